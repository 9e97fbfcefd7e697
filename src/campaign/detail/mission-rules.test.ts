/*
 * Checks three rules over the same small channel list: the label of a mission, the sentence that
 * sums up a campaign, and whether a mission is done. The functions get the list as an argument, so
 * the cases share no state and can run in any order. Ids left out of the list, such as 77, 99 and
 * 13, show what happens when the configuration doesn't know a channel. Labels and markup are
 * compared as exact strings, line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { CampaignPickedSchema, CampaignSchema, CampaignTaskSchema, CampaignType, create, NetworkSchema, ReviewKind, TaskType, type MessageInitShape } from '../../schema';
import { isMissionDone, missionSummaryMarkup, taskLabel } from './mission-rules';

/**
 * Channel 2 alone has a status set, and it is the one where a bare post counts as done in the last
 * group. The names feed the long labels and the sentences.
 */
const networks = [
  create(NetworkSchema, { id: 1, name: '네이버 블로그' }),
  create(NetworkSchema, { id: 2, name: '인스타그램', status: 0x2 }),
  create(NetworkSchema, { id: 3, name: '유튜브' }),
  create(NetworkSchema, { id: 8, name: '네이버 플레이스' }),
  create(NetworkSchema, { id: 12, name: '스마트 스토어' }),
];
const task = (init: MessageInitShape<typeof CampaignTaskSchema>) => create(CampaignTaskSchema, init);

describe('taskLabel', () => {
  // The two flags are `short` and `verb`. The long form names the channel where the list has it,
  // so a post on 77 falls back to the plain 포스팅. One kind can change its word with the channel: a
  // like is 저장하기 on 8 and 찜 on 12.
  it.each([
    [TaskType.WRITE, 1, false, true, '블로그 작성'],
    [TaskType.WRITE, 8, true, false, '영수증 리뷰'],
    [TaskType.WRITE, 2, false, true, '인스타그램 포스팅'],
    [TaskType.WRITE, 2, true, true, '포스팅'],
    [TaskType.WRITE, 77, false, true, '포스팅'],
    [TaskType.PURCHASE, 12, true, false, '구매'],
    [TaskType.PURCHASE, 12, false, true, '스마트 스토어 제품 구매'],
    [TaskType.PURCHASE, 12, true, true, '제품 구매'],
    [TaskType.LIKE, 8, true, true, '저장하기'],
    [TaskType.LIKE, 12, true, true, '찜'],
    [TaskType.SUBSCRIBE, 3, true, true, '구독'],
    [TaskType.SEARCH_DOWNLOAD, 9, true, true, '검색+설치'],
    [TaskType.SEARCH_DOWNLOAD, 9, false, true, '키워드 검색 후 설치'],
    [TaskType.DEMO, 9, false, true, '알 수 없음'],
  ])('%s on %s (short %s, verb %s)', (kind, channel, short, verb, label) => {
    expect(taskLabel(task({ task: kind, networkId: channel }), short, verb, networks)).toBe(label);
  });
});

const campaign = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, init);
/**
 * `as const` keeps the case name a literal, which the asset's union type needs.
 */
const place = (name: string) => ({ case: 'place' as const, value: { name } });

