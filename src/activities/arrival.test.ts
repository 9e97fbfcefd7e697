/*
 * Runs ArrivalHandlers inside a real AppBloc and checks how arriving activities and chat messages
 * are stored, acknowledged and announced. The harness replaces storage, network, banners and
 * navigation with stubs that write to one shared steps list, so a test can compare the order of
 * effects as well as their presence. A test builds a harness from the options that matter to it,
 * adds an event to the bloc, waits with settle, then reads the steps, the recorded banners and
 * routes, and the bloc's state. Two activity tests also hold a preference write open to place the
 * end of loading in the middle of a handler.
 */
import { describe, expect, it } from 'vitest';
import { ActivitySchema, ChatSchema, create, MessageSchema, MessageType, type Activity, type Message, type MessageInitShape } from '../schema';
import type { LifecycleState } from '../platform/device';
import { AppBloc } from '../kit/app-state/app-bloc';
import { type ChatBanner, type ActivityBanner } from '../kit/app-state/banners';
import { ActivityReceived, AppLifecycleChanged, ChatBannerShown, ChatMessageReceived, FcmState } from '../core/app-events';
import { AppLoaded, makeAppLoaded, SettingsBits } from '../core/app-state';
import { nowTimestamp } from '../core/timestamp';
import { ArrivalHandlers, type ArrivalDependencies } from './arrival';

/**
 * Epoch milliseconds, handed to the handlers as their clock. Message sent times are counted back
 * from it, so a message's age is exact in each test.
 */
const now = 1_800_000_000_000;
/**
 * Pads to 20 ASCII characters, hence 20 bytes. Equal texts give equal bytes in separate arrays, so
 * a uid made twice matches by content and not by identity.
 */
const uid = (text: string) => new TextEncoder().encode(text.padEnd(20, '0'));
const activity = (content = '선정되었어요'): Activity => create(ActivitySchema, { uid: uid('-Nact'), content });
/**
 * The default sender 7n differs from the signed-in user 42n, and the message is one second old,
 * recent enough for a banner. The spread comes last so that a test can override any of this.
 */
const message = (fields: MessageInitShape<typeof MessageSchema> = {}): Message => create(MessageSchema, { uid: uid('-Nmsg'), chatId: 12n, userId: 7n, sent: BigInt(now - 1_000), content: '안녕하세요', ...fields });

/**
 * 'stored before' and 'failed' both make syncActivities return false; activityExists tells them
 * apart. 'throws' makes the store call reject instead.
 */
type StoreOutcome = 'stored' | 'stored before' | 'failed' | 'throws';

/**
 * An omitted option means the plain case: a loaded, authenticated app at /home with the inbox
 * closed, nothing unread, banners allowed and stores that succeed.
 */
interface Options {
  store?: StoreOutcome;
  visible?: boolean;
  /** The inbox flag read at each look, where it changes during a test. */
  isVisible?: () => boolean;
  openChatId?: bigint;
  routes?: string[];
  lifecycle?: LifecycleState;
  settings?: number;
  unread?: boolean;
  messageStored?: boolean;
  /**
   * Uid of the chat's last message as the handler is told it. Left out, the chat has none, which
   * leads an ordinary message to fetch first.
   */
  last?: Uint8Array;
  banner?: 'newest' | 'showing' | 'none';
  /**
   * False makes storeLiveMessage report a failed write while it still offers a banner, so
   * acknowledgement and announcement can be checked separately.
   */
  written?: boolean;
  /** No loaded state yet (the app is still loading). */
  loading?: boolean;
  /** Holds the "unread.noti" write until the gate opens. */
  writeGate?: Promise<void>;
}

