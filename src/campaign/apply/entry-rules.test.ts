/*
 * Exercises an application from building the request, through its stages and preselection, to the
 * check made before moving on. The builders at the top make small campaigns, members and requests,
 * in which a test names only the fields it is about. The validation tests go through `check`,
 * which turns an outcome into one string and also proves that the check left the request alone.
 * Status bits carry much of the meaning, on networks, channels and places alike, so a changed bit
 * value shows up here in several tables at once.
 */
import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  AddressSchema,
  CampaignSchema,
  CampaignType,
  EnterCampaignRequestSchema,
  EntryMetadataSchema,
  NetworkSchema,
  UserNetworkSchema,
  type Campaign,
  type CampaignResource,
  type EnterCampaignRequest,
} from '../../schema';
import { answerOption, answerQuestion, buildEnterCampaignRequest, buildEntryMetadata, campaignEntryOf, createEntryMetadata } from './entry-request';
import {
  basicItems,
  BasicItem,
  campaignItemOptions,
  campaignQuestions,
  depositFromText,
  EnterStage,
  entryStages,
  nextStage,
  networkKindName,
  prepareEntryRequest,
  requiredNetworkIds,
  selectUserNetwork,
  validateEntryForm,
  type EntryMember,
} from './entry-rules';

/**
 * Networks 1 and 2 have bit 0x1 and network 3 doesn't. That bit decides whether a campaign's
 * review makes the network required, so 3 serves as the optional one.
 */
const networks = [1, 2, 3].map((id) => create(NetworkSchema, { id, status: id === 3 ? 0 : 0x1 }));
/**
 * Status 0 is a usable channel. The tests pass 0x80 for a disabled one and 0x100 for one that must
 * be registered again.
 */
const channel = (id: bigint, network: number, status = 0) => create(UserNetworkSchema, { id, network: { id: network }, status });

/**
 * The return type picks the element type out of the schema's `resources` list. Without it `case`
 * would widen to `string` and no longer fit the union; the questions helper gets the same effect
 * from `as const`.
 */
const optionsResource = (values: { id: number; name: string }[]): MessageInitShape<typeof CampaignSchema>['resources'] extends (infer R)[] | undefined ? R : never => ({
  resource: { case: 'options', value: { values: values.map((value) => ({ ...value, values: ['빨강', '파랑'] })) } },
});
const questionsResource = (ids: number[]) => ({ resource: { case: 'questions' as const, value: { values: ids.map((id) => ({ id, question: `질문 ${id}` })) } } });

/**
 * The default is a delivery, which needs an address. `init` is spread last, so a test can replace
 * the type or the id.
 */
function campaign(init: MessageInitShape<typeof CampaignSchema> = {}): Campaign {
  return create(CampaignSchema, { id: 10n, type: CampaignType.DELIVER, ...init });
}

const member = (init: Partial<EntryMember> = {}): EntryMember => ({ channels: [], addresses: [], ...init });
const request = (init: MessageInitShape<typeof EnterCampaignRequestSchema> = {}) => create(EnterCampaignRequestSchema, { id: 10n, ...init });

/**
 * Returns the message of a refusal, or else the outcome's kind, so the tables can list refusals,
 * `forward` and `submit` in one column.
 */
function check(stage: EnterStage, shown: Campaign, entry: EnterCampaignRequest, who: EntryMember = member()) {
  // Comparing serialised bytes catches a change in any field, nested answers included, where
  // comparing the object with itself would prove nothing.
  const before = toBinary(EnterCampaignRequestSchema, entry);
  const outcome = validateEntryForm(stage, shown, entry, requiredNetworkIds(shown, networks), who);
  // A check only reads the request.
  expect(toBinary(EnterCampaignRequestSchema, entry)).toEqual(before);
  return outcome.kind === 'refused' ? outcome.message : outcome.kind;
}

