/*
 * Covers the visit confirmation from its ticket texts to the submitted request. The first group
 * checks pure helpers for dates, completion, amounts and refusal wording. The second runs
 * VisitConfirmation against stubbed dependencies, where input is checked first, a valid submit is
 * sent once at a time, and a stale record is fetched again before one retry. The last group checks
 * how code, amounts and schedule become request fields. The shared campaign helper supplies a
 * participation that is confirmed by the advertiser but not yet by the reviewer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageInitShape } from '@bufbuild/protobuf';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  create,
  messageDigest,
  PickedState,
  CampaignSubmissionSchema,
  ScheduleSchema,
  type Schedule,
  ScheduleState,
  SubmissionEditedSchema,
  SubmissionSchema,
  TaskType,
  type Campaign,
} from '../schema';
import {
  completedVisitAmounts,
  confirmVisitErrorText,
  confirmVisitRequest,
  formatVisitDateTime,
  isVisitCompleted,
  reservationInfoText,
  VisitConfirmation,
  visitPayment,
  type ConfirmVisitDependencies,
} from './confirm-visit';

/**
 * The sort, 2, is the key under which this task's submission is stored in `submissions`.
 */
const visitTask = create(CampaignTaskSchema, { sort: 2, task: TaskType.VISIT });
function campaign(picked: { schedules?: Schedule[]; submission?: MessageInitShape<typeof CampaignSubmissionSchema> } = {}): Campaign {
  // The given parts are spread last, so a passed submission replaces the default one whole,
  // including its `updated` of 55.
  return create(CampaignSchema, {
    id: 42n,
    tasks: [visitTask],
    action: create(CampaignActionSchema, {
      entry: create(CampaignEntrySchema, { picked: { id: 1n, state: PickedState.ADVERTISER_CONFIRMED, submission: { updated: 55 }, ...picked } }),
    }),
  });
}

describe('the ticket texts', () => {
  it('writes the visit time, with the year only when it is another', () => {
    // Months count from 0, so this is 5 January, and milliseconds are divided down to seconds.
    // Building it from local parts keeps the expected text the same in any time zone.
    const start = new Date(2026, 0, 5, 14, 0).getTime() / 1000;
    expect(reservationInfoText(create(ScheduleSchema, { start, people: 2 }), new Date(2025, 11, 20))).toBe('2026년 1월 5일  오후 2:00, 2명');
    expect(reservationInfoText(create(ScheduleSchema, { start, people: 2 }), new Date(2026, 0, 2))).toBe('1월 5일  오후 2:00, 2명');
    // A schedule without a start has no visit time to write, so there is no text.
    expect(reservationInfoText(create(ScheduleSchema), new Date())).toBeUndefined();
    // Five past midnight is written as 12:05 in the morning half, not as 0:05.
    expect(formatVisitDateTime(new Date(2026, 0, 5, 0, 5).getTime() / 1000, new Date(2026, 0, 1))).toBe('1월 5일  오전 12:05');
  });

  it('reads completion and amounts from the participation', () => {
    const visited = campaign({ schedules: [create(ScheduleSchema, { state: ScheduleState.VISITED })] });
    // No schedule here: a submission with a creation time under key 2 is enough to count as
    // completed.
    const noSchedule = campaign({ submission: { submissions: { 2: create(SubmissionSchema, { created: 1 }) } } });
    expect([isVisitCompleted(visited, visitTask), isVisitCompleted(noSchedule, visitTask), isVisitCompleted(campaign(), visitTask)]).toEqual([true, true, false]);
    // The total is put back together from both parts: 27,000 + 3,000 = 30,000.
    expect(completedVisitAmounts(create(CampaignPickedSchema, { spent: 27_000, discount: 3_000 }))).toEqual({ total: 30_000, discount: 3_000 });
    // The payment is the total less the discount, and never below zero: 10,000 - 12,000 would be
    // -2,000 and becomes 0.
    expect([visitPayment({ total: 30_000, discount: 3_000 }), visitPayment({ total: 10_000, discount: 12_000 })]).toEqual([27_000, 0]);
  });

  it('words refused submits by code and field', () => {
    // Each row holds the code, the field and the expected failure. Codes 6 and 11 ask for a resync
    // instead of giving a text, code 9 is told apart by its field, and a code without its own
    // wording ends as general.
    const rows: Array<[number, string, unknown]> = [
      [5, 'submission.id', { kind: 'text', text: '예약 정보를 찾을 수 없습니다.' }],
      [5, 'place', { kind: 'text', text: '가맹점을 찾을 수 없습니다.' }],
      [6, '', { kind: 'sync' }],
      [11, '', { kind: 'sync' }],
      [9, 'userNetworks', { kind: 'text', text: '채널에 문제가 있습니다.' }],
      [9, 'submit.end', { kind: 'text', text: '제출 가능한 기간이 아닙니다.' }],
      [9, 'assetParticipations', { kind: 'text', text: '이미 참여하여 재참여가 불가능한 체험단입니다.' }],
      [9, 'code', { kind: 'text', text: '가맹점 코드가 올바르지 않습니다.' }],
      [13, '', { kind: 'general' }],
    ];
    expect(rows.map(([code, field]) => confirmVisitErrorText(code, field, campaign()))).toEqual(rows.map(([, , failure]) => failure));
  });
});

