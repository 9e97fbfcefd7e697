/*
 * Checks the notice labels and dates, the notices list model and the single notice model without
 * drawing a screen. Each model is built by a small helper that feeds it prepared answers and
 * records its requests, so a test can compare what was asked with what the model then holds.
 * Answers to the list are used up in order, so their position in the array decides which call
 * succeeds or fails.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeContentType, NoticeSchema, NoticesSchema, NoticeType, PaginationType, type Notice, type Notices, type NoticesRequest } from '../schema';
import { contentFailureText, NoticeModel } from './notice-model';
import { noticeTileDate, noticeTypeLabel } from './notice-rules';
import { NoticesModel } from './notices-model';

/**
 * `$typeName` and `$unknown` belong to a finished message and not to its fields, so the type keeps
 * them out of the overrides.
 */
const notice = (id: number, fields: Omit<Partial<Notice>, '$typeName' | '$unknown'> = {}): Notice => create(NoticeSchema, { id, title: `공지 ${id}`, ...fields });
const page = (...list: number[]): Notices => create(NoticesSchema, { values: list.map((id) => notice(id)) });
/**
 * Counts downwards, newest first as the list holds them: `range(100, 36)` is 100 to 65, and
 * `range(64, 35)` goes on from 64 to 30.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from - index);

// The date test swaps in fake timers. Left in place, they would keep the `setTimeout` inside
// `settle` from ever firing in the later tests.
afterEach(() => vi.useRealTimers());

describe('notice labels and dates', () => {
  it.each([
    [NoticeType.ALL_TYPE, '전체'],
    [NoticeType.NOTICE, '안내'],
    [NoticeType.SERVICE, '서비스'],
    [NoticeType.EVENT, '이벤트'],
    [NoticeType.MAINTENANCE, '점검'],
    [NoticeType.GUIDE, '가이드'],
    [9, '알 수 없음'],
  ])('type %i is "%s"', (type, label) => {
    // The last row's 9 has no label of its own and must get the "unknown" text instead of an empty
    // one or an exception.
    expect(noticeTypeLabel(type)).toBe(label);
  });

  it('a row shows how long ago up to 86399 s, then the local date', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December: 27 December 2026, 03:00 UTC, which is
    // noon in Seoul.
    const now = Date.UTC(2026, 11, 27, 3, 0, 0);
    vi.useFakeTimers({ now });
    const seconds = now / 1000;
    // One second short of a full day already reads as one day ago; from 86400 s on, the date is
    // written out.
    expect(noticeTileDate(seconds - 86399, now)).toBe('1일 전');
    // 2026-12-26 03:00 UTC is 12:00 on the 26th in Seoul.
    expect(noticeTileDate(seconds - 86400, now)).toBe('2026. 12. 26.');
  });
});

/**
 * Builds a list model whose calls take the next entry of `answers`: a page is returned and an
 * `Error` is thrown. A call beyond the last entry also fails, so an unexpected request does not
 * pass as an empty page.
 */
function notices(answers: (Notices | Error)[]) {
  const requests: NoticesRequest[] = [];
  const model = new NoticesModel({
    getNotices: async (request) => {
      requests.push(request);
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    },
    // Scheduled frames are never run; the stub only hands back a canceller that does nothing.
    scheduleFrame: () => () => {},
  });
  const held = () => model.controller.items?.map((item) => item.id);
  return { model, requests, held };
}

describe('NoticesModel', () => {
  it('a page of 36 does not end the list, 35 does; a refresh puts fetched notices first without duplicates', async () => {
    // The answers are ids 100 to 65, then 64 to 30, then a refresh that overlaps the held list in
    // 100 and 99.
    const { model, requests, held } = notices([page(...range(100, 36)), page(...range(64, 35)), page(101, 100, 99)]);
    await model.start();
    expect(model.controller.pagination.endOfList).toBe(false);
    await model.controller.fetchPage();
    // The next page is asked for before 65, the lowest id held after the first 36 notices.
    expect([requests[1]!.pagination?.type, requests[1]!.pagination?.paging]).toEqual([PaginationType.BEFORE, 65n]);
    expect(model.controller.pagination.endOfList).toBe(true);
    await model.onRefresh();
    // A refresh asks in the other direction, after 100, the highest id held.
    expect([requests[2]!.pagination?.type, requests[2]!.pagination?.paging]).toEqual([PaginationType.AFTER, 100n]);
    expect(held()!.slice(0, 4)).toEqual([101, 100, 99, 98]);
    // 71 notices were held and only 101 is new, so a plain prepend would leave 100 and 99 in the
    // list twice.
    expect(new Set(held()).size).toBe(held()!.length);
  });

  it('choosing the shown type does nothing; another type reloads from the first page with the chip busy', async () => {
    const { model, requests, held } = notices([page(3, 2, 1), page(7)]);
    await model.start();
    await model.onNoticeTypeSelected(NoticeType.ALL_TYPE);
    expect(requests).toHaveLength(1);
    // Not awaited yet, so that the busy state can be read while the request is still on its way.
    const choosing = model.onNoticeTypeSelected(NoticeType.EVENT);
    expect(model.controller.rpcState.inProgress).toBe(true);
    await choosing;
    // The paging value is back at 0 and the list holds 7 alone, so the new type replaces the old
    // notices and does not merge with them.
    expect([requests[1]!.type, requests[1]!.pagination?.paging, held()]).toEqual([NoticeType.EVENT, 0n, [7]]);
  });

  it('a failed load after a filter change returns the filter; a failed later page or refresh keeps it', async () => {
    const { model, held } = notices([page(3, 2, 1), new Error('down'), page(9), new Error('down'), new Error('down')]);
    await model.start();
    await model.onNoticeTypeSelected(NoticeType.MAINTENANCE);
    // The failed load puts back both the type and its notices; otherwise the chip would name a
    // type that the list does not show.
    expect([model.request.type, held()]).toEqual([NoticeType.ALL_TYPE, [3, 2, 1]]);
    await model.onNoticeTypeSelected(NoticeType.GUIDE);
    expect([model.request.type, held()]).toEqual([NoticeType.GUIDE, [9]]);
    await model.onRefresh();
    await model.controller.fetchPage();
    // By now GUIDE has loaded successfully, so it is the type to keep, and a later failure must
    // not return to ALL_TYPE.
    expect([model.request.type, held()]).toEqual([NoticeType.GUIDE, [9]]);
  });

  it('a failed later page keeps its footer with the error, whose retry brings the page; a failed refresh shows no footer', async () => {
    const { model, held } = notices([page(...range(100, 36)), new Error('down'), page(64, 63), new Error('down')]);
    await model.start();
    await model.controller.fetchPage();
    // `loadingMore` stays true beside the error, and that pair is what keeps the footer on screen
    // with its retry.
    expect([model.controller.pagination.loadingMore, model.controller.rpcState.error !== undefined, held()!.length]).toEqual([true, true, 36]);
    await model.controller.retry({ refresh: false });
    expect([model.controller.pagination.loadingMore, model.controller.rpcState.error, held()!.slice(-2)]).toEqual([false, undefined, [64, 63]]);
    await model.onRefresh();
    // The refresh error is recorded, but `loadingMore` is false, so no footer appears. The 38
    // notices are the first 36 and the two brought by the retry.
    expect([model.controller.pagination.loadingMore, model.controller.rpcState.error !== undefined, held()!.length]).toEqual([false, true, 38]);
  });
});