describe('request builders', () => {
  it('leave every part not given unset, and keep options and questions apart', () => {
    // Building whole metadata and taking its first option is a way to get a proper answer message
    // without importing its schema.
    const answered = [{ id: 1, value: 'a' }].map((answer) => create(EntryMetadataSchema, { options: [answer] }).options[0]!);
    expect(buildEnterCampaignRequest()).toEqual(create(EnterCampaignRequestSchema));
    // Fields at their default take no bytes on the wire, so a length of 0 shows that no part was
    // set.
    expect(toBinary(EnterCampaignRequestSchema, buildEnterCampaignRequest())).toHaveLength(0);
    const metadataOnly = buildEnterCampaignRequest({ metadata: createEntryMetadata() });
    expect(metadataOnly.metadata).toBeDefined();
    // An empty message that is present still gets written: the tag of field 6 with wire type 2 (6
    // × 8 + 2 = 0x32), then length 0. This tells set but empty metadata from metadata that was
    // never given.
    expect(toBinary(EnterCampaignRequestSchema, metadataOnly)).toEqual(new Uint8Array([0x32, 0]));
    const { id, networks: channels, addressId, deposits, note, metadata } = buildEnterCampaignRequest({ networks: [5n, 6n], addressId: 3n, deposits: 7, note: '메모' });
    expect({ id, channels, addressId, deposits, note, metadata }).toEqual({ id: 0n, channels: [5n, 6n], addressId: 3n, deposits: 7, note: '메모', metadata: undefined });
    expect(buildEntryMetadata({ options: [] })).toEqual(createEntryMetadata());
    const both = buildEntryMetadata({ options: answered, questions: [create(EntryMetadataSchema, { questions: [{ id: 2, value: 'b' }] }).questions[0]!] });
    expect({ options: both.options.map((a) => a.id), questions: both.questions.map((a) => a.id) }).toEqual({ options: [1], questions: [2] });
  });

  it('reads an empty entry from a campaign without action', () => {
    const entry = campaignEntryOf(campaign());
    expect({ state: entry.state, address: entry.address, metadata: entry.metadata, networks: entry.userNetworks }).toEqual({ state: 0, address: undefined, metadata: undefined, networks: [] });
  });

  it('answer an option or question once per id, creating the metadata when missing', () => {
    const entry = request();
    // The question below has the same id, 4. Both answers must survive, because options and
    // questions are kept in separate lists; only the second colour replaces the first.
    const option = { id: 4, name: '색상', values: [], multiple: false } as never;
    answerOption(entry, option, '빨강');
    answerOption(entry, option, '파랑');
    answerQuestion(entry, { id: 4, question: 'q' } as never, '답');
    expect({ options: entry.metadata?.options.map((a) => [a.id, a.value]), questions: entry.metadata?.questions.map((a) => [a.id, a.value]) }).toEqual({
      options: [[4, '파랑']],
      questions: [[4, '답']],
    });
  });
});

describe('stages and sections by campaign shape', () => {
  // The numbers are the stages basic, entry, tasks and agreement. Entry, 1, is there only when a
  // resource holds options or questions; the `url` resource in the second row doesn't bring it in.
  it.each([
    ['delivery with options', campaign({ resources: [optionsResource([{ id: 1, name: '색상' }])] }), [0, 1, 2, 3]],
    ['visit without choices', campaign({ type: CampaignType.VISIT, resources: [{ resource: { case: 'url', value: {} } }] }), [0, 2, 3]],
    ['questions only', campaign({ resources: [questionsResource([1])] }), [0, 1, 2, 3]],
  ])('%s', (_name, shown, stages) => {
    expect(entryStages(shown)).toEqual(stages);
  });

  it('moves between the stages it has, skipping a missing entry stage both ways', () => {
    // A campaign without resources has no entry stage, so forward from basic lands on tasks and
    // back from tasks on basic. At both ends the stage stays where it is, so going back from basic
    // gives basic again.
    const stages = entryStages(campaign());
    expect([nextStage(stages, EnterStage.basic, true), nextStage(stages, EnterStage.tasks, false), nextStage(stages, EnterStage.basic, false), nextStage(stages, EnterStage.agreement, true)]).toEqual([
      EnterStage.tasks,
      EnterStage.basic,
      EnterStage.basic,
      EnterStage.agreement,
    ]);
  });

  // Each row drops an item for its own reason: a visit needs no address, bit 0x2 on the place
  // removes the deposit, network 3 isn't required, and an app's deposit isn't asked for at all.
  it.each([
    ['delivery with a required blog and a deposit', campaign({ networkReviews: [{ network: 1 }], asset: { case: 'product', value: { deposit: 1000 } } }), ['summary', 'networks', 'address', 'deposit']],
    ['visit, deposit on a Naver-booked place', campaign({ type: CampaignType.VISIT, asset: { case: 'place', value: { deposit: 1000, status: 0x2 } } }), ['summary']],
    ['visit with a deposit, network not required', campaign({ type: CampaignType.VISIT, networkReviews: [{ network: 3 }], asset: { case: 'place', value: { deposit: 1000 } } }), ['summary', 'deposit']],
    ['app campaign with a deposit', campaign({ type: CampaignType.DOWNLOAD, asset: { case: 'app', value: { deposit: 1000 } } }), ['summary']],
  ])('basic items: %s', (_name, shown, items) => {
    expect(basicItems(shown, requiredNetworkIds(shown, networks)).map((item: BasicItem) => item)).toEqual(items);
  });

  it('shows the options and questions of every resource in campaign order', () => {
    // Options and questions alternate between resources, so the result shows that each kind is
    // gathered across all of them and keeps campaign order.
    const resources = create(CampaignSchema, {
      resources: [optionsResource([{ id: 1, name: 'a' }]), questionsResource([5]), optionsResource([{ id: 2, name: 'b' }]), questionsResource([6, 7])],
    }).resources as CampaignResource[];
    expect({ options: campaignItemOptions(resources).map((o) => o.id), questions: campaignQuestions(resources).map((q) => q.id) }).toEqual({ options: [1, 2], questions: [5, 6, 7] });
  });
});

