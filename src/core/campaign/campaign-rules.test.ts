import { describe, expect, it } from 'vitest';
import { create, isFieldSet, type MessageInitShape } from '@bufbuild/protobuf';
import {
  AppCategory,
  CampaignActionSchema,
  CampaignEnteredSchema,
  CampaignEntrySchema,
  CampaignRequestSchema,
  CampaignSchema,
  ContactSchema,
  ContactType,
  EntryState,
  UserNetworkSchema,
  type Campaign,
} from '../../schema';
import {
  allowsReentry,
  appStoreMark,
  applyCampaignEntered,
  applyUserNetworkLocks,
  campaignActionHash,
  campaignDisplayTitle,
  campaignEntryState,
  campaignMediaUrl,
  campaignStatsHash,
  campaignThumbHash,
  campaignThumbnailUrl,
  campaignUpdatedStamp,
  comparePickedCampaigns,
  isCallableContact,
  isEnteredOrPicked,
  isInstantPick,
  makeCampaignRequest,
  ProgressLabel,
  refreshPickedCard,
  type PickedCard,
} from './index';

type CampaignInit = Exclude<MessageInitShape<typeof CampaignSchema>, Campaign>;
const campaign = (init: CampaignInit = {}) => create(CampaignSchema, init);
const withEntry = (state: EntryState): CampaignInit => ({ action: { entry: { state } } });

describe('entry state and instant picks', () => {
  it.each<[string, CampaignInit, boolean]>([
    ['tier discounts make every campaign instant', { reward: { tiers: 21 } }, true],
    ['the instant-pick bit', { status: 0x1 }, true],
    ['neither', { status: 0x20, reward: { tiers: 0 } }, false],
  ])('isInstantPick: %s', (_name, init, instant) => {
    expect(isInstantPick(campaign(init))).toBe(instant);
  });

  it('reads the member entry state', () => {
    const states = [undefined, EntryState.ENTERED, EntryState.PICKED, EntryState.LEFT, EntryState.NOT_PICKED];
    const actions = states.map((state) => (state === undefined ? create(CampaignActionSchema) : campaign(withEntry(state)).action));
    expect(actions.map((action) => [campaignEntryState(action), isEnteredOrPicked(action)])).toEqual([
      [EntryState.NOT_ENTERED, false],
      [EntryState.ENTERED, true],
      [EntryState.PICKED, true],
      [EntryState.LEFT, false],
      [EntryState.NOT_PICKED, false],
    ]);
    expect([campaignEntryState(undefined), allowsReentry(campaign({ status: 0x21 })), allowsReentry(campaign({ status: 0x1 }))]).toEqual([
      EntryState.NOT_ENTERED,
      true,
      false,
    ]);
  });
});

describe('campaignDisplayTitle', () => {
  const app = (init: Record<string, unknown>, state?: EntryState): CampaignInit => ({
    asset: { case: 'app', value: { name: '케스트', subCategory: AppCategory.FINANCE, ...init } },
    ...(state === undefined ? {} : withEntry(state)),
  });
  const play = { 9: 'app.kestrune' };
  const apple = { 10: '12345' };

  it.each<[string, CampaignInit, string]>([
    ['its own title first', { title: '여름 체험단', asset: { case: 'place', value: { name: '가게' } } }, '여름 체험단'],
    ['a place by region and name', { asset: { case: 'place', value: { code: 1_001_001, name: '카페 온도' } } }, '[개포] 카페 온도'],
    [
      'a place without a name by its brand',
      { asset: { case: 'place', value: { code: 9_021_001, brand: { name: '빵집' } } } },
      '[수원] 빵집',
    ],
    ['a place of an unknown region', { asset: { case: 'place', value: { code: 0, name: '가게' } } }, '[변환 실] 가게'],
    [
      'a product by brand and reward item',
      { reward: { item: '샴푸 2개' }, asset: { case: 'product', value: { name: '샴푸', brand: { name: '케어' } } } },
      '[케어] 샴푸 2개',
    ],
    ['a product without an item by its name', { asset: { case: 'product', value: { name: '샴푸', brand: { name: '케어' } } } }, '[케어] 샴푸'],
    ['an unnamed app on the Play store', app({ networkIds: play }), '[재정] 플레이 스토어 앱'],
    ['an unnamed app on both stores', app({ networkIds: { ...play, ...apple } }), '[재정] 모바일 앱'],
    ['an unnamed app on the App Store', app({ networkIds: apple }), '[재정] 앱 스토어 앱'],
    ['an unnamed app in no store', app({}), '[재정] 앱'],
    ['an unnamed app by its alias', app({ alias: '가계부 앱', networkIds: play }), '[재정] 가계부 앱'],
    ['an app of an unknown category', app({ subCategory: 99, networkIds: play }), '[알 수 없음] 플레이 스토어 앱'],
    ['an app once the member is picked', app({ networkIds: play }, EntryState.PICKED), '[앱] 케스트'],
    ['an app that may be shown', app({ status: 0x2, networkIds: play }, EntryState.ENTERED), '[앱] 케스트'],
    ['no title and no asset', {}, ''],
  ])('%s', (_name, init, title) => {
    expect(campaignDisplayTitle(campaign(init))).toBe(title);
  });
});

