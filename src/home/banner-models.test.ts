import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { BannerSchema, type Banner } from '../schema';
import { BannerCarouselModel, bannerAdvanceMillis, type CarouselTimers } from './banner-carousel-model';
import { bannerAspectRatio, bannerCounterText, bannerIndexOfPage, bannerTarget } from './banner-rules';
import { BannerScreenModel } from './banner-screen-model';

/**
 * The thumbnail address is derived from the id, so a test can pick one picture to fail: banner 2
 * asks for the file `2.jpg`.
 */
const banner = (id: number, fields: { contentUrl?: string; ratio?: number } = {}): Banner => create(BannerSchema, { id: BigInt(id), thumbnailUrl: `gs://qmb-tv/b/${id}.jpg`, ...fields });

describe('banner rules', () => {
  // The ratio counts in hundred-thousandths: 300000 gives 3 and 200000 gives 2. The rows for 0,
  // 150000 and 177777 all expect 1.77777778, so 150000 must not come out as 1.5.
  it.each([
    [300000, 3],
    [150000, 1.77777778],
    [177777, 1.77777778],
    [0, 1.77777778],
    [200000, 2],
  ])('ratio %i gives an aspect ratio of %d', (ratio, expected) => {
    expect(bannerAspectRatio({ ratio })).toBe(expected);
  });

  it('pages run on without end and the counter wraps', () => {
    // With three banners, page 3 is the first one again and page -1 the last. The negative page
    // matters because JavaScript's `%` keeps the sign: -1 % 3 is -1, not 2.
    expect([0, 1, 2, 3, 4, -1].map((page) => bannerIndexOfPage(page, 3))).toEqual([0, 1, 2, 0, 1, 2]);
    expect([0, 1, 2, 3].map((page) => bannerCounterText(page, 3))).toEqual(['1 / 3', '2 / 3', '3 / 3', '1 / 3']);
  });

  // An address in the app's scheme becomes a route of its own; a web or storage address opens the
  // banner's screen, named by the id 7 and not by the address.
  it.each([
    ['ksrn://campaign/42', { kind: 'route', name: '/campaign/42' }],
    ['ksrn://notices', { kind: 'route', name: '/notices' }],
    ['https://example.com/page', { kind: 'banner', name: '/banner/7' }],
    ['gs://qmb-tv/docs/guide.md', { kind: 'banner', name: '/banner/7' }],
  ])('a tap on %s', (contentUrl, expected) => {
    expect(bannerTarget(banner(7, { contentUrl }))).toMatchObject(expected);
  });
});

/**
 * A clock that moves only when a test calls `advance`, running due ticks synchronously. Cancelled
 * timers stay in the array and are skipped by their `live` flag.
 */
class ManualTimers implements CarouselTimers {
  now = 0;
  private timers: { at: number; every: number; tick: () => void; live: boolean }[] = [];
  every(millis: number, tick: () => void): () => void {
    const timer = { at: this.now + millis, every: millis, tick, live: true };
    this.timers.push(timer);
    return () => (timer.live = false);
  }
  /**
   * Runs ticks in order of time, looking again after each one, so a timer started or cancelled
   * inside a tick counts within the same call. Periods must be above zero, or the loop would not
   * end.
   */
  advance(millis: number): void {
    const end = this.now + millis;
    for (;;) {
      const next = this.timers.filter((timer) => timer.live && timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      // The clock stands at the tick's own time while it runs, so a timer started by a tick at
      // 5000 is first due at 5000 plus its period, not counted from the end of the advance.
      this.now = next.at;
      // Moved on before the tick runs: a timer of 5000 due at 5000 is next due at 10000, so
      // advancing by 12000 ticks it twice.
      next.at += next.every;
      next.tick();
    }
    this.now = end;
  }
  /**
   * Counts live timers, which shows both a timer left behind and a second one started by mistake.
   */
  get running(): number {
    return this.timers.filter((timer) => timer.live).length;
  }
}

function carousel(count: number, files: Record<string, Uint8Array | Error> = {}) {
  const timers = new ManualTimers();
  const slides: number[] = [];
  // Ids start at 1 while indices start at 0: the banner at index 1 has id 2.
  const banners = Array.from({ length: count }, (_, index) => banner(index + 1));
  // The pager reports where it lands, as the view does once a slide ends.
  const slideToPage = (page: number) => {
    slides.push(page);
    // Reporting the landing moves `currentPage`; without it every tick would ask for page 1 again.
    model.onBannerPageScrolled(page, false);
    return true;
  };
  // `slideToPage` refers to `model` before this line assigns it, which works because slides come
  // only from ticks, after construction.
  const model: BannerCarouselModel = new BannerCarouselModel(banners, {
    timers,
    slideToPage,
    getFile: async (address) => {
      const file = files[address];
      // Thrown inside an async function, so the model sees a rejected promise. An address without
      // an entry yields a single byte and counts as a success.
      if (file instanceof Error) throw file;
      return file ?? new Uint8Array([1]);
    },
  });
  return { model, timers, slides };
}

describe('BannerCarouselModel', () => {
  it('advances every 5 s, a touch restarts the countdown, another tab stops it', () => {
    const { model, timers, slides } = carousel(3);
    model.open();
    timers.advance(bannerAdvanceMillis);
    expect(slides).toEqual([1]);
    timers.advance(3000);
    // At 8000 the touch replaces the timer due at 10000 with one due at 13000. The clock then
    // reaches 11000 without a slide, which proves that the old timer is gone, and the second slide
    // comes at 13000.
    model.stopBannerAutoPlay();
    timers.advance(3000);
    expect(slides).toEqual([1]);
    timers.advance(2000);
    expect(slides).toEqual([1, 2]);
    timers.advance(5000);
    // Page 3 of three banners: the model's page keeps counting up, and only the rules for index
    // and counter wrap it.
    expect(model.state.currentPage).toBe(3);
    // Leaving the home tab stops the timer for good, so 20 s pass without a fourth slide; coming
    // back starts a full countdown from page 3 to page 4.
    model.onTabSelected(2);
    timers.advance(20000);
    expect([slides.length, timers.running]).toEqual([3, 0]);
    model.onTabSelected(0);
    timers.advance(5000);
    expect(slides).toEqual([1, 2, 3, 4]);
    model.dispose();
    expect(timers.running).toBe(0);
  });

  it('a settled page on another tab does not restart the advance', () => {
    const { model, timers } = carousel(2);
    model.open();
    model.onTabSelected(1);
    // A settled page normally restarts a stopped advance. Here the model remembers that tab 1 is
    // on show, so the report only moves the page.
    model.onBannerPageScrolled(1, false);
    expect(timers.running).toBe(0);
  });

  it('one banner has no timer and ignores the tab', () => {
    const { model, timers } = carousel(1);
    model.open();
    // Selecting the home tab would start the timer if there were a pager; with one banner the call
    // returns at once.
    model.onTabSelected(0);
    expect([model.hasPager, timers.running]).toEqual([false, 0]);
  });

  it('each picture lands in its own entry; a failed one retries alone', async () => {
    const failure = new Error('offline');
    const { model } = carousel(3, { 'gs://qmb-tv/b/2.jpg': failure });
    model.open();
    // The downloads settle in microtasks, which all run before a zero timeout fires, so every
    // picture has its outcome by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state.imageStates.map((state) => [state.inProgress, state.error !== undefined, state.result !== undefined])).toEqual([
      [false, false, true],
      [false, true, false],
      [false, false, true],
    ]);
    // Not awaited yet: the entry goes back to in progress synchronously, before the download
    // settles, and the next line checks just that.
    const retry = model.retryImage(1);
    expect(model.state.imageStates[1]!.inProgress).toBe(true);
    await retry;
    expect(model.state.imageStates[1]!.error).toBe(failure);
    model.dispose();
    // A retry after `dispose` must still settle without throwing; the model drops the download's
    // outcome once it is disposed.
    await model.retryImage(1);
  });
});