describe('preselection', () => {
  it('takes the first usable channel per required network, each channel once, and the first address of a delivery', () => {
    // Network 1 is reviewed twice and is therefore required twice, giving 1, 1, 2. Network 3 is
    // optional and is left out.
    const shown = campaign({ networkReviews: [{ network: 1 }, { network: 1 }, { network: 2 }, { network: 3 }] });
    const entry = request({ id: 0n });
    // Channel 11 is disabled, so 12 is taken for network 1. The second demand for network 1
    // doesn't add 13, nothing fits network 2, and 14 belongs to the optional network; the result
    // is 12 alone.
    const who = member({ channels: [channel(11n, 1, 0x80), channel(12n, 1), channel(13n, 1), channel(14n, 3)], addresses: [create(AddressSchema, { id: 5n }), create(AddressSchema, { id: 6n })] });
    prepareEntryRequest(entry, shown, requiredNetworkIds(shown, networks), who);
    expect({ required: requiredNetworkIds(shown, networks), id: entry.id, networks: entry.networks, addressId: entry.addressId }).toEqual({ required: [1, 1, 2], id: 10n, networks: [12n], addressId: 5n });
    const visit = request();
    prepareEntryRequest(visit, campaign({ type: CampaignType.VISIT }), [], who);
    // The member has addresses, but a visit must leave the field at 0.
    expect(visit.addressId).toBe(0n);
    // The return value tells whether the list changed: 12 is already selected and gives false, 15
    // is added and gives true. The list is compared after both calls.
    expect([selectUserNetwork(entry, channel(12n, 1)), selectUserNetwork(entry, channel(15n, 2)), entry.networks]).toEqual([false, true, [12n, 15n]]);
  });
});

