/*
 * Runs the mission actions against recorded screens and stubbed dependencies, and checks which
 * snack is worded, which screen opens and what is submitted. A test builds a campaign, gives it to
 * a harness, awaits one action and then compares the two recordings or the label state. Later
 * groups swap single parts of the harness: a real campaign cache to follow label changes, screens
 * that keep their arguments, or a fake clock for the redraw at a reservation's start. The pure
 * helpers for the bar and the purchase addresses are called directly, without a harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { CampaignService } from '../core/campaign/campaign-service';
import { ProgressLabel } from '../core/campaign/participation-rules';
import {
  CampaignActionSchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  CampaignType,
  create,
  PickedState,
  ScheduleState,
  SubmissionEditedSchema,
  TaskCriteriaSchema,
  TaskType,
  type Campaign,
  type CampaignPicked,
  type MessageInitShape,
} from '../schema';
import { productPageUrl, usesKeywordSearch } from '../core/campaign/mission-addresses';
import { missionBar, MissionActions, purchaseAddress, type MissionDependencies, type MissionScreens } from './mission-actions';

type PickedInit = MessageInitShape<typeof CampaignPickedSchema>;

/**
 * Leaving `picked` out gives a campaign nobody takes part in, while `{}` gives a participation
 * with default fields; several cases depend on that difference. The id is set after creation, so
 * it is 7 whatever `init` holds.
 */
function campaignWith(init: MessageInitShape<typeof CampaignSchema>, picked?: PickedInit): Campaign {
  const campaign = create(CampaignSchema, init);
  campaign.id = 7n;
  // Read as Unix seconds, the submission window is 2,592,000 seconds, or 30 days, and contains the
  // harness's clock of 5 January 2026. The case's own fields are spread last, so a case can
  // replace either bound.
  if (picked !== undefined) campaign.action = create(CampaignActionSchema, { entry: { state: 2, picked: { submitStart: 1_767_193_200, submitEnd: 1_769_785_200, ...picked } } });
  return campaign;
}

/**
 * Each call makes its own recordings and its own MissionActions, so no case sees another's snacks.
 * A screen passed in `overrides` replaces its recorder and no longer adds a name to `opened`.
 * Entries in `deps` likewise replace the default stubs.
 */
function harness(campaign: Campaign, overrides: Partial<MissionScreens> = {}, deps: Partial<MissionDependencies> = {}) {
  const snacks: string[] = [];
  const opened: string[] = [];
  // Builds a screen that notes its name and resolves at once. The default result of undefined is
  // what an action sees when a screen closes without an outcome; the reviewer confirmation gets
  // true instead, so actions go on past that dialog unless a test says otherwise.
  const record =
    (name: string, result: unknown = undefined) =>
    async () => {
      opened.push(name);
      return result;
    };
  // The cast at the end stops the compiler from reporting a screen missing from this object, so a
  // newly added screen has to be added here by hand to be recorded.
  const screens: MissionScreens = {
    snack: (text) => void snacks.push(text),
    // `busy` returns the function that ends the busy state. Neither does anything here; the tests
    // read `actionBusy` from the actions' own state.
    busy: () => () => undefined,
    openDeliveryTracking: record('track'),
    openBooking: record('booking'),
    openVisitConfirmation: record('visit'),
    openMissionWebFlow: record('webFlow'),
    openReviewerConfirm: record('reviewerConfirm', true),
    openSubmitScreen: record('submit'),
    openSubmitFilesSheet: record('files'),
    openWebView: record('webView'),
    openPurchase: record('purchase'),
    openAppInstallMission: record('appInstall'),
    openDisputes: record('disputes'),
    openCampaignReview: record('review'),
    openWriteTaskGuide: record('guide'),
    openSubmittedPost: record('post'),
    chooseContent: record('choose'),
    ...overrides,
  } as MissionScreens;
  const dependencies: MissionDependencies = {
    submit: vi.fn(async () => create(SubmissionEditedSchema, { picked: { state: PickedState.REVIEWER_CONFIRMED } })),
    // The text is the same for every error, so a test can tell that a failure reached the snack
    // but not which error it was.
    errorText: async () => '배송 확인 중 문제가 발생하였습니다.',
    campaignChanged: vi.fn(),
    cachedCampaign: () => undefined,
    postUrl: async () => '',
    networkAcceptsPostUrl: () => false,
    currentUserId: () => 1n,
    // Months count from 0, so this is 5 January 2026 at local midnight. It never moves; tests
    // about elapsed time pass their own clock.
    now: () => new Date(2026, 0, 5),
    ...deps,
  };
  const actions = new MissionActions(screens, dependencies);
  actions.setCampaign(campaign);
  return { actions, snacks, opened, dependencies };
}

