/*
 * Checks the guide's wording, its order and what stays hidden from a member, without drawing
 * anything. Small builders make campaigns and tasks in memory and set just the fields a case
 * needs, so the unset ones exercise the fallbacks. `criteriaItems` and `kindGuidance` return plain
 * data, which the helpers reduce to headings, chips or step texts before comparing. The Korean
 * strings are compared literally, so a change of copy in the rules has to be made here too. The
 * last groups pin two yes-or-no rules: when a purchase goes through a keyword search, and when the
 * guide offers the pre-check.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, CampaignType, create, EntryState, TaskType, type MessageInitShape } from '../../schema';
import { PostElement } from '../../core/campaign/post-elements';
import { usesKeywordSearch } from '../../core/campaign/mission-addresses';
import { criteriaItems, kindGuidance, type GuideOptions } from './guide-rules';
import { offersPreCheck } from './TaskGuideSheet';

const options: GuideOptions = { shortLink: 'https://s.test/r?h=abc', placeHost: 'm.place.test' };
const campaign = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, init);
const task = (init: MessageInitShape<typeof CampaignTaskSchema>) => create(CampaignTaskSchema, init);
/**
 * A participation with a movable state. The fixed `sort: 2` matters to the keyword purchase: the
 * guide takes `sort - 1`, so this member gets index 1, the second keyword.
 */
const picked = (state = 0) => ({ entry: { state: EntryState.PICKED, picked: { state, sort: 2 } } });
/**
 * An empty object such as `photo: {}` still asks for that part, because the rules test for
 * undefined, not for content. The five body keywords sit on the edge where the note still says to
 * use them all.
 */
const everyCriterion = {
  title: { keywords: ['강남 카페'] },
  content: { keywords: ['a', 'b', 'c', 'd', 'e'], hashtags: ['맛집'], description: '본문 안내' },
  photo: {},
  video: {},
  map: { place: { name: '지도 이름' } },
  link: {},
  hashtags: { hashtags: ['협찬', '카페'] },
  usertags: { usertags: ['kest'] },
  ftcBanner: {},
};

const headings = (items: ReturnType<typeof criteriaItems>) => items.map((item) => item.heading);
/**
 * Narrows the content union. A missing item or one of another kind gives an empty list, so a
 * failing case ends in a readable mismatch instead of a thrown error.
 */
const chipsOf = (item: ReturnType<typeof criteriaItems>[number] | undefined) => (item?.content.kind === 'chips' ? item.content.chips : []);