function harness(options: Options = {}) {
  // Shared by the stubs and by the ack callbacks of the tests, so its order shows whether an
  // acknowledgement came after the store.
  const steps: string[] = [];
  const activityBanners: ActivityBanner[] = [];
  const chatBanners: ChatBanner[] = [];
  const dismissed: string[] = [];
  const navigations: string[] = [];
  const deps: ArrivalDependencies = {
    fetchActivities: async (after, before) => {
      // Logs whether a bound was passed, not its value: "after=newest before=item" means that the
      // fetch was limited on both sides.
      steps.push(`fetch after=${after ? 'newest' : 'none'} before=${before ? 'item' : 'none'}`);
      return { endReached: false, activities: [] };
    },
    syncActivities: async (item) => {
      steps.push(`store ${item.content}`);
      // The step is logged before the outcome applies, so a failed or throwing store still appears
      // in steps and the missing 'ack' is what sets it apart.
      const outcome = options.store ?? 'stored';
      if (outcome === 'throws') throw new Error('disk full');
      return outcome === 'stored';
    },
    activityExists: async () => options.store === 'stored before' || options.store === 'stored',
    newestActivityUid: async () => uid('-Nold'),
    messageExists: async () => options.messageStored ?? false,
    chatLastMessageUid: async () => options.last,
    fetchChatMessages: async () => void steps.push('fetch messages'),
    storeLiveMessage: async (item) => {
      steps.push(`store message ${item.content}`);
      const chat = create(ChatSchema, { id: item.chatId });
      const banner = options.banner ?? 'newest';
      // The banner key is left out entirely for 'none'. Otherwise showing tells the handler
      // whether the chat's room is already on screen.
      return { written: options.written ?? true, ...(banner === 'none' ? {} : { banner: { chat, showing: banner === 'showing' } }) };
    },
    deleteLocalChat: async (chatId) => void steps.push(`delete chat ${chatId}`),
    // Differs from the 1 unread message that load puts in the state, so a 5 there proves a
    // recount.
    countUnreadMessages: async () => 5,
    currentUserId: () => 42n,
    // isVisible is asked again at each call and wins over the fixed flag, which lets a test open
    // the inbox while a handler is waiting.
    activitiesVisible: () => options.isVisible?.() ?? options.visible ?? false,
    openChatId: () => options.openChatId,
    writeUnreadNotifications: async (unread) => {
      // The step is logged after the gate, so "unread.noti" in steps means a finished write, not
      // one that has begun.
      await options.writeGate;
      steps.push(`unread.noti ${unread}`);
    },
    notifications: {
      showActivityBanner: (inCall, banner, durationMs) => {
        // During a call the stub returns no handle and records nothing, so a test sees the same
        // result as for a banner that was never requested.
        if (inCall) return undefined;
        activityBanners.push(banner);
        steps.push(`activity banner ${durationMs}`);
        return { dismiss: () => void dismissed.push(banner.key) };
      },
      showChatBanner: (inCall, banner, durationMs) => {
        if (inCall) return undefined;
        chatBanners.push(banner);
        steps.push(`chat banner ${durationMs}`);
        return { dismiss: () => void dismissed.push(banner.key) };
      },
    },
    now: () => now,
  };
  const arrival = new ArrivalHandlers(deps);
  const navigator = { pushNamed: async (name: string) => void navigations.push(name) };
  const bloc = new AppBloc({
    navigatorKey: { current: navigator as never },
    routeBloc: { routeNames: options.routes ?? ['/home'] } as never,
    handlers: arrival.handlers(),
  });
  // Sent before the state is loaded and before any arrival, so the handlers already see this
  // lifecycle when the tested event comes.
  if (options.lifecycle !== undefined && options.lifecycle !== 'resumed') bloc.add(new AppLifecycleChanged(options.lifecycle));
  /** Puts the bloc in a loaded state directly, as a finished loading run leaves it. */
  const load = (unreadNotifications = options.unread ?? false) =>
    (bloc as unknown as { emit(state: unknown): void }).emit(
      new AppLoaded({ ...makeAppLoaded('authenticated'), settings: options.settings ?? 0, unreadNotifications, unreadMessages: 1 }),
    );
  if (options.loading !== true) load();
  // A zero timeout runs after the pending promise callbacks, which is enough because the stubs use
  // no timers. A closed writeGate stays pending across it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { bloc, steps, activityBanners, chatBanners, dismissed, navigations, settle, load };
}

