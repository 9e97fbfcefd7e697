/*
 * Renders the home page, banner carousel, markdown view, banner screen and notice screens through
 * `renderHome`, giving each test just the service calls it cares about. Assertions read the drawn
 * DOM and the lists that come back from `renderHome`, such as `pushed`, `external`, `signIns` and
 * `mails`. Loads settle asynchronously, so a test waits for a known text before it queries the
 * document directly. The slide tests also replace the animation frame functions and the carousel's
 * timer, which lets them stop at a chosen moment of the movement.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerSchema, CampaignLikedSchema, CampaignSchema, HomeSchema, NoticeContentType, NoticeSchema, NoticesSchema, NoticeType, type Banner, type Home, type Notice } from '../schema';
import { BannerCarousel } from './BannerCarousel';
import { BannerScreen } from './BannerScreen';
import { HomePage, onBannerTapped } from './HomePage';
import { MarkdownContent } from './MarkdownContent';
import { NoticeScreen } from './NoticeScreen';
import { NoticesScreen } from './NoticesScreen';
import { TabReselectNotifier } from '../kit/app-state/tab-reselect';
import { renderHome } from './testing/harness';
import { userFacingError } from '../core/user-facing-error';

/**
 * The overrides are spread last, so they win over the defaults. The default address ends in the
 * id, as in "/3.jpg", which lets a `getFile` stub fail or count one banner's download by its
 * ending.
 */
const banner = (id: number, fields: Partial<Pick<Banner, 'contentUrl' | 'thumbnailUrl' | 'title' | 'ratio'>> = {}) =>
  create(BannerSchema, { id: BigInt(id), version: 1, thumbnailUrl: `gs://qmb-tv/b/${id}.jpg`, title: `배너 ${id}`, ...fields });
const campaign = (id: number) => create(CampaignSchema, { id: BigInt(id), title: `체험단 ${id}` });
const text = (value: string) => new TextEncoder().encode(value);

