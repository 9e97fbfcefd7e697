/*
 * Checks the app-install mission's screenless rules by calling them with small hand-built values
 * and comparing the results. The groups follow a member through the mission: finding the step,
 * picking its reviews, waiting for a refresh, planning uploads, passing the submit guard and
 * building the request. Most are tables whose rows sit on the edges of a rule, such as the last
 * second of the countdown. No state is shared beyond constant fixtures, so the tests can run in
 * any order.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { PlayReview } from '../core/channels/play-store/records';
import { AttachmentFileSchema, CampaignSchema, CampaignTaskSchema, PickedState, TaskType } from '../schema';
import { ValidationSpec } from '../core/campaign/post-elements';
import { DownloadValidation, Validation } from '../submission';
import {
  downloadStageOfPicked,
  downloadSubmitRequest,
  mergeDownloadValidation,
  refreshCooldownLabel,
  refreshRemainingSeconds,
  selectStageReviews,
  showsFontScaleWarning,
  stageGuardText,
  stepHeader,
  storageDisplayUrl,
  uploadPlan,
} from './download-mission-rules';

/**
 * The score defaults to 5, which makes a review eligible for the voting step unless a test lowers
 * it.
 */
const review = (id: string, score = 5, userId = 'u'): PlayReview => ({ id, score, userId, text: `리뷰 ${id}` });
const file = (url: string) => create(AttachmentFileSchema, { url });

describe('the step of a participation', () => {
  // The last three rows reach the default branch: a state without a step of its own, or no
  // participation at all, starts at the search.
  it.each([
    [PickedState.ACTION_IN_PROGRESS, 'reactReviews'],
    [PickedState.ACTION_FINISHED, 'install'],
    [PickedState.ADVERTISER_CONFIRMED, 'launch'],
    [PickedState.REVIEWER_CONFIRMED, 'review'],
    [PickedState.REVIEWER_FINISHED, 'review'],
    [PickedState.PICKED, 'search'],
    [PickedState.REVIEWER_PARTIAL_FINISHED, 'search'],
    [undefined, 'search'],
  ])('state %s is the %s step', (state, stage) => {
    expect(downloadStageOfPicked(state === undefined ? undefined : ({ state } as never))).toBe(stage);
  });

  it('draws a header only for several tasks, marking the last task of the current step', () => {
    // LIKE belongs to no stage, so stageOfTaskType falls back to 'intro' and its title reads '미션
    // 안내'.
    const tasks = [TaskType.SEARCH, TaskType.REACT_REVIEWS, TaskType.DOWNLOAD, TaskType.LAUNCH, TaskType.WRITE, TaskType.LIKE].map((task) => ({ task }));
    expect(stepHeader(tasks.slice(0, 1), 'search')).toBeUndefined();
    expect(stepHeader(tasks, 'install')).toEqual({ titles: ['키워드 검색', '리뷰 확인', '앱 설치', '앱 체험', '리뷰 작성', '미션 안내'], index: 2 });
    // The slice holds REACT_REVIEWS and DOWNLOAD, neither shown by 'search', so the index keeps
    // its starting value 0.
    expect(stepHeader(tasks.slice(1, 3), 'search')?.index).toBe(0);
  });

  // The scale is rounded to a whole percent and warns above 100: 1.1 gives 110 and warns, 0.85
  // gives 85 and does not.
  it.each([
    [1, false],
    [1.1, true],
    [0.85, false],
  ])('text scale %s warns: %s', (scale, warns) => expect(showsFontScaleWarning(scale)).toBe(warns));
});

