/*
 * Mounts the channel screens, the simple tile and the blog score dialog, and checks them through
 * text, styles and data attributes. The helpers build protobuf channels, put them in a fake
 * session and give the screens fake services and openers, whose shared call list shows which sheet
 * a tap opened. Taps run inside act, so expectations see the DOM after React has applied the
 * change. The dialog takes its time from a hand-driven frame clock, so the gauge can be examined
 * midway and at its end.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EnterCampaignRequestSchema, NaverBlogPostScoresSchema, NaverPlaceListSchema, UserNetworkSchema, type UserNetwork } from '../../schema';
import { renderWithKit } from '../../ui/testing';
import { ThemeScope } from '../../ui/theme/ThemeScope';
import { fakeChannelOpeners, fakeChannelServices, FakeChannelSession } from '../testing/channel-screens-fakes';
import { NaverBlogScoreDialog, type GaugeFrames } from './NaverBlogScoreDialog';
import { ChannelScreensProvider } from './user-network-context';
import { CampaignNetworksSection, UserNetworksScreen } from './UserNetworksScreen';
import { SimpleUserNetworkTile } from './UserNetworkTile';

/**
 * Kind and status are bare numbers because they pick the card and what it shows. The fields are
 * spread last and so override the defaults, as uid does in the dialog tests.
 */
const channel = (id: bigint, kind: number, status: number, fields: Omit<Partial<UserNetwork>, '$typeName' | '$unknown'> = {}) =>
  create(UserNetworkSchema, { id, network: { id: kind }, uid: `u${id}`, username: `u${id}`, name: `채널${id}`, status, ...fields });

function mount(channels: UserNetwork[], screen: React.ReactNode, heldBack = false) {
  const session = new FakeChannelSession(channels);
  const services = fakeChannelServices(session, { heldBack: () => heldBack });
  // The openers write to the services' own call list, so an opened sheet appears in
  // services.calls, for example as 'sheet 1'.
  const openers = fakeChannelOpeners(services.calls);
  const harness = renderWithKit(<ChannelScreensProvider value={{ services, openers }}>{screen}</ChannelScreensProvider>, { routeName: '/userNetworks' });
  return { session, services, harness };
}

/**
 * The void drops the boolean that fireEvent returns, so act gets a plain synchronous callback and
 * flushes the update before tap returns.
 */
const tap = (element: Element) => act(() => void fireEvent.click(element));
const cards = () => [...document.querySelectorAll<HTMLElement>('.kt-network-card')];

describe('UserNetworksScreen', () => {
  it.each([
    [false, '1,2,3,9,8,12'],
    [true, '1,2,3,8,12'],
  ])('lists the kinds (held back %s)', (heldBack, kinds) => {
    mount([], <UserNetworksScreen />, heldBack);
    expect(cards().map((card) => card.dataset.kind).join(',')).toBe(kinds);
  });

  it('expands the tapped card to its actions and folds it again; only primary channels show', () => {
    // Neither status 0x0 nor 0x81 counts as connected on this screen: card 1 has no channel id and
    // card 3 asks to connect. That is why the last tap, on card 1, opens a connect sheet.
    const blogOff = channel(1n, 1, 0x0);
    const insta = channel(2n, 2, 0x9, { followers: 1500n });
    const deletedTube = channel(3n, 3, 0x81);
    const { services } = mount([blogOff, insta, deletedTube], <UserNetworksScreen />);
    const card = (kind: number) => document.querySelector<HTMLElement>(`.kt-network-card[data-kind="${kind}"]`)!;
    expect([card(1).dataset.expanded, card(1).querySelector('.kt-network-tile')!.getAttribute('data-channel'), card(3).textContent?.includes('연결해 주세요.')]).toEqual(['false', null, true]);
    tap(card(2).querySelector('.kt-network-tile-main')!);
    expect([card(2).style.height, [...card(2).querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action')), card(2).querySelector('.kt-network-badge')?.textContent]).toEqual([
      '150px',
      ['view', 'delete', 'refresh'],
      '변경 불가',
    ]);
    expect(card(2).querySelector('.kt-stats-line')!.textContent).toBe('팔로워 1.5천');
    tap(card(2).querySelector('.kt-network-tile-main')!);
    expect([card(2).style.height, card(2).querySelectorAll('[data-action]').length]).toEqual(['90px', 0]);
    tap(card(1).querySelector('.kt-network-tile-main')!);
    expect(services.calls).toEqual(['sheet 1']);
  });

  it('drops a deleted channel from the list at once', async () => {
    const insta = channel(2n, 2, 0x1);
    const { services, session } = mount([insta], <UserNetworksScreen />);
    tap(document.querySelector('.kt-network-card[data-kind="2"] .kt-network-tile-main')!);
    await act(async () => void fireEvent.click(document.querySelector('[data-action="delete"], [data-action="edit"]')!));
    expect(services.calls).toEqual(['sheet 2']);
    // An undefined channel with an id is the session's form for a removal. Calling the session
    // directly shows that the mounted screen follows a change it did not start.
    await act(async () => session.updateSessionUserNetwork(undefined, 2n));
    expect(document.querySelector('.kt-network-card[data-kind="2"] .kt-network-tile')!.getAttribute('data-channel')).toBe(null);
  });

  it('opens the connect sheet of initialKind after the first frame', async () => {
    const { services } = mount([], <UserNetworksScreen initialKind={3} />);
    // The sheet opens after a frame and not during the mount, so the call list can hold 'sheet 3'
    // only after this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(services.calls).toEqual(['sheet 3']);
  });

  it('shows a "<" of a list name as text', () => {
    const place = channel(8n, 8, 0x1, { metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '<b>맛' })) });
    mount([place], <UserNetworksScreen />);
    const line = document.querySelector('.kt-network-card[data-kind="8"] .kt-stats-line')!;
    // Parsed as markup, the name would add a second b element and lose its '<b>' from the text;
    // the one b found is the line's own.
    expect([line.textContent, line.querySelectorAll('b').length]).toEqual(['<b>맛', 1]);
  });
});