describe('criteriaItems', () => {
  // Channel 1 decides the default minimums expected below: 1000 characters and 15 photos.
  const blogPost = task({ task: TaskType.WRITE, networkId: 1, criteria: everyCriterion });

  it('lists every asked part in its fixed order, with channel default minimums for unset lengths', () => {
    const items = criteriaItems(campaign({ type: CampaignType.WRITE }), blogPost, options);
    // The content criterion alone yields three headings: keywords, tags and the body. The photo's
    // `markdown` is an empty string, not undefined, since it comes from an unset description.
    expect([headings(items), items.find((item) => item.heading === '본문')?.content, items.find((item) => item.heading === '사진')?.content]).toEqual([
      ['제목 키워드', '본문 키워드', '본문태그', '본문', '사진', '동영상', '장소', '링크', '해시태그', '사람태그', '스폰서 배너'],
      { kind: 'text', text: '1000자 이상', markdown: '본문 안내' },
      { kind: 'text', text: '15장 이상', markdown: '' },
    ]);
  });

  it('keeps only the focus element', () => {
    // The three items share one element, so a focus on the body keeps its keywords and tags as
    // well.
    expect(headings(criteriaItems(campaign({}), blogPost, { ...options, focus: PostElement.CONTENT }))).toEqual(['본문 키워드', '본문태그', '본문']);
  });

  it.each([
    ['one title keyword', { title: { keywords: ['a'] } }, 1, '키워드를 포함하여 제목을 작성해 주세요.'],
    ['two title keywords', { title: { keywords: ['a', 'b'] } }, 1, '키워드 중 하나를 선택하여 제목을 작성해 주세요.'],
    ['exactly five content keywords', { content: { keywords: ['a', 'b', 'c', 'd', 'e'] } }, 1, '키워드를 모두 포함하여 본문을 작성해 주세요.'],
    ['six content keywords', { content: { keywords: ['a', 'b', 'c', 'd', 'e', 'f'] } }, 1, '키워드를 5개 이상 포함하여 본문을 작성해 주세요.'],
  ])('notes: %s', (_name, criteria, networkId, note) => {
    // Index 0 is the keyword item in each row. For content, the body item is also returned, but
    // after it.
    expect(criteriaItems(campaign({}), task({ task: TaskType.WRITE, networkId, criteria }), options)[0]?.note).toBe(note);
  });

  // The sponsored tag is put in front on channel 2 without looking at the list, so a list that
  // already has it shows it twice.
  it.each([
    ['Instagram leads with the sponsored tag, even when listed', 2, '#협찬 #협찬 #카페'],
    ['YouTube tags carry no "#"', 3, '협찬 카페'],
    ['the blog', 1, '#협찬 #카페'],
  ])('hashtags: %s', (_name, networkId, text) => {
    const items = criteriaItems(campaign({}), task({ task: TaskType.WRITE, networkId, criteria: { hashtags: { hashtags: ['협찬', '카페'] } } }), options);
    expect(chipsOf(items[0])[0]?.text).toBe(text);
  });

  // The link criterion is empty, so the address can come only from the campaign's `url` resource,
  // the second choice in the lookup. The result is the single chip of the single item.
  const linked = (type: CampaignType, taskType: TaskType, action: MessageInitShape<typeof CampaignSchema>['action']) =>
    chipsOf(
      criteriaItems(
        campaign({ type, action, resources: [{ resource: { case: 'url', value: { value: 'https://brand.example/p/1' } } }] }),
        task({ task: taskType, criteria: { link: {} } }),
        options,
      )[0],
    )[0];
  // The states 50 and 60 lie on both sides of the purchase threshold. The action follows the
  // mission kind and stays the same while the link is gated; just the text changes and the snack
  // is added. `toMatchObject` compares the keys a row lists and ignores the others.
  it.each([
    ['a writing mission, picked: copies the link', CampaignType.WRITE, TaskType.WRITE, picked(), { action: 'copy', text: 'https://brand.example/p/1' }],
    ['a purchase, confirmed: opens the link', CampaignType.PURCHASE, TaskType.PURCHASE, picked(60), { action: 'view', text: 'https://brand.example/p/1' }],
    ['before the pick: hidden, with its snack', CampaignType.WRITE, TaskType.WRITE, undefined, { action: 'copy', text: '선정 후 링크가 공개됩니다.', gated: '선정 후 링크를 복사할 수 있습니다.' }],
    ['a purchase not yet confirmed', CampaignType.PURCHASE, TaskType.PURCHASE, picked(50), { action: 'view', text: '구매 미션 완료 후 링크가 공개됩니다.', gated: '구매 미션 완료 후 링크를 복사할 수 있습니다.' }],
  ])('links: %s', (_name, type, taskType, action, expected) => {
    expect(linked(type, taskType, action)).toMatchObject(expected);
  });

  it('gives the sponsor banner link only to a picked member', () => {
    const banner = (action: MessageInitShape<typeof CampaignSchema>['action']) => chipsOf(criteriaItems(campaign({ action }), task({ task: TaskType.WRITE, criteria: { ftcBanner: {} } }), options)[0])[0];
    expect([banner(undefined)?.gated, banner(picked())?.gated, banner(picked())?.value]).toEqual(['선정 후 스폰서 배너 URL을 복사할 수 있습니다.', undefined, options.shortLink]);
  });
});