describe('validateEntryForm', () => {
  // A visit needs no address, so only the channels can cause a refusal in these rows.
  const blog = campaign({ type: CampaignType.VISIT, networkReviews: [{ network: 1 }] });
  const pay = campaign({ type: CampaignType.VISIT, networkReviews: [{ network: 2 }, { network: 1 }] });
  // A disabled channel counts as not connected, but doesn't get in the way when a usable one
  // exists. Bit 0x100 leads to a different message, asking to register again. With several
  // networks the first one lacking in review order is named, here network 2 although network 1 is
  // connected.
  it.each([
    ['no blog channel', blog, member(), '네이버 블로그를 연결해 주세요.'],
    ['only a disabled blog channel', blog, member({ channels: [channel(1n, 1, 0x80)] }), '네이버 블로그를 연결해 주세요.'],
    ['a disabled and a usable one', blog, member({ channels: [channel(1n, 1, 0x80), channel(2n, 1)] }), 'tasks'],
    ['the usable one must be registered again', blog, member({ channels: [channel(1n, 1, 0x80), channel(2n, 1, 0x100)] }), '네이버 블로그를 재등록 해주세요.'],
    ['networks in review order', pay, member({ channels: [channel(2n, 1)] }), '인스타그램을 연결해 주세요.'],
    ['a delivery without address', campaign(), member(), '주소를 입력해 주세요.'],
    ['a visit without address', campaign({ type: CampaignType.VISIT }), member(), 'tasks'],
  ])('basic: %s', (_name, shown, who, expected) => {
    const entry = request({ addressId: 0n });
    const outcome = check(EnterStage.basic, shown, entry, who);
    // The rows write `tasks` for the stage that follows basic, so a `forward` outcome is
    // translated before comparing.
    expect(outcome === 'forward' ? 'tasks' : outcome).toBe(expected);
  });

  const withValue = (value: number) => campaign({ type: CampaignType.VISIT, reward: { value } });
  const demanding = (status = 0) => campaign({ asset: { case: 'place', value: { deposit: 10000, status } }, addressId: undefined } as never);
  // A deposit of 0 passes when the campaign demands none. Any other amount must reach the smaller
  // of the provided value and 5,000: 3,000 for a value of 3,000, but 5,000 for 12,000. A demanded
  // deposit has to be met in full, unless bit 0x2 on the place lifts the demand.
  it.each([
    ['provided 3,000, deposit 0', withValue(3000), 0, 'forward'],
    ['provided 3,000, deposit 2,000', withValue(3000), 2000, '보증금은 3,000P 이상으로 설정해 주세요.'],
    ['provided 3,000, deposit 3,000', withValue(3000), 3000, 'forward'],
    ['provided 12,000, deposit 4,999', withValue(12000), 4999, '보증금은 5,000P 이상으로 설정해 주세요.'],
    ['provided 12,000, deposit 5,000', withValue(12000), 5000, 'forward'],
    ['nothing provided, deposit 1', withValue(0), 1, 'forward'],
    ['demanded 10,000, deposit 9,000', demanding(), 9000, '10,000원의 보증금을 지불해야 신청이 가능합니다.'],
    ['demanded 10,000, deposit 10,000', demanding(), 10000, 'forward'],
    ['demanded 10,000 on a Naver-booked place', demanding(0x2), 0, 'forward'],
  ])('deposit: %s', (_name, shown, deposits, expected) => {
    // The campaigns built by `demanding` are deliveries, so an address id is set to keep the
    // address check from refusing first.
    expect(check(EnterStage.basic, shown, request({ deposits, addressId: 1n }))).toBe(expected);
  });

  it('asks for every option and question of every resource, in campaign order, naming the first missing one', () => {
    const shown = campaign({
      resources: [optionsResource([{ id: 1, name: '색상' }, { id: 2, name: 'Size' }]), questionsResource([7, 8]), optionsResource([{ id: 3, name: '사이즈' }])],
    });
    const entry = request();
    const [color, size] = campaignItemOptions(shown.resources);
    const [first, second] = campaignQuestions(shown.resources);
    // Each step changes the same request, so answers pile up from one to the next. An empty answer
    // counts as missing, which is why the second result repeats the first.
    const steps = [
      () => {},
      () => answerOption(entry, color!, ''),
      () => answerOption(entry, color!, '빨강'),
      () => {
        answerOption(entry, size!, 'L');
        answerQuestion(entry, first!, '네');
        answerQuestion(entry, second!, '');
      },
      () => answerQuestion(entry, second!, '좋아요'),
      () => answerOption(entry, campaignItemOptions(shown.resources)[2]!, 'M'),
    ].map((step) => {
      // The step has to run before the check, and `map` keeps the order, so each result shows the
      // first gap left at that point.
      step();
      return check(EnterStage.entry, shown, entry);
    });
    // The third option is asked for only after both questions, so the check goes resource by
    // resource and not options first. Question 8 is named by its position, 2, not by its id. The
    // Latin name `Size` gets no particle, while 색상 and 사이즈 do.
    expect(steps).toEqual(['색상을 선택해 주세요.', '색상을 선택해 주세요.', 'Size 선택해 주세요.', '2번 질문에 답을 입력해 주세요.', '사이즈를 선택해 주세요.', 'forward']);
  });

  it('checks nothing on the tasks stage and sends on the agreement stage', () => {
    // The campaign is a delivery and the request has no address, yet both stages let it through:
    // what basic checks isn't checked again later.
    expect([check(EnterStage.tasks, campaign(), request()), check(EnterStage.agreement, campaign(), request())]).toEqual(['forward', 'submit']);
  });
});

describe('names and the deposit field', () => {
  // The flag matters for network 12, which has two names. Ids without a name of their own, even
  // -1, give 기타 rather than an error.
  it.each([
    [1, false, '네이버 블로그'],
    [12, false, '스마트 스토어'],
    [12, true, '네이버 페이'],
    [16, false, '쇼핑몰'],
    [11, false, '기타'],
    [255, true, '기타'],
    [-1, false, '기타'],
  ])('network %i (pay %s) is %s', (id, payName, name) => {
    expect(networkKindName(id, payName)).toBe(name);
  });

  // Thousands separators are dropped, while empty or partly numeric text counts as 0. The amount
  // is then capped by the member's points and by 0x7fffffff, the largest signed 32-bit number; the
  // balance 10 above it shows the second cap at work. The twenty-digit text still ends at the
  // balance of 3,000.
  it.each([
    ['5000', 3000, 3000],
    ['2,500', 3000, 2500],
    ['', 3000, 0],
    ['12a', 3000, 0],
    ['99999999999999999999', 3000, 3000],
    ['99999999999', 0x7fffffff + 10, 0x7fffffff],
    ['500', 0, 0],
  ])('"%s" with %i points is %i', (text, balance, deposit) => {
    expect(depositFromText(text, balance)).toBe(deposit);
  });
});