describe('an arriving activity', () => {
  it.each<[StoreOutcome, string[]]>([
    ['stored', ['fetch after=newest before=item', 'store 선정되었어요', 'ack']],
    ['stored before', ['fetch after=newest before=item', 'store 선정되었어요', 'ack']],
    ['failed', ['fetch after=newest before=item', 'store 선정되었어요']],
    ['throws', ['fetch after=newest before=item', 'store 선정되었어요']],
  ])('from the Pipeline is acknowledged only once it is stored (%s)', async (store, steps) => {
    // The open inbox keeps the banner and the unread write out of steps, leaving just fetch, store
    // and ack to compare.
    const h = harness({ store, visible: true });
    h.bloc.add(new ActivityReceived(undefined, activity(), () => h.steps.push('ack')));
    await h.settle();
    expect(h.steps).toEqual(steps);
  });

  // An undefined state stands for the Pipeline. The unread column means that this arrival turned
  // the flag on, so it is false when the inbox was unread beforehand.
  it.each<[string, FcmState | undefined, Options, { banner: boolean; inbox: boolean; unread: boolean }]>([
    ['in the foreground', FcmState.onMessage, {}, { banner: true, inbox: false, unread: true }],
    ['on the Pipeline, resumed', undefined, {}, { banner: true, inbox: false, unread: true }],
    ['on the Pipeline, inactive', undefined, { lifecycle: 'inactive' }, { banner: true, inbox: false, unread: true }],
    ['on the Pipeline, paused', undefined, { lifecycle: 'paused' }, { banner: false, inbox: false, unread: true }],
    ['with banners muted', FcmState.onMessage, { settings: SettingsBits.bannersMuted }, { banner: false, inbox: false, unread: true }],
    ['while a call is on the stack', FcmState.onMessage, { routes: ['/home', '/call/3'] }, { banner: false, inbox: false, unread: true }],
    ['while the inbox is open', FcmState.onMessage, { visible: true }, { banner: false, inbox: false, unread: false }],
    ['with the inbox already unread', FcmState.onMessage, { unread: true }, { banner: true, inbox: false, unread: false }],
    ['through the launch push', FcmState.onLaunch, {}, { banner: false, inbox: false, unread: true }],
    ['from a tapped notification', FcmState.onResume, {}, { banner: false, inbox: true, unread: false }],
    ['from a tapped notification with the inbox open', FcmState.onResume, { visible: true }, { banner: false, inbox: true, unread: false }],
  ])('%s', async (_case, state, options, expected) => {
    const h = harness(options);
    // Must be read before the event is added, since the handler may change the flag.
    const wasUnread = (h.bloc.state as AppLoaded).unreadNotifications;
    h.bloc.add(new ActivityReceived(state, activity()));
    await h.settle();
    expect({
      banner: h.steps.includes('activity banner 3000'),
      inbox: h.navigations.includes('/activities'),
      unread: h.steps.includes('unread.noti true') && (h.bloc.state as AppLoaded).unreadNotifications && !wasUnread,
    }).toEqual(expected);
  });

  // With the item stored already, a tap may still open the inbox, but no row expects a banner or
  // an unread write.
  it.each<[string, Options, FcmState, boolean]>([
    ['opens the inbox for a tapped notification of an item stored already', { store: 'stored before' }, FcmState.onResume, true],
    ['does not while the inbox is open', { store: 'stored before', visible: true }, FcmState.onResume, false],
    ['does not while paused', { store: 'stored before', lifecycle: 'paused' }, FcmState.onResume, false],
    ['announces nothing for an item stored already', { store: 'stored before' }, FcmState.onMessage, false],
  ])('%s', async (_case, options, state, inbox) => {
    const h = harness(options);
    h.bloc.add(new ActivityReceived(state, activity()));
    await h.settle();
    expect([h.navigations.includes('/activities'), h.activityBanners, h.steps.filter((step) => step.startsWith('unread'))]).toEqual([inbox, [], []]);
  });

  it('of the launch push, while the app still loads, shows the stored flag in the loaded state that read the preference before the write', async () => {
    // The Promise executor runs at once, so open is assigned before it is called; the ! tells the
    // compiler so.
    let open!: () => void;
    const h = harness({ loading: true, writeGate: new Promise<void>((resolve) => (open = resolve)) });
    h.bloc.add(new ActivityReceived(FcmState.onLaunch, activity()));
    // Lets the handler reach the held write, so that the load below lands between its start and
    // its end.
    await h.settle();
    // The loading run read "unread.noti" before the write landed.
    h.load(false);
    open();
    await h.settle();
    // load(false) replaced the state with a clear flag, so true here shows that the handler set it
    // again after the write.
    expect([h.steps.at(-1), (h.bloc.state as AppLoaded).unreadNotifications]).toEqual(['unread.noti true', true]);
  });

  it('of the launch push, while the app still loads, leaves the flag clear when the inbox opened meanwhile', async () => {
    let open!: () => void;
    let visible = false;
    const h = harness({ loading: true, isVisible: () => visible, writeGate: new Promise<void>((resolve) => (open = resolve)) });
    h.bloc.add(new ActivityReceived(FcmState.onLaunch, activity()));
    await h.settle();
    h.load(false);
    // Changed after the handler began but before its write ends, so the flag stays clear only if
    // visibility is looked at again afterwards.
    visible = true;
    open();
    await h.settle();
    expect((h.bloc.state as AppLoaded).unreadNotifications).toBe(false);
  });
});