describe('HomePage', () => {
  // With two cards to a row, the three opened campaigns give one full row and one half-filled row,
  // and the single trending one gives another half-filled row. Cards therefore stand in the
  // document in the order 5, 6, 7, 8.
  const answer: Home = create(HomeSchema, {
    banners: [banner(1, { contentUrl: 'ksrn://campaign/42' }), banner(2, { contentUrl: 'https://kestrune.app/event' })],
    todayOpenedCampaigns: [campaign(5), campaign(6), campaign(7)],
    trendingCampaigns: [campaign(8)],
  });

  it('shows the carousel and both sections in rows of the cards per row, the last row with an empty cell', async () => {
    renderHome(<HomePage />, { getHome: async () => answer });
    await screen.findByText('오늘 오픈 체험단');
    expect(screen.getByText('인기 체험단')).toBeTruthy();
    // Each row becomes "section:children:cards". "op:2:1" is a row with two children of which one
    // is a card, so the other is the filler that keeps the card at its normal width.
    const rows = [...document.querySelectorAll('.kt-home-row')].map((row) => `${row.getAttribute('data-row')}:${row.children.length}:${row.querySelectorAll('.kt-grid-cell').length}`);
    expect(rows).toEqual(['op:2:2', 'op:2:1', 'tr:2:1']);
    expect(document.querySelector('.kt-carousel-counter')?.textContent).toBe('1 / 2');
  });

  it('a long answer ends with every row built in order, though the first draw holds only the first sections', async () => {
    // The two sections use separate id ranges, 100 to 129 and 200 to 229, so comparing ids proves
    // both the order inside a section and the order of the sections.
    const long = create(HomeSchema, {
      todayOpenedCampaigns: Array.from({ length: 30 }, (_, index) => campaign(100 + index)),
      trendingCampaigns: Array.from({ length: 30 }, (_, index) => campaign(200 + index)),
    });
    renderHome(<HomePage />, { getHome: async () => long });
    await screen.findByText('오늘 오픈 체험단');
    // The part of the tag before the first colon is compared with the campaign id. The query runs
    // anew on each call because rows are added between calls.
    const ids = () => [...document.querySelectorAll('.kt-home-row [data-transition-tag]')].map((card) => card.getAttribute('data-transition-tag')!.split(':')[0]);
    // This has to be read as soon as the first heading is found. After the wait below, all 60
    // cards are there and the partial first draw can no longer be seen.
    expect(ids().length).toBeLessThan(60);
    await waitFor(() => expect(ids()).toEqual([...long.todayOpenedCampaigns, ...long.trendingCampaigns].map((held) => String(held.id))));
    expect(screen.getByText('인기 체험단')).toBeTruthy();
  });

  it('a visitor heart opens the sign-in gate with its source', async () => {
    const home = renderHome(<HomePage />, { getHome: async () => answer });
    await screen.findByText('오늘 오픈 체험단');
    // The first pressable element in the rows is the heart of campaign 5, the first opened
    // campaign, which is why the recorded source names id 5.
    const heart = document.querySelector('.kt-home-row [aria-pressed]') as HTMLElement;
    fireEvent.click(heart);
    expect(home.signIns).toEqual(['campaign/5/like']);
  });

  it('a member’s like fills the heart of its card, and only that one, though the built rows are kept', async () => {
    renderHome(<HomePage />, {
      signedIn: true,
      getHome: async () => answer,
      likeCampaign: async () => create(CampaignLikedSchema, { likes: 1, status: 2 }),
    });
    await screen.findByText('오늘 오픈 체험단');
    // One entry per card in document order, so index 1 is campaign 6. Reading all four shows that
    // a kept row is redrawn for its own card and that no other heart changes.
    const hearts = () => [...document.querySelectorAll('.kt-home-row .kt-card-heart')].map((heart) => heart.getAttribute('aria-pressed'));
    expect(hearts()).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.click(document.querySelectorAll('.kt-home-row .kt-card-heart')[1]!);
    await waitFor(() => expect(hearts()).toEqual(['false', 'true', 'false', 'false']));
  });

  it('a first load failing shows the retry, whose retry loads again', async () => {
    // The stub reads this flag at each call. It is cleared before the click, so the same `getHome`
    // that failed on opening succeeds on the retry.
    let failing = true;
    renderHome(<HomePage />, {
      getHome: async () => {
        if (failing) throw userFacingError('연결할 수 없습니다.');
        return answer;
      },
    });
    const retry = await screen.findByText('재시도');
    failing = false;
    fireEvent.click(retry);
    await screen.findByText('오늘 오픈 체험단');
  });

  it('a re-tap of the home tab at the top refreshes with the thin bar; another tab does nothing', async () => {
    const reselect = new TabReselectNotifier();
    // Holds the resolver of the pending refresh, so the refresh stays under way until the test
    // releases it and the thin bar can be seen in between.
    let release: ((home: Home) => void) | undefined;
    let calls = 0;
    const home = renderHome(<HomePage reselect={reselect} />, {
      getHome: (request) => {
        // An empty banner hash marks the first load, which is answered at once and not counted. A
        // request made with banners already held carries a hash, so `calls` counts refreshes
        // alone.
        if (request.bannerHash.length === 0) return Promise.resolve(answer);
        calls += 1;
        return new Promise((resolve) => (release = resolve));
      },
    });
    await screen.findByText('오늘 오픈 체험단');
    // Index 2 stands for another tab and index 0 for the home tab. The other tab goes first, while
    // the count is still zero, so a wrong refresh would show.
    act(() => reselect.reselect(2));
    expect(calls).toBe(0);
    act(() => reselect.reselect(0));
    expect(document.querySelector('[data-refreshing-by-tap]')).not.toBeNull();
    expect(home.services.lightImpact).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's follow-up work and the redraw finish inside it; a plain
    // call would resolve the refresh outside React's control.
    await act(async () => release!(create(HomeSchema)));
    await waitFor(() => expect(document.querySelector('[data-refreshing-by-tap]')).toBeNull());
    expect(calls).toBe(1);
  });
});

