// The development stand-in of the app store's public web site: a details
// page for every seeded app and the web batch call that lists its reviews,
// page by page. A control request on the same host changes how an app's
// reviews are answered (pages, a null answer, a token that repeats without
// reviews) and delays the answers.
import type { ServerResponse } from 'node:http';
import { apps } from '../seed/catalogue';
import { readMeta, writeMeta, type BackendDatabase } from '../store';
import { batchAnswer, storeDetailsPage, tokenOfBatchBody, type FixtureStoreApp, type FixtureStoreReview } from '../fixture-sites/store-pages';

/** What the store site reads of a request (the fixture server's record of it). */
interface StoreRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly body: string;
}

/** The store's web host in development (the app's store web-host setting). */
export const storeSiteHost = 'play.fixture.test';

export type StoreReviewsAnswer = 'pages' | 'nothing' | 'loop';

interface AppControl {
  answer: StoreReviewsAnswer;
  delayMs: number;
}

/** The seeded apps as the store lists them. */
export function storeApps(): FixtureStoreApp[] {
  return apps.map((app, index) => ({
    packageName: app.packageName,
    title: app.name,
    developer: app.brand,
    installs: ['1,000+', '10,000+', '100,000+', '1,000,000+'][index % 4]!,
    scoreText: (4 + (index % 10) / 10).toFixed(1),
    ratings: 120 + index * 37,
    category: app.keywords[0] ?? '',
    icon: `https://${storeSiteHost}/icon/${app.packageName}.png`,
    screenshots: [1, 2, 3].map((shot) => `https://${storeSiteHost}/shot/${app.packageName}/${shot}.png`),
    contentRating: index % 2 === 0 ? '전체이용가' : '12세 이상',
  }));
}

/**
 * The reviews' texts: short (one line of a store screenshot) and unlike each
 * other, so a screenshot of the review list names each review by its text.
 */
export const storeReviewTexts: readonly string[] = [
  '기록이 깔끔하게 정리돼요',
  '광고가 적어서 편해요',
  '가끔 느려질 때가 있어요',
  '위젯 기능이 특히 유용해요',
  '디자인이 단정하고 예뻐요',
  '알림 설정이 조금 복잡해요',
  '매일 아침 켜게 되네요',
  '백업이 자동이라 안심돼요',
  '처음 쓰는 사람도 쉬워요',
  '업데이트 후 더 빨라졌어요',
  '글씨가 커서 보기 좋아요',
  '친구에게도 추천했어요',
  '통계 화면이 한눈에 보여요',
  '다크 모드가 눈이 편해요',
  '무료인데 기능이 많아요',
  '로그인이 가끔 풀려요',
  '색감이 마음에 들어요',
  '오프라인에서도 잘 돼요',
  '메뉴 찾기가 수월해요',
  '용량이 작아서 좋습니다',
  '고객센터 답변이 빨라요',
  '설명서 없이도 알겠어요',
  '월별 정리가 최고예요',
  '소리 없이 조용해서 좋아요',
  '태블릿에서도 잘 맞아요',
];

/** The reviews of an app: 25 of them, newest first. */
export function storeReviews(app: FixtureStoreApp): FixtureStoreReview[] {
  return storeReviewTexts.map((text, index) => ({
    id: `gp:${app.packageName}:${index + 1}`,
    userId: `store-user-${index + 1}`,
    userName: `리뷰어${index + 1}`,
    score: 5 - (index % 3 === 2 ? 1 : 0),
    text,
    date: 1_766_000_000 - index * 3600,
    thumbsUp: index % 7,
  }));
}

const addedReviewsKey = (packageName: string) => `store-reviews.${packageName}`;

/** Reviews members wrote in the store (the control endpoint adds them), newest first. */
export function addedStoreReviews(db: BackendDatabase | undefined, packageName: string): FixtureStoreReview[] {
  const held = db === undefined ? undefined : readMeta(db, addedReviewsKey(packageName));
  return held === undefined ? [] : (JSON.parse(held) as FixtureStoreReview[]);
}

