import { toJson } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpExchange } from '../../../host/facilities/http-exchange';
import { captureLogs } from '../../../test/logs';
import { startFixtureSites, type RunningFixtureSites } from '../../../test/fixture-sites';
import { isPlatformError } from '../../platform/errors';
import { PlaceSchema, PostMediaSchema } from '../../schema';
import { FetcherError, isFetcherError } from '../../core/channels/fetcher-error';
import type { PageHttp } from '../../core/channels/page-http';
import type { NaverBlogPost } from '../../core/channels/records';
import { completePostPage, fixtureHosts, fixtureShortLinkDomain, postPage, textModule, videoPlayInfo, type PostPageParts } from '../testing/naver-blog-pages';
import { NaverBlogService } from './naver-blog-service';

const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverShortLinkHost: short, naverVideoApiHost: videoApi } = fixtureHosts;

const failurePages: Record<string, PostPageParts> = {
  '1001': { error: true },
  '1002': { ct: false },
  '1003': { editorVersion: null },
  '1004': { editorVersion: '3' },
  '1005': { postView: false },
  '1006': { title: null },
  '1007': { addDate: null },
  '1008': { container: false },
};

let sites: RunningFixtureSites;
const appLines: string[] = [];
const logs = captureLogs();

beforeAll(async () => {
  sites = await startFixtureSites([desktop, mobile, short, videoApi], (request, response) => {
    const path = request.path.split('?')[0]!;
    const html = (status: number, body: string) => response.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8' }).end(body);
    if (request.host === mobile) {
      const logNo = path.split('/')[2] ?? '';
      if (path === '/writer01/223') return html(200, completePostPage());
      if (logNo in failurePages) return html(200, postPage(failurePages[logNo]));
      if (path === '/writer01/500') return html(200, `<html><script>top.location.replace('https://${mobile}/writer01/223');</script></html>`);
      if (path === '/writer01/501') return html(200, `<html><script>top.location.replace('https://${mobile}/writer01/501');</script></html>`);
      if (path === '/writer01/502') return html(200, `<html><script>top.location.replace('http://127.0.0.1:1/private');</script></html>`);
      if (path === '/writer01/600') return html(200, deepPage());
      return html(404, '<html>없음</html>');
    }
    if (request.host === videoApi && path === '/rmcnmv/rmcnmv/vod/play/v2.0/VID-1') {
      return response.writeHead(200, { 'Content-Type': 'application/json' }).end(videoPlayInfo(125.9));
    }
    if (request.host === short) {
      if (path === '/abc') return response.writeHead(307, { Location: `https://${mobile}/writer01/223` }).end();
      if (path === '/chain') return response.writeHead(307, { Location: `https://${short}/abc` }).end();
      if (path === '/page') return html(200, `<html><head><meta property="og:url" content="https://${mobile}/writer01/224"></head></html>`);
      return html(404, 'none');
    }
    html(404, 'none');
  });
});

afterAll(() => sites.close());

function deepPage(): string {
  const depth = 100_000;
  return postPage({ modules: textModule(`${'<div><b>'.repeat(depth)}깊은 글${'</b></div>'.repeat(depth)}<p>끝`) });
}

function service(storedAgent?: string) {
  const exchange = new HttpExchange({ fixtureSites: sites.sites });
  const http: PageHttp = {
    send: ({ method = 'GET', url, headers = [], body }) => exchange.exchange({ method, url, headers, ...(body === undefined ? {} : { body }), timeoutMs: 5000 }),
  };
  return new NaverBlogService({
    hosts: fixtureHosts,
    shortLinkDomain: fixtureShortLinkDomain,
    http,
    storedWebViewUserAgent: async () => storedAgent,
    appLog: (line) => appLines.push(line),
    random: () => 0.3,
    randomUuid: () => '00000000-0000-4000-8000-000000000000',
    now: () => 1_714_521_600_000,
  });
}

const media = (items: readonly Parameters<typeof toJson<typeof PostMediaSchema>>[1][]) => items.map((item) => toJson(PostMediaSchema, item));