/**
 * One weekday with hours gives the place a bookable day, so the check for an empty calendar
 * passes. The cases vary `status`: 0x1 for a place that takes reservations, 0x2 for portal booking
 * and 0 for walk-in.
 */
const visitPlace = (status: number) => ({ case: 'place' as const, value: { status, officeHours: { schedule: { '1': { values: [1] } } } } });

describe('mission actions: preconditions and their snacks', () => {
  // A row holds the name, campaign, action, expected snacks and expected screens, in that order.
  // Both delivery confirmation rows expect the reviewer dialog as well as a snack, because the
  // dialog opens even when there is no delivery to confirm. The submitted write task appears twice
  // on purpose: `write` refuses it, while `edit` goes on to the files sheet. Rows with two empty
  // lists are the cases that end silently.
  const cases: [string, Campaign, Parameters<MissionActions['runPickedAction']>[0], string[], string[]][] = [
    ['tracking without a delivery', campaignWith({ type: CampaignType.DELIVER }, {}), 'track', ['배송정보가 없습니다.'], []],
    ['booking without any day', campaignWith({ type: CampaignType.VISIT, asset: { case: 'place', value: { officeHours: {} } } }, {}), 'makeReservation', ['예약 가능한 일정이 없습니다.'], []],
    ['portal booking without a visit task', campaignWith({ type: CampaignType.VISIT, asset: visitPlace(0x2) }, {}), 'editReservation', ['방문 미션이 없습니다.'], []],
    [
      'portal booking goes to the web flow, whatever the flag',
      campaignWith({ type: CampaignType.VISIT, asset: visitPlace(0x2), tasks: [{ sort: 1, task: TaskType.VISIT }] }, { schedules: [{ id: 3n }] }),
      'editReservation',
      [],
      ['webFlow'],
    ],
    ['reservation view without a schedule', campaignWith({ type: CampaignType.VISIT }, {}), 'viewReservation', ['예약 정보가 없습니다.'], []],
    [
      'reservation view while scheduling',
      campaignWith({ type: CampaignType.VISIT }, { schedules: [{ id: 1n, state: ScheduleState.SCHEDULING }] }),
      'viewReservation',
      ['예약을 확인중입니다. 예약 확정 후 확인 가능합니다.'],
      [],
    ],
    ['delivery confirmation without a delivery task', campaignWith({ type: CampaignType.DELIVER }, {}), 'confirmDelivery', ['배송 미션이 없는 체험단입니다.'], ['reviewerConfirm']],
    [
      'delivery confirmation without a delivery',
      campaignWith({ type: CampaignType.DELIVER, tasks: [{ sort: 1, task: TaskType.DELIVER }] }, {}),
      'confirmDelivery',
      ['배송 정보가 없습니다.'],
      ['reviewerConfirm'],
    ],
    ['visit confirmation without a visit task', campaignWith({ type: CampaignType.VISIT }, {}), 'confirmVisit', ['방문 미션이 없는 체험단입니다.'], []],
    [
      'visit confirmation of a reservation campaign without a schedule',
      campaignWith({ type: CampaignType.VISIT, asset: visitPlace(0x1), tasks: [{ sort: 1, task: TaskType.VISIT }] }, {}),
      'confirmVisit',
      ['예약 정보가 없습니다.'],
      [],
    ],
    ['visit confirmation without a participation', campaignWith({ type: CampaignType.VISIT, tasks: [{ sort: 1, task: TaskType.VISIT }] }), 'confirmVisit', [], []],
    ['purchase confirmation without a purchase task', campaignWith({ type: CampaignType.PURCHASE }, {}), 'confirmPurchase', ['구매 미션이 없는 체험단입니다.'], []],
    ['writing without a write task', campaignWith({ type: CampaignType.WRITE }, {}), 'write', ['제출 미션이 없는 체험단입니다.'], []],
    [
      'writing when the only write task is submitted',
      campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }] }, { submission: { submissions: { 1: { url: 'https://blog.example/1' } } } }),
      'write',
      ['제출 미션이 없는 체험단입니다.'],
      [],
    ],
    [
      'editing the same campaign goes to that task',
      campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }] }, { submission: { submissions: { 1: { url: 'https://blog.example/1' } } } }),
      'edit',
      [],
      ['files'],
    ],
    ['the guide without a write task', campaignWith({ type: CampaignType.WRITE }, {}), 'writeGuide', ['제출 미션이 없는 체험단입니다.'], []],
    [
      'a post without an address goes to the post screen',
      campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }], networkReviews: [{ network: 1 }] }, { submission: { submissions: { 1: {} } } }),
      'view',
      [],
      ['post'],
    ],
    [
      'a post whose address is not a web address, left to the post screen',
      campaignWith(
        { type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }], networkReviews: [{ network: 1 }] },
        { submission: { submissions: { 1: { url: 'javascript:alert(1)' } } } },
      ),
      'view',
      [],
      ['post'],
    ],
    ['a purchase link without a purchase task', campaignWith({ type: CampaignType.PURCHASE }, {}), 'viewPurchase', [], []],
    [
      'a purchase link without any address',
      campaignWith({ type: CampaignType.PURCHASE, tasks: [{ sort: 1, task: TaskType.PURCHASE }], asset: { case: 'product', value: { uid: 'ss/store' } } }, {}),
      'viewPurchase',
      ['구매 가능한 링크가 준비되지 않았습니다.'],
      [],
    ],
    [
      'a purchase link that is not a web address',
      campaignWith({ type: CampaignType.PURCHASE, tasks: [{ sort: 1, task: TaskType.PURCHASE, criteria: { link: { url: { value: 'file:///etc/passwd' } } } }] }, {}),
      'viewPurchase',
      ['구매 가능한 링크가 준비되지 않았습니다.'],
      [],
    ],
    ['a save mission without a pending task', campaignWith({ type: CampaignType.WRITE }, {}), 'like', ['저장 미션이 없습니다.'], []],
    ['a notification mission without a pending task', campaignWith({ type: CampaignType.WRITE }, {}), 'subscribe', ['알림 받기 미션이 없습니다.'], []],
  ];

  it.each(cases)('%s', async (_name, campaign, action, snacks, opened) => {
    const run = harness(campaign);
    await run.actions.runPickedAction(action);
    // Both lists are compared whole, so an extra snack or an unexpected screen fails the case just
    // as a missing one does.
    expect([run.snacks, run.opened]).toEqual([snacks, opened]);
  });
});

