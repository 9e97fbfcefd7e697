// The fixture portal's linking accounts (with and without a verified name,
// pay terms, a blog id or a complete place record), their saved lists, and
// the blog pages the app's reader fetches for their blogs.
import { putPortalAccount } from '../portal/portal-store';
import { putLinkAccount, putSavedList, type LinkAccount, type SavedList } from '../portal/linking-pages';
import { blogRss, listPost, postList, postListPath, rssItems, visitorCounts } from '../reader-sites/blog-feed-pages';
import { fixtureHosts, photo, postPage, tagList, textModule } from '../reader-sites/naver-blog-pages';
import { putReaderPage } from '../reader-sites/pages';
import { readMeta, writeMeta, type BackendDatabase } from '../store';

const linkingPortalKey = 'linking-portal-1';
/** Set once the linker's blog has posts of the days the demo is seeded in. */
const linkedBlogPostsKey = 'linking-portal-posts-1';

/** Place user ids of the linking accounts, and another portal user's. */
export const linkingPlaceUsers = { linker: '66c1d2e3f4a5b60718294001', unverified: '66c1d2e3f4a5b60718294002', noIdno: '66c1d2e3f4a5b60718294003', someoneElse: '66c1d2e3f4a5b60718294099' } as const;

/** The saved lists: the linker's public and private ones, and a public one of another user. */
export const linkingSavedLists = {
  ownPublic: { shareId: '89400001aa11bb22cc33dd44ee55ff66', folderId: 89_400_001, authorId: linkingPlaceUsers.linker, name: '성수 카페 리스트', isPublic: true, bookmarkCount: 3 },
  ownPrivate: { shareId: '89400002aa11bb22cc33dd44ee55ff66', folderId: 89_400_002, authorId: linkingPlaceUsers.linker, name: '나만 보는 리스트', isPublic: false, bookmarkCount: 2 },
  othersPublic: { shareId: '89400003aa11bb22cc33dd44ee55ff66', folderId: 89_400_003, authorId: linkingPlaceUsers.someoneElse, name: '남의 맛집 리스트', isPublic: true, bookmarkCount: 5 },
} as const;

/** The linking accounts by role, with their passwords. */
export const linkingAccounts = {
  /** Verified, pay terms, a blog with posts, a place record and lists. */
  linker: { login: 'kestlink01', password: 'fixture-link-01', naverId: 'kestlink01', memberName: '김링커', nickname: '케스트 링커', realName: 1, payTerms: true, blogId: 'kestlinkblog', place: { userId: linkingPlaceUsers.linker, idno: 'kl7f3a01', introduction: '성수동 맛집 기록', reviews: 14, followers: '1,203' } },
  /** Not verified, no pay terms. */
  unverified: { login: 'kestlink02', password: 'fixture-link-02', naverId: 'kestlink02', memberName: '이미인증', nickname: '미인증 링커', realName: 0, payTerms: false, blogId: 'kestunverified', place: { userId: linkingPlaceUsers.unverified, idno: 'kl7f3a02' } },
  /** No blog id yet, a place record without its idno. */
  noBlogId: { login: 'kestlink03', password: 'fixture-link-03', naverId: 'kestlink03', memberName: '박블로그', nickname: '아이디 없는 링커', realName: 1, payTerms: true, place: { userId: linkingPlaceUsers.noIdno, idno: '' } },
  /** A blog without posts of its own. */
  noPosts: { login: 'kestlink04', password: 'fixture-link-04', naverId: 'kestlink04', memberName: '최글없음', nickname: '글 없는 링커', realName: 1, payTerms: true, blogId: 'kestnopost' },
  /** Its account page fails to show. */
  brokenInfo: { login: 'kestlink05', password: 'fixture-link-05', naverId: 'kestlink05', memberName: '정오류', nickname: '오류 링커', realName: 2, payTerms: true, blogId: 'kestlinkblog' },
} as const satisfies Record<string, LinkAccount & { password: string }>;

const json: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];
const xml: [string, string][] = [['Content-Type', 'text/xml; charset=UTF-8']];

