/*
 * Exercises the controller behind the channel screens: refreshing, deleting, tapping tiles and
 * visiting. Each test builds a harness around one stored channel, swaps in service answers where
 * it needs them, runs an action and compares what was sent, what the session holds, which snacks
 * appeared or which states remain. The view is a recorder whose mounted flag can be cleared while
 * a call is pending, which separates what must reach the session from what a closed screen drops.
 * Time is fixed, so the refresh cool-down does not depend on the day of the run.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { NaverBlogPostScoresSchema, NaverPlaceListSchema, UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import type { NetworkService } from '../network-service';
import type { FeedItem } from '../../core/channels/records';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { fakeChannelServices, FakeChannelSession } from '../testing/channel-screens-fakes';
import { UserNetworkActions, type UserNetworkServices, type UserNetworkView } from './user-network-actions';
import { UserNetworkAction } from './user-network-rules';

const now = Date.UTC(2026, 0, 10, 3);
/**
 * Check times are in seconds while the clock is in milliseconds, hence the division. After a day
 * the cool-down has passed, so the default channel can be refreshed.
 */
const dayAgo = now / 1000 - 86_400;
const placeList = (name: string) => toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name }));

/**
 * The id repeats the kind, which is why the expectations look up channel(2) under 2n; fields can
 * override it, as with id 30n below.
 */
function channel(kind: number, fields: Omit<Partial<UserNetwork>, '$typeName' | '$unknown'> = {}): UserNetwork {
  return create(UserNetworkSchema, { id: BigInt(kind), network: { id: kind }, uid: 'kest', username: 'kest', name: '케스트', status: 0x1, followers: 100n, checked: dayAgo, ...fields });
}

/**
 * Supplies fetchProfile alone, the one method refreshUserNetwork calls on a service, hence the
 * cast. read may return a channel, a pending promise or a rejected one.
 */
function profileService(read: (stored: UserNetwork) => UserNetwork | Promise<UserNetwork>): NetworkService {
  return { fetchProfile: async (stored: UserNetwork) => read(stored) } as unknown as NetworkService;
}

const blogItem = (id: number): FeedItem => ({ guid: `https://blog.example/kest/${id}`, title: `글 ${id}`, pubDate: 'Wed, 01 May 2024 09:03:07 +0900' }) as FeedItem;

function harness(stored: UserNetwork, parts: Partial<Omit<UserNetworkServices, 'session'>> = {}, options: { mounted?: boolean; confirm?: boolean; added?: UserNetwork } = {}) {
  const session = new FakeChannelSession([stored]);
  const services = fakeChannelServices(session, { now: () => now, ...parts });
  const snacks: string[] = [];
  const events: string[] = [];
  // UserNetworkView declares mounted readonly; the wider type makes it writable, so a test can
  // close the screen during a call.
  const view: UserNetworkView & { mounted: boolean } = {
    mounted: options.mounted ?? true,
    redraw: () => void events.push('redraw'),
    snack: (text, action) => void snacks.push(action === undefined ? text : `${text} [${action.label}]`),
    confirmDelete: async () => options.confirm ?? true,
    openAddNetworkSheet: async (kind) => {
      events.push(`sheet ${kind}`);
      return options.added;
    },
    openScoreSheet: (un) => void events.push(`score ${un.id}`),
    openWebView: (url) => void events.push(`web ${url}`),
  };
  const selected: UserNetwork[] = [];
  const actions = new UserNetworkActions(services, view, (un) => selected.push(un));
  return { session, services, snacks, events, view, actions, selected };
}