describe('mission actions: outcomes', () => {
  // Built anew for each test, so a change one run makes to the campaign cannot reach the next.
  const delivering = () =>
    campaignWith(
      { type: CampaignType.DELIVER, tasks: [{ sort: 1, task: TaskType.DELIVER }] },
      { state: PickedState.ACTION_IN_PROGRESS, deliveries: [{ id: 40n }], submission: { updated: 55 } },
    );

  it('confirms a delivery once acknowledged: one submit naming the delivery, the label moves, the busy state ends', async () => {
    const run = harness(delivering());
    expect(run.actions.state.label?.text).toBe('배송 중');
    await run.actions.runPickedAction('confirmDelivery');
    // The first argument of the first submit call is the request. Its submissions are keyed by the
    // task's `sort`, here 1, and the entry names delivery 40 with its flag set. The `updated`
    // value of 55 must come back as the participation held it.
    const request = (run.dependencies.submit as ReturnType<typeof vi.fn>).mock.calls[0]![0];
    expect([request.submission.updated, request.submission.submissions[1].id, request.submission.submissions[1].flag]).toEqual([55, 40n, true]);
    // The new label comes from the participation that the stubbed submit returns, whose state is
    // REVIEWER_CONFIRMED. The busy flag must be down again by the time the action resolves.
    expect([run.actions.state.label?.text, run.actions.state.actionBusy]).toEqual(['수취 확인', false]);
    expect(run.dependencies.campaignChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the label after a failed delivery confirmation and shows the failure', async () => {
    // A rejected submit must not escape from `runPickedAction`: the awaited call below would
    // otherwise fail the test. The busy flag has to be cleared on this path too, or the bar would
    // stay blocked after a failure.
    const run = harness(delivering(), {}, { submit: async () => Promise.reject(new Error('down')) });
    await run.actions.runPickedAction('confirmDelivery');
    expect([run.actions.state.label?.text, run.actions.state.actionBusy, run.snacks]).toEqual(['배송 중', false, ['배송 확인 중 문제가 발생하였습니다.']]);
  });

  it('sends nothing when the receipt dialog is not confirmed', async () => {
    // Resolving to false is the reader backing out of the dialog, and the default submit mock then
    // proves that no request left.
    const run = harness(delivering(), { openReviewerConfirm: async () => false });
    await run.actions.runPickedAction('confirmDelivery');
    expect(run.dependencies.submit).not.toHaveBeenCalled();
  });

  it('words a booking by the state it leaves', async () => {
    const booked = (state: PickedState): CampaignPicked => create(CampaignPickedSchema, { state });
    // The campaign starts at ACTION_PREPARED in both runs, so the differing words can only come
    // from the state that the booking screen returns.
    const visit = campaignWith({ type: CampaignType.VISIT, asset: visitPlace(0x1) }, { state: PickedState.ACTION_PREPARED });
    const words = [];
    for (const state of [PickedState.ACTION_FINISHED, PickedState.ADVERTISER_CONFIRMED]) {
      // The booking screen resolves with the participation as it stands afterwards.
      // ACTION_FINISHED is worded as a request, ADVERTISER_CONFIRMED as a settled booking.
      const run = harness(visit, { openBooking: async () => booked(state) });
      await run.actions.runPickedAction('makeReservation');
      words.push(run.snacks[0]);
    }
    expect(words).toEqual(['예약이 신청되었습니다.', '예약이 확정되었습니다.']);
  });

  it('words a submission by the state it returns', async () => {
    const writing = campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }] }, { state: PickedState.REVIEWER_CONFIRMED });
    const words = [];
    // REVIEWER_CONFIRMED is also the state the campaign starts from, so a sheet that returns it
    // has left nothing submitted and the snack speaks of a cancelled submission.
    for (const state of [PickedState.REVIEWER_FINISHED, PickedState.REVIEWER_CONFIRMED]) {
      const run = harness(writing, { openSubmitFilesSheet: async () => create(CampaignPickedSchema, { state }) });
      await run.actions.runPickedAction('write');
      words.push(run.snacks[0]);
    }
    expect(words).toEqual(['제출이 완료되었습니다.', '제출을 취소하였습니다.']);
  });

  it('asks which content to edit when two are written, and stops when none is chosen', async () => {
    // The unused parameters give the mock its argument types, without which reading the third
    // argument below would not type-check. Resolving to undefined is the sheet being dismissed.
    const chooseContent = vi.fn(async (_campaign: Campaign, _tasks: unknown, _editing: boolean) => undefined);
    const campaign = campaignWith(
      { type: CampaignType.WRITE, tasks: [1, 2].map((sort) => ({ sort, task: TaskType.WRITE, networkId: 1 })) },
      { submission: { submissions: { 1: { url: 'https://a.example' }, 2: { url: 'https://b.example' } } } },
    );
    const run = harness(campaign, { chooseContent });
    await run.actions.runPickedAction('edit');
    // The third argument tells the sheet that it is choosing for editing. This override does not
    // record itself, so an empty `opened` means that no submit screen followed the dismissal.
    expect([chooseContent.mock.calls[0]?.[2], run.opened, run.snacks]).toEqual([true, [], []]);
  });

  it('words a review by whether it came back', async () => {
    const words = [];
    // A result that still carries its campaign counts as a written review, and an empty one as a
    // deleted review. The action tells the two apart by the content of the result, not by the
    // result being absent.
    for (const review of [{ campaign: { id: 7n } }, {}]) {
      const run = harness(campaignWith({ type: CampaignType.VISIT }, { state: PickedState.FINISHED }), {
        openCampaignReview: async () => review as never,
      });
      await run.actions.runPickedAction('writeReview');
      words.push(run.snacks[0]);
    }
    expect(words).toEqual(['후기 작성이 완료되었습니다.', '후기가 삭제되었습니다.']);
  });
});

