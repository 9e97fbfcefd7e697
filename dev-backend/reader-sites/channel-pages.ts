// The seeded pages of the Instagram, YouTube, blog-list and place readers: the demo member's channels, the
// written-review member's channels, and each refusal the readers tell apart.
import { blogRss, clip, clipList, clipListPath, listPost, postList, postListPath, rssItems, visitorCounts } from './blog-feed-pages';
import { demoInstagram, instagramHost, instagramMedia, instagramPostPath, instagramProfilePath, instagramUser, instagramUserPostsPath, imageNode, ok } from './instagram-pages';
import { fixtureHosts, photo, postPage, tagList, textModule } from './naver-blog-pages';
import type { ReaderPage } from './pages';
import { demoPlaceReviewer, nextDataPage, placeApiHost, placeMobileHost, reviewerState, reviewFeedAnswer, reviewState } from './place-pages';
import { channelPage, consentPage, demoYoutube, videoFeed, watchPage, youtubeHost, youtubeShortHost } from './youtube-pages';

/**
 * These arrays are shared by every page that uses them, so changing one in place would change the
 * headers of all those pages.
 */
const html: [string, string][] = [['Content-Type', 'text/html; charset=UTF-8']];
const json: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];
const xml: [string, string][] = [['Content-Type', 'text/xml; charset=UTF-8']];

/** The path under which a POST carrying the cursor `after` in its JSON body is answered. */
export function postedCursorPath(path: string, after: string): string {
  // A fragment is not sent in an HTTP request, so a path with "#after=" cannot collide with one a
  // reader really asks for.
  return `${path}#after=${after}`;
}

/** The cursor a POST body names, if any (the reader sites answer later pages by it). */
export function cursorOfBody(body: string): string | undefined {
  // Finds the first "after" whose value is a string, stepping over escaped quotes inside it. The
  // text comes back as it stands in the JSON, escapes included; a null cursor or none gives
  // undefined.
  return /"after"\s*:\s*"((?:[^"\\]|\\.)*)"/.exec(body)?.[1];
}

/** The written-review member's channels (the submission seed), read through the same readers. */
const writer = { blog: 'kestwriter', instagram: 'kest.writer', youtube: 'kestwritertube' };

/**
 * Builds the posts, clips and feeds of both blogs from one newest time, so their dates move
 * together with now.
 */
function blogPages(page: (host: string, path: string, body: string, status?: number, headers?: [string, string][]) => ReaderPage, now: number): ReaderPage[] {
  const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverBlogRssHost: rss, naverBlogMomentApiHost: moments } = fixtureHosts;
  // Milliseconds, like since; now arrives in seconds and is multiplied by 1000 before days are
  // taken from it.
  const day = 86_400_000;
  // The newest post two hours before the demo was seeded, so the member's campaigns that opened earlier can take it.
  const since = now * 1000 - 2 * 3_600_000;
  // Index 0 is the newest post, with one log number and one day less for each further one. Every
  // fourth post (index 3, 7 and so on) has no thumbnail, so 24 posts include 6 without a picture.
  const posts = (blogId: string, count: number) =>
    Array.from({ length: count }, (_unused, index) =>
      listPost(blogId, {
        logNo: 224_100_000_000 - index,
        title: `체험 후기 ${count - index}`,
        addDate: since - index * day,
        ...(index % 4 === 3 ? {} : { thumbnail: `https://blogthumb.pstatic.fixture.test/${blogId}/${index}.jpg` }),
      }),
    );
  // The demo member's newest posts open, for a written mission to take one of them.
  const postPages = (blogId: string, count: number) =>
    Array.from({ length: count }, (_unused, index) => {
      // The 24 must equal the number of posts in the demo member's list: only then does the opened
      // post at index 0 carry the title "체험 후기 24" that the list shows for the same log number.
      const title = `체험 후기 ${24 - index}`;
      const modules = [textModule(`<p>${title}입니다. 체험단으로 다녀와 솔직하게 적었어요.</p>`), photo(`https://postfiles.pstatic.fixture.test/${blogId}/${index}-1.jpg?type=w966`, '1080', '1350')].join('');
      // The log number follows the same countdown as in posts, which is what makes a list entry
      // lead to its page.
      return page(mobile, `/${blogId}/${224_100_000_000 - index}`, postPage({ title, modules, after: tagList(['#체험단', '#케스트룬']) }));
    });
  // Only the six newest demo posts have a page of their own; the writer's posts appear in the list
  // and feed alone, and the writer has no clip list. Passing undefined to rssItems keeps its
  // default first log number, the one the lists start from. The final visitor count, 87 and 9, is
  // today's.
  return [
    page(mobile, postListPath('kestdemo'), postList(posts('kestdemo', 24)), 200, json),
    ...postPages('kestdemo', 6),
    page(mobile, postListPath(writer.blog), postList(posts(writer.blog, 12)), 200, json),
    page(moments, clipListPath('kestdemo'), clipList(Array.from({ length: 15 }, (_unused, index) => clip('kestdemo', { docNo: 9000 + index, title: `짧은 클립 ${index + 1}`, addDate: since - index * day }))), 200, json),
    page(rss, '/kestdemo.xml', blogRss('kestdemo', '케스트 데모 블로그', '체험단 기록', rssItems(50, undefined, since)), 200, xml),
    page(rss, `/${writer.blog}.xml`, blogRss(writer.blog, '케스트 작가 블로그', '글 쓰는 체험단', rssItems(12, undefined, since)), 200, xml),
    page(desktop, '/NVisitorgp4Ajax.nhn?blogId=kestdemo', visitorCounts([120, 98, 143, 110, 131, 87]), 200, xml),
    page(desktop, `/NVisitorgp4Ajax.nhn?blogId=${writer.blog}`, visitorCounts([40, 52, 61, 9]), 200, xml),
  ];
}

