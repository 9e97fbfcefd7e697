/*
 * Checks the in-app banners from the host that holds and expires them, through the overlay that
 * draws them, to the taps that navigate. Time is driven by hand: the host takes its timers from
 * the test, so a banner runs out when the test advances the clock. The rendering tests add banners
 * to the host inside `act`, so the overlay has redrawn before the DOM is read. Taps and route
 * pushes are recorded as plain strings, which lets one comparison cover what was opened, in what
 * order and with which arguments.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityAction, ActivitySchema, BrandSchema, ChatSchema, create, EntityType, UserSchema } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { buildActivityBanner, type ChatBanner } from '../../kit/app-state/banners';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { VersionChecked } from '../../core/app-events';
import { ChatRouteArgs } from '../../core/routes/route-args';
import { BannerHost, type BannerTimers } from './banner-host';
import { BannerOverlay, chatBannerSender, type BannerTaps } from './BannerOverlay';
import { bannerTaps } from './banner-taps';
import { BannerSlot } from './BannerSlot';

/** Timers the test runs by hand. */
function manualTimers() {
  // Entries are never removed, only marked: a timer that ran or was cancelled both end up
  // `cancelled`, and `live` counts the rest.
  const pending: { at: number; run: () => void; cancelled: boolean }[] = [];
  let now = 0;
  const timers: BannerTimers = {
    after(delayMs, run) {
      // The due time is absolute, so a 2,500 ms timer set when the clock stands at 1,000 is due at
      // 3,500.
      const timer = { at: now + delayMs, run, cancelled: false };
      pending.push(timer);
      return { cancel: () => void (timer.cancelled = true) };
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Due timers run in the order they were added, not by due time. The filtered list is fixed
    // before the first callback, so a timer added by a callback waits for the next `advance`.
    for (const timer of pending.filter((entry) => !entry.cancelled && entry.at <= now)) {
      // Marked before the callback runs, so the timer fires once and no longer counts as live
      // while its callback is at work.
      timer.cancelled = true;
      timer.run();
    }
  };
  return { timers, advance, live: () => pending.filter((entry) => !entry.cancelled).length };
}

/**
 * The uid is the name padded with zeros to 20 characters, then encoded. Korean syllables take
 * three bytes each, so '하나' gives 2 × 3 + 18 = 24 bytes, the length the tap test expects.
 */
const activity = (name: string) =>
  buildActivityBanner(create(ActivitySchema, { uid: new TextEncoder().encode(name.padEnd(20, '0')), type: EntityType.CAMPAIGN, action: ActivityAction.PICK, name }));

/**
 * The brand is set in both variants, so the peer's status alone decides whose name the banner
 * carries; the two values differ only in bit 0x20.
 */
const chatBanner = (fields: { business: boolean }): ChatBanner => {
  const chat = create(ChatSchema, {
    id: 12n,
    peer: create(UserSchema, { id: 7n, username: '김리뷰', status: fields.business ? 0x21 : 0x1 }),
    brand: create(BrandSchema, { id: 3n, name: '맑은결', color: 0xff112233 }),
  });
  return { key: '1714521787042', chatId: 12n, chat, preview: '<i>안녕하세요</i>' };
};

/**
 * Each call builds fresh blocs, so no state passes between tests. `Overlay` can be replaced, which
 * lets the slot test run under the same providers.
 */
function overlay(host: BannerHost, taps: BannerTaps, reviewing = false, Overlay = BannerOverlay) {
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc });
  if (reviewing) appBloc.add(new VersionChecked(2000n, true));
  return render(
    <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
      <Overlay host={host} taps={taps} />
    </AppBlocsProvider>,
  );
}

function recordingTaps() {
  const taps: string[] = [];
  const recorder: BannerTaps = { activity: (banner) => void taps.push(`activity ${banner.key}`), chat: (banner) => void taps.push(`chat ${banner.chatId}`) };
  return { taps, recorder };
}

describe('the banner host', () => {
  it('stacks every banner above the earlier ones for its own duration, and shows none in a call', () => {
    const clock = manualTimers();
    const host = new BannerHost(clock.timers);
    host.showActivityBanner(false, activity('첫 알림'), 3_000);
    clock.advance(1_000);
    host.showChatBanner(false, chatBanner({ business: true }), 2_500);
    // A call in progress yields no handle, and the next expectation shows that no entry was added
    // either.
    expect(host.showActivityBanner(true, activity('통화 중'), 3_000)).toBeUndefined();
    expect(host.entries.map((entry) => entry.content.kind)).toEqual(['activity', 'chat']);
    // The clock now reaches 3,000, when the activity banner is due. The chat banner was added at
    // 1,000 for 2,500, so it outlasts this step and goes 500 later.
    clock.advance(2_000);
    expect(host.entries.map((entry) => entry.content.kind)).toEqual(['chat']);
    clock.advance(500);
    expect(host.entries).toEqual([]);
  });

  it('takes a banner away through its handle and stops its timer; close leaves nothing running', () => {
    const clock = manualTimers();
    const host = new BannerHost(clock.timers);
    const first = host.showActivityBanner(false, activity('하나'), 3_000)!;
    host.showActivityBanner(false, activity('둘'), 3_000);
    first.dismiss();
    // A second dismissal must change nothing: the other banner and its timer are still expected to
    // be there.
    first.dismiss();
    expect([host.entries.length, clock.live()]).toEqual([1, 1]);
    host.close();
    expect([host.entries.length, clock.live()]).toEqual([0, 0]);
  });
});