describe('the label follows the campaign cache', () => {
  // The cache merges an update into the object it holds, so a host holding that object sees no new campaign.
  function following() {
    // A real cache is used because the merge into the held object is the behaviour under test; a
    // stub that handed out new objects would hide it.
    const cache = new CampaignService();
    let listening = 0;
    // The harness gets the object that `putCampaign` returns, so its campaign is the cache's own
    // entry for id 7.
    const held = cache.putCampaign(campaignWith({ type: CampaignType.VISIT }));
    const run = harness(held, {}, {
      cachedCampaign: (id) => cache.campaignsById.get(id),
      subscribeToCampaignChanges: (listener) => {
        // Counts live subscriptions, so that the close test can prove the listener was released
        // and not merely ignored.
        listening += 1;
        const stop = cache.subscribeToRevisions(listener);
        // The comma expression lowers the count and then returns the result of the cache's own
        // unsubscribe function.
        return () => ((listening -= 1), stop());
      },
    });
    const draws: string[] = [];
    // Registering a listener does not draw the current label: the close test registers one here
    // and ends with an empty list.
    run.actions.onChange((state) => draws.push(state.label?.text ?? ''));
    // `campaignWith` fixes the id at 7, so each move updates the entry the actions already hold.
    const moveTo = (state: PickedState) => cache.putCampaign(campaignWith({ type: CampaignType.VISIT }, { state }));
    return { cache, run, draws, moveTo, listening: () => listening };
  }

  it('works the label out again as the cached participation moves, drawing only on a change', () => {
    const { cache, run, draws, moveTo } = following();
    // The held campaign has no participation yet, and the label then shows the text for state 0.
    expect(run.actions.state.label?.text).toBe('알 수 없는 상태(0)');
    moveTo(PickedState.ACTION_PREPARING);
    moveTo(PickedState.ACTION_PREPARING);
    // An update to another campaign must not draw. The id is overwritten with 8 because
    // `campaignWith` would give 7 again.
    cache.putCampaign(Object.assign(campaignWith({ type: CampaignType.WRITE }), { id: 8n }));
    moveTo(PickedState.ACTION_PREPARED);
    // Four updates give two draws: the repeated ACTION_PREPARING and the update of campaign 8 add
    // none.
    expect(draws).toEqual(['일정 조정 중', '예약 대기']);
    expect(run.actions.state.campaign).toBe(cache.campaignsById.get(7n));
  });

  it('stops following once closed', () => {
    const { run, draws, moveTo, listening } = following();
    expect(listening()).toBe(1);
    // Closing must come before the move: the update then reaches a cache with no listeners, and
    // the list of draws stays empty.
    run.actions.close();
    moveTo(PickedState.ACTION_PREPARED);
    expect([listening(), draws]).toEqual([0, []]);
  });
});