describe('the reviews a step works with', () => {
  // 'a' and 'mine' are the two reviews below five stars, so a pick by score has to skip them.
  const reviews = [review('a', 4), review('b'), review('c'), review('d'), review('e'), review('mine', 3, 'me')];
  const task = (like?: { count: number; ids: string[] }) => create(CampaignTaskSchema, { task: TaskType.REACT_REVIEWS, ...(like === undefined ? {} : { criteria: { like } }) });
  // With ids given, the score no longer matters, and the result follows the order of the review
  // list, not of the ids: 'mine', 'a' comes back as 'a', 'mine'. A count of 0 caps the pick at
  // three.
  it.each([
    ['count 0 means three five-star reviews', task({ count: 0, ids: [] }), ['b', 'c', 'd']],
    ['no criteria reads as count 0', task(), ['b', 'c', 'd']],
    ['a count of 2', task({ count: 2, ids: [] }), ['b', 'c']],
    ['ids pick whatever their score', task({ count: 0, ids: ['mine', 'a'] }), ['a', 'mine']],
  ])('%s', (_name, given, ids) => {
    expect(selectStageReviews('reactReviews', given, reviews, undefined).map((item) => item.id)).toEqual(ids);
  });
  // An empty uid is treated like a missing one, so it cannot match a review whose user id is
  // empty.
  it('the review step keeps the member\'s own reviews only, none without a channel uid', () => {
    expect(selectStageReviews('review', undefined, reviews, 'me').map((item) => item.id)).toEqual(['mine']);
    expect(selectStageReviews('review', undefined, reviews, undefined)).toEqual([]);
    expect(selectStageReviews('review', undefined, reviews, '')).toEqual([]);
  });
});

describe('the refresh countdown', () => {
  const now = 1_000_000_000;
  // Elapsed time is cut to whole seconds before it is taken from 300. At 299,999 ms that is 299,
  // leaving 00:01; at 300,000 ms nothing is left and the plain label returns. A read time 10
  // seconds in the future gives 310, shown as 05:10.
  it.each([
    [1_000, '새로고침 남은시간 04:59'],
    [240_000, '새로고침 남은시간 01:00'],
    [299_000, '새로고침 남은시간 00:01'],
    [299_999, '새로고침 남은시간 00:01'],
    [300_000, '새로고침'],
    [4_000_000, '새로고침'],
    [-10_000, '새로고침 남은시간 05:10'],
  ])('read %s ms ago: %s', (ago, label) => expect(refreshCooldownLabel(refreshRemainingSeconds(now - ago, now))).toBe(label));
});

describe('the upload plan', () => {
  const reviews = [review('r1'), review('r2'), review('r3')];
  it('gives review screenshots their review, the others the free reviews, each file once', () => {
    const proof = file('/p.webp');
    // '/p.webp' comes first and takes position 1, that of r2. Positions 0 and 2 are free and go to
    // '/a.webp' and '/b.webp' in order. The second '/p.webp' is dropped by its address, and the
    // empty address is left out of the plan.
    const plan = uploadPlan(new Map([['r2', proof]]), [file('/a.webp'), file('/p.webp'), file('/b.webp'), file('')], reviews);
    expect(plan.map((entry) => [entry.file.url, entry.slots])).toEqual([
      ['/p.webp', [1]],
      ['/a.webp', [0]],
      ['/b.webp', [2]],
    ]);
  });
  it('one screenshot proving two reviews fills both and goes once', () => {
    const proof = file('/p.webp');
    // Slots are gathered by address, so the two proofs become one upload for positions 0 and 2.
    // Position 1 stays unfilled because there is no other screenshot to give it to.
    const plan = uploadPlan(new Map([['r1', proof], ['r3', proof]]), [], reviews);
    expect(plan.map((entry) => [entry.file.url, entry.slots])).toEqual([['/p.webp', [0, 2]]]);
  });
  it('without reviews each file fills its own place', () => {
    // With no review positions to hand out, a file falls back to its index in the list.
    expect(uploadPlan(new Map(), [file('/a'), file('/b')], []).map((entry) => entry.slots)).toEqual([[0], [1]]);
  });
});

