// The fixture portal's linking accounts (with and without a verified name,
// pay terms, a blog id or a complete place record), their saved lists, and
// the blog pages the app's reader fetches for their blogs.
import { putPortalAccount } from '../portal/portal-store';
import { putLinkAccount, putSavedList, type LinkAccount, type SavedList } from '../portal/linking-pages';
import { blogRss, listPost, postList, postListPath, rssItems, visitorCounts } from '../reader-sites/blog-feed-pages';
import { fixtureHosts } from '../reader-sites/naver-blog-pages';
import { putReaderPage } from '../reader-sites/pages';
import { readMeta, writeMeta, type BackendDatabase } from '../store';

const linkingPortalKey = 'linking-portal-1';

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
    blog('kestlinkblog', '케스트 링커 블로그', 8);
    blog('kestunverified', '미인증 블로그', 5);
    blog('kestnopost', '글 없는 블로그', 0);
    writeMeta(db, linkingPortalKey, '1');
  })();
  return true;
}