describe('refreshing a channel', () => {
  it('sends only the changed tags and keeps the backend answer', async () => {
    // followers and name differ from the stored channel, so a single edit goes out, listing two
    // fields.
    const h = harness(channel(2), { serviceForNetwork: () => profileService((stored) => ({ ...stored, followers: 250n, name: '새 이름' }) as UserNetwork) });
    await h.actions.refreshUserNetwork(h.session.channels[0]!);
    expect([h.services.calls, h.session.channels[0]!.followers, h.snacks, h.actions.refreshStates.get(2n)?.inProgress]).toEqual([['edit 6,9'], 250n, ['새로고침이 완료되었습니다.'], false]);
    expect(h.services.edits[0]!.network!.id).toBe(2n);
  });

  it('sends nothing for an unchanged channel and restarts the cool-down here', async () => {
    const h = harness(channel(2), { serviceForNetwork: () => profileService((stored) => stored) });
    h.actions.selectedUserNetwork = h.session.channels[0];
    await h.actions.refreshUserNetwork(h.session.channels[0]!);
    // With no field changed, a copy of the stored channel is kept with its checked time set to now
    // in seconds, and the selection made above is cleared.
    expect([h.services.calls, h.session.channels[0]!.checked, h.actions.selectedUserNetwork, h.snacks]).toEqual([[], now / 1000, undefined, ['새로고침이 완료되었습니다.']]);
  });

  // Both cases return before a refresh state is set, hence the size of 0. A check ten seconds ago
  // leaves just under a day, shown as 23 whole hours.
  it.each([
    ['no reader for the kind', channel(13), undefined, '새로고침을 지원하지 않는 채널입니다.'],
    ['inside the cool-down', channel(2, { checked: now / 1000 - 10 }), profileService((s) => s), '23시간 후에 새로고침 할 수 있습니다.'],
  ])('stops early: %s', async (_name, stored, service, text) => {
    const h = harness(stored, { serviceForNetwork: () => service });
    await h.actions.refreshUserNetwork(stored);
    expect([h.snacks, h.services.calls, h.actions.refreshStates.size]).toEqual([[text], [], 0]);
  });

  it('checks the cool-down before opening the sheet of a place channel without a list', async () => {
    // Both channels have empty metadata, which for a place channel means the sheet instead of a
    // fetch. A minute after the last check the cool-down answers first; a day after, the sheet
    // opens, and since the view returns no channel the refresh ends without a snack.
    const early = harness(channel(8, { checked: now / 1000 - 60 }), { serviceForNetwork: () => profileService((s) => s) });
    await early.actions.refreshUserNetwork(early.session.channels[0]!);
    const late = harness(channel(8), { serviceForNetwork: () => profileService((s) => s) });
    await late.actions.refreshUserNetwork(late.session.channels[0]!);
    expect([early.snacks, early.events, late.snacks, late.events]).toEqual([['23시간 후에 새로고침 할 수 있습니다.'], [], [], ['sheet 8']]);
  });

  it('a blog gets its first ten post scores and the details action', async () => {
    const h = harness(channel(1), {
      serviceForNetwork: () => profileService((s) => s),
      fetchBlogPosts: async () => ({ totalPages: 1, size: 12, page: 1, itemCount: 12, items: Array.from({ length: 12 }, (_, i) => blogItem(i + 1)) }),
    });
    await h.actions.refreshUserNetwork(h.session.channels[0]!);
    const scores = fromBinary(NaverBlogPostScoresSchema, h.services.edits[0]!.network!.metadata);
    // Twelve posts come back and the first ten are scored in feed order. Metadata, tag 13, is the
    // one changed field.
    expect([h.services.calls, scores.values.map((v) => v.id), h.snacks]).toEqual([['edit 13'], [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n], ['새로고침이 완료되었습니다. [자세히]']]);
  });

  it('a blog without posts fails with its text and stays as it was', async () => {
    const stored = channel(1);
    // fetchBlogPosts is left to the fake, which yields no posts. The controller then throws a
    // ConnectError with code 11 before any edit, and the refresh wording turns that code into this
    // text.
    const h = harness(stored, { serviceForNetwork: () => profileService((s) => s) });
    await h.actions.refreshUserNetwork(stored);
    expect([h.snacks, h.services.calls, h.session.channels]).toEqual([['작성된 글이 없어서 처리할 수 없습니다.'], [], [stored]]);
  });

  it.each([
    ['missing (id 0)', new NaverSavedPlaceList(0, '', '', '', false, 0)],
    ['private', new NaverSavedPlaceList(7, 'share', 'me', '비밀 목록', false, 3)],
  ])('a place list that is %s fails with the list text and keeps the channel', async (_name, list) => {
    // The list name keeps metadata non-empty; without it the refresh would open the sheet and not
    // read the list.
    const stored = channel(8, { uid: 'reviewer/share', metadata: placeList('성수 맛집') });
    const h = harness(stored, { serviceForNetwork: () => profileService((s) => s), readSavedPlaceList: async () => list });
    await h.actions.refreshUserNetwork(stored);
    expect([h.snacks, h.services.calls, h.session.channels.map((un) => fromBinary(NaverPlaceListSchema, un.metadata).name)]).toEqual([['저장목록을 공개로 변경해 주세요.'], [], ['성수 맛집']]);
  });

  it('a public place list renamed since sends its new name', async () => {
    const stored = channel(8, { uid: 'reviewer/share', metadata: placeList('성수 맛집') });
    let asked = '';
    const h = harness(stored, {
      serviceForNetwork: () => profileService((s) => s),
      readSavedPlaceList: async (id) => {
        asked = id;
        return new NaverSavedPlaceList(7, 'share', 'me', '성수 맛집 2', true, 3);
      },
    });
    await h.actions.refreshUserNetwork(stored);
    // The share id is what follows the last slash of the uid, so 'reviewer/share' asks for
    // 'share'.
    expect([asked, h.services.calls, fromBinary(NaverPlaceListSchema, h.services.edits[0]!.network!.metadata).name]).toEqual(['share', ['edit 13'], '성수 맛집 2']);
  });

  // The error class decides what a code means. 5 or 7 in a FetcherError says a page could not be
  // read, and the channel stays; in a ConnectError it is the backend saying the channel is gone.
  // Code 9 has no wording of its own here and removes nothing.
  it.each([
    ['a page failure, whatever its code', new FetcherError(5, 'fetcher'), true, '일시적인 오류입니다.'],
    ['a page failure with a message of its own', new FetcherError(7, 'account'), true, '일시적인 오류입니다.'],
    ['a backend 5', new ConnectError('gone', 5), false, '이미 삭제된 채널입니다.'],
    ['a backend 7', new ConnectError('denied', 7), false, '이미 삭제된 채널입니다.'],
    ['a backend 9', new ConnectError('other', 9), true, '일시적인 오류입니다.'],
  ])('%s', async (_name, error, kept, text) => {
    const stored = channel(2);
    const h = harness(stored, { serviceForNetwork: () => profileService(() => Promise.reject(error)) });
    await h.actions.refreshUserNetwork(stored);
    expect([h.session.channels.length === 1, h.snacks, h.actions.refreshStates.get(2n)?.error]).toEqual([kept, [text], error]);
  });

  it('a backend 5 on a place channel asks for a public list and removes it', async () => {
    const stored = channel(8, { metadata: placeList('목록') });
    // The snack equals that of an unavailable list, but the outcome differs: the backend refused
    // the edit, so the channel leaves the session, while SavedListUnavailable keeps it.
    const h = harness(stored, { serviceForNetwork: () => profileService((s) => ({ ...s, followers: 5n }) as UserNetwork), editUserNetwork: () => Promise.reject(new ConnectError('gone', 5)) });
    await h.actions.refreshUserNetwork(stored);
    expect([h.session.channels, h.snacks]).toEqual([[], ['저장목록을 공개로 변경해 주세요.']]);
  });

  it('an answer after the screen closed still updates the session, without screen state or snack', async () => {
    let answer: (un: UserNetwork) => void = () => {};
    const h = harness(channel(2), { serviceForNetwork: () => profileService(() => new Promise((resolve) => (answer = resolve))) });
    const running = h.actions.refreshUserNetwork(h.session.channels[0]!);
    await Promise.resolve();
    // From here on update and snack do nothing. The session write does not pass through update, so
    // the 999 followers arrive while the refresh state keeps its earlier inProgress true.
    h.view.mounted = false;
    answer({ ...channel(2), followers: 999n } as UserNetwork);
    await running;
    expect([h.session.channels[0]!.followers, h.snacks, h.actions.refreshStates.get(2n)?.inProgress]).toEqual([999n, [], true]);
  });

  it('a backend 5 after the screen closed still removes the channel', async () => {
    const h = harness(channel(2), { serviceForNetwork: () => profileService((s) => ({ ...s, followers: 1n }) as UserNetwork), editUserNetwork: () => Promise.reject(new ConnectError('gone', 5)) }, { mounted: false });
    // The removal is a side effect of the wording callback that errorText runs for code 5, so
    // errorText has to be called even when its text will not be shown.
    await h.actions.refreshUserNetwork(h.session.channels[0]!);
    expect([h.session.channels, h.snacks]).toEqual([[], []]);
  });
});

