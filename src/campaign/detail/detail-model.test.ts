import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEnteredSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignType,
  create,
  EntryState,
  PickedState,
  UserSchema,
  UsersSchema,
  type Campaign,
  type CampaignEntered,
  type Users,
} from '../../schema';
import { CampaignService } from '../../core/campaign';
import { Listeners } from '../../core/store';
import { userFacingError } from '../../core/user-facing-error';
import { CampaignDetailModel, type DetailCalls, type DetailScreenPort } from './detail-model';
import { CampaignFooterAction, CampaignMenuItem } from './detail-rules';

const id = 77n;
const memberId = 5n;

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` marks rely on. It lets a test hold an answer back until after the model was
 * disposed.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds an action in whatever state is passed, not just ENTERED, for the same member id the
 * session reports. `extra` adds the picked record that the participation label and the visit
 * refresh read.
 */
const entered = (state: EntryState, extra: Partial<{ picked: ReturnType<typeof create<typeof CampaignPickedSchema>> }> = {}) =>
  create(CampaignActionSchema, { userId: memberId, entry: create(CampaignEntrySchema, { state, ...extra }) });

/**
 * `options.calls` is spread over the default calls, so an override also replaces their recording:
 * a test that counts an overridden call has to push to `sent` itself.
 */
function setUp(options: { campaign?: Campaign; authenticated?: boolean; calls?: Partial<DetailCalls>; now?: number } = {}) {
  const cache = new CampaignService();
  const events: string[] = [];
  const sent: string[] = [];
  // The fake `setTimeout` only stores the delay and the callback. Nothing fires until a test takes
  // an entry out and runs it.
  const timers: { ms: number; run: () => void }[] = [];
  let now = options.now ?? 1_800_000_000_000;
  // A real listener list, because the model both subscribes to it and notifies it after an entry
  // answer; a change made in place reaches the state through this path.
  const campaignFollowers = new Listeners();
  const session = {
    currentUserId: memberId,
    isSessionAuthenticated: options.authenticated ?? true,
    sessionPickedCampaigns: [] as Campaign[],
    sessionUserNetworks: [],
    onCampaignsChanged: campaignFollowers.subscribe,
    campaignsChanged: () => campaignFollowers.notify(),
    updateCampaignProfile: (update: object) => events.push(`profile ${JSON.stringify(update)}`),
    isAuthenticatedWithBit2: () => false,
  };
  const calls: DetailCalls = {
    getCampaign: async () => {
      sent.push('getCampaign');
      return options.campaign ?? create(CampaignSchema, { id, title: '카페' });
    },
    getEntries: async () => {
      sent.push('getEntries');
      return create(UsersSchema);
    },
    leaveCampaign: async () => {
      sent.push('leave');
      return create(CampaignEnteredSchema, { entries: 1, action: entered(EntryState.LEFT) });
    },
    hideCampaign: async () => void sent.push('hide'),
    likeCampaign: async () => {
      sent.push('like');
      return { $typeName: 'ostrel.CampaignLiked', likes: 1, status: 2, campaignProfileLikes: 1 };
    },
    ...options.calls,
  };
  const model = new CampaignDetailModel({
    campaignId: id,
    cachedCampaign: undefined,
    cache,
    session,
    calls,
    // The caller's status handler is asked first, and the general text is used only when it
    // answers nothing. `rawMessage` is passed because `message` carries the code as a prefix, and
    // the hide handler compares the text with exactly "liked".
    describeError: async (error, onStatus) => {
      const status = error instanceof ConnectError ? error.code : undefined;
      return (status !== undefined && onStatus?.(status, (error as ConnectError).rawMessage)) || userFacingError(`general ${status ?? ''}`.trim());
    },
    pointsChanged: (points) => events.push(`points ${points}`),
    webHost: 'https://kestrune.example',
    now: () => now,
    timers: { setTimeout: (run, ms) => timers.push({ ms, run }), clearTimeout: () => {} },
  });
  const port: DetailScreenPort = {
    snack: (text) => events.push(`snack ${text}`),
    toast: (text) => events.push(`toast ${text}`),
    close: () => events.push('close'),
    // For a visitor the action is dropped and only the route is recorded, so a test can tell a
    // gated action from one that ran.
    requireSignIn: (action, from) => (session.isSessionAuthenticated ? action() : events.push(`sign in ${from}`)),
    confirm: async () => true,
    // Recording the release as "idle" lets tests check that the barrier comes down before the
    // snack is shown.
    busy: () => {
      events.push('busy');
      return () => events.push('idle');
    },
    openEntry: async () => undefined,
    openEntrySheet: () => events.push('entry sheet'),
    openUserNetworks: () => events.push('user networks'),
    openInquiry: async () => undefined,
    openReport: () => events.push('report'),
    openCancelInstantPick: () => events.push('cancel dialog'),
    openDisputes: () => events.push('disputes'),
    share: async (text) => void events.push(`share ${text}`),
  };
  const announced: bigint[][] = [];
  cache.campaignChanges.subscribe((ids) => announced.push(ids));
  // A zero timeout runs after the queued promise callbacks, so chains of already settled answers
  // have finished once it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { model, port, cache, session, events, sent, announced, timers, settle, advance: (ms: number) => (now += ms) };
}

describe('CampaignDetailModel', () => {
  it('closes with one toast and no snack for a campaign that no longer exists', async () => {
    // The not-found handler closes the screen first, then shows the toast, and answers an empty
    // text. The model drops empty snacks, so no third event appears.
    const { model, port, events, settle } = setUp({ calls: { getCampaign: () => Promise.reject(new ConnectError('campaign', Code.NotFound)) } });
    model.start(port);
    await settle();
    expect(events).toEqual(['close', `toast 존재하지 않거나 삭제된 체험단입니다.`]);
  });

  it('applies a leave answer that arrives after the screen closed to the cache and the session only', async () => {
    const answer = deferred<CampaignEntered>();
    const campaign = create(CampaignSchema, { id, entries: 2, action: entered(EntryState.ENTERED) });
    const { model, port, cache, events, announced, settle } = setUp({ campaign, calls: { leaveCampaign: () => answer.promise } });
    model.start(port);
    await settle();
    // Not awaited, since the answer is still held back and waiting here would hang. The call has
    // already been sent when `dispose` runs on the next line.
    void model.leaveCampaign();
    model.dispose();
    answer.resolve(create(CampaignEnteredSchema, { entries: 1, points: 300, action: entered(EntryState.LEFT) }));
    await settle();
    const cached = cache.cachedCampaign(id);
    // The entry count falls from 2 to 1 and the id is announced although the screen is gone; only
    // the snack is missing. The points event on the next line also comes from before the disposed
    // check in `onCampaignEntered`.
    expect([cached.entries, cached.action?.entry?.state, announced.at(-1), events.filter((event) => event.startsWith('snack'))]).toEqual([1, EntryState.LEFT, [id], []]);
    expect(events).toContain('points 300');
  });

  // A row without a code keeps the default call, which succeeds. PermissionDenied and
  // FailedPrecondition are the two codes `cancelInstantPick` words itself (7 and 9); Internal
  // falls through to the general text with its number, 13.
  it.each([
    ['in time: left, the cache announced', undefined, true, ['busy', 'idle'], EntryState.LEFT],
    ['too late', Code.PermissionDenied, false, ['busy', 'idle', 'snack 시간이 경과하여 선정 취소가 불가합니다. 취소 요청을 해주세요.'], EntryState.PICKED],
    ['not an instant pick', Code.FailedPrecondition, false, ['busy', 'idle', 'snack 선정 취소 가능한 체험단이 아닙니다.'], EntryState.PICKED],
    ['another refusal: the general text', Code.Internal, false, ['busy', 'idle', 'snack general 13'], EntryState.PICKED],
  ] as const)('cancels an instant pick %s', async (_name, code, left, shown, state) => {
    const campaign = create(CampaignSchema, { id, entries: 2, action: entered(EntryState.PICKED) });
    const refused = code === undefined ? {} : { leaveCampaign: () => Promise.reject(new ConnectError('refused', code)) };
    const { model, port, cache, events, settle } = setUp({ campaign, calls: refused });
    model.start(port);
    await settle();
    // Drops whatever the first load recorded, so the comparison covers the cancellation alone.
    events.length = 0;
    expect(await model.cancelInstantPick()).toBe(left);
    await settle();
    // The filter removes the success snack, which begins with "체험단", but keeps the refusal texts,
    // which do not. `leaving` must be false again after success and after refusal.
    expect([events.filter((event) => !event.startsWith('profile') && !event.startsWith('toast') && !event.startsWith('snack 체험단')), cache.cachedCampaign(id).action?.entry?.state, model.state.leaving]).toEqual([shown, state, false]);
  });

  it('sends one leave for two taps in a frame, and one like', async () => {
    const campaign = create(CampaignSchema, { id, action: entered(EntryState.ENTERED) });
    const { model, port, sent, settle } = setUp({ campaign });
    model.start(port);
    await settle();
    // The first call sets its running flag before it reaches an await, so the second one, made in
    // the same tick, returns without sending.
    void model.leaveCampaign();
    void model.leaveCampaign();
    model.onCampaignAction(CampaignFooterAction.like);
    model.onCampaignAction(CampaignFooterAction.like);
    await settle();
    expect(sent.filter((call) => call !== 'getCampaign' && call !== 'getEntries')).toEqual(['leave', 'like']);
  });

  it('keeps the screen and says why when a liked campaign cannot be hidden', async () => {
    // Both the status and the text "liked" are needed for the special wording. The missing "close"
    // in the expected events shows that a refused hide leaves the screen open.
    const { model, port, events, settle } = setUp({ calls: { hideCampaign: () => Promise.reject(new ConnectError('liked', Code.FailedPrecondition)) } });
    model.start(port);
    await settle();
    model.onMenuSelected(CampaignMenuItem.hide);
    await settle();
    expect(events).toEqual(['busy', 'idle', 'snack 관심있는 체험단은 숨길 수 없습니다.']);
  });

  it('sends a visitor to sign in before a footer action, a hide or a report, and sends nothing', async () => {
    const { model, port, events, sent, settle } = setUp({ authenticated: false });
    model.start(port);
    // The campaign has to be loaded first: without one, these actions return before they reach the
    // sign-in gate.
    await settle();
    model.onCampaignAction(CampaignFooterAction.enter);
    model.onMenuSelected(CampaignMenuItem.hide);
    model.onMenuSelected(CampaignMenuItem.report);
    await settle();
    expect([events, sent]).toEqual([[`sign in campaign/${id}/enter`, `sign in campaign/${id}/hide`, `sign in campaign/${id}/report`], ['getCampaign']]);
  });

  it('refuses re-applying to a left campaign without re-entry, and shares text and link', async () => {
    const { model, port, events, settle } = setUp({ campaign: create(CampaignSchema, { id, action: entered(EntryState.LEFT) }) });
    model.start(port);
    // Entering does nothing while the load is in progress, so without this wait the refusal snack
    // would be missing.
    await settle();
    model.onCampaignAction(CampaignFooterAction.enter);
    model.onMenuSelected(CampaignMenuItem.share);
    await settle();
    expect(events).toEqual(['snack 이미 취소한 체험단으로 재신청이 어려워요.', `share 지금 바로 케스트룬에서 확인해보세요!\nhttps://kestrune.example/campaign/${id}`]);
  });

  it('ends the applicants at a page that brings no one new', async () => {
    const users = Array.from({ length: 36 }, (_, index) => create(UserSchema, { id: BigInt(index + 1), logined: 1000 - index }));
    // Answers the same 36 users every time. The first page brings 36 new people, the second none,
    // and that ends the list with the count still at 36.
    const { model, port, sent, settle } = setUp({ calls: { getEntries: async () => (sent.push('getEntries'), create(UsersSchema, { values: users })) as unknown as Users } });
    model.start(port);
    await settle();
    await model.fetchEntries();
    await model.fetchEntries();
    // The list is scrolled to its very end, yet no third request goes out because the state is
    // already ended.
    model.maybeLoadMoreEntries({ pixels: 1000, maxScrollExtent: 1000 }, 0, 500);
    expect([model.state.ended, model.state.entries?.length, sent.filter((call) => call === 'getEntries').length]).toEqual([true, 36, 2]);
  });

  it('recomputes the participation label whenever the held campaign changes in place', async () => {
    const picked = create(CampaignPickedSchema, { state: PickedState.ACTION_PREPARED });
    const campaign = create(CampaignSchema, { id, type: CampaignType.VISIT, action: entered(EntryState.PICKED, { picked }) });
    const { model, port, session, settle } = setUp({ campaign });
    const before = model.state.progress;
    model.start(port);
    await settle();
    const fetched = model.state.progress;
    // Goes through `model.campaign` to change the instance the model holds. The change itself
    // touches no state; the label follows only when the session notifies its listeners.
    model.campaign!.action!.entry!.picked!.state = PickedState.ACTION_FINISHED;
    session.campaignsChanged();
    const changed = model.state.progress;
    // A second notification without a change must keep the same label object, which the identity
    // check at the end of the comparison proves.
    session.campaignsChanged();
    expect([before, fetched?.text, fetched?.primary, changed?.text, changed?.primary, model.state.progress === changed]).toEqual([
      undefined,
      '예약 대기',
      'makeReservation',
      '예약 확인중',
      'editReservation',
      true,
    ]);
  });

  it('chains the visit refresh past the timer limit and fires it only when the visit starts', async () => {
    // Thirty days after the default clock: 2_592_000_000 ms, more than the 2_147_483_647 ms a
    // single timer can hold. The wait is therefore split, with 444_516_353 ms left for the second
    // timer.
    const start = 1_800_000_000 + 30 * 86400;
    const campaign = create(CampaignSchema, {
      id,
      type: CampaignType.VISIT,
      action: entered(EntryState.PICKED, { picked: create(CampaignPickedSchema, { state: PickedState.ADVERTISER_CONFIRMED, schedules: [{ start }] }) }),
    });
    const { model, port, timers, advance, settle } = setUp({ campaign });
    model.start(port);
    await settle();
    const revision = model.state.revision;
    const first = timers.shift()!;
    // The clock has to move before the callback runs, because the callback reads it to work out
    // how much time is left.
    advance(first.ms);
    first.run();
    const second = timers.shift()!;
    // The first timer only arms the next one, so the revision has not moved yet; it moves once the
    // second runs at the start of the visit, and no further timer is left.
    const beforeDue = model.state.revision;
    advance(second.ms);
    second.run();
    expect([first.ms, beforeDue === revision, second.ms, model.state.revision > revision, timers.length]).toEqual([2_147_483_647, true, 30 * 86400 * 1000 - 2_147_483_647, true, 0]);
  });
});