/** Adds a member's review at the top of the app's store reviews. */
export function addStoreReview(db: BackendDatabase, packageName: string, review: FixtureStoreReview): void {
  writeMeta(db, addedReviewsKey(packageName), JSON.stringify([review, ...addedStoreReviews(db, packageName).filter((held) => held.id !== review.id)]));
}

/** Every review the store lists for the app: the members' added ones first, then the fixture's. */
export function listedStoreReviews(db: BackendDatabase | undefined, app: FixtureStoreApp): FixtureStoreReview[] {
  return [...addedStoreReviews(db, app.packageName), ...storeReviews(app)];
}

const pageSize = 15;

function appIdOfBatchBody(body: string): string | undefined {
  const form = new URLSearchParams(body).get('f.req');
  if (!form) return undefined;
  try {
    const outer = JSON.parse(form) as [[[string, string]]];
    const inner = JSON.parse(outer[0][0][1]) as unknown[];
    const appId = (inner[3] as unknown[] | undefined)?.[0];
    return typeof appId === 'string' ? appId : undefined;
  } catch {
    return undefined;
  }
}

function reviewsAnswer(db: BackendDatabase | undefined, app: FixtureStoreApp, token: string | null, answer: StoreReviewsAnswer): string {
  if (answer === 'nothing') return batchAnswer('nothing');
  const reviews = listedStoreReviews(db, app);
  if (answer === 'loop') return batchAnswer({ reviews: token === null ? reviews.slice(0, 1) : [], token: 'again' });
  const start = token === null ? 0 : Number(token.replace(/^p/, ''));
  if (!Number.isInteger(start) || start < 0) return batchAnswer('nothing');
  const end = start + pageSize;
  return batchAnswer({ reviews: reviews.slice(start, end), token: end < reviews.length ? `p${end}` : null });
}

function later(ms: number, run: () => void): void {
  if (ms > 0) setTimeout(run, ms);
  else run();
}

/** One server's store site: answers a request for the store host, false when it is not one of its pages. */
export function createStoreSite(db?: BackendDatabase): (request: StoreRequest, response: ServerResponse) => boolean {
  // How each app's reviews are answered; set through the control request.
  const controls = new Map<string, AppControl>();
  return (request, response) => storeSiteAnswer(db, controls, request, response);
}

function storeSiteAnswer(db: BackendDatabase | undefined, controls: Map<string, AppControl>, request: StoreRequest, response: ServerResponse): boolean {
  if (request.host !== storeSiteHost) return false;
  const url = new URL(request.path, `https://${storeSiteHost}`);
  if (url.pathname === '/_fixture/control' && request.method === 'POST') {
    try {
      const { packageName, answer, delayMs } = JSON.parse(request.body) as { packageName?: unknown; answer?: unknown; delayMs?: unknown };
      if (typeof packageName !== 'string' || (answer !== 'pages' && answer !== 'nothing' && answer !== 'loop')) throw new Error('packageName and answer');
      controls.set(packageName, { answer, delayMs: typeof delayMs === 'number' && delayMs > 0 ? Math.min(delayMs, 60_000) : 0 });
      response.writeHead(204).end();
    } catch (error) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
    }
    return true;
  }
  const storeApp = (id: string | null | undefined) => storeApps().find((app) => app.packageName === id);
  if (url.pathname === '/store/apps/details' && request.method === 'GET') {
    const app = storeApp(url.searchParams.get('id'));
    const control = controls.get(app?.packageName ?? '') ?? { answer: 'pages', delayMs: 0 };
    later(control.delayMs, () => {
      // The store names no charset: the bytes are UTF-8.
      if (app) response.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.from(storeDetailsPage(app), 'utf8'));
      else response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>404</title>');
    });
    return true;
  }
  if (url.pathname === '/_/PlayEnterpriseWebStoreUi/data/batchexecute' && request.method === 'POST') {
    const app = storeApp(appIdOfBatchBody(request.body));
    const control = controls.get(app?.packageName ?? '') ?? { answer: 'pages', delayMs: 0 };
    const body = app === undefined ? batchAnswer('nothing') : reviewsAnswer(db, app, tokenOfBatchBody(request.body), control.answer);
    later(control.delayMs, () => response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body));
    return true;
  }
  return false;
}