describe('missionSummaryMarkup', () => {
  // Tasks listed ahead of the visit form a 전 sentence, set off by a blank line from the 후 sentence
  // about the reviews. Channel 99 drops out and leaves the rest of its sentence intact, but a
  // purchase on unknown channel 13 empties the whole text. The particle follows the raw name, 을
  // after 온 and 를 after 샴푸. On the smart store the merchant's name replaces the channel's, and
  // names are escaped while the markup around them is not.
  it.each([
    [
      'a visit with a blog review',
      campaign({ type: CampaignType.VISIT, asset: place('카페 온'), tasks: [task({ task: TaskType.VISIT })], networkReviews: [{ network: 1, review: ReviewKind.NORMAL }] }),
      "<b>카페 온</b>을 <action>방문</action> 후,\n<network color='4278503002'>네이버</network>에 <review>블로그</review>를 작성해 주세요.",
    ],
    [
      'pre-missions before the visit, shorts, and a channel the configuration lacks',
      campaign({
        type: CampaignType.VISIT,
        asset: place('빵집'),
        tasks: [task({ task: TaskType.LIKE, networkId: 8 }), task({ task: TaskType.SUBSCRIBE, networkId: 8 }), task({ task: TaskType.VISIT })],
        networkReviews: [{ network: 99, review: ReviewKind.NORMAL }, { network: 3, review: ReviewKind.SHORT_FORM }],
      }),
      "<b>빵집</b>을 <action>방문</action> 전,\n<network color='4278437722'>네이버 플레이스</network>에 <review>저장하기</review>," +
        "\n<network color='4278437722'>네이버 플레이스</network>에 <review>알림 받기</review>를 해주세요.\n\n" +
        "<b>빵집</b>을 <action>방문</action> 후,\n<network color='4294901760'>유튜브</network>에 <review>쇼츠</review>를 업로드해 주세요.",
    ],
    [
      'no review asked: the main phrase becomes the request; research and contents never show',
      campaign({ type: CampaignType.DELIVER, reward: { item: '샴푸' }, networkReviews: [{ network: 1, review: ReviewKind.RESEARCH }, { network: 2, review: ReviewKind.CONTENTS }] }),
      '<b>샴푸</b>를 <action>수령</action>해 주세요.',
    ],
    [
      'a writing campaign whose reviews never show: no sentence at all',
      campaign({ type: CampaignType.WRITE, networkReviews: [{ network: 1, review: ReviewKind.CONTENTS }] }),
      '',
    ],
    [
      'a purchase on a channel the configuration lacks',
      campaign({ type: CampaignType.PURCHASE, reward: { item: '텀블러' }, networkReviews: [{ network: 13, review: ReviewKind.NO_REVIEW }] }),
      '',
    ],
    [
      'a purchase with the merchant name on the smart store, names escaped',
      campaign({
        type: CampaignType.PURCHASE,
        reward: { item: '<b>텀블러</b>' },
        asset: { case: 'product', value: { merchantName: "A&B's" } },
        networkReviews: [{ network: 12, review: ReviewKind.NO_REVIEW }, { network: 2, review: ReviewKind.SIMPLE }],
      }),
      "<network color='4280602991'>A&amp;B&apos;s</network>에서 <b>&lt;b&gt;텀블러&lt;/b&gt;</b> <action>구매</action> 후,\n" +
        "<network color='4293137839'>인스타그램</network>에 <review>리뷰</review>를 작성해 주세요.",
    ],
  ])('%s', (_name, shown, markup) => {
    expect(missionSummaryMarkup(shown, networks)).toBe(markup);
  });
});

describe('isMissionDone', () => {
  const picked = (init: MessageInitShape<typeof CampaignPickedSchema>) => create(CampaignPickedSchema, init);
  // Submissions are keyed by the mission's `sort`, so this one answers mission 3 and not mission
  // 4. An empty entry is enough: its presence counts, not its content.
  const submitted = { submissions: { 3: {} } };
  // A visit needs more than a submission: with the same one it is open at state 50 and done at 60.
  // In the post rows mission 9 has no submission of its own, so the result hangs on the channel
  // alone.
  it.each([
    ['no participation', task({ sort: 3, task: TaskType.WRITE, networkId: 1 }), undefined, false],
    ['a submission for the mission', task({ sort: 3, task: TaskType.WRITE, networkId: 1 }), picked({ submission: submitted }), true],
    ['a submission for another mission', task({ sort: 4, task: TaskType.WRITE, networkId: 1 }), picked({ submission: submitted }), false],
    ['a visit before the brand confirmed it', task({ sort: 3, task: TaskType.VISIT }), picked({ state: 50, submission: submitted }), false],
    ['a visit once confirmed', task({ sort: 3, task: TaskType.VISIT }), picked({ state: 60, submission: submitted }), true],
    ['a post on a channel that counts posts', task({ sort: 9, task: TaskType.WRITE, networkId: 2 }), picked({ submission: { post: { id: 5n } } }), true],
    ['a post on another channel', task({ sort: 9, task: TaskType.WRITE, networkId: 1 }), picked({ submission: { post: { id: 5n } } }), false],
  ])('%s', (_name, mission, participation, done) => {
    // The participation may be undefined, which stands for a member who isn't taking part and
    // gives false.
    expect(isMissionDone(mission, participation, networks)).toBe(done);
  });
});