describe('NoticeModel', () => {
  const text = (value: string) => new TextEncoder().encode(value);

  // Opens a model for notice 5 with one fixed answer and one fixed file. Passing an `Error` for
  // either makes that call fail, and `given` is the notice handed over on opening.
  function screen(answer: Notice | Error, given?: Notice, file: Uint8Array | Error = text('본문')) {
    const requests: Notice[] = [];
    const downloads: string[] = [];
    const model = new NoticeModel(5, given, {
      getNotice: async (request) => {
        requests.push(request);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      getFile: async (address) => {
        downloads.push(address);
        if (file instanceof Error) throw file;
        return file;
      },
    });
    return { model, requests, downloads };
  }
  // `fetchNotice` starts the body's download without awaiting it, so one timer turn is needed for
  // the download's promises to finish before the content is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Each row gives the answer, the addresses that must be downloaded and the resulting content
  // kind. An undefined kind means that the model set no content, because the body is inline or,
  // for HTML, left at its address.
  it.each([
    ['an HTML notice downloads nothing', notice(5, { contentType: NoticeContentType.HTML, contentUrl: 'https://kestrune.app/n/5' }), [], undefined],
    ['markdown with inline content still downloads', notice(5, { contentType: NoticeContentType.MARKDOWN, content: '# a', contentUrl: 'gs://qmb-tv/n/5.md' }), ['gs://qmb-tv/n/5.md'], 'text'],
    ['a picture notice keeps the file', notice(5, { contentType: NoticeContentType.IMAGE, contentUrl: 'gs://qmb-tv/n/5.png' }), ['gs://qmb-tv/n/5.png'], 'file'],
    ['inline text needs no download', notice(5, { contentType: NoticeContentType.TEXT, content: '본문' }), [], undefined],
    ['a picture without an address offers the retry', notice(5, { contentType: NoticeContentType.IMAGE }), [], 'error'],
    ['empty text without an address offers the retry', notice(5, { contentType: NoticeContentType.TEXT }), [], 'error'],
  ])('%s', async (_, answer, downloads, content) => {
    const opened = screen(answer);
    await opened.model.fetchNotice();
    await settle();
    expect(opened.downloads).toEqual(downloads);
    expect(opened.model.state.content?.kind).toBe(content);
  });

  it('a screen given a notice asks for the next version and keeps it on an id-0 answer', async () => {
    const given = notice(5, { version: 3, contentType: NoticeContentType.TEXT, content: '본문' });
    // An answer with id 0 does not replace the held notice. The given one has inline text, so
    // nothing is downloaded and no body error is set either.
    const opened = screen(notice(0), given);
    await opened.model.fetchNotice();
    expect([opened.requests[0]!.id, opened.requests[0]!.version]).toEqual([5, 4]);
    // `toBe` compares identity, so the model must still hold the very object it was given and not
    // an equal copy.
    expect(opened.model.state.notice.result).toBe(given);
  });

  it('an id-0 answer to a screen without a notice shows the error with its retry', async () => {
    const opened = screen(notice(0));
    await opened.model.fetchNotice();
    expect((opened.model.state.notice.error as Error).message).toBe(contentFailureText);
    // The error must also end the loading state, or the screen would keep waiting for a notice
    // that will not come.
    expect(opened.model.state.notice.inProgress).toBe(false);
  });

  it('a failed download keeps the notice and says the body failed', async () => {
    const opened = screen(notice(5, { contentType: NoticeContentType.MARKDOWN, contentUrl: 'gs://qmb-tv/n/5.md' }), undefined, new Error('gone'));
    await opened.model.fetchNotice();
    await settle();
    // A download failure is written to `content` alone, so the notice's title and dates can stay
    // on screen above the failed body.
    expect([opened.model.state.notice.result?.id, opened.model.state.content?.kind]).toEqual([5, 'error']);
  });
});