describe('CampaignNetworksSection and SimpleUserNetworkTile', () => {
  it('shows only the request channels; a kind without one offers to connect', () => {
    const held = channel(5n, 1, 0x1);
    const other = channel(6n, 2, 0x1);
    // The request names channel 5, so kind 1 shows it. Channel 6 is in the session but not in the
    // request, so kind 2 is drawn as unconnected. The repeated kind 1 adds no second row.
    const request = create(EnterCampaignRequestSchema, { networks: [5n] });
    const { services } = mount([held, other], <CampaignNetworksSection kinds={[1, 2, 1]} entryRequest={request} onSelected={() => {}} />);
    const rows = [...document.querySelectorAll<HTMLElement>('.kt-entry-network')];
    expect(rows.map((row) => [row.dataset.network, row.querySelector('h3')!.textContent, row.querySelector('.kt-network-tile')!.getAttribute('data-channel'), row.querySelectorAll('[data-action]').length])).toEqual([
      ['1', '네이버 블로그 연결', '5', 3],
      ['2', '인스타그램 연결', null, 0],
    ]);
    tap(rows[1]!.querySelector('.kt-network-tile-main')!);
    expect(services.calls).toEqual(['sheet 2']);
  });

  it('read-only, keeps the channel the entry used even when deleted', () => {
    const removed = channel(7n, 1, 0x81);
    // Without onSelected the section is read-only: no action buttons, and a heading that stops
    // before '연결'. Channel 7 is shown with its badge, although the same status 0x81 leaves a card
    // empty on the main screen.
    mount([removed], <CampaignNetworksSection kinds={[1]} entryRequest={create(EnterCampaignRequestSchema, { networks: [7n] })} />);
    const tile = document.querySelector('.kt-network-tile')!;
    expect([document.querySelector('h3')!.textContent, tile.getAttribute('data-channel'), tile.querySelector('.kt-network-badge')!.textContent, tile.querySelectorAll('[data-action]').length]).toEqual(['네이버 블로그 ', '7', '삭제됨', 0]);
  });

  it('without callbacks shows the same row and ignores taps', () => {
    const { services } = mount([channel(5n, 1, 0x1, { level: 5 })], <><SimpleUserNetworkTile kind={1} /><SimpleUserNetworkTile kind={2} /></>);
    const rows = [...document.querySelectorAll('.kt-simple-network-tile')];
    rows.forEach((row) => tap(row));
    expect([rows.map((row) => row.textContent), services.calls]).toEqual([['채널5티어 그린 [준최4] \ue9e4', '연결해 주세요.'], []]);
  });
});

/**
 * A clock and frame queue moved by hand: time passes in run alone, so a test decides which moment
 * of the animation a frame sees.
 */
class ManualFrames implements GaugeFrames {
  time = 0;
  queue: (() => void)[] = [];
  now = () => this.time;
  /**
   * push returns the new queue length, which serves as the frame handle; cancel ignores handles
   * and drops whatever is queued.
   */
  request = (callback: () => void) => this.queue.push(callback);
  cancel = () => void (this.queue = []);
  run(millis: number) {
    this.time += millis;
    const due = this.queue;
    // The queue is replaced before the callbacks run, so a frame requested by a callback waits for
    // the next run. Emptying it afterwards would throw that request away.
    this.queue = [];
    due.forEach((callback) => callback());
  }
}

