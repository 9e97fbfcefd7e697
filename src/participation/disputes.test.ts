/*
 * Checks the cancellation history at two levels. The first group feeds hand-built disputes to the
 * pure helpers and compares the offered answers, labels, reply visibility and time text. The
 * second group drives a real DisputesList, built by a harness whose remote calls are fakes that
 * log what was sent and answer as the test decides. Those tests load the list first, because the
 * dispute they act on is taken from the loaded state, and then compare the sent calls, the
 * participation, the list and the callback counts.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { CampaignDisputeSchema, CampaignPickedSchema, create, DisputeReason, DisputeState, type CampaignDispute, type CampaignPicked } from '../schema';
import { availableDisputeActions, disputeItemReasonLabel, DisputesList, disputeStateLabel, disputeTime, showsDisputeReply, type DisputesDependencies } from './disputes';

/**
 * A bigint, because availableDisputeActions compares user ids with === and a plain 7 would never
 * equal 7n.
 */
const me = 7n;
type DisputeFields = MessageInitShape<typeof CampaignDisputeSchema>;
const dispute = (fields: DisputeFields): CampaignDispute => create(CampaignDisputeSchema, { id: 1n, ...fields });

describe('dispute labels and actions', () => {
  it('offers the answers by state, escalation bit, mediation bit and requester', () => {
    // Each row holds a name, the dispute's fields, the expected answers and the expected label.
    // Status 0x11 sets both the escalation bit 0x1 and the mediation bit 0x10, so 'escalate'
    // disappears and the label gains its suffix. With 0x1 alone a REQUESTED dispute offers
    // nothing, since the escalation branch is decided before the state is looked at.
    const cases: [string, DisputeFields, string[], string][] = [
      ['own request', { state: DisputeState.REQUESTED, userId: me }, ['undoRequest'], '취소 요청'],
      ['the brand’s request', { state: DisputeState.REQUESTED, userId: 99n }, ['accept', 'reject'], '취소 요청'],
      ['requested on the escalation branch', { state: DisputeState.REQUESTED, userId: 99n, status: 0x1 }, [], '취소 요청'],
      ['rejected, escalation open', { state: DisputeState.REJECTED, status: 0x1 }, ['escalate'], '취소 거절'],
      ['rejected, mediation ended', { state: DisputeState.REJECTED, status: 0x11 }, [], '취소 거절 (분쟁 조정 완료)'],
      ['rejected without the branch', { state: DisputeState.REJECTED }, [], '취소 거절'],
      ['accepted', { state: DisputeState.ACCEPTED, userId: me }, [], '취소 완료'],
      ['escalated', { state: DisputeState.ESCALATED, status: 0x1 }, [], '분쟁 해결 요청'],
      ['withdrawn', { state: DisputeState.CANCELLED, userId: me }, [], '취소 요청 취소'],
      ['no state', { state: DisputeState.NO_STATE }, [], '취소 요청'],
    ];
    // The whole table is compared at once with the names kept in, so a failure shows which rows
    // differ.
    expect(cases.map(([name, fields]) => [name, availableDisputeActions(dispute(fields), me), disputeStateLabel(dispute(fields))])).toEqual(
      cases.map(([name, , actions, label]) => [name, actions, label]),
    );
  });

  it('names reasons, unknown numbers as none chosen, and shows the reply only on own requests', () => {
    // 9 has no entry in reasonLabels, so disputeReasonOf gives undefined and the label falls back
    // to that of NOT_SET, the empty text, not to '기타'.
    expect([DisputeReason.NO_REASON, DisputeReason.WRONG, DisputeReason.PERILS, DisputeReason.INFEASIBLE, DisputeReason.ETC, 0, 9].map(disputeItemReasonLabel)).toEqual([
      '진행 의사 없음',
      '설명과 다름',
      '특수 사항',
      '진행 불가',
      '기타',
      '',
      '',
    ]);
    // The third dispute sets no reply, which create leaves as the empty string, so the row stays
    // hidden even on the member's own request.
    expect([showsDisputeReply(dispute({ userId: me, reply: '확인' }), me), showsDisputeReply(dispute({ userId: 99n, reply: '확인' }), me), showsDisputeReply(dispute({ userId: me }), me)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // disputeTime reads the local getters of Date, so the expected text holds only when the tests
  // run in a zone nine hours ahead of UTC.
  it('writes the creation time in local time', () => {
    // Seoul is nine hours ahead of UTC.
    expect(disputeTime(0)).toBe('1970. 01. 01 09:00:00');
  });
});

/**
 * `answer` stands for the backend in the three answering calls. An explicit undefined for
 * `confirmed` still becomes true through the default, so a declined dialog has to be given as
 * false.
 */
function harness(answer: (name: string, request: unknown) => Promise<CampaignPicked>, confirmed: boolean | undefined = true) {
  const calls: [string, unknown][] = [];
  // The call is logged before the answer is awaited, so a call that ends in a rejection is logged
  // too.
  const record = (name: string) => async (request: unknown) => {
    calls.push([name, request]);
    return answer(name, request);
  };
  // Tests pick these by position: index 0 is the other side's request with id 1, index 1 the
  // member's own with id 2.
  const listed = [dispute({ id: 1n, state: DisputeState.REQUESTED, userId: 99n }), dispute({ id: 2n, state: DisputeState.REQUESTED, userId: me })];
  const getDisputes = vi.fn(async () => ({ values: listed.map((entry) => create(CampaignDisputeSchema, entry)) }) as never);
  const released = vi.fn();
  const deps: DisputesDependencies = {
    getDisputes,
    undoDispute: record('undo') as never,
    reviewDispute: record('review') as never,
    escalateDispute: record('escalate') as never,
    currentUserId: () => me,
    confirm: vi.fn(async () => confirmed),
    // Every busy() hands out the same mock, so its call count tells how often the progress route
    // was removed.
    busy: () => released,
    snack: vi.fn(),
    errorText: async () => '이미 처리된 요청입니다.',
  };
  // State starts at 0 so that a state copied from an answer, such as 126 or 50, is visible. The id
  // 40 is what the load request must carry.
  const picked = create(CampaignPickedSchema, { id: 40n, state: 0, status: 0 });
  const onChanged = vi.fn();
  // The list is not started here. Each test awaits fetchDisputes itself, as start() gives no
  // promise to wait for.
  const list = new DisputesList(picked, deps, onChanged);
  return { list, deps, calls, picked, onChanged, released, getDisputes };
}

describe('the cancellation history', () => {
  it('asks first, sends the answer and patches the acted-on dispute by its id', async () => {
    const { list, calls, picked, onChanged, released } = harness(async () =>
      create(CampaignPickedSchema, {
        state: 126,
        status: 0,
        // The answer lists every dispute; the acted-on one is not the first.
        disputes: [
          { id: 2n, state: DisputeState.REQUESTED },
          { id: 1n, state: DisputeState.ACCEPTED, status: 0 },
        ],
      }),
    );
    await list.fetchDisputes();
    await list.confirmDisputeAction(list.state.result![0]!, 'accept');
    // Dispute 1 turns ACCEPTED at its old index 0 and dispute 2 stays REQUESTED: the loaded order
    // is kept, not the order of the answer. The participation takes state 126, and the change
    // callback and the release each run once.
    expect([calls, picked.state, list.state.result!.map((entry) => entry.state), onChanged.mock.calls.length, released.mock.calls.length]).toEqual([
      [['review', expect.objectContaining({ id: 1n, accept: true })]],
      126,
      [DisputeState.ACCEPTED, DisputeState.REQUESTED],
      1,
      1,
    ]);
  });

  it.each([
    ['reject', 'review', { id: 1n, accept: false }],
    ['undoRequest', 'undo', { value: 1n }],
    ['escalate', 'escalate', { value: 1n }],
  ] as const)('sends %s as its own request', async (action, method, request) => {
    // The answer contains id 1, the dispute acted on, so the list is patched in place.
    const { list, calls } = harness(async () => create(CampaignPickedSchema, { disputes: [{ id: 1n }] }));
    await list.fetchDisputes();
    // runDisputeAction skips the dialog and does not check that the action is among those offered,
    // so one listed dispute serves all three rows.
    await list.runDisputeAction(list.state.result![0]!, action);
    expect(calls).toEqual([[method, expect.objectContaining(request)]]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { list, calls } = harness(async () => create(CampaignPickedSchema), false);
    await list.fetchDisputes();
    await list.confirmDisputeAction(list.state.result![0]!, 'reject');
    expect(calls).toEqual([]);
  });

  it('fetches the list again when the answer lacks the acted-on dispute', async () => {
    const { list, getDisputes, onChanged, picked } = harness(async () => create(CampaignPickedSchema, { state: 50, disputes: [{ id: 2n }] }));
    await list.fetchDisputes();
    await list.runDisputeAction(list.state.result![0]!, 'accept');
    // Two loads: the test's own and the one after the missing id 1. The participation has already
    // taken state 50 and the callback has run, although the dispute could not be patched.
    expect([getDisputes.mock.calls.length, onChanged.mock.calls.length, picked.state]).toEqual([2, 1, 50]);
  });

  it('keeps the dispute and the participation on a failure and words it', async () => {
    const { list, deps, picked, onChanged, released } = harness(async () => Promise.reject(new Error('conflict')));
    await list.fetchDisputes();
    // Kept for an identity check: a failed answer must not set a new state, not even an equal one.
    const before = list.state;
    await list.runDisputeAction(list.state.result![1]!, 'undoRequest');
    expect([list.state === before, picked.state, onChanged.mock.calls.length, released.mock.calls.length, (deps.snack as ReturnType<typeof vi.fn>).mock.calls]).toEqual([
      true,
      0,
      0,
      1,
      [['이미 처리된 요청입니다.']],
    ]);
  });

  it('keeps a load failure for the retry view', async () => {
    const { list, getDisputes } = harness(async () => create(CampaignPickedSchema));
    // Fails the first load only; the next one falls back to the harness's normal list.
    getDisputes.mockRejectedValueOnce(new Error('offline'));
    await list.fetchDisputes();
    // Read out before the second load, which replaces the state that holds the error.
    const failed = [list.state.inProgress, list.state.error instanceof Error, list.state.result];
    await list.fetchDisputes();
    expect([failed, list.state.result?.length, getDisputes.mock.calls[0]]).toEqual([[false, true, undefined], 2, [expect.objectContaining({ id: 40n })]]);
  });
});