describe('the mission bar', () => {
  it('shows placeholders, the cancel history, the actions or the disabled label', () => {
    // Only `status` is set. With bit 4 up, a value of 16, the bar offers the cancel history and
    // ignores the label's actions, though the label is the same as in the next call.
    const picked = (status: number) => create(CampaignPickedSchema, { status });
    // A bar without a label is still loading. The label names its primary action first and its
    // secondary one second, but the bar lists them the other way round, so `track` comes before
    // `confirmDelivery`. A label without actions leaves only its text, disabled.
    expect([
      missionBar(undefined, undefined),
      missionBar(new ProgressLabel('배송 중', 'confirmDelivery', 'track'), picked(1 << 4)),
      missionBar(new ProgressLabel('배송 중', 'confirmDelivery', 'track'), picked(0)),
      missionBar(new ProgressLabel('제품 발송 준비 중'), picked(0)),
    ]).toEqual([
      { kind: 'loading' },
      { kind: 'buttons', buttons: [{ action: 'viewCancel', primary: false }] },
      { kind: 'buttons', buttons: [{ action: 'track', primary: false }, { action: 'confirmDelivery', primary: true }] },
      { kind: 'disabled', text: '제품 발송 준비 중' },
    ]);
  });
});

describe('purchase addresses', () => {
  it('builds store pages from uids of three parts only', () => {
    const product = (uid: string, url = '') => create(CampaignSchema, { asset: { case: 'product', value: { uid, url } } }).asset.value as never;
    // The first part picks the store host, the second the shop and the third the product:
    // "ss/shop/123" becomes shop "shop", product "123". Two parts, four parts, an unknown first
    // part and an empty uid all give an empty string, which callers have to treat as no address.
    expect(['ss/shop/123', 'brand/label/9', 'ss/shop', 'ss/a/b/c', 'other/a/b', ''].map((uid) => productPageUrl(product(uid)))).toEqual([
      'https://smartstore.naver.com/shop/products/123',
      'https://brand.naver.com/label/products/9',
      '',
      '',
      '',
      '',
    ]);
    // An address of the product's own wins even when the uid could be turned into a store page.
    expect(productPageUrl(product('ss/shop/1', 'https://own.example/p'))).toBe('https://own.example/p');
  });

  it('takes a keyword search only with a keyword that is not blank and a valid search address', () => {
    const criteria = (keywords: string[], url: string) => ({ search: { keywords, url } }) as never;
    // Blank keywords fail even beside a valid address, and a keyword fails beside text that is not
    // an address. The last call passes with no address at all because network 12 has a search page
    // to fall back on, the one expected in the next test.
    expect([
      usesKeywordSearch(criteria(['  ', ''], 'https://search.example'), 1),
      usesKeywordSearch(criteria(['세럼'], 'https://search.example'), 1),
      usesKeywordSearch(criteria(['세럼'], 'not an address'), 1),
      usesKeywordSearch(criteria(['세럼'], ''), 12),
    ]).toEqual([false, true, false, true]);
  });

  it('falls back from the search page to the link, the campaign address and the product page', () => {
    const task = (criteria: MessageInitShape<typeof TaskCriteriaSchema>) => create(CampaignTaskSchema, { sort: 1, task: TaskType.PURCHASE, networkId: 12, criteria });
    // This campaign has both an address and a product uid, so the third call shows that the
    // address is preferred. The fourth call drops the address to reach the product page.
    const campaign = campaignWith({ resources: [{ resource: { case: 'url', value: { value: 'https://campaign.example' } } }], asset: { case: 'product', value: { uid: 'ss/s/1' } } });
    expect([
      purchaseAddress(campaign, task({ search: { keywords: ['세럼'] } })),
      purchaseAddress(campaign, task({ link: { url: { value: 'https://link.example' } } })),
      purchaseAddress(campaign, task({})),
      purchaseAddress(campaignWith({ asset: { case: 'product', value: { uid: 'ss/s/1' } } }), task({})),
    ]).toEqual(['https://m.naver.com', 'https://link.example', 'https://campaign.example', 'https://smartstore.naver.com/s/products/1']);
  });
});