/** Runs once per data folder. */
export function seedLinkingPortal(db: BackendDatabase, moreLists: readonly SavedList[] = []): boolean {
  if (readMeta(db, linkingPortalKey) !== undefined) return false;
  db.transaction(() => {
    for (const [index, account] of Object.values(linkingAccounts).entries()) {
      putPortalAccount(db, { login: account.login, password: account.password, accountId: account.login, userIdno: String(89_400_100 + index), naverId: account.naverId });
      putLinkAccount(db, account);
    }
    for (const list of [...Object.values(linkingSavedLists), ...moreLists]) putSavedList(db, list);
    const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverBlogRssHost: rss } = fixtureHosts;
    const blog = (blogId: string, title: string, posts: number) => {
      putReaderPage(db, { host: desktop, path: `/NVisitorgp4Ajax.nhn?blogId=${blogId}`, status: 200, headers: xml, body: visitorCounts([31, 44, 28, 52, 7]) });
      putReaderPage(db, { host: rss, path: `/${blogId}.xml`, status: 200, headers: xml, body: blogRss(blogId, title, '체험단 기록', rssItems(posts, 224_894_000_000)) });
      const items = Array.from({ length: posts }, (_unused, index) => listPost(blogId, { logNo: 224_894_000_000 - index, title: `체험 후기 ${posts - index}`, addDate: Date.UTC(2026, 11, 20, 9) - index * 86_400_000 }));
      putReaderPage(db, { host: mobile, path: postListPath(blogId), status: 200, headers: json, body: postList(items) });
    };
    // The linker's blog is written again below, with posts of the seeding days.
    blog('kestlinkblog', '케스트 링커 블로그', 8);
    blog('kestunverified', '미인증 블로그', 5);
    blog('kestnopost', '글 없는 블로그', 0);
    writeMeta(db, linkingPortalKey, '1');
  })();
  return true;
}

/** The linker's posts of the days before seeding, newest first, as many hours before it as each says. */
export const linkedBlogRecentPosts = [
  { logNo: 224_894_000_103, title: '성수동 감성 카페 방문 후기', hoursBefore: 1, text: '주말 오후에 다녀온 성수동 카페예요. 창가 자리가 밝고 디저트가 맛있었어요.' },
  { logNo: 224_894_000_102, title: '데일리 보습 크림 2주 사용 후기', hoursBefore: 7, text: '건조한 겨울에 2주 동안 아침저녁으로 써 봤어요. 끈적임 없이 촉촉했습니다.' },
  { logNo: 224_894_000_101, title: '원룸 인테리어 소품 정리 꿀팁', hoursBefore: 28, text: '작은 방을 넓게 쓰는 수납 방법과 조명 고르는 법을 정리했어요.' },
] as const;

/**
 * The linker's blog with posts of the days before `now` (seconds) in front
 * of its older ones, so a member who links it can hand in a post written
 * after a campaign opened; each recent post has its page.
 */
export function seedLinkedBlogPosts(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, linkedBlogPostsKey) !== undefined) return false;
  const blogId = linkingAccounts.linker.blogId;
  const { naverBlogMobileHost: mobile, naverBlogRssHost: rss } = fixtureHosts;
  const hour = 3_600_000;
  const older = Array.from({ length: 5 }, (_unused, index) => ({ logNo: 224_894_000_000 - index, title: `체험 후기 ${5 - index}`, added: now * 1000 - (10 + index * 3) * 24 * hour }));
  const posts = [...linkedBlogRecentPosts.map((post) => ({ logNo: post.logNo, title: post.title, added: now * 1000 - post.hoursBefore * hour })), ...older];
  const rssDate = (added: number) => new Date(added).toUTCString().replace('GMT', '+0000');
  db.transaction(() => {
    putReaderPage(db, { host: mobile, path: postListPath(blogId), status: 200, headers: json, body: postList(posts.map((post) => listPost(blogId, { logNo: post.logNo, title: post.title, addDate: post.added, thumbnail: `https://blogthumb.pstatic.fixture.test/${blogId}/${post.logNo}.jpg` }))) });
    putReaderPage(db, { host: rss, path: `/${blogId}.xml`, status: 200, headers: xml, body: blogRss(blogId, '케스트 링커 블로그', '체험단 기록', posts.map((post) => ({ logNo: post.logNo, title: post.title, pubDate: rssDate(post.added) }))) });
    for (const post of linkedBlogRecentPosts) {
      const modules = [textModule(`<p>${post.text}</p>`), photo(`https://postfiles.pstatic.fixture.test/${blogId}/${post.logNo}-1.jpg?type=w966`, '1080', '1350'), textModule('<p>체험단으로 제공받아 솔직하게 작성했습니다.</p>')].join('');
      putReaderPage(db, { host: mobile, path: `/${blogId}/${post.logNo}`, status: 200, headers: [['Content-Type', 'text/html; charset=UTF-8']], body: postPage({ title: post.title, modules, after: tagList(['#체험단', '#케스트룬']) }) });
    }
    writeMeta(db, linkedBlogPostsKey, String(now));
  })();
  return true;
}