/**
 * Lets the stubs reject with a code and field that `statusOf` can recognise; for another kind of
 * error it answers undefined.
 */
class Refused extends Error {
  constructor(readonly code: number, readonly field = '') {
    super(`${code}`);
  }
}

function dependencies(overrides: Partial<ConfirmVisitDependencies> = {}): ConfirmVisitDependencies {
  return {
    // The default answer is a participation already confirmed by the reviewer, with amounts
    // matching the 30,000 total and 3,000 discount used below.
    submit: async () => create(SubmissionEditedSchema, { picked: { state: PickedState.REVIEWER_CONFIRMED, spent: 27_000, discount: 3_000 } }),
    getCampaignPicked: async () => create(CampaignPickedSchema),
    campaignChanged: vi.fn(),
    statusOf: (error) => (error instanceof Refused ? { code: error.code, field: error.field } : undefined),
    errorText: async () => '일반 오류',
    // A fixed clock, so the submission's creation time can be compared exactly.
    nowSeconds: () => 1_000,
    ...overrides,
  };
}

const amounts = { total: 30_000, discount: 3_000 };

describe('VisitConfirmation', () => {
  it('checks the amount first, then the code, keeping what was typed', async () => {
    const deps = dependencies({ submit: vi.fn() });
    const visit = new VisitConfirmation(campaign(), visitTask, undefined, deps);
    // Without amounts the code is not judged yet: only the amount error comes back, beside the
    // typed code.
    expect(await visit.submitConfirmVisit({ code: '1234' })).toEqual({ kind: 'invalid', inputs: { code: '1234', amountError: '이용 금액을 입력해 주세요.' } });
    // The old amount error 'x' is cleared once amounts are present, and the check moves on to the
    // code, where 0 is refused.
    expect(await visit.submitConfirmVisit({ amounts, code: '0', amountError: 'x' })).toEqual({
      kind: 'invalid',
      inputs: { amounts, code: '0', amountError: undefined, codeError: '가맹점 코드를 확인해주세요.' },
    });
    const codeErrors = [];
    // Empty input has its own text. The others are zero, a non-digit, and 2^63, one more than a
    // signed 64-bit number can hold.
    for (const code of ['', '000', '12a', '9223372036854775808']) {
      const outcome = await visit.submitConfirmVisit({ amounts, code });
      codeErrors.push(outcome.kind === 'invalid' ? outcome.inputs.codeError : outcome.kind);
    }
    expect(codeErrors).toEqual(['가맹점 코드를 입력해주세요.', '가맹점 코드를 확인해주세요.', '가맹점 코드를 확인해주세요.', '가맹점 코드를 확인해주세요.']);
    // Invalid input has to stop before the call, whichever check caught it.
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('sends the code with the amounts once and caches the answer', async () => {
    // Wraps the default answer so that calls can be counted while the result stays the same.
    const submit = vi.fn(dependencies().submit);
    const deps = dependencies({ submit });
    const schedule = create(ScheduleSchema, { id: 9n, start: 100 });
    const visit = new VisitConfirmation(campaign({ schedules: [schedule] }), visitTask, schedule, deps);
    // Both calls start in the same turn, so the second meets the first still in flight and is
    // ignored instead of queued.
    const [first, second] = await Promise.all([visit.submitConfirmVisit({ amounts, code: '1234' }), visit.submitConfirmVisit({ amounts, code: '1234' })]);
    expect(second).toEqual({ kind: 'ignored' });
    // An outcome other than closed makes this expression false, which fails the comparison with
    // the state.
    expect(first.kind === 'closed' && first.picked.state).toBe(PickedState.REVIEWER_CONFIRMED);
    expect(submit).toHaveBeenCalledTimes(1);
    const request = submit.mock.calls[0]![0];
    // The booked schedule gives the submission its id 9, the code text becomes the number 1234,
    // and `updated` 55 is carried over from the held participation.
    expect([request.id, request.discount, request.spent, request.submission?.updated, request.submission?.submissions[2]]).toEqual([
      42n,
      3_000,
      27_000,
      55,
      create(SubmissionSchema, { created: 1_000, id: 9n, number: 1234n }),
    ]);
    expect(deps.campaignChanged).toHaveBeenCalledTimes(1);
  });

  it('resyncs a stale record once, naming the held record by its digest', async () => {
    // Refuses every attempt, so the retry after the resync fails as well and shows that there is
    // no third one.
    const submit = vi.fn<ConfirmVisitDependencies['submit']>(async () => Promise.reject(new Refused(11)));
    const getCampaignPicked = vi.fn<ConfirmVisitDependencies['getCampaignPicked']>(async () => create(CampaignPickedSchema, { id: 1n, state: PickedState.ADVERTISER_CONFIRMED, submission: { updated: 66 } }));
    const held = campaign();
    const visit = new VisitConfirmation(held, visitTask, undefined, dependencies({ submit, getCampaignPicked }));
    const outcome = await visit.submitConfirmVisit({ amounts, code: '1234' });
    // A sync failure that outlasts the retry is shown at the code field, with the typed amounts
    // and code kept for another attempt.
    expect(outcome).toEqual({ kind: 'failed', inputs: { amounts, code: '1234', amountError: undefined, codeError: '씽크 문제가 발생하였습니다. 다시 시도해주세요.' } });
    expect(submit).toHaveBeenCalledTimes(2);
    // The digest is computed after the run, so it matches only if the held record was left
    // unchanged while the fresh one was fetched.
    expect(getCampaignPicked.mock.calls[0]![0].pickedHash).toEqual(messageDigest(CampaignPickedSchema, held.action!.entry!.picked!));
  });

  it('closes when the fresh record is already confirmed, and words a wrong code', async () => {
    const confirmed = dependencies({
      submit: async () => Promise.reject(new Refused(6)),
      getCampaignPicked: async () => create(CampaignPickedSchema, { id: 1n, state: PickedState.REVIEWER_CONFIRMED }),
    });
    // The submit is refused with code 6, yet the outcome is closed: the fetched record already
    // shows the reviewer's confirmation, so nothing is left to send.
    expect((await new VisitConfirmation(campaign(), visitTask, undefined, confirmed).submitConfirmVisit({ amounts, code: '1' })).kind).toBe('closed');
    // Code 9 with the field 'code' is no sync case. Its text goes straight to the code field.
    const wrong = dependencies({ submit: async () => Promise.reject(new Refused(9, 'code')) });
    expect(await new VisitConfirmation(campaign(), visitTask, undefined, wrong).submitConfirmVisit({ amounts, code: '1' })).toMatchObject({
      kind: 'failed',
      inputs: { code: '1', codeError: '가맹점 코드가 올바르지 않습니다.' },
    });
  });
});

describe('the visit confirmation request', () => {
  it.each([
    ['a booked schedule, something to pay', create(ScheduleSchema, { id: 9n }), { total: 30_000, discount: 3_000 }, { id: 9n, discount: 3_000, spent: 27_000 }],
    ['a schedule id 0', create(ScheduleSchema, { id: 0n }), { total: 30_000, discount: 3_000 }, { id: 0n, discount: 3_000, spent: 27_000 }],
    ['no schedule, the discount covering it all', undefined, { total: 3_000, discount: 3_000 }, { id: 0n, discount: 3_000, spent: undefined }],
  ])('with %s', (_name, schedule, amounts, expected) => {
    // The code is passed as text and must arrive as the number 20,261,225, while 1,000 is the time
    // in seconds.
    const request = confirmVisitRequest(campaign(), visitTask, schedule, '20261225', amounts, 1_000);
    const submission = request.submission!.submissions[visitTask.sort]!;
    // A payment of 0 reads as undefined here, which is what the row with 3,000 - 3,000 expects. No
    // schedule and a schedule with id 0 both give the submission id 0.
    expect({ id: submission.id, discount: request.discount, spent: request.spent === 0 ? undefined : request.spent }).toEqual(expected);
    expect([submission.number, submission.created, request.submission!.updated, request.id]).toEqual([20_261_225n, 1_000, 55, 42n]);
  });
});