describe('BannerCarousel', () => {
  // An app link goes straight to the route it names, while a web address opens the banner screen,
  // whose route carries the banner's own id 3.
  it.each([
    ['ksrn://campaign/42', '/campaign/42'],
    ['https://kestrune.app/event', '/banner/3 ostrel.Banner'],
  ])('a tap on a banner leading to %s opens %s', async (contentUrl, route) => {
    const home = renderHome(<p>홈</p>);
    // The tap handler is called directly with a context, so the page underneath can be a bare
    // paragraph and no carousel has to be drawn.
    act(() => onBannerTapped(home.context(), banner(3, { contentUrl })));
    await waitFor(() => expect(home.pushed.at(-1)).toBe(route));
  });

  it('an app-scheme target naming the home screen opens the unknown-route page, not the home screen again', async () => {
    const home = renderHome(<p>홈</p>);
    act(() => onBannerTapped(home.context(), banner(3, { contentUrl: 'ksrn://home' })));
    // Two routes on the navigator with nothing in `pushed` tell the unknown-route page apart from
    // a named screen; checking `pushed` alone would also pass if the tap did nothing.
    await waitFor(() => expect(home.context().navigator!.routes).toHaveLength(2));
    expect(home.pushed).toEqual([]);
  });

  it('shows each page by its own download: a picture, a widget text, a retry; one banner has no counter', async () => {
    // One banner for each outcome: 1 downloads as a picture, 2 has an ".rfw" address and shows the
    // update text, and 3 fails in the stub below.
    const banners = [banner(1), banner(2, { thumbnailUrl: 'gs://qmb-tv/b/2.rfw' }), banner(3)];
    renderHome(<BannerCarousel banners={banners} onTap={() => {}} getFile={async (address) => {
      if (address.endsWith('3.jpg')) throw userFacingError('내려받지 못했습니다.');
      return new Uint8Array([1]);
    }} />);
    await screen.findByText('업데이트 필요');
    await screen.findByText('재시도');
    // Only banner 1 may hold an image, since the other two pages show a text and a retry in its
    // place.
    expect(document.querySelectorAll('.kt-carousel-page img')).toHaveLength(1);
    expect(document.querySelector('.kt-carousel-counter')?.textContent).toBe('1 / 3');
    // None of these banners sets a ratio, so the carousel falls back to 16 / 9, written as
    // 1.77777778.
    expect((document.querySelector('.kt-carousel') as HTMLElement).style.aspectRatio).toBe('1.77777778 / 1');
  });

  describe('during a slide', () => {
    // The frame functions are spied on `window`, which the tests share, so leaving them replaced
    // would stall animations in later tests.
    afterEach(() => vi.restoreAllMocks());

    it('the counter names the page filling most of the view, and a tap opens that page', async () => {
      // Collects the requested frames instead of running them. `push` returns the new length, so
      // the handles given out are 1, 2 and so on, and never zero.
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
      let advance: (() => void) | undefined;
      // Keeps the carousel's tick so that the test can fire it by hand. The returned canceller
      // clears it again, so `advance` is defined only while a timer is running.
      const timers = { every: (_millis: number, tick: () => void) => ((advance = tick), () => (advance = undefined)) };
      const tapped: bigint[] = [];
      renderHome(
        <BannerCarousel banners={[banner(1), banner(2), banner(3)]} onTap={(shown) => tapped.push(shown.id)} getFile={async () => new Uint8Array([1])} timers={timers} />,
      );
      await waitFor(() => expect(advance).toBeDefined());
      act(() => advance!());
      // Frame times are counted from here, just after the tick that starts the slide, so
      // `frameAt(350)` means about 350 ms into the movement.
      const started = performance.now();
      // `splice(0)` empties the list before the callbacks run, so a frame requested by a callback
      // waits for the next `frameAt` instead of running in this one.
      const frameAt = (millis: number) => act(() => frames.splice(0).forEach((callback) => callback(started + millis)));
      const counter = () => document.querySelector('.kt-carousel-counter')?.textContent;
      // 150 of 500 ms is three tenths of the way, so the first banner still fills most of the view
      // and the counter has to stay on it.
      frameAt(150);
      expect(counter()).toBe('1 / 3');
      // Seven tenths into the 500 ms slide the second banner fills most of the view.
      frameAt(350);
      expect(counter()).toBe('2 / 3');
      // The click lands on the carousel as a whole, not on a page element, so the banner that
      // opens has to come from the slide's position: the second, as the counter says.
      fireEvent.click(document.querySelector('.kt-carousel')!);
      expect(tapped).toEqual([2n]);
    });

    // A page whose picture failed is mostly its retry view: a finger there is still the pager's.
    it.each([
      ['the retry text', '.kt-retry-text', [1n]],
      ['the retry button', '.kt-retry-button', []],
    ])('a finger on a failed page’s %s stops the slide, and the tap is the page’s unless it is the button', async (_name, target, opened) => {
      // Frames are kept by handle here so that cancelling really removes one. The test depends on
      // that: a finger that stops the slide must also stop its pending frames.
      const frames = new Map<number, FrameRequestCallback>();
      let nextFrame = 0;
      // The comma expression stores the callback and then returns its handle, which the cancel
      // stub below uses to delete it.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (frames.set(++nextFrame, callback), nextFrame));
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
      let advance: (() => void) | undefined;
      const timers = { every: (_millis: number, tick: () => void) => ((advance = tick), () => (advance = undefined)) };
      const tapped: bigint[] = [];
      const asked: string[] = [];
      renderHome(
        <BannerCarousel
          banners={[banner(1), banner(2), banner(3)]}
          onTap={(shown) => tapped.push(shown.id)}
          getFile={async (address) => {
            asked.push(address);
            throw userFacingError('내려받지 못했습니다.');
          }}
          timers={timers}
        />,
      );
      await screen.findAllByText('재시도');
      await waitFor(() => expect(advance).toBeDefined());
      act(() => advance!());
      const started = performance.now();
      const frameAt = (millis: number) =>
        act(() => {
          // The due callbacks are copied before the map is cleared, so frames they request are
          // kept for the next call and are not run or lost in this one.
          const due = [...frames.values()];
          frames.clear();
          due.forEach((callback) => callback(started + millis));
        });
      const counter = () => document.querySelector('.kt-carousel-counter')?.textContent;
      // A fifth of the slide has passed, so the pager is moving when the finger comes down but the
      // counter still reads the first banner.
      frameAt(100);
      const element = document.querySelector(`.kt-carousel-page[data-banner="1"] ${target}`)!;
      // The press starts on the retry view inside the page, which shows that the pager sees the
      // finger even when a child element is under it.
      fireEvent.pointerDown(element, { pointerId: 1, buttons: 1, clientX: 40, clientY: 40 });
      // The slide would have brought the second banner by now.
      frameAt(450);
      expect(counter()).toBe('1 / 3');
      fireEvent.pointerUp(element, { pointerId: 1, buttons: 0, clientX: 40, clientY: 40 });
      // The first downloads have already filled `asked`, so the retry is measured as one more than
      // this count and not as a fixed total.
      const before = asked.length;
      // `fireEvent` sends no click of its own after a pointer up, so the click is sent here. The
      // `detail` of 1 makes it look like a pointer click; one from the keyboard has 0.
      fireEvent.click(element, { detail: 1 });
      expect(tapped).toEqual(opened);
      // Only the button row expects an empty list. For it, the press has to cause one new
      // download, which shows that the tap reached the button and was not just swallowed.
      if (opened.length === 0) await waitFor(() => expect(asked.length).toBe(before + 1));
    });
  });

  it('a failed page’s retry downloads again without opening the banner; a tap elsewhere on the page opens it', async () => {
    const asked: string[] = [];
    const tapped: bigint[] = [];
    renderHome(
      <BannerCarousel banners={[banner(1), banner(2)]} onTap={(shown) => tapped.push(shown.id)} getFile={async (address) => {
        asked.push(address);
        throw userFacingError('내려받지 못했습니다.');
      }} />,
    );
    const retries = await screen.findAllByText('재시도');
    // Both pages fail and ask for their files, so only addresses ending in "/1.jpg" are counted
    // for the first page.
    const firstAsked = () => asked.filter((address) => address.endsWith('/1.jpg')).length;
    const before = firstAsked();
    fireEvent.click(retries[0]!);
    await waitFor(() => expect(firstAsked()).toBe(before + 1));
    expect(tapped).toEqual([]);
    // The centre area surrounds the retry view of banner 1. A click there is outside the button,
    // so it counts as a tap on the page and opens the banner.
    fireEvent.click(document.querySelector('.kt-carousel-page[data-banner="1"] .kt-carousel-centre')!);
    expect(tapped).toEqual([1n]);
  });

  it('one banner: no counter', async () => {
    // A ratio of 300000 comes out as "3 / 1" below, so the field counts hundred-thousandths:
    // 300000 / 100000 = 3.
    renderHome(<BannerCarousel banners={[banner(1, { ratio: 300000 })]} onTap={() => {}} getFile={async () => new Uint8Array([1])} />);
    // Waiting for the picture first means the missing counter is checked on a carousel that has
    // finished drawing.
    await waitFor(() => expect(document.querySelector('.kt-carousel-page img')).not.toBeNull());
    expect(document.querySelector('.kt-carousel-counter')).toBeNull();
    expect((document.querySelector('.kt-carousel') as HTMLElement).style.aspectRatio).toBe('3 / 1');
  });
});