describe('mission actions: what viewing and submitting open', () => {
  type Opened = { screen: string; args: unknown[] };
  // Like the harness, but it keeps the arguments of the screens listed here; the others still go
  // to `opened`. `choice` is the `sort` of the task picked on the choice sheet, and leaving it out
  // dismisses the sheet.
  function recording(campaign: Campaign, deps: Partial<MissionDependencies> = {}, choice?: number) {
    const calls: Opened[] = [];
    const note =
      (screen: string, result: unknown = undefined) =>
      async (...args: unknown[]) => {
        calls.push({ screen, args });
        return result;
      };
    const run = harness(
      campaign,
      {
        openSubmitFilesSheet: note('files') as never,
        openSubmitScreen: note('submit') as never,
        openWebView: note('webView') as never,
        openAppInstallMission: note('appInstall') as never,
        chooseContent: (async (_c: Campaign, tasks: { sort: number }[], editing: boolean) => {
          // Only the `sort` values and the editing flag are kept, so expectations need not spell
          // out whole task messages.
          calls.push({ screen: 'choose', args: [tasks.map((task) => task.sort), editing] });
          // Hands back the very task object it was offered, as the action goes on to use it.
          return choice === undefined ? undefined : tasks.find((task) => task.sort === choice);
        }) as never,
      },
      deps,
    );
    return { ...run, calls };
  }
  // One write task with `sort` 1, so its submission belongs under key 1. The review entries
  // default to the task's own network; passing another list, such as [5], builds the mismatch
  // under which nothing opens.
  const written = (networkId: number, submissions: Record<number, object>, reviews = [networkId]) =>
    campaignWith(
      { type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId }], networkReviews: reviews.map((network) => ({ network })) },
      { submission: { submissions: submissions as never } },
    );

  // The shopping page ignores the stored id, while the place page puts it in the path. That id is
  // percent-encoded first: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, so
  // "../../evil.example/x?y=" stays one path segment under the review address. Without the
  // encoding its dots and slashes would climb out of that path.
  it.each([
    ['files open the sheet view-only, with the edit flag on', written(3, { 1: { files: [{ url: 'a.png' }] } }), [{ screen: 'files', args: ['task 1', { editing: true, viewing: true }] }]],
    ['a shopping review opens the written-reviews page', written(12, { 1: { url: 'r-1' } }), [{ screen: 'webView', args: ['https://shopping.naver.com/my/written-reviews', '내가 작성한 리뷰'] }]],
    [
      'a place review known only by the submitted post opens the bare review page',
      campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 8 }], networkReviews: [{ network: 8 }] }, { submission: { post: { network: 8 } } }),
      [{ screen: 'webView', args: ['https://m.place.naver.com/my/review', '내가 작성한 리뷰'] }],
    ],
    ['a place review opens its own page with "?v=2"', written(8, { 1: { url: 'r-123' } }), [{ screen: 'webView', args: ['https://m.place.naver.com/my/review/r-123?v=2', '내가 작성한 리뷰'] }]],
    ['a stored id cannot leave the review path', written(8, { 1: { url: '../../evil.example/x?y=' } }), [{ screen: 'webView', args: ['https://m.place.naver.com/my/review/..%2F..%2Fevil.example%2Fx%3Fy%3D?v=2', '내가 작성한 리뷰'] }]],
    ['a network without a review entry opens nothing', written(3, { 1: { files: [{ url: 'a.png' }] } }, [5]), []],
  ])('%s', async (_name, campaign, expected) => {
    const run = recording(campaign);
    await run.actions.runPickedAction('view');
    // The files sheet receives the campaign, the task and the options, so the task is shortened to
    // its `sort` and the campaign dropped. For the web view only the address and the title are
    // compared.
    const shown = run.calls.map(({ screen, args }) =>
      screen === 'files' ? { screen, args: [`task ${(args[1] as { sort: number }).sort}`, args[2]] } : { screen, args: args.slice(0, 2) },
    );
    expect([shown, run.snacks]).toEqual([expected, []]);
  });

  it('views nothing of a task never submitted', async () => {
    // The task exists but key 1 holds no submission, and viewing words that as if there were no
    // task to submit.
    const run = recording(written(8, {}));
    await run.actions.runPickedAction('view');
    expect(run.snacks).toEqual(['제출 미션이 없는 체험단입니다.']);
  });

  it('asks which of two written tasks to view; dismissing it opens nothing, one task asks nothing', async () => {
    const two = campaignWith(
      { type: CampaignType.WRITE, tasks: [1, 2].map((sort) => ({ sort, task: TaskType.WRITE, networkId: 3 })), networkReviews: [{ network: 3 }] },
      { submission: { submissions: { 1: { files: [{ url: 'a' }] }, 2: { files: [{ url: 'b' }] } } } },
    );
    const dismissed = recording(two);
    await dismissed.actions.runPickedAction('view');
    // The flag is false because the sheet is asked for viewing, unlike in the edit test above.
    // Both tasks are offered, and dismissal leaves the sheet as the only call.
    expect(dismissed.calls).toEqual([{ screen: 'choose', args: [[1, 2], false] }]);
    const chosen = recording(two, {}, 2);
    await chosen.actions.runPickedAction('view');
    expect(chosen.calls.map((call) => call.screen)).toEqual(['choose', 'files']);
    const one = recording(written(3, { 1: { files: [{ url: 'a' }] } }));
    await one.actions.runPickedAction('view');
    expect(one.calls.map((call) => call.screen)).toEqual(['files']);
  });

  // The columns are the network, whether it accepts post addresses, the expected screen and the
  // `sort` of the task passed on. Network 12 goes to the submit screen although the stub says it
  // takes no addresses. The files sheet gets undefined in place of a task.
  it.each([
    ['a network taking addresses opens the submit screen with the task', 1, true, 'submit', 1],
    ['the shopping network opens the submit screen', 12, false, 'submit', 1],
    ['any other network opens the files sheet without a task', 3, false, 'files', undefined],
  ])('%s', async (_name, networkId, accepts, screen, sort) => {
    const run = recording(campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId }] }, {}), { networkAcceptsPostUrl: () => accepts });
    await run.actions.runPickedAction('write');
    const call = run.calls[0]!;
    // The options are compared only for the files sheet, where both flags must be false for a
    // first submission.
    expect([call.screen, (call.args[1] as { sort?: number } | undefined)?.sort, call.screen === 'files' ? call.args[2] : undefined]).toEqual([
      screen,
      sort,
      screen === 'files' ? { editing: false, viewing: false } : undefined,
    ]);
  });

  it('edits a download campaign through the app-install mission, never the choice sheet', async () => {
    const run = recording(
      campaignWith(
        { type: CampaignType.DOWNLOAD, tasks: [1, 2].map((sort) => ({ sort, task: TaskType.WRITE, networkId: 3 })) },
        { submission: { submissions: { 1: { url: 'a' }, 2: { url: 'b' } } } },
      ),
    );
    await run.actions.runPickedAction('edit');
    // The second argument is the editing flag; the mission screen is told that it reopens
    // submitted work.
    expect(run.calls).toEqual([{ screen: 'appInstall', args: [expect.anything(), true] }]);
  });

  it('words a partly finished submission as done', async () => {
    const run = harness(campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 3 }] }, {}), {
      openSubmitFilesSheet: async () => create(CampaignPickedSchema, { state: PickedState.REVIEWER_PARTIAL_FINISHED }),
    });
    await run.actions.runPickedAction('write');
    expect(run.snacks).toEqual(['제출이 완료되었습니다.']);
  });

  it('opens the ticket with an empty schedule at a walk-in place, and with the first schedule otherwise', async () => {
    const seen: unknown[] = [];
    // Keeps the id of the schedule it is handed and returns a default participation, which is
    // enough for the success snack.
    const openVisitConfirmation = async (_campaign: Campaign, schedule: { id: bigint }) => {
      seen.push(schedule.id);
      return create(CampaignPickedSchema);
    };
    const visit = (schedules: { id: bigint }[], status = 0) =>
      campaignWith({ type: CampaignType.VISIT, asset: visitPlace(status), tasks: [{ sort: 4, task: TaskType.VISIT }] }, { schedules });
    // The walk-in place has no schedules and is still confirmed, with a blank schedule whose id is
    // 0. The reservation place has two, and the first, 8, is used. A reservation place with none
    // is refused, as the precondition cases show.
    for (const campaign of [visit([]), visit([{ id: 8n }, { id: 9n }], 0x1)]) {
      const run = harness(campaign, { openVisitConfirmation: openVisitConfirmation as never });
      await run.actions.runPickedAction('confirmVisit');
      expect(run.snacks).toEqual(['방문 확인이 완료되었습니다.']);
    }
    expect(seen).toEqual([0n, 8n]);
  });
});

