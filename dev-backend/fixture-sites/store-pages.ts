// Fixture pages of the app store's public web site: an app's details page
// with its "ds:" data blocks and service-request data, and the answers of the
// web batch call that lists an app's reviews page by page. The apps are our
// own demo apps.

export interface FixtureStoreApp {
  readonly packageName: string;
  readonly title: string;
  readonly developer: string;
  readonly installs: string;
  readonly scoreText: string;
  readonly ratings: number;
  readonly category: string;
  readonly icon: string;
  readonly screenshots: readonly string[];
  readonly contentRating: string;
}

export interface FixtureStoreReview {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly score: number;
  readonly text: string;
  /** Seconds since the epoch. */
  readonly date: number;
  readonly thumbsUp: number;
}

/** A list of `length` nulls with `values` placed at their indexes. */
function sparse(length: number, values: Readonly<Record<number, unknown>>): unknown[] {
  const list: unknown[] = Array.from({ length }, () => null);
  for (const [index, value] of Object.entries(values)) list[Number(index)] = value;
  return list;
}

/** Puts `value` at `path` of nested lists, growing them with nulls. */
function place(root: unknown[], path: readonly number[], value: unknown): void {
  let list = root;
  path.forEach((index, step) => {
    while (list.length <= index) list.push(null);
    if (step === path.length - 1) list[index] = value;
    else {
      if (!Array.isArray(list[index])) list[index] = [];
      list = list[index] as unknown[];
    }
  });
}

/** The "ds:5" block's data: the app's fields where the store keeps them (a free app). */
export function detailsBlockData(app: FixtureStoreApp): unknown {
  const fields: unknown[] = [];
  const entries: [readonly number[], unknown][] = [
    [[0, 0], app.title],
    [[9, 0], app.contentRating],
    [[10, 0], '2023. 3. 2.'],
    [[13], [app.installs, 1000, 1873]],
    [[18, 0], 1],
    [[51, 0], [app.scoreText, Number(app.scoreText)]],
    [[51, 1], [null, [1, 20], [2, 15], [3, 60], [4, 300], [5, 839]]],
    [[51, 2, 1], app.ratings],
    [[51, 3, 1], 412],
    [[57, 0, 0, 0, 0, 1, 0], [0, 'KRW', '']],
    [[68, 0], app.developer],
    [[68, 1, 4, 2], `/store/apps/dev?id=${encodeURIComponent(app.developer)}`],
    [[69, 0, 5, 2], 'https://kestrune.fixture.test'],
    [[69, 1, 0], 'help@kestrune.fixture.test'],
    [[69, 2, 0], '서울특별시 성동구'],
    [[72, 0, 1], `${app.title}로 하루 지출을 정리하세요.<br>예산 알림을 받아 보세요.`],
    [[73, 0, 1], `${app.title}: 쉬운 가계부`],
    [[78, 0], app.screenshots.map((url) => [null, null, null, [null, null, url]])],
    [[79, 0, 0], [app.category, null, 'FINANCE']],
    [[95, 0, 3, 2], app.icon],
    [[140, 0, 0, 0], '2.4.0'],
    [[140, 1, 1, 0, 0, 1], '8.0 이상'],
    [[145, 0, 1, 0], 1_766_000_000],
  ];
  for (const [path, value] of entries) place(fields, path, value);
  return [null, [null, null, fields]];
}

/** The script literal of the page's service requests, in the page's own syntax (single quotes, bare keys). */
function serviceRequests(app: FixtureStoreApp): string {
  return `{'ds:5' : {id:'Ws7gDc',request:[[['${app.packageName}',7]]]},'ds:8' : {id:'oCPfdb',request:[null,[2,1,[20,null,null]],['${app.packageName}',7]]}}`;
}

/**
 * The details page. Korean text travels as UTF-8 bytes whether or not the
 * answer names its charset; `padTo` grows the page with further data blocks
 * (a real page is about a megabyte).
 */
export function storeDetailsPage(app: FixtureStoreApp, options: { padTo?: number } = {}): string {
  const block = (key: string, data: unknown) =>
    `<script nonce="n">AF_initDataCallback({key: '${key}', hash: '1', data:${JSON.stringify(data)}, sideChannel: {}});</script>`;
  const head = `<!doctype html><html lang="ko"><head><title>${app.title} - Google Play 앱</title></head><body>`;
  let body = block('ds:5', detailsBlockData(app));
  body += `<script nonce="n">var AF_initDataKeys = ["ds:5"]; var AF_dataServiceRequests = ${serviceRequests(app)}; var AF_initDataChunkQueue = [];</script>`;
  let filler = 0;
  while (options.padTo !== undefined && head.length + body.length < options.padTo) {
    body += block(`ds:${100 + filler}`, Array.from({ length: 400 }, (_, index) => [`설명 ${filler}-${index}`, index, null, [index * 3]]));
    filler += 1;
  }
  return `${head}${body}</body></html>`;
}

/** One review item as the batch answer lists it. */
export function reviewItem(review: FixtureStoreReview): unknown {
  return sparse(11, {
    0: review.id,
    9: [review.userId],
    1: [review.userName, [null, null, null, [null, null, `https://play.fixture.test/avatar/${review.userId}.png`]], null, null, null, review.userId],
    2: review.score,
    4: review.text,
    5: [review.date, 250_000_000],
    6: review.thumbsUp,
    10: '2.4.0',
  });
}

/** The batch call's answer for one page: the reviews and the next page's token (none on the last page, null data for `nothing`). */
export function batchAnswer(page: { reviews: readonly FixtureStoreReview[]; token: string | null } | 'nothing'): string {
  const data = page === 'nothing' ? null : JSON.stringify([page.reviews.map(reviewItem), page.token === null ? null : [null, page.token]]);
  return `)]}'\n\n${JSON.stringify([['wrb.fr', 'UsvDTd', data, null, null, null, 'generic'], ['di', 42], ['af.httprm', 42, '1', 1]])}`;
}

/** Reads the paging token out of a batch call's form body ("%token%" on the first page). */
export function tokenOfBatchBody(body: string): string | null {
  const form = new URLSearchParams(body).get('f.req');
  if (!form) return null;
  try {
    const outer = JSON.parse(form) as [[[string, string]]];
    const inner = JSON.parse(outer[0][0][1]) as [null, null, [number, number, [number, null, string | null]]];
    return inner[2][2][2];
  } catch {
    return null;
  }
}
