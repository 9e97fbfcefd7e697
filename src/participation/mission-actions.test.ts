import { describe, expect, it, vi } from 'vitest';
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
import { productPageUrl, usesKeywordSearch } from './mission-addresses';
import { missionBar, MissionActions, purchaseAddress, type MissionDependencies, type MissionScreens } from './mission-actions';

type PickedInit = MessageInitShape<typeof CampaignPickedSchema>;

function campaignWith(init: MessageInitShape<typeof CampaignSchema>, picked?: PickedInit): Campaign {
  const campaign = create(CampaignSchema, init);
  campaign.id = 7n;
  if (picked !== undefined) campaign.action = create(CampaignActionSchema, { entry: { state: 2, picked: { submitStart: 1_767_193_200, submitEnd: 1_769_785_200, ...picked } } });
  return campaign;
}

function harness(campaign: Campaign, overrides: Partial<MissionScreens> = {}, deps: Partial<MissionDependencies> = {}) {
  const snacks: string[] = [];
  const opened: string[] = [];
  const record =
    (name: string, result: unknown = undefined) =>
    async () => {
      opened.push(name);
      return result;
    };
  const screens: MissionScreens = {
    snack: (text) => void snacks.push(text),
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
    chooseContent: record('choose'),
    ...overrides,
  } as MissionScreens;
  const dependencies: MissionDependencies = {
    submit: vi.fn(async () => create(SubmissionEditedSchema, { picked: { state: PickedState.REVIEWER_CONFIRMED } })),
    errorText: async () => '배송 확인 중 문제가 발생하였습니다.',
    campaignChanged: vi.fn(),
    cachedCampaign: () => undefined,
    postUrl: async () => '',
    networkAcceptsPostUrl: () => false,
    currentUserId: () => 1n,
    now: () => new Date(2026, 0, 5),
    ...deps,
  };
  const actions = new MissionActions(screens, dependencies);
  actions.setCampaign(campaign);
  return { actions, snacks, opened, dependencies };
}

const visitPlace = (status: number) => ({ case: 'place' as const, value: { status, officeHours: { schedule: { '1': { values: [1] } } } } });

describe('mission actions: preconditions and their snacks', () => {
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
      'a post without an address',
      campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }], networkReviews: [{ network: 1 }] }, { submission: { submissions: { 1: {} } } }),
      'view',
      ['제출 정보가 없습니다.'],
      [],
    ],
    [
      'a post whose address is not a web address',
      campaignWith(
        { type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }], networkReviews: [{ network: 1 }] },
        { submission: { submissions: { 1: { url: 'javascript:alert(1)' } } } },
      ),
      'view',
      ['제출 정보가 없습니다.'],
      [],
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
    expect([run.snacks, run.opened]).toEqual([snacks, opened]);
  });
});