describe('NaverBlogScoreDialog', () => {
  const scores = toBinary(NaverBlogPostScoresSchema, create(NaverBlogPostScoresSchema, { values: [
    { id: 11n, title: '첫 글', created: 1_714_521_787, level: 0 },
    { id: 12n, title: '둘째 글', created: 1_714_521_787, level: 13 },
    { id: 13n, title: '셋째 글', created: 1_714_521_787, level: 10 },
  ] }));

  function dialog(un: UserNetwork, brightness: 'light' | 'dark' = 'light') {
    const frames = new ManualFrames();
    const opened: string[] = [];
    renderWithKit(
      <ThemeScope brightness={brightness}>
        <NaverBlogScoreDialog channel={un} width={384} frames={frames} naverBlogMobileHost="m.blog.example" openPost={(url, title) => void opened.push(`${url} ${title}`)} />
      </ThemeScope>,
    );
    return { frames, opened };
  }

  it('runs the gauge to the score and settles, with the needle', () => {
    const { frames } = dialog(channel(1n, 1, 0x1, { uid: 'kestdemo', score: 57300, level: 6, metadata: scores }));
    const gauge = document.querySelector<SVGElement>('.kt-score-gauge')!;
    expect([gauge.dataset.value, gauge.dataset.needle, gauge.dataset.shown]).toEqual(['57.3', 'true', '0.000']);
    act(() => frames.run(1000));
    const overshoot = Number(gauge.dataset.shown);
    // 1000 + 4000 equals gaugeAnimationMillis, the end of the run, so the shown value must be the
    // score itself and no further frame may be queued.
    act(() => frames.run(4000));
    expect([overshoot > 0, gauge.dataset.shown, gauge.dataset.settled, frames.queue.length]).toEqual([true, '57.300', 'true', 0]);
    // Score 57300 is 57.3 on the scale, which puts the needle at 140 + 0.573 × 260 = 288.98
    // degrees.
    expect(document.querySelector('.kt-gauge-needle')!.getAttribute('transform')).toBe(`rotate(${(140 + 0.573 * 260).toFixed(3)} 180 180)`);
  });

  it('puts the ring labels at their angles and shows the posts with their grades', () => {
    const { opened } = dialog(channel(1n, 1, 0x1, { uid: 'kestdemo', score: 10_000, level: 6, metadata: scores }));
    const labels = [...document.querySelectorAll('.kt-ring-label')];
    // The bands hold 3 + 2 + 2 + 2 + 3 = 12 labels. The first sits at 150 degrees, which works out
    // to x = 20.90 and y = 240.00.
    const first = labels[0]!;
    // The block is 384 - 24 = 360 square; the ring inside it 312 × 324, centred at (156, 162) with radius 156.
    expect([labels.length, first.textContent, first.getAttribute('data-degrees'), first.getAttribute('x'), first.getAttribute('y'), first.getAttribute('fill')]).toEqual([
      12,
      '관리',
      '150.0',
      (156 + 156 * Math.cos((150 * Math.PI) / 180)).toFixed(2),
      (162 + 156 * Math.sin((150 * Math.PI) / 180)).toFixed(2),
      '#424242',
    ]);
    expect([...document.querySelectorAll('.kt-post-score-chip')].map((chip) => chip.textContent)).toEqual(['누락', '판독불가', '최적2']);
    expect([document.querySelector('.kt-score-grade')!.textContent, document.querySelector('.kt-score-heading')!.textContent]).toEqual(['준최5', '포스팅 지수']);
    tap(document.querySelector('[data-post="12"]')!);
    expect(opened).toEqual(['https://m.blog.example/kestdemo/12 둘째 글']);
  });

  // decodePostScores gives undefined for both inputs: empty bytes return early, and three 0xff
  // bytes are a varint without an end, so decoding throws and is caught.
  it.each([
    ['empty', new Uint8Array()],
    ['undecodable', new Uint8Array([0xff, 0xff, 0xff])],
  ])('with %s metadata shows the gauge and the heading only; level -1 has no needle', (_name, metadata) => {
    dialog(channel(1n, 1, 0x1, { level: -1, metadata }));
    expect([document.querySelectorAll('.kt-post-score').length, document.querySelectorAll('.kt-gauge-needle').length, document.querySelector('.kt-score-grade')!.textContent, document.querySelector('.kt-score-heading')?.textContent]).toEqual([0, 0, '저품질', '포스팅 지수']);
  });

  it('in the dark theme draws light labels with dark halos and no outline on the tier', () => {
    dialog(channel(1n, 1, 0x1, { level: 6 }), 'dark');
    // The same label is '#424242' in the light theme, which the dialog helper uses by default.
    expect([document.querySelector('.kt-ring-label')!.getAttribute('fill'), document.querySelector('.kt-grade-ring')!.getAttribute('data-theme'), document.querySelector<HTMLElement>('.kt-score-tier-name')!.style.textShadow]).toEqual(['#f5f5f5', 'dark', 'none']);
  });
});