describe('pictures and contacts', () => {
  const place = (init: Record<string, unknown>): CampaignInit => ({ asset: { case: 'place', value: init } });
  const hash = new Uint8Array([1, 2]);

  it.each<[string, CampaignInit, [string, string, number]]>([
    ['the campaign own pictures', { mediaUrl: 'm', thumbnailUrl: 't', thumbHash: hash, ...place({ mediaUrl: 'pm' }) }, ['m', 't', 2]],
    ['the asset pictures', place({ mediaUrl: 'pm', thumbnailUrl: 'pt', thumbHash: hash }), ['pm', 'pt', 2]],
    ['the asset full picture as thumbnail', place({ mediaUrl: 'pm' }), ['pm', 'pm', 0]],
    ['nothing without an asset', {}, ['', '', 0]],
  ])('%s', (_name, init, [media, thumbnail, hashLength]) => {
    const subject = campaign(init);
    expect([campaignMediaUrl(subject), campaignThumbnailUrl(subject), campaignThumbHash(subject).length]).toEqual([media, thumbnail, hashLength]);
  });

  it('marks a hidden app by its store and calls phone and company numbers only', () => {
    expect([appStoreMark(true, false), appStoreMark(true, true), appStoreMark(false, false)]).toEqual(['appStore', 'playStore', 'playStore']);
    const types = [ContactType.PHONE, ContactType.EMAIL, ContactType.COMPANY, ContactType.KAKAOTALK];
    expect(types.map((type) => isCallableContact(create(ContactSchema, { type })))).toEqual([true, false, true, false]);
  });
});

describe('entry answers', () => {
  it('sets the action of a campaign that has none', () => {
    const subject = campaign({ entries: 3 });
    const answer = create(CampaignEnteredSchema, { entries: 4, action: { version: 2, entry: { state: EntryState.ENTERED } } });
    applyCampaignEntered(subject, answer);
    answer.action!.version = 9;
    expect([subject.entries, subject.action?.version, campaignEntryState(subject.action)]).toEqual([4, 2, EntryState.ENTERED]);
  });

  it('merges the new action into the held one and replaces its entry', () => {
    const subject = campaign({
      entries: 3,
      action: { version: 1, status: 0x2, liked: 5, entry: { state: EntryState.LEFT, userNetworks: [11n], tierLevel: 4 } },
    });
    const held = subject.action;
    applyCampaignEntered(
      subject,
      create(CampaignEnteredSchema, { entries: 4, action: { version: 2, status: 0, entry: { state: EntryState.ENTERED, userNetworks: [11n] } } }),
    );
    const entry = subject.action?.entry;
    expect([subject.action === held, subject.action?.version, subject.action?.status, subject.action?.liked]).toEqual([true, 2, 0, 5]);
    expect([entry?.state, entry?.userNetworks, isFieldSet(entry!, CampaignEntrySchema.field.tierLevel)]).toEqual([
      EntryState.ENTERED,
      [11n],
      false,
    ]);
  });

  it('locks and unlocks the member channels it names', () => {
    const channels = [1n, 2n, 3n].map((id) => create(UserNetworkSchema, { id, status: id === 2n ? 0x8 | 0x1 : 0x1 }));
    applyUserNetworkLocks(channels, { '1': true, '2': false, '99': true });
    expect(channels.map((channel) => channel.status)).toEqual([0x9, 0x1, 0x1]);
  });

  it('orders picked campaigns by first visit, own deadline, then campaign deadline', () => {
    const picked = (id: bigint, submitEnd: number, pick: Record<string, unknown>) =>
      campaign({ id, submitEnd, action: { entry: { state: EntryState.PICKED, picked: pick } } });
    const campaigns = [
      picked(1n, 500, {}),
      picked(2n, 900, { submitEnd: 300 }),
      picked(3n, 900, { submitEnd: 300, schedules: [{ start: 100 }] }),
      campaign({ id: 4n, submitEnd: 200, ...withEntry(EntryState.ENTERED) }),
      picked(5n, 400, { schedules: [{ start: 0 }] }),
    ];
    expect(campaigns.sort(comparePickedCampaigns).map((each) => each.id)).toEqual([3n, 4n, 2n, 5n, 1n]);
  });
});