describe('kindGuidance', () => {
  // The empty schedule gives the place opening hours to list. `init` is spread last so that a case
  // can add to the place, such as a deposit; `as const` keeps the case name a literal, as the
  // union needs.
  const place = (init: object = {}) => ({ case: 'place' as const, value: { name: '카페', officeHours: { schedule: {} }, ...init } });
  // Items are told apart by their heading, other parts by their kind, so one list shows both the
  // order and the mix.
  const kinds = (parts: ReturnType<typeof kindGuidance>) => parts.map((part) => (part.kind === 'item' ? part.item.heading : part.kind));
  // The reservation row also changes the hours heading from 방문 to 예약. The launch row uses channel
  // 4 to show that its text ignores the channel, while a like on channel 2 has no text and yields
  // an empty list.
  it.each([
    ['a visit without deposit or reservation', campaign({ type: CampaignType.VISIT, asset: place() }), task({ task: TaskType.VISIT }), ['방문 가능 시간', 'caption']],
    [
      'a visit with deposit, reservation and a description',
      campaign({ type: CampaignType.VISIT, status: 0x2, asset: place({ deposit: 10000 }) }),
      task({ task: TaskType.VISIT, description: '주차 가능' }),
      ['보증금 필수', '예약 안내', '예약 가능 시간', '방문 안내', 'caption'],
    ],
    ['a writing mission keeps its chips and description', campaign({}), task({ task: TaskType.WRITE, networkId: 1, description: '줄 1\n줄 2' }), ['postKinds', 'markdown']],
    ['a Play store review warns first', campaign({}), task({ task: TaskType.WRITE, networkId: 9 }), ['text', 'caption']],
    ['a launch mission on any channel', campaign({}), task({ task: TaskType.LAUNCH, networkId: 4 }), ['text', 'caption']],
    ['a like on another channel says nothing', campaign({}), task({ task: TaskType.LIKE, networkId: 2 }), []],
  ])('%s', (_name, shown, mission, expected) => {
    expect(kinds(kindGuidance(shown, mission, options))).toEqual(expected);
  });

  it('leaves out the writing guidance under a focus, and keeps the others', () => {
    const focus = { ...options, focus: PostElement.TITLE };
    // A writing mission returns before it adds anything when a focus is set; the delivery branch
    // never reads the focus.
    expect([kindGuidance(campaign({}), task({ task: TaskType.WRITE, networkId: 1 }), focus), kinds(kindGuidance(campaign({}), task({ task: TaskType.DELIVER }), focus))]).toEqual([[], ['text']]);
  });

  it('steps a keyword purchase: two before the pick, five after, the keyword by the participation sort, names escaped', () => {
    const criteria = { search: { keywords: ['보온병', '<텀블러>'], weights: [1, 1], url: 'search.shopping.example' } };
    const shown = (action?: MessageInitShape<typeof CampaignSchema>['action']) =>
      campaign({ type: CampaignType.PURCHASE, asset: { case: 'product', value: { name: '보온병', brand: { name: '브랜드' } } }, ...(action === undefined ? {} : { action }) });
    // Takes the steps from the first part. Another kind of part gives an empty list, which fails
    // the comparison plainly.
    const steps = (action?: MessageInitShape<typeof CampaignSchema>['action']) => {
      const part = kindGuidance(shown(action), task({ task: TaskType.PURCHASE, networkId: 5, criteria }), options)[0];
      return part?.kind === 'steps' ? part.steps : [];
    };
    // The particle depends on the end of the raw word: 보온병 takes 을, while the keyword ending in an
    // angle bracket gets none. Keyword and title are escaped inside their bold tags, and the tags
    // themselves survive.
    expect([steps(), steps(picked())]).toEqual([
      ['키워드 검색 후 보온병을 구매해 주세요.', '보온병 수령 후 이상이 없으면 구매 확정을 눌러 주세요.'],
      ['구매 하기 버튼을 눌러 링크로 이동해 주세요.', "'<b>&lt;텀블러&gt;</b>' 검색해 주세요.", "'<b>브랜드의 보온병</b>'을 선택해 주세요.", '보온병을 구매해 주세요.', '보온병 수령 후 이상이 없으면 구매 확정을 눌러 주세요.'],
    ]);
  });

  // A keyword of one space counts as none. Channel 12 needs no address, channel 5 does; the
  // purchase case above shows that a bare host is accepted as well as a full address.
  it.each([
    ['no keyword', { search: { keywords: [' '], url: 'search.example' } }, 5, false],
    ['no search address', { search: { keywords: ['a'] } }, 5, false],
    ['no search address on the smart store', { search: { keywords: ['a'] } }, 12, true],
    ['a "www" host alone', { search: { keywords: ['a'], url: 'www' } }, 5, false],
    ['a search address', { search: { keywords: ['a'], url: 'https://search.example.com/q' } }, 5, true],
  ])('searches by keyword: %s', (_name, criteria, networkId, expected) => {
    // Going through `create` turns the plain object into a full message, so the rule sees defaults
    // such as an empty address instead of missing fields.
    expect(usesKeywordSearch(create(CampaignTaskSchema, { criteria }).criteria, networkId)).toBe(expected);
  });
});

describe('offersPreCheck', () => {
  const withContent = create(CampaignTaskSchema, { task: TaskType.WRITE, criteria: { content: {} } });
  const withoutContent = create(CampaignTaskSchema, { task: TaskType.WRITE, criteria: { title: {} } });
  // For the whole guide the criteria decide; for a single part the element decides, even when the
  // task has no content criterion. `hidePreCheck` wins over a task that would otherwise qualify.
  it.each([
    ['the whole guide of a body', { task: withContent }, true],
    ['the whole guide without a body', { task: withoutContent }, false],
    ['the body alone', { task: withoutContent, element: PostElement.CONTENT }, true],
    ['another part alone', { task: withContent, element: PostElement.TITLE }, false],
    ['hidden', { task: withContent, hidePreCheck: true }, false],
  ])('%s', (_name, request, offered) => {
    expect(offersPreCheck(request)).toBe(offered);
  });
});