describe('an arriving chat message', () => {
  it('of the member leaving on another device removes the chat and is acknowledged', async () => {
    const h = harness();
    // The sender 42n equals currentUserId, which marks the leaving as the member's own. No fetch
    // or store step is expected, just the deletion and then the ack.
    h.bloc.add(new ChatMessageReceived(undefined, message({ type: MessageType.LEAVE, userId: 42n }), () => h.steps.push('ack')));
    await h.settle();
    expect(h.steps).toEqual(['delete chat 12', 'ack']);
  });

  // The fetch step appears when the chat's last uid is absent or differs from the message's uid,
  // except for a read receipt. A failed write drops the ack but not the banner, while a
  // 25-second-old message is stored and acknowledged without one.
  it.each<[string, Options, MessageInitShape<typeof MessageSchema>, string[]]>([
    ['stored already', { messageStored: true }, {}, ['ack']],
    ['a call stored already is handled again', { messageStored: true }, { type: MessageType.VOICE_CALL }, ['fetch messages', 'store message 안녕하세요', 'ack', 'chat banner 2500']],
    ['following the last synced one', { last: uid('-Nmsg') }, {}, ['store message 안녕하세요', 'ack', 'chat banner 2500']],
    ['after a gap', { last: uid('-Nold') }, {}, ['fetch messages', 'store message 안녕하세요', 'ack', 'chat banner 2500']],
    ['a read receipt, never synced', {}, { type: MessageType.READ }, ['store message 안녕하세요', 'ack', 'chat banner 2500']],
    ['whose store failed', { written: false }, {}, ['fetch messages', 'store message 안녕하세요', 'chat banner 2500']],
    ['sent 25 seconds ago', {}, { sent: BigInt(now - 25_000) }, ['fetch messages', 'store message 안녕하세요', 'ack']],
    ['for the open chat', { openChatId: 12n }, {}, ['fetch messages', 'store message 안녕하세요', 'ack']],
    ['whose room is on screen', { banner: 'showing' }, {}, ['fetch messages', 'store message 안녕하세요', 'ack']],
    ['while paused', { lifecycle: 'paused' }, {}, ['fetch messages', 'store message 안녕하세요', 'ack']],
    ['with banners muted', { settings: SettingsBits.bannersMuted }, {}, ['fetch messages', 'store message 안녕하세요', 'ack']],
  ])('%s', async (_case, options, fields, steps) => {
    const h = harness(options);
    h.bloc.add(new ChatMessageReceived(undefined, message(fields), () => h.steps.push('ack')));
    await h.settle();
    expect(h.steps).toEqual(steps);
  });

  it('shows the brand chat banner keyed by the sent time, records it, and recounts the unread messages', async () => {
    const h = harness();
    h.bloc.add(new ChatMessageReceived(FcmState.onMessage, message()));
    await h.settle();
    expect(h.chatBanners.map((banner) => [banner.key, banner.chatId, banner.preview])).toEqual([[String(now - 1_000), 12n, '안녕하세요']]);
    // The bloc's record puts the chat id before the sent time, 12 and then 1799999999000, whereas
    // the banner itself is keyed by the sent time alone.
    expect(h.bloc.chatBanner?.key).toBe(`12${now - 1_000}`);
    expect((h.bloc.state as AppLoaded).unreadMessages).toBe(5);
  });

  it('takes the recorded banner of a deleted message away and forgets it', async () => {
    const h = harness();
    const dismissed: string[] = [];
    // Records a banner directly, under the key that the default chat id and sent time form. The
    // deletion below keeps both defaults, so it finds this record although its uid is different.
    h.bloc.add(new ChatBannerShown({ key: `12${now - 1_000}`, shown: nowTimestamp(), dismiss: () => dismissed.push('shown') }));
    h.bloc.add(new ChatMessageReceived(undefined, message({ type: MessageType.DELETE, uid: uid('-Ndel') })));
    await h.settle();
    // The empty last list shows that the deletion message raised no banner of its own.
    expect([dismissed, h.bloc.chatBanner, h.chatBanners]).toEqual([['shown'], undefined, []]);
  });
});