describe('refreshPickedCard', () => {
  const held = campaign({ id: 5n, title: '브런치 체험단' });
  function card(label: string, shown = held) {
    const updates: { label: string; campaign: Campaign }[] = [];
    const picked: PickedCard<string> = { label, campaign: shown, update: (next) => void updates.push(next) };
    return { picked, updates };
  }
  const progress = (campaign: Campaign) => (campaignEntryState(campaign.action) === EntryState.PICKED ? '선정' : '신청');

  it.each<[string, string, Campaign[], Campaign, { label: string; title: string }[]]>([
    ['same label, no session copy: unchanged', '신청', [], held, []],
    ['same label, equal session copy: unchanged', '신청', [campaign({ id: 5n, title: '브런치 체험단' })], held, []],
    ['same label, changed session copy: takes the copy', '신청', [campaign({ id: 5n, title: '새 제목' })], held, [{ label: '신청', title: '새 제목' }]],
    ['new label, no session copy: keeps the campaign given', '신청', [], campaign({ id: 5n, title: '선정됨', ...withEntry(EntryState.PICKED) }), [{ label: '선정', title: '선정됨' }]],
    ['the first copy of the same id counts', '선정', [campaign({ id: 4n }), campaign({ id: 5n, title: '첫째' }), campaign({ id: 5n, title: '둘째' })], held, [{ label: '신청', title: '첫째' }]],
  ])('%s', (_name, label, pickedCampaigns, given, expected) => {
    const { picked, updates } = card(label);
    refreshPickedCard(picked, given, { progressLabel: progress, pickedCampaigns });
    expect(updates.map((update) => ({ label: update.label, title: update.campaign.title }))).toEqual(expected);
  });
});

describe('refreshPickedCard with progress labels', () => {
  it('skips a label equal by value', () => {
    const held = campaign({ id: 5n });
    const updates: unknown[] = [];
    const card: PickedCard<ProgressLabel> = { label: new ProgressLabel('예약 대기', 'makeReservation'), campaign: held, update: (next) => void updates.push(next) };
    refreshPickedCard(card, held, { progressLabel: () => new ProgressLabel('예약 대기', 'makeReservation'), pickedCampaigns: [] });
    refreshPickedCard(card, held, { progressLabel: () => new ProgressLabel('예약 대기'), pickedCampaigns: [] });
    expect(updates).toHaveLength(1);
  });
});

describe('refresh stamps', () => {
  it.each<[string, CampaignInit, number]>([
    ['a full copy sends its stamp', { updated: 1700, resources: [{}], tasks: [{}] }, 1700],
    ['a copy without resources sends it negated', { updated: 1700, tasks: [{}] }, -1700],
    ['a copy without tasks sends it negated', { updated: 1700, resources: [{}] }, -1700],
    ['zero stays zero', {}, 0],
  ])('%s', (_name, init, stamp) => {
    expect(campaignUpdatedStamp(campaign(init))).toBe(stamp);
  });

  it('hashes the counters and the member action', () => {
    expect([
      campaignStatsHash(campaign({ entries: 10, views: 200, shares: 3, likes: 45 })),
      campaignStatsHash(campaign()),
      campaignActionHash(create(CampaignActionSchema, { version: 3, entry: { state: EntryState.ENTERED } })),
      campaignActionHash(create(CampaignActionSchema, { version: 3 })),
      campaignStatsHash(campaign({ entries: 2_147_483_647, views: 2_147_483_647, shares: -1, likes: 2_147_483_647 })) < 2 ** 31,
    ]).toEqual([490_248, 0, 94, 93, true]);
  });

  it('builds the refresh request without a picked hash', () => {
    const request = makeCampaignRequest(42n, -1700, 94, 0);
    expect([request.id, request.updated, request.statsHash, request.actionHash, isFieldSet(request, CampaignRequestSchema.field.pickedHash)]).toEqual([
      42n,
      -1700,
      94,
      0,
      false,
    ]);
  });
});