describe('a finished mission tapped on the detail', () => {
  // The `sort` values differ from one another, so a submission stored under the wrong task would
  // not be found: the post below sits under key 3, the write task's.
  const tasks = [
    { sort: 1, task: TaskType.DELIVER },
    { sort: 2, task: TaskType.VISIT },
    { sort: 3, task: TaskType.WRITE, networkId: 1 },
    { sort: 4, task: TaskType.PURCHASE },
  ];
  const picked: PickedInit = {
    deliveries: [{ id: 5n }],
    schedules: [{ id: 8n }],
    submission: { submissions: { 3: { url: 'https://blog.naver.com/member/223' } } },
  };
  const finished = campaignWith({ type: CampaignType.DELIVER, tasks, networkReviews: [{ network: 1 }] }, picked);
  // The lookup cannot miss, since every type used in the table occurs in `tasks`.
  const byTask = (type: TaskType) => create(CampaignTaskSchema, tasks.find((task) => task.task === type)!);

  it.each([
    ['a delivery opens its tracking', finished, TaskType.DELIVER, ['track']],
    ['a visit opens its confirmation', finished, TaskType.VISIT, ['visit']],
    ['a write opens the submitted post', finished, TaskType.WRITE, ['post']],
    ['any other mission opens nothing', finished, TaskType.PURCHASE, []],
    ['nothing opens without a participation', campaignWith({ type: CampaignType.DELIVER, tasks }), TaskType.DELIVER, []],
  ])('%s', async (_name, campaign, type, expected) => {
    const run = harness(campaign);
    await run.actions.openCompletedMission(byTask(type));
    // An empty snack list is expected in the rows that open nothing too: tapping such a mission
    // stays silent, where the bar's actions would explain themselves.
    expect([run.opened, run.snacks]).toEqual([expected, []]);
  });
});