describe('BannerScreenModel', () => {
  const files: Record<string, Uint8Array> = { 'gs://qmb-tv/docs/a.md': new TextEncoder().encode('# 안녕'), 'gs://qmb-tv/docs/a.png': new Uint8Array([9]) };

  // `given` is the banner the screen opens with, or `undefined` when only the id is known.
  // `fetched` answers the banner call, or fails it when it is an `Error`.
  function screen(given: Banner | undefined, options: { fetched?: Banner | Error; failFiles?: number } = {}) {
    let failures = options.failFiles ?? 0;
    const calls: string[] = [];
    const model = new BannerScreenModel(7n, given, {
      getBanner: async (request) => {
        calls.push(`GetBanner ${request.id}`);
        if (options.fetched instanceof Error) throw options.fetched;
        return options.fetched ?? banner(7);
      },
      getFile: async (address) => {
        calls.push(`file ${address}`);
        // The call is recorded before it can fail, so failed attempts appear in `calls` too. With
        // `failFiles` 1 the first download throws and the second goes through.
        if (failures-- > 0) throw new Error('download failed');
        const file = files[address];
        if (file === undefined) throw new Error('missing');
        return file;
      },
    });
    return { model, calls };
  }

  it('opened with a banner: no call, the document read as markdown text', async () => {
    const { model, calls } = screen(banner(7, { contentUrl: 'gs://qmb-tv/docs/a.md' }));
    await model.open();
    expect(calls).toEqual(['file gs://qmb-tv/docs/a.md']);
    // The markdown document arrives decoded as text, whereas the picture in the next test keeps
    // its bytes.
    expect(model.state.content.result).toEqual({ kind: 'text', text: '# 안녕' });
  });

  it('opened by id: the banner, then its picture document', async () => {
    const { model, calls } = screen(undefined, { fetched: banner(7, { contentUrl: 'gs://qmb-tv/docs/a.png' }) });
    // Without a banner in hand the model is in progress from construction, before `open` is
    // called.
    expect(model.state.banner.inProgress).toBe(true);
    await model.open();
    expect(calls).toEqual(['GetBanner 7', 'file gs://qmb-tv/docs/a.png']);
    expect(model.state.content.result).toEqual({ kind: 'file', file: new Uint8Array([9]) });
  });

  it('a failed download retries the document only; a failed banner retries the banner', async () => {
    const held = screen(banner(7, { contentUrl: 'gs://qmb-tv/docs/a.md' }), { failFiles: 1 });
    await held.model.open();
    expect(held.model.state.content.error).toBeInstanceOf(Error);
    await held.model.retry();
    // Two file calls and no banner call: the banner was already held, so the retry repeats only
    // the step that failed.
    expect(held.calls).toEqual(['file gs://qmb-tv/docs/a.md', 'file gs://qmb-tv/docs/a.md']);
    expect(held.model.state.content.result?.kind).toBe('text');

    const failed = screen(undefined, { fetched: new Error('down') });
    await failed.model.open();
    expect(failed.model.state.banner.error).toBeInstanceOf(Error);
    await failed.model.retry();
    // When the banner itself fails there is no address to download, so both attempts stop at the
    // banner call and no file is asked for.
    expect(failed.calls).toEqual(['GetBanner 7', 'GetBanner 7']);
  });
});
