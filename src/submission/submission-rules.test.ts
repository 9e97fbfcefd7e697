/*
 * Checks the rules of submitting by address without rendering anything: which networks accept a
 * post address, what the submit and edit requests carry, and what "작성 확인" and the write guide do
 * on their host. One fixture campaign with a visit and two written-review tasks serves most cases,
 * differing only in its held submission. Host calls are recorded as plain strings or numbers, so a
 * case compares the whole outcome, including the calls that must not happen.
 */
import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import { AppConfigSchema, CampaignSchema, create, ReviewKind, TaskType, type MessageInitShape } from '../schema';
import { editSubmissionRequest, networkAcceptsPostUrl, newSubmissionRequest } from './submission-calls';
import { openSubmittedPost, openWriteTaskGuide } from './submission-routes';

/**
 * The shape of the campaign's whole action; the fixture below digs down from it to the submission.
 */
type Submission = NonNullable<MessageInitShape<typeof CampaignSchema>['action']>;
/**
 * Submissions are keyed by the task's sort. With two WRITE tasks, "first without a submission" and
 * "last" can pick different ones: the guide searches from sort 2, while "작성 확인" reads sort 3.
 */
const tasks = [
  { sort: 1, task: TaskType.VISIT, networkId: 8 },
  { sort: 2, task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL },
  { sort: 3, task: TaskType.WRITE, networkId: 2, review: ReviewKind.SHORT_FORM },
];
/**
 * The submission key is left out altogether when none is given, so the picked record exists but
 * holds no submission.
 */
const campaign = (submission?: NonNullable<NonNullable<NonNullable<Submission['entry']>['picked']>['submission']>) =>
  create(CampaignSchema, { id: 42n, tasks, action: { entry: { picked: { ...(submission === undefined ? {} : { submission }) } } } });

describe('posts submitted by their address', () => {
  // Network 12 is not in the configuration at all, so it covers the lookup that finds nothing.
  it.each([
    [1, true],
    [2, false],
    [12, false],
  ])('network %d takes posts by address: %s', (networkId, accepted) => {
    const appBloc = { hasAppConfig: true, appConfig: create(AppConfigSchema, { networks: { values: [{ id: 1, status: 0x9 }, { id: 2, status: 0x2 }] } }) };
    expect(networkAcceptsPostUrl(networkId, appBloc)).toBe(accepted);
  });

  it('reads no network before the configuration is loaded', () => {
    expect(networkAcceptsPostUrl(1, { hasAppConfig: false, appConfig: create(AppConfigSchema) })).toBe(false);
  });
});

describe('submission requests', () => {
  // The held version 77 goes out as "updated" in a submit and as "created" in an edit. The submit
  // carries only the new entry "3", not the held entry "2", and the edit takes its id from the
  // task sort.
  it('echo the held version: one entry under the task sort, or the edit with its tags', () => {
    const held = campaign({ updated: 77, submissions: { 2: { url: 'a' } } });
    const submit = newSubmissionRequest(held, { sort: 3 }, { url: 'https://x.test' });
    const edit = editSubmissionRequest(held, { sort: 2 }, { url: 'https://y.test' }, [6]);
    expect([submit.id, submit.submission?.updated, Object.keys(submit.submission?.submissions ?? {}), edit.submission?.id, edit.submission?.created, edit.submission?.url, edit.updatedFields]).toEqual([
      42n,
      77,
      ['3'],
      2n,
      77,
      'https://y.test',
      [6],
    ]);
    // Without a picked record there is no version to echo, and 0 is sent.
    expect(newSubmissionRequest(create(CampaignSchema, { id: 1n }), { sort: 1 }, {}).submission?.updated).toBe(0);
  });
});

describe('작성 확인', () => {
  // Runs "작성 확인" against a recording host and returns its calls in order. postUrl stands for the
  // address resolved from a recorded post; it is not consulted when the post is absent or has id
  // 0.
  async function open(held: ReturnType<typeof campaign>, postUrl = 'https://blog.test/post/1') {
    const seen: string[] = [];
    await openSubmittedPost(
      { logger: getLogger('submitted-post-test'), snack: (text) => void seen.push(`snack ${text}`), openWebView: async (address, title, navigation) => void seen.push(`open ${address} ${title} ${navigation}`) },
      held,
      async () => postUrl,
    );
    return seen;
  }

  // The "no submission" case does hold an entry, but under sort 2; the last WRITE task is sort 3,
  // so nothing is found. With post id 9 an empty resolved address ends in the snack, without
  // falling back to the submissions. The javascript: address parses as a URL and is refused by its
  // protocol.
  it.each([
    ['the recorded post’s address', { post: { id: 9n, network: 1 } }, 'https://blog.test/post/1', ['open https://blog.test/post/1 작성 확인 true']],
    ['a post of id 0 falls back to the last written task’s submission', { post: { id: 0n }, submissions: { 3: { url: 'https://m.place.test/my/review/ab?v=2&x=1' } } }, '', ['open https://m.place.test/my/review/ab?v=2&x=1 작성 확인 true']],
    ['no submission', { submissions: { 2: { url: 'https://a.test' } } }, '', ['snack 제출 정보가 없습니다.']],
    ['an empty address', { post: { id: 9n } }, '', ['snack 제출 정보가 없습니다.']],
    ['an address that is not http(s)', { submissions: { 3: { url: 'javascript:alert(1)' } } }, '', ['snack 제출 정보가 없습니다.']],
  ])('%s', async (_name, submission, postUrl, seen) => {
    expect(await open(campaign(submission), postUrl)).toEqual(seen);
  });

  // An entry without any content still counts as submitted: with { 2: {} } held, the guide goes to
  // task 3.
  it('and the guide of the first unsubmitted task need a written-review task', async () => {
    const none = create(CampaignSchema, { id: 1n, tasks: [{ sort: 1, task: TaskType.VISIT }] });
    const guides: number[] = [];
    const snacks: string[] = [];
    const host = { snack: (text: string) => void snacks.push(text), openTaskGuide: (_campaign: unknown, task: { sort: number }) => void guides.push(task.sort) };
    openWriteTaskGuide(host, none);
    openWriteTaskGuide(host, campaign({ submissions: { 2: {} } }));
    expect([await open(none), snacks, guides]).toEqual([['snack 제출 미션이 없는 체험단입니다.'], ['제출 미션이 없는 체험단입니다.'], [3]]);
  });
});