describe('the visit card redraw at the reservation start', () => {
  // The defaults describe the one combination that earns a timer: a VISIT campaign in state
  // ADVERTISER_CONFIRMED. Each row below changes a single condition.
  const confirmedVisit = (start: number, type = CampaignType.VISIT, state = PickedState.ADVERTISER_CONFIRMED) =>
    campaignWith({ type, tasks: [{ sort: 1, task: TaskType.VISIT }] }, { state, schedules: [{ id: 1n, start, people: 2 }] });

  function clocked(campaign: Campaign) {
    // The fake timers must be in place before the actions are built and scheduled, or a real timer
    // would be set that advancing the clock cannot reach.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 12, 0) });
    // The harness's usual clock stands still; this one reads the faked date, so it moves along
    // with the advanced timers.
    const run = harness(campaign, {}, { now: () => new Date() });
    const redraws = vi.fn();
    run.actions.onChange(redraws);
    run.actions.scheduleUiUpdate();
    return { ...run, redraws };
  }
  // The table rows are evaluated while tests are being collected, before any fake clock exists.
  // The time is therefore worked out from the fixed date, matching the one `clocked` sets, and not
  // from the current date.
  const nowSeconds = () => Math.floor(new Date(2026, 0, 5, 12, 0).getTime() / 1000);

  it.each([
    ['a start in the past', confirmedVisit(nowSeconds() - 60)],
    ['a delivery campaign', confirmedVisit(nowSeconds() + 60, CampaignType.DELIVER)],
    ['a visit not yet confirmed', confirmedVisit(nowSeconds() + 60, CampaignType.VISIT, PickedState.ACTION_FINISHED)],
  ])('starts no timer for %s', (_name, campaign) => {
    try {
      const run = clocked(campaign);
      expect(vi.getTimerCount()).toBe(0);
      // An hour passes the starts that lie 60 seconds ahead, so a redraw by any other route would
      // show up as well.
      vi.advanceTimersByTime(3_600_000);
      expect(run.redraws).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the tests that
      // follow on the fake clock.
      vi.useRealTimers();
    }
  });

  it('redraws once when a start 90 minutes ahead passes, not before', () => {
    try {
      const run = clocked(confirmedVisit(nowSeconds() + 90 * 60));
      // The start is 5,400,000 ms ahead, and the clock stops 1 ms short of it.
      vi.advanceTimersByTime(90 * 60_000 - 1);
      expect(run.redraws).not.toHaveBeenCalled();
      // Five more milliseconds cross the start with a little room for the timer's rounding. The
      // full day after that shows that the redraw does not repeat.
      vi.advanceTimersByTime(5);
      vi.advanceTimersByTime(86_400_000);
      expect(run.redraws).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('chains past the longest timer delay without firing early, and stops on close', () => {
    try {
      // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms that a timer delay can
      // hold. A longer delay passed straight to `setTimeout` would fire almost at once, so the
      // wait has to be split.
      const days40 = 40 * 86_400;
      const run = clocked(confirmedVisit(nowSeconds() + days40));
      vi.advanceTimersByTime(2_147_483_647 + 10);
      // The first timer has run out without a redraw and exactly one successor is pending, with
      // 1,308,516,343 ms still to wait.
      expect([run.redraws.mock.calls.length, vi.getTimerCount()]).toEqual([0, 1]);
      vi.advanceTimersByTime(days40 * 1000);
      expect(run.redraws).toHaveBeenCalledTimes(1);
      // Calling `clocked` again sets the clock back to the fixed noon, so this start is 40 days
      // ahead once more and a timer is pending when `close` is called.
      const closing = clocked(confirmedVisit(nowSeconds() + days40));
      closing.actions.close();
      // A timer left running would keep redrawing for a host that is gone, so closing has to
      // cancel it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