function instagramPages(page: (host: string, path: string, body: string, status?: number, headers?: [string, string][]) => ReaderPage): ReaderPage[] {
  // The id is the user name itself, so the timeline path built from the name below is also the one
  // for this user's id. The post count of 2 has to agree with the timeline that follows.
  const writerUser = instagramUser({ id: writer.instagram, username: writer.instagram, fullName: '케스트 작가', biography: '리뷰 쓰는 사람', followers: 830, posts: 2, business: true });
  const writerTimeline = [
    instagramMedia({ shortcode: 'WriterPost1', caption: '케스트 카페 #케스트카페 #카페추천', owner: writer.instagram, likes: 23 }, imageNode('writer-1', 1080, 1350)),
    instagramMedia({ shortcode: 'WriterPost2', caption: '디저트 #디저트', owner: writer.instagram, likes: 9 }, imageNode('writer-2', 1080, 1080)),
  ];
  // Wraps each media object in the edges and node nesting of a profile's timeline answer.
  const timeline = (nodes: readonly Record<string, unknown>[]) => ok({ user: { edge_owner_to_timeline_media: { edges: nodes.map((node) => ({ node })) } } });
  // Post pages are made from the same media objects as the timeline, so a post reads the same in
  // both. The last four profiles are refusals that differ in form: a redirect to the login page,
  // JSON asking for a login, HTML in place of JSON, and JSON with a failed status. Three of them
  // come with status 200, so a reader has to look at the body to tell them from a profile.
  return [
    page(instagramHost, instagramProfilePath('kest.demo'), ok({ user: demoInstagram.user }), 200, json),
    page(instagramHost, instagramUserPostsPath(demoInstagram.userId), timeline(demoInstagram.timeline), 200, json),
    // The seeded channel's uid is its user name: its timeline answers under that too.
    page(instagramHost, instagramUserPostsPath('kest.demo'), timeline(demoInstagram.timeline), 200, json),
    ...demoInstagram.timeline.map((media) => page(instagramHost, instagramPostPath(String(media['shortcode'])), ok({ shortcode_media: media }), 200, json)),
    page(instagramHost, instagramProfilePath(writer.instagram), ok({ user: writerUser }), 200, json),
    page(instagramHost, instagramUserPostsPath(writer.instagram), timeline(writerTimeline), 200, json),
    ...writerTimeline.map((media) => page(instagramHost, instagramPostPath(String(media['shortcode'])), ok({ shortcode_media: media }), 200, json)),
    page(instagramHost, instagramProfilePath('kest.walled'), '', 302, [['Location', `https://${instagramHost}/accounts/login/`]]),
    page(instagramHost, instagramProfilePath('kest.loginwall'), JSON.stringify({ require_login: true, status: 'ok' }), 200, json),
    page(instagramHost, instagramProfilePath('kest.html'), '<!DOCTYPE html><html><body>로그인하세요</body></html>', 200, html),
    page(instagramHost, instagramProfilePath('kest.failed'), JSON.stringify({ status: 'fail', message: 'Please wait a few minutes' }), 200, json),
  ];
}