describe('deleting a channel', () => {
  it('asks, sends one call and removes the channel', async () => {
    const h = harness(channel(2));
    await h.actions.deleteUserNetwork(h.session.channels[0]!);
    expect([h.services.calls, h.session.channels, h.actions.deleteStates.get(2n)?.result?.id]).toEqual([['delete 2'], [], 2n]);
  });

  it('a refused confirmation deletes nothing', async () => {
    const h = harness(channel(2), {}, { confirm: false });
    await h.actions.deleteUserNetwork(h.session.channels[0]!);
    expect([h.services.calls, h.session.channels.length, h.actions.deleteStates.size]).toEqual([[], 1, 0]);
  });

  // Codes 5 and 7 remove the channel as a success would; 13 falls to the general wording and the
  // channel stays.
  it.each([
    [5, [], ['이미 삭제된 채널입니다.']],
    [7, [], ['이미 삭제된 채널입니다.']],
    [13, [2n], ['일시적인 오류입니다.']],
  ])('a backend %i', async (code, left, snacks) => {
    const h = harness(channel(2), { deleteUserNetwork: () => Promise.reject(new ConnectError('x', code)) });
    await h.actions.deleteUserNetwork(h.session.channels[0]!);
    expect([h.session.channels.map((un) => un.id), h.snacks]).toEqual([left, snacks]);
  });

  it('an answer after the screen closed still removes the channel', async () => {
    const h = harness(channel(2));
    let done: () => void = () => {};
    h.services.deleteUserNetwork = () => new Promise<void>((resolve) => (done = resolve));
    const running = h.actions.deleteUserNetwork(h.session.channels[0]!);
    // These turns let confirmDelete resolve and the delete call begin. Until then done is still
    // the empty function, and calling it would leave the delete pending for good.
    await Promise.resolve();
    await Promise.resolve();
    h.view.mounted = false;
    done();
    await running;
    expect(h.session.channels).toEqual([]);
  });
});

