import { completePostPage, fixtureHosts, largePostPage, postPage, textModule, photo, tagList, videoPlayInfo } from './naver-blog-pages';
import type Database from 'better-sqlite3';

type BackendDatabase = Database.Database;

/**
 * The pages the app's page readers fetch from the outside sites, kept in the
 * backend's database: each answers one host and path (with or without its
 * query) with a status, header lines and a body.
 */
export interface ReaderPage {
  readonly host: string;
  /** The path, with the query when only that query is meant ("/PostView.nhn?blogId=a&logNo=1"). */
  readonly path: string;
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export const readerPagesSchema = `
  CREATE TABLE reader_pages (
    host TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    headers TEXT NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (host, path)
  );
`;

export function putReaderPage(db: BackendDatabase, page: ReaderPage): void {
  db.prepare('INSERT OR REPLACE INTO reader_pages (host, path, status, headers, body) VALUES (?, ?, ?, ?, ?)').run(
    page.host.toLowerCase(),
    page.path,
    page.status,
    JSON.stringify(page.headers),
    page.body,
  );
}

/** The page stored for a request: its exact path and query first, then its path alone. */
export function readerPageFor(db: BackendDatabase, host: string, pathAndQuery: string): ReaderPage | undefined {
  const lookup = db.prepare('SELECT host, path, status, headers, body FROM reader_pages WHERE host = ? AND path = ?');
  const pathOnly = pathAndQuery.split('?')[0]!;
  for (const path of pathAndQuery === pathOnly ? [pathOnly] : [pathAndQuery, pathOnly]) {
    const row = lookup.get(host.toLowerCase(), path) as { host: string; path: string; status: bigint | number; headers: string; body: string } | undefined;
    // The backend's connection reads integers as bigint.
    if (row !== undefined) return { ...row, status: Number(row.status), headers: JSON.parse(row.headers) as [string, string][] };
  }
  return undefined;
}

/** Every host some stored page answers for. */
export function readerHosts(db: BackendDatabase): string[] {
  return (db.prepare('SELECT DISTINCT host FROM reader_pages ORDER BY host').all() as { host: string }[]).map((row) => row.host);
}

const html: [string, string][] = [['Content-Type', 'text/html; charset=UTF-8']];
const json: [string, string][] = [['Content-Type', 'application/json;charset=UTF-8']];

const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverShortLinkHost: shortLinks, naverVideoApiHost: videoApi } = fixtureHosts;

/** The demo member's blog posts: one per blog channel of the participation seed, on the address its submissions name. */
export const demoBlogPosts = [1, 2, 3, 4, 5].map((index) => ({
  blogId: `kestdemo${index}`,
  logNo: String(224_000_000_000 + index),
  title: ['성수동 카페 케스트룬 방문 후기', '한남동 브런치 맛집 체험', '제주 감귤 체험단 솔직 리뷰', '강남 네일숍 체험 후기', '홍대 보드게임 카페 방문기'][index - 1]!,
}));

function demoPostPage(post: (typeof demoBlogPosts)[number], index: number): string {
  const modules = [
    textModule(`<p>${post.title}입니다.</p><p>체험단으로 다녀왔고, 솔직하게 적어 봅니다.</p>`),
    photo(`https://postfiles.pstatic.fixture.test/MjAyNjEy/demo${index}-1.jpg?type=w966`, '1080', '1350'),
    textModule('<p>분위기가 좋고 직원분들이 친절했어요. 다음에 또 방문하고 싶습니다.</p>'),
    photo(`https://postfiles.pstatic.fixture.test/MjAyNjEy/demo${index}-2.jpg?type=w966`, '1080', '720'),
  ].join('');
  return postPage({ title: post.title, modules, after: tagList(['#체험단', '#케스트룬', '#내돈내산아님']) });
}

/** The seeded pages: the reader's every case on one blog, and the demo member's posts. */
export function seedReaderPageList(): ReaderPage[] {
  const page = (host: string, path: string, body: string, status = 200, headers = html): ReaderPage => ({ host, path, status, headers, body });
  return [
    page(mobile, '/writer01/223', completePostPage()),
    page(mobile, '/writer01/404', postPage({ error: true })),
    page(mobile, '/writer01/300', postPage({ editorVersion: '3', title: '예전 편집기 글', modules: textModule('<p>예전 글</p>') })),
    page(mobile, '/writer01/301', "<html><head><script>top.location.replace('/writer01/223');</script></head><body></body></html>"),
    page(mobile, '/writer01/150', largePostPage(150_000)),
    page(desktop, '/PostView.nhn?blogId=writer01&logNo=223', completePostPage()),
    page(shortLinks, '/moved', '', 307, [['Location', `https://${mobile}/writer01/223`]]),
    page(shortLinks, '/shown', `<html><head><meta property="og:url" content="https://${mobile}/writer01/223"></head><body></body></html>`),
    page(shortLinks, '/gone', '', 404),
    page(videoApi, '/rmcnmv/rmcnmv/vod/play/v2.0/VID-1', videoPlayInfo(61), 200, json),
    ...demoBlogPosts.map((post, index) => page(mobile, `/${post.blogId}/${post.logNo}`, demoPostPage(post, index + 1))),
  ];
}