describe('the submit guards', () => {
  // An empty review list means loaded with none found, while undefined means still loading. The
  // guard words the two differently.
  const base = { files: 0, reviewFiles: 0, reviews: [] as PlayReview[] | undefined, validating: false };
  // The order of the checks matters: 'reactReviews' asks for screenshots before it looks at
  // whether the reviews have loaded, so its loading row needs one attached. Review screenshots
  // count for 'install', and the count of 2 against 3 reviews asks for 1 more. 'review' ignores
  // attachments entirely.
  it.each([
    ['search', base, '가이드 라인을 숙지 후 스크린샷을 첨부해 주세요.'],
    ['search', { ...base, files: 1 }, undefined],
    ['install', { ...base, reviewFiles: 1 }, undefined],
    ['launch', base, '가이드 라인을 숙지 후 스크린샷을 첨부해 주세요.'],
    ['reactReviews', { ...base, reviewFiles: 1, reviews: undefined }, '리뷰 목록을 가져오는 중입니다. 잠시 후 다시 시도해주세요.'],
    ['reactReviews', { ...base, reviewFiles: 2, reviews: [review('1'), review('2'), review('3')] }, '스크린샷 1장을 더 첨부해주세요.'],
    ['review', { ...base, reviews: undefined }, '리뷰 목록을 가져오는 중입니다. 잠시 후 다시 시도해주세요.'],
    ['review', { ...base, reviews: [review('1')], validating: true }, '리뷰를 확인중입니다. 잠시 후 다시 시도해 주세요.'],
    ['review', base, '리뷰를 작성 후 제출해주세요.'],
    ['intro', base, undefined],
  ] as const)('%s %o', (stage, state, text) => expect(stageGuardText(stage, state)).toBe(text));
});

describe('merging checks and building the request', () => {
  // Merging matches checks by `expected`, so the text given here acts as the key; the other fields
  // are the same throughout.
  const check = (expected: string, validated: boolean) =>
    new Validation({ spec: ValidationSpec.KEYWORD, expected: { kind: 'text', value: expected }, actual: { kind: 'text', value: '' }, matched: { kind: 'text', value: '' }, validated });
  it('a new check replaces the earlier one of the same expected value, the others stay', () => {
    const merged = mergeDownloadValidation(new DownloadValidation([check('a', false), check('b', true)]), new DownloadValidation([check('a', true)]));
    // The kept check 'b' comes first and the new 'a' is appended, so a replaced check moves to the
    // end.
    expect(merged.validations.map((item) => [item.expected.kind === 'text' && item.expected.value, item.validated])).toEqual([
      ['b', true],
      ['a', true],
    ]);
    // The failed 'a' is gone from the merged set and no longer holds the result back.
    expect(merged.validated).toBe(true);
  });
  it('sends the files, else the first review, with the flag of the checks', () => {
    // The `updated` value of the earlier submission must travel back unchanged in the request;
    // without one, 0 is sent.
    const campaign = create(CampaignSchema, { id: 7n, action: { entry: { picked: { submission: { updated: 42 } } } } });
    const task = create(CampaignTaskSchema, { sort: 3, task: TaskType.WRITE });
    // The placeholder with the empty address is filtered out. The proof is stored under the task's
    // sort, 3, not under its position in the campaign.
    const withFiles = downloadSubmitRequest(campaign, task, [file('gs://b/x'), file('')], undefined, new DownloadValidation([check('a', true)]));
    expect(withFiles.submission?.updated).toBe(42);
    expect(withFiles.submission?.submissions[3]?.files.map((item) => item.url)).toEqual(['gs://b/x']);
    expect(withFiles.submission?.submissions[3]?.flag).toBe(true);
    // With no file to send, the first review is the proof: its text, and its id in the url field.
    // Missing checks count as not validated, so the flag is false.
    const withReview = downloadSubmitRequest(campaign, task, [], [review('gp:1')], undefined);
    expect(withReview.submission?.submissions[3]).toMatchObject({ text: '리뷰 gp:1', url: 'gp:1', flag: false, files: [] });
  });
});

describe('storageDisplayUrl', () => {
  const storage = { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' };
  it.each([
    ['a stored screenshot: its download address', 'gs://kest/p/1/c/2/a.webp', /^https:\/\/storage\.test\/.*kest\.bucket\.test.*a\.webp/],
    ['a local copy: as it is', '/mission/a.webp', /^\/mission\/a\.webp$/],
    ['a web address: as it is', 'https://cdn.test/a.webp', /^https:\/\/cdn\.test\/a\.webp$/],
  ])('%s', (_case, url, expected) => {
    expect(storageDisplayUrl(storage, url)).toMatch(expected);
  });
});