describe('mission actions: outcomes', () => {
  const delivering = () =>
    campaignWith(
      { type: CampaignType.DELIVER, tasks: [{ sort: 1, task: TaskType.DELIVER }] },
      { state: PickedState.ACTION_IN_PROGRESS, deliveries: [{ id: 40n }], submission: { updated: 55 } },
    );

  it('confirms a delivery once acknowledged: one submit naming the delivery, the label moves, the busy state ends', async () => {
    const run = harness(delivering());
    expect(run.actions.state.label?.text).toBe('배송 중');
    await run.actions.runPickedAction('confirmDelivery');
    const request = (run.dependencies.submit as ReturnType<typeof vi.fn>).mock.calls[0]![0];
    expect([request.submission.updated, request.submission.submissions[1].id, request.submission.submissions[1].flag]).toEqual([55, 40n, true]);
    expect([run.actions.state.label?.text, run.actions.state.actionBusy]).toEqual(['수취 확인', false]);
    expect(run.dependencies.campaignChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the label after a failed delivery confirmation and shows the failure', async () => {
    const run = harness(delivering(), {}, { submit: async () => Promise.reject(new Error('down')) });
    await run.actions.runPickedAction('confirmDelivery');
    expect([run.actions.state.label?.text, run.actions.state.actionBusy, run.snacks]).toEqual(['배송 중', false, ['배송 확인 중 문제가 발생하였습니다.']]);
  });

  it('sends nothing when the receipt dialog is not confirmed', async () => {
    const run = harness(delivering(), { openReviewerConfirm: async () => false });
    await run.actions.runPickedAction('confirmDelivery');
    expect(run.dependencies.submit).not.toHaveBeenCalled();
  });

  it('words a booking by the state it leaves', async () => {
    const booked = (state: PickedState): CampaignPicked => create(CampaignPickedSchema, { state });
    const visit = campaignWith({ type: CampaignType.VISIT, asset: visitPlace(0x1) }, { state: PickedState.ACTION_PREPARED });
    const words = [];
    for (const state of [PickedState.ACTION_FINISHED, PickedState.ADVERTISER_CONFIRMED]) {
      const run = harness(visit, { openBooking: async () => booked(state) });
      await run.actions.runPickedAction('makeReservation');
      words.push(run.snacks[0]);
    }
    expect(words).toEqual(['예약이 신청되었습니다.', '예약이 확정되었습니다.']);
  });

  it('words a submission by the state it returns', async () => {
    const writing = campaignWith({ type: CampaignType.WRITE, tasks: [{ sort: 1, task: TaskType.WRITE, networkId: 1 }] }, { state: PickedState.REVIEWER_CONFIRMED });
    const words = [];
    for (const state of [PickedState.REVIEWER_FINISHED, PickedState.REVIEWER_CONFIRMED]) {
      const run = harness(writing, { openSubmitFilesSheet: async () => create(CampaignPickedSchema, { state }) });
      await run.actions.runPickedAction('write');
      words.push(run.snacks[0]);
    }
    expect(words).toEqual(['제출이 완료되었습니다.', '제출을 취소하였습니다.']);
  });

  it('asks which content to edit when two are written, and stops when none is chosen', async () => {
    const chooseContent = vi.fn(async (_campaign: Campaign, _tasks: unknown, _editing: boolean) => undefined);
    const campaign = campaignWith(
      { type: CampaignType.WRITE, tasks: [1, 2].map((sort) => ({ sort, task: TaskType.WRITE, networkId: 1 })) },
      { submission: { submissions: { 1: { url: 'https://a.example' }, 2: { url: 'https://b.example' } } } },
    );
    const run = harness(campaign, { chooseContent });
    await run.actions.runPickedAction('edit');
    expect([chooseContent.mock.calls[0]?.[2], run.opened, run.snacks]).toEqual([true, [], []]);
  });

  it('words a review by whether it came back', async () => {
    const words = [];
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

describe('the mission bar', () => {
  it('shows placeholders, the cancel history, the actions or the disabled label', () => {
    const picked = (status: number) => create(CampaignPickedSchema, { status });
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
    expect(['ss/shop/123', 'brand/label/9', 'ss/shop', 'ss/a/b/c', 'other/a/b', ''].map((uid) => productPageUrl(product(uid)))).toEqual([
      'https://smartstore.naver.com/shop/products/123',
      'https://brand.naver.com/label/products/9',
      '',
      '',
      '',
      '',
    ]);
    expect(productPageUrl(product('ss/shop/1', 'https://own.example/p'))).toBe('https://own.example/p');
  });

  it('takes a keyword search only with a keyword that is not blank and a valid search address', () => {
    const criteria = (keywords: string[], url: string) => ({ search: { keywords, url } }) as never;
    expect([
      usesKeywordSearch(criteria(['  ', ''], 'https://search.example'), 1),
      usesKeywordSearch(criteria(['세럼'], 'https://search.example'), 1),
      usesKeywordSearch(criteria(['세럼'], 'not an address'), 1),
      usesKeywordSearch(criteria(['세럼'], ''), 12),
    ]).toEqual([false, true, false, true]);
  });

  it('falls back from the search page to the link, the campaign address and the product page', () => {
    const task = (criteria: MessageInitShape<typeof TaskCriteriaSchema>) => create(CampaignTaskSchema, { sort: 1, task: TaskType.PURCHASE, networkId: 12, criteria });
    const campaign = campaignWith({ resources: [{ resource: { case: 'url', value: { value: 'https://campaign.example' } } }], asset: { case: 'product', value: { uid: 'ss/s/1' } } });
    expect([
      purchaseAddress(campaign, task({ search: { keywords: ['세럼'] } })),
      purchaseAddress(campaign, task({ link: { url: { value: 'https://link.example' } } })),
      purchaseAddress(campaign, task({})),
      purchaseAddress(campaignWith({ asset: { case: 'product', value: { uid: 'ss/s/1' } } }), task({})),
    ]).toEqual(['https://m.naver.com', 'https://link.example', 'https://campaign.example', 'https://smartstore.naver.com/s/products/1']);
  });
});