describe('tiles and the other actions', () => {
  it('a tap toggles the selection; without a channel it connects and selects the new one', async () => {
    const added = channel(3, { id: 30n });
    const h = harness(channel(2), {}, { added });
    const insta = h.session.channels[0]!;
    h.actions.tapTile(2, insta);
    const first = h.actions.isSelected(insta);
    h.actions.tapTile(2, insta);
    h.actions.tapTile(3, undefined);
    // tapTile does not return the editor's promise, so the test waits one timer turn for the
    // sheet's answer to reach the session and onSelected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([first, h.actions.isSelected(insta), h.events.filter((e) => e !== 'redraw'), h.session.channels.map((un) => un.id), h.selected.map((un) => un.id)]).toEqual([true, false, ['sheet 3'], [2n, 30n], [30n]]);
  });

  // Kind 3 is visited by its uid 'UC1' although its username is still 'kest'. The exact event list
  // also shows that a visit causes no redraw.
  it.each([
    [channel(1), 'web https://m.blog.example/kest'],
    [channel(2), 'web https://insta.example/kest'],
    [channel(3, { uid: 'UC1' }), 'web https://tube.example/channel/UC1'],
  ])('visits %#', (un, event) => {
    const h = harness(un);
    h.actions.runUserNetworkAction(UserNetworkAction.view, un);
    expect(h.events).toEqual([event]);
  });
});
