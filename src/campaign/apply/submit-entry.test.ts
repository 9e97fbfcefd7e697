/*
 * Runs submitEntry against recording dependencies and checks the order of its effects, from the
 * busy barrier to the closed screen or the snack. The harness builds those dependencies, writes
 * their effects as strings into one events list and keeps the ids of sent requests in another. A
 * case hands in an answer, a rejection or a suspension, awaits the call and then reads the lists.
 * Each harness has its own sending flag and channels, so the cases share no state.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../../core/logging';
import { CampaignEnteredSchema, EnterCampaignRequestSchema, EntryState, SuspensionSchema, UserNetworkSchema, type CampaignEntered, type Suspension } from '../../schema';
import { campaignActionErrorText } from './agreement-rules';
import { submitEntry, type SubmitEntryDeps } from './submit-entry';

function harness(options: { answer?: () => Promise<CampaignEntered>; suspension?: Suspension } = {}) {
  const events: string[] = [];
  // Channel 7 starts without bit 0x8 and channel 8 with it, so an answer that locks 7 and unlocks
  // 8 has to flip both; a channel already in its final state would prove nothing.
  const channels = [create(UserNetworkSchema, { id: 7n, status: 0 }), create(UserNetworkSchema, { id: 8n, status: 0x8 })];
  const sent: bigint[] = [];
  const deps: SubmitEntryDeps = {
    logger: getLogger('campaign-test'),
    sending: { current: false },
    sendingChanged: (sending, error) => events.push(`sending=${sending}${error === undefined ? '' : ' with error'}`),
    pushBarrier: () => {
      events.push('barrier');
      return () => events.push('barrier closed');
    },
    suspension: () => options.suspension,
    enterCampaign: (request) => {
      sent.push(request.id);
      // Writes to the message it was handed. That is submitEntry's clone, so the caller's request
      // has to keep its note, which the refusal case checks.
      request.note = 'changed by the call';
      return options.answer?.() ?? Promise.resolve(create(CampaignEnteredSchema));
    },
    session: { sessionUserNetworks: channels, updateCampaignProfile: (update) => events.push(`profile ${JSON.stringify(update)}`) },
    close: (answer) => events.push(`closed entries=${answer.entries}`),
    errorText: async (error) => (error instanceof ConnectError ? campaignActionErrorText(error.code, error.rawMessage, undefined) : undefined),
    snack: (text, millis) => events.push(`snack ${millis} ${text}`),
  };
  return { deps, events, channels, sent };
}

const request = () => create(EnterCampaignRequestSchema, { id: 42n, note: '전략' });
const answerIn = (state: EntryState) =>
  create(CampaignEnteredSchema, { entries: 3, entering: 5, submitting: 2, userNetworkLocked: { '7': true, '8': false }, action: { entry: { state } } });

describe('submitEntry', () => {
  it('sends once for two taps in the same frame', async () => {
    const { deps, sent } = harness();
    // The second call starts while the first still waits for its answer. It finds sending.current
    // already true, because the flag is set before the first await, and returns.
    await Promise.all([submitEntry(request(), deps), submitEntry(request(), deps)]);
    expect(sent).toEqual([42n]);
  });

  it.each([
    [EntryState.ENTERED, 'profile {"entering":5}'],
    [EntryState.PICKED, 'profile {"submitting":2}'],
  ])('applies the answer of state %i and closes with it', async (state, profile) => {
    const { deps, events, channels } = harness({ answer: async () => answerIn(state) });
    await submitEntry(request(), deps);
    // There is no sending=false on success: the flag stays set while the screen closes, so a late
    // tap cannot send again.
    expect(events).toEqual(['barrier', 'sending=true', profile, 'barrier closed', 'closed entries=3']);
    expect(channels.map((channel) => channel.status)).toEqual([0x8, 0]);
  });

  it('closes on an answer that is neither entered nor picked without touching the counters', async () => {
    const { deps, events } = harness({ answer: async () => answerIn(EntryState.NOT_PICKED) });
    await submitEntry(request(), deps);
    expect(events).toEqual(['barrier', 'sending=true', 'barrier closed', 'closed entries=3']);
  });

  it('shows a refusal for 7 s, keeps the request and lets the next tap send again', async () => {
    const { deps, events, sent } = harness({ answer: async () => Promise.reject(new ConnectError('deposit', Code.FailedPrecondition)) });
    const held = request();
    await submitEntry(held, deps);
    expect(events).toEqual(['barrier', 'sending=true', 'barrier closed', 'sending=false with error', 'snack 7000 보증금이 부족합니다.']);
    expect(held.note).toBe('전략');
    // This reaches the call only because the failure branch resets sending.current; otherwise sent
    // would hold a single id.
    await submitEntry(held, deps);
    expect(sent).toEqual([42n, 42n]);
  });

  it('refuses a suspended member before any call', async () => {
    const expires = Math.floor(Date.now() / 1000) + 3600;
    const { deps, events, sent } = harness({ suspension: create(SuspensionSchema, { id: 1n, expires }) });
    await submitEntry(request(), deps);
    expect(sent).toEqual([]);
    // The time of day depends on when the test runs, so only its shape is matched.
    expect(events.at(-1)).toMatch(/^snack 7000 \d\d:\d\d:\d\d까지 이용 정지 상태로 체험단 신청이 불가합니다\.$/);
  });
});