describe('the banner overlay', () => {
  it('draws the newest banner on top, the title bold and the texts as text', () => {
    const host = new BannerHost(manualTimers().timers);
    const { recorder } = recordingTaps();
    overlay(host, recorder);
    act(() => {
      host.showActivityBanner(false, activity('<b>맛집</b>'), 3_000);
      host.showChatBanner(false, chatBanner({ business: true }), 2_500);
    });
    const cards = [...document.querySelectorAll<HTMLElement>('.kt-banner-card')];
    // Cards stand in the DOM in order of arrival, and the stacking order sits on the slot around
    // each card, hence the look at the parent.
    expect(cards.map((card) => [card.dataset['banner'], (card.parentElement as HTMLElement).style.zIndex])).toEqual([
      ['activity', '1'],
      ['chat', '2'],
    ]);
    expect(cards[0]!.querySelector('b')?.textContent).toBe('체험단 선정');
    // The tags in the name must come through as characters; parsed as markup, they would be
    // missing from the text content.
    expect(cards[0]!.textContent).toBe('🎉 체험단 선정: <b>맛집</b>에 선정되었습니다.');
    expect(cards[1]!.querySelector('.kt-banner-text')?.textContent).toBe('맑은결<i>안녕하세요</i>');
  });

  it('takes a tapped banner away and hands it to its tap; a swipe only takes it away', () => {
    const host = new BannerHost(manualTimers().timers);
    const { taps, recorder } = recordingTaps();
    overlay(host, recorder);
    act(() => {
      host.showActivityBanner(false, activity('하나'), 3_000);
      host.showChatBanner(false, chatBanner({ business: false }), 2_500);
    });
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.kt-banner-card')];
    act(() => {
      // A drift of 2 px still counts as a tap, while the 100 px drag below is past the swipe
      // distance.
      fireEvent.pointerDown(second!, { clientX: 100 });
      fireEvent.pointerUp(second!, { clientX: 102 });
    });
    act(() => {
      fireEvent.pointerDown(first!, { clientX: 100 });
      fireEvent.pointerMove(first!, { clientX: 200 });
      fireEvent.pointerUp(first!, { clientX: 200 });
    });
    expect([taps, host.entries]).toEqual([['chat 12'], []]);
  });
});

describe('banner taps and senders', () => {
  // The first case pushes both routes; in the second the inbox is visible and chat 12 is the open
  // one, so neither tap may push anything.
  it.each<[string, { visible: boolean; openChatId?: bigint }, string[]]>([
    ['open the inbox at the activity and the chat with the chat route\'s arguments', { visible: false }, ['/activities 24', '/chat ChatRouteArgs 12']],
    ['open nothing already on screen', { visible: true, openChatId: 12n }, []],
  ])('%s', (_case, state, pushed) => {
    const names: string[] = [];
    const taps = bannerTaps({
      activitiesVisible: () => state.visible,
      openChatId: () => state.openChatId,
      navigator: () => ({
        // The recorded string includes the argument's class, so a chat route pushed with a bare id
        // would fail. A uid is recorded by its length.
        pushNamed: async (name, args) =>
          void names.push(args instanceof ChatRouteArgs ? `${name} ChatRouteArgs ${args.chatId}` : `${name} ${args instanceof Uint8Array ? args.length : String(args)}`),
      }),
    });
    taps.activity(activity('하나'));
    taps.chat(chatBanner({ business: false }));
    expect(names).toEqual(pushed);
  });

  it('draws the chat banner\'s avatar square while the display is restricted', () => {
    const host = new BannerHost(manualTimers().timers);
    overlay(host, recordingTaps().recorder, true);
    act(() => void host.showChatBanner(false, chatBanner({ business: false }), 2_500));
    expect(document.querySelector('.kt-banner-card .kt-activity-picture')?.getAttribute('data-restricted')).toBe('true');
  });

  it('names the brand for a business peer and the peer otherwise', () => {
    // The brand's color has to come back as an unsigned number, equal to the literal, not as a
    // negative 32-bit value.
    expect(chatBannerSender(chatBanner({ business: true }).chat)).toMatchObject({ name: '맑은결', color: 0xff112233 });
    expect(chatBannerSender(chatBanner({ business: false }).chat)).toMatchObject({ name: '김리뷰' });
  });
});

describe('the banner slot', () => {
  it('draws nothing before the first banner, then the banner once the overlay has loaded, and later ones at once', async () => {
    const clock = manualTimers();
    const host = new BannerHost(clock.timers);
    const { container } = overlay(host, recordingTaps().recorder, false, BannerSlot);
    const before = container.innerHTML;
    act(() => void host.showActivityBanner(false, activity('첫 알림'), 3_000));
    // The overlay arrives asynchronously, so the first banner has to be waited for. The hand-run
    // clock stands still meanwhile, so the banner can't expire during the load.
    await waitFor(() => expect(container.querySelectorAll('[data-banner="activity"]')).toHaveLength(1));
    act(() => clock.advance(3_000));
    const gone = container.querySelectorAll('[role="alert"]').length;
    act(() => void host.showChatBanner(false, chatBanner({ business: false }), 2_500));
    // Read without waiting: once the overlay is loaded, a new banner must be drawn within the same
    // `act`.
    expect({ before, gone, shown: [...container.querySelectorAll('[role="alert"]')].map((card) => card.getAttribute('data-banner')) }).toEqual({
      before: '',
      gone: 0,
      shown: ['chat'],
    });
  });
});