async function settled(post: NaverBlogPost): Promise<void> {
  // Durations land after the post is answered.
  for (let attempt = 0; attempt < 50 && post.videos[0]?.duration === 0; attempt += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function codeOf(promise: Promise<unknown>): Promise<[number, string | undefined]> {
  try {
    await promise;
  } catch (error) {
    if (isFetcherError(error)) return [error.code, error.fetcherMessage];
    throw error;
  }
  throw new Error('no FetcherError');
}

describe('the blog post reader over the fixture site', () => {
  it('reads every module kind of a version-4 post', async () => {
    appLines.length = 0;
    // Keys other than blogId and logNo are cleaned off the address first.
    const post = await service().fetchNaverBlogPost(2, `https://${desktop}/writer01/223?from=search&trackingCode=x`, undefined);
    await settled(post);
    const pictures = 'https://postfiles.pstatic.fixture.test';
    const ogImage = 'https://blogthumb.pstatic.fixture.test/MjAyNDA2/third.jpg?type=w2';
    expect({
      title: post.title,
      text: post.text,
      photos: media(post.photos),
      banners: media(post.bannerCandidates),
      animated: media(post.animatedImages),
      videos: media(post.videos),
      maps: post.maps.map((place) => toJson(PlaceSchema, place)),
      links: post.links,
      hashtags: post.hashtags,
      inline: post.inlineHashtags,
      cover: post.cover === undefined ? undefined : toJson(PostMediaSchema, post.cover),
      ids: [post.blogId, post.logNo],
    }).toEqual({
      title: '케스트룬 체험 후기',
      text: '첫 문단 입니다.\n둘째   문단\n문단 밖 글마지막 #인라인태그',
      photos: [
        { url: `${pictures}/MjAyNDA1/first.jpg?type=w80_blur`, ratio: 133333 },
        { url: `${pictures}/MjAyNDA1/second.jpg`, ratio: 100000 },
        // The og:image picture under another host and size becomes the cover, in the list too.
        { url: ogImage, ratio: 150000 },
        // A ratio beyond int32 is unknown.
        { url: `${pictures}/huge/ratio.jpg`, ratio: 0 },
      ],
      banners: [{ url: `${pictures}/banner/no-height.jpg` }, { url: `https://${fixtureShortLinkDomain}/b/sponsor.png` }],
      animated: [{ url: `${pictures}/anim/square.mp4`, ratio: 0 }, { url: `${pictures}/anim/broken.gif` }, { url: `${pictures}/anim/plain.gif` }],
      videos: [{ name: '영상 제목', thumbnailUrl: `${pictures}/video/thumb.jpg`, ratio: 177777, duration: 125 }, {}],
      maps: [
        { name: '카페 케스트룬', naverPlaceId: '1234567', address: '서울특별시 중구 세종대로 110' },
        { name: '이름만 있는 곳', address: ' 주소 ' },
      ],
      links: [`https://${mobile}/another/clip/888`, 'https://www.example.com/shop'],
      hashtags: ['카페', '체험단', ''],
      inline: ['인라인태그'],
      cover: { url: ogImage, ratio: 150000 },
      ids: ['writer01', '223'],
    });
    expect(await post.asyncTags).toEqual(['카페', '체험단', '']);
    expect(appLines).toEqual([`ogImageUrl=${ogImage}`, 'Failed to parse map data: {bad']);
  });

  it('sends one desktop user agent with the Chrome version of the stored agent, and nothing else', async () => {
    sites.seen.length = 0;
    const post = await service('Mozilla/5.0 (Linux; Android 14) Chrome/124.0.6367.82 Mobile Safari/537.36').fetchNaverBlogPost(2, `https://${mobile}/writer01/223`, undefined);
    await settled(post);
    const page = sites.seen.find((request) => request.host === mobile)!;
    expect(page.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual([
      ['User-Agent', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:124.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36'],
    ]);
    const video = sites.seen.find((request) => request.host === videoApi)!;
    expect(video.path).toBe(
      '/rmcnmv/rmcnmv/vod/play/v2.0/VID-1?key=KEY-1&sid=2&pid=00000000-0000-4000-8000-0000000000008&nonce=1714521600000&devt=HTML5_PC&prv=N&aup=N&stpb=N&cpl=ko_KR&providerEnv=real&lc=ko_KR&adi=%5B%7B%22adSystem%22%3A%22null%22%7D%5D&adu=%2F',
    );
  });

  it.each([
    ['the error block', '1001', 5, undefined],
    ['no #ct', '1002', 15, '#ct'],
    ['no editor version', '1003', 15, '#_post_property<editorversion>'],
    ['another editor version', '1004', 12, undefined],
    ['no post view', '1005', 15, 'div._postView'],
    ['no title', '1006', 15, 'div.se-title-text'],
    ['no add date', '1007', 15, '#_post_property<adddate>'],
    ['no main container', '1008', 15, '.se-main-container'],
    ['a script redirect to itself, read as it is after one hop', '501', 15, '#ct'],
  ])('fails on %s with its code and message', async (_case, logNo, code, message) => {
    expect(await codeOf(service().fetchNaverBlogPost(2, `https://${mobile}/writer01/${logNo}`, undefined))).toEqual([code, message]);
  });

  it('logs another editor version on "blog-post"', async () => {
    await codeOf(service().fetchNaverBlogPost(2, `https://${mobile}/writer01/1004`, undefined));
    expect(logs.lines).toContain('SEVERE blog-post: postEditorVersion=3');
  });

  it.each([
    ['a PostView address', `https://${desktop}/PostView.nhn?blogId=writer01&logNo=223`],
    ['another site', 'https://www.example.com/writer01/223'],
    ['a post number that does not end the address', `https://${mobile}/writer01/223/extra`],
  ])('refuses %s with code 3 and logs it', async (_case, url) => {
    expect(await codeOf(service().fetchNaverBlogPost(2, url, undefined))).toEqual([3, 'fetcher']);
    expect(logs.lines).toContain(`SEVERE naver-service: failed to getPost url=${url}`);
  });

  it('follows a script redirect to its target page', async () => {
    const post = await service().fetchPost(2, `https://${mobile}/writer01/500`);
    expect(post.title).toBe('케스트룬 체험 후기');
  });

  it('passes a refused redirect target on as the transport error, not as a page failure', async () => {
    const error = await service().fetchPost(2, `https://${mobile}/writer01/502`).catch((caught: unknown) => caught);
    expect([isPlatformError(error), error instanceof FetcherError]).toEqual([true, false]);
  });

  it('reads markup nested far deeper than any page without failing', async () => {
    const post = await service().fetchPost(2, `https://${mobile}/writer01/600`);
    expect(post.text).toBe('깊은 글끝');
  });
});

describe('portal short links over the fixture site', () => {
  it.each([
    ['a 307 answers its location', `https://${short}/abc?utm=1`, `https://${mobile}/writer01/223`],
    ['a short link to a short link is answered, not chased', `https://${short}/chain`, `https://${short}/abc`],
    ['a 200 answers its og:url', `https://${short}/page`, `https://${mobile}/writer01/224`],
    ['a 404 answers ""', `https://${short}/gone`, ''],
    ['another address is answered unchanged, query included', `https://${mobile}/writer01/223?a=1`, `https://${mobile}/writer01/223?a=1`],
  ])('%s', async (_case, url, expected) => {
    expect(await service().resolveNaverShortLink(url)).toBe(expected);
  });
});