describe('markdown documents', () => {
  it('draws headings, keeps raw HTML as text, and opens only web, mail and app links', async () => {
    const home = renderHome(
      <MarkdownContent
        text={'# 제목\n\n<b>굵게</b>\n\n[웹](https://kestrune.app/a) [메일](mailto:help@kestrune.app) [앱](ksrn://notices) [스크립트](javascript:alert(1)) [파일](file:///etc/passwd)'}
      />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('제목');
    expect(document.querySelector('.kt-md-doc b')).toBeNull();
    // The tags have to survive as visible characters. Together with the missing `b` element, this
    // shows that raw HTML is neither rendered nor dropped.
    expect(document.querySelector('.kt-md-doc')?.textContent).toContain('<b>굵게</b>');
    // All five links are clicked before anything is checked. The exact match on `external` then
    // proves that the script and file links opened nothing there, while the app link goes to the
    // router.
    for (const name of ['웹', '메일', '앱', '스크립트', '파일']) fireEvent.click(screen.getByText(name));
    expect(home.external).toEqual(['https://kestrune.app/a', 'mailto:help@kestrune.app']);
    await waitFor(() => expect(home.pushed).toContain('/notices'));
  });
});

describe('BannerScreen', () => {
  it('opened with a banner: its title at once, its markdown document, and the mail action', async () => {
    const home = renderHome(<BannerScreen bannerId={4n} banner={banner(4, { contentUrl: 'gs://qmb-tv/docs/a.md', title: '가이드' })} />, {
      files: { 'gs://qmb-tv/docs/a.md': text('# 안내\n\n본문') },
    });
    // Read without waiting, so the title must come from the banner handed over and not from a
    // load. The heading below is awaited because its document has to be downloaded.
    expect(screen.getByText('가이드')).toBeTruthy();
    expect(await screen.findByRole('heading', { level: 1 })).toBeTruthy();
    fireEvent.click(screen.getByText('문의 하기'));
    expect(home.mails).toEqual(['문의 하기']);
  });

  it('a banner that fails to load titles the screen "로딩 실패"', async () => {
    // With no banner handed over, the screen depends on `getBanner`, and its rejection leaves no
    // title to show but the failure text.
    renderHome(<BannerScreen bannerId={4n} banner={undefined} />, { getBanner: async () => Promise.reject(userFacingError('없는 배너입니다.')) });
    await screen.findByText('로딩 실패');
    await screen.findByText('재시도');
  });

  it('a widget document shows "업데이트 필요" once downloaded', async () => {
    // The file itself arrives without error, so the update text comes from the kind of document
    // and not from a failed download.
    renderHome(<BannerScreen bannerId={4n} banner={banner(4, { contentUrl: 'gs://qmb-tv/docs/w.rfw' })} />, { files: { 'gs://qmb-tv/docs/w.rfw': text('x') } });
    await screen.findByText('업데이트 필요');
  });
});

/**
 * `created` is in seconds: 1,700,000,000 is 22:13:20 UTC on 14 November 2023, or 07:13:20 on the
 * 15th in Seoul. `updated` stays 0 unless a test sets it.
 */
const notice = (id: number, fields: Partial<Pick<Notice, 'type' | 'title' | 'created' | 'updated' | 'views' | 'contentType' | 'content' | 'contentUrl'>> = {}) =>
  create(NoticeSchema, { id, title: `공지 ${id}`, created: 1_700_000_000, ...fields });

describe('NoticesScreen', () => {
  it('lists notices with a divider after each, and a type chosen in the menu reloads the list', async () => {
    const requests: NoticeType[] = [];
    renderHome(<NoticesScreen />, {
      getNotices: async (request) => {
        requests.push(request.type);
        // Events answer with an empty list and every other type with two notices, so the
        // empty-list text can appear only after the reload for events.
        return create(NoticesSchema, { values: request.type === NoticeType.EVENT ? [] : [notice(2, { type: NoticeType.GUIDE }), notice(1)] });
      },
    });
    await screen.findByText('공지 2');
    // Two notices and two dividers: the last row has one as well, so the dividers do not merely
    // separate rows.
    expect(document.querySelectorAll('.kt-notice-divider')).toHaveLength(2);
    expect(screen.getByText('가이드')).toBeTruthy();
    // The selector limits the match to the button that opens the menu, so other elements with the
    // same label are passed over.
    fireEvent.click(screen.getByText('전체', { selector: 'button' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '이벤트' }));
    await screen.findByText('공지사항이 없어요.');
    // The strict mode's second mount asks for the first page again.
    expect([requests[0], requests.at(-1)]).toEqual([NoticeType.ALL_TYPE, NoticeType.EVENT]);
  });
});

describe('NoticeScreen', () => {
  it('shows the dates and views, and no changed line when never updated', async () => {
    renderHome(<NoticeScreen noticeId={5} notice={undefined} />, {
      // The body is of the plain text type, so its tags must be shown as typed, as the last check
      // of this test expects.
      getNotice: async () => notice(5, { views: 12345, contentType: NoticeContentType.TEXT, content: '<b>본문</b>', title: '점검 안내', type: NoticeType.MAINTENANCE }),
    });
    await screen.findByText('점검 안내');
    expect(screen.getByText('조회수 12,345')).toBeTruthy();
    // The expected time is the Seoul local time of the default `created`, so this passes only when
    // the tests run in that time zone.
    expect(screen.getByText(/^등록 2023\. 11\. 15 07:13:20$/)).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs. The unset `updated` of 0 must not be drawn as a date in 1970.
    expect(screen.queryByText(/^수정 /)).toBeNull();
    expect(screen.getByText('<b>본문</b>')).toBeTruthy();
  });

  it('a failed load reads "로딩 실패" with the retry', async () => {
    renderHome(<NoticeScreen noticeId={5} notice={undefined} />, { getNotice: async () => Promise.reject(userFacingError('연결할 수 없습니다.')) });
    await screen.findByText('로딩 실패');
    // The screen shows this fixed sentence, although the call was rejected with a different
    // message.
    expect(screen.getByText('내용을 불러오는데 문제가 발생하였습니다.')).toBeTruthy();
    await screen.findByText('재시도');
  });
});