function youtubePages(page: (host: string, path: string, body: string, status?: number, headers?: [string, string][]) => ReaderPage): ReaderPage[] {
  // The channel page and the feed both take the id from here, so the feed address found through
  // the handle is one that answers.
  const writerChannel = { channelId: 'UCkestWriterTube00000001', handle: writer.youtube, name: '케스트 작가 TV', description: '리뷰 영상' };
  // The demo channel opens by id and by handle. The quiet channel is given no subscriber count and
  // an empty feed, and the consent page stands where a channel page would be expected. kestVideo02
  // answers at both the long address and the short host, where the path is the bare video id.
  return [
    page(youtubeHost, `/channel/${demoYoutube.channelId}`, demoYoutube.page()),
    page(youtubeHost, `/@${demoYoutube.handle}`, demoYoutube.page()),
    page(youtubeHost, `/feeds/videos.xml?channel_id=${demoYoutube.channelId}`, demoYoutube.feed(), 200, xml),
    page(youtubeHost, `/@${writer.youtube}`, channelPage({ ...writerChannel, subscribers: '845 subscribers' })),
    page(youtubeHost, `/feeds/videos.xml?channel_id=${writerChannel.channelId}`, videoFeed(writerChannel.channelId, [{ videoId: 'kestWriter1', title: '카페 리뷰', published: '2026-12-18T09:00:00+00:00', description: '케스트 카페' }]), 200, xml),
    page(youtubeHost, '/@kestquiet', channelPage({ channelId: 'UCkestQuiet0000000000001', handle: 'kestquiet', name: '구독자 숨김 채널' })),
    page(youtubeHost, '/feeds/videos.xml?channel_id=UCkestQuiet0000000000001', videoFeed('UCkestQuiet0000000000001', []), 200, xml),
    page(youtubeHost, '/@consent', consentPage),
    page(youtubeHost, '/watch?v=kestVideo01', watchPage({ videoId: 'kestVideo01', title: '성수동 카페 브이로그', description: '성수동 카페 방문', duration: 'PT4M13S', keywords: '카페, 브이로그' })),
    page(youtubeHost, '/watch?v=kestVideo02', watchPage({ videoId: 'kestVideo02', title: '제주 감귤 체험', description: '감귤 따기', duration: 'PT2M5S' })),
    page(youtubeShortHost, '/kestVideo02', watchPage({ videoId: 'kestVideo02', title: '제주 감귤 체험', description: '감귤 따기', duration: 'PT2M5S' })),
  ];
}

function placePages(page: (host: string, path: string, body: string, status?: number, headers?: [string, string][]) => ReaderPage): ReaderPage[] {
  // Both pages of the review feed are asked for at this one path; only the posted cursor tells
  // them apart.
  const graphql = '/my/profile/graphql';
  // Only the first three reviews can be opened. They get place ids 1100000 to 1100002 and visits
  // on 25, 24 and 23 December, a day earlier for each.
  const reviews = demoPlaceReviewer.reviews.slice(0, 3).map((review, index) =>
    page(
      placeMobileHost,
      `/my/review/${String(review['id'])}`,
      nextDataPage(reviewState({ id: String(review['id']), text: String(review['text']), placeId: String(1_100_000 + index), placeName: `케스트 매장 ${index + 1}호점`, media: [['IMAGE', 1080, 1350]], visited: `2026-12-${25 - index}T00:00:00.000+09:00` })),
    ),
  );
  // The feed comes in two parts: 18 reviews with a cursor, then the rest with none. The second
  // part is registered under the very cursor the first one hands out, so a reader reaches it only
  // by sending that cursor back.
  return [
    page(placeMobileHost, `/my/${demoPlaceReviewer.id}/review`, nextDataPage(reviewerState({ id: demoPlaceReviewer.id, idno: demoPlaceReviewer.idno, nickname: '케스트 데모', followers: 37, reviews: 25 }))),
    ...reviews,
    page(placeApiHost, graphql, reviewFeedAnswer(demoPlaceReviewer.reviews.slice(0, 18), demoPlaceReviewer.firstEndCursor), 200, json),
    page(placeApiHost, postedCursorPath(graphql, demoPlaceReviewer.firstEndCursor), reviewFeedAnswer(demoPlaceReviewer.reviews.slice(18), null, false), 200, json),
  ];
}

/** The seeded pages of these readers, the blogs' posts dated in the days before `now` (seconds). */
export function channelReaderPageList(now: number): ReaderPage[] {
  // Status and headers are positional with defaults for an ordinary HTML page, which is why JSON
  // and XML pages spell out the 200 before their headers.
  const page = (host: string, path: string, body: string, status = 200, headers = html): ReaderPage => ({ host, path, status, headers, body });
  // Only the blog pages take now; the other groups keep fixed dates whenever the list is built.
  return [...blogPages(page, now), ...instagramPages(page), ...youtubePages(page), ...placePages(page)];
}
