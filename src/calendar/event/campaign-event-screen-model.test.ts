/*
 * Runs the event screen's model over a fake port that plays back scripted answers and records
 * every request, close, toast, snack and bus update. The model starts its own fetch in the
 * constructor when no event is handed over, so the script must be complete before the fixture is
 * built. Tests then let pending promises settle and compare the records with the model's state.
 * Closing through the port is only recorded here; the model itself stops only when a test calls
 * its `close()`.
 */
import { create } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { CampaignEventSchema, type CampaignEvent } from '../../schema';
import { CampaignEventBus } from '../model/event-bus';
import { CampaignEventScreenModel, deletedEventToast } from './campaign-event-screen-model';

/** A screen model over a scripted fetch: each answer or failure in turn. */
function fixture(answers: (CampaignEvent | Error)[], passed?: CampaignEvent) {
  const requests: bigint[] = [];
  const closed: (CampaignEvent | undefined)[] = [];
  const toasts: string[] = [];
  const snacks: string[] = [];
  const bus = new CampaignEventBus();
  const updates: CampaignEvent[] = [];
  bus.changes.subscribe((change) => updates.push(change.value!));
  const model = new CampaignEventScreenModel(41n, passed, {
    getCampaignEvent: async (request) => {
      requests.push(request.id);
      // Past the end of the script this yields undefined, and the model's read of `answer.id` then
      // throws into its failure path.
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    // The default wording of every status, unless the screen words it.
    errorText: async (error, onStatus) => onStatus((error as ConnectError).code) ?? `오류 ${(error as ConnectError).code}`,
    showSnack: (text) => snacks.push(text),
    toast: (text, milliseconds) => toasts.push(`${text} ${milliseconds}`),
    close: (result) => closed.push(result),
    bus,
  });
  // A zero timer fires after the queued promise callbacks, so the fetch, its catch and the error
  // wording have all run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { model, requests, closed, toasts, snacks, updates, settle };
}

const shown = (init: { title?: string } = {}) => create(CampaignEventSchema, { id: 41n, title: '브런치 체험', ...init });

describe('the event screen', () => {
  it('shows an event handed over without asking for it', () => {
    const passed = shown();
    const screen = fixture([], passed);
    expect([screen.requests, screen.model.shown, screen.model.loaded, screen.model.fetchState.inProgress]).toEqual([[], passed, true, false]);
  });

  it('fetches by id, keeping the placeholders while the answer runs and for an answer without id', async () => {
    const screen = fixture([create(CampaignEventSchema), shown()]);
    expect([screen.model.loaded, screen.model.fetchState.inProgress]).toEqual([false, true]);
    await screen.settle();
    // The id 0 answer ends the fetch as a success, yet `shown` is not replaced, so `loaded` stays
    // false.
    expect([screen.requests, screen.model.loaded, screen.model.fetchState.error]).toEqual([[41n], false, undefined]);
    screen.model.retry();
    await screen.settle();
    expect(screen.model.shown.title).toBe('브런치 체험');
  });

  it('closes with the deleted marker and a 2 s toast for NOT_FOUND, without a snack', async () => {
    const screen = fixture([new ConnectError('event', 5)]);
    await screen.settle();
    expect(screen.closed).toEqual([create(CampaignEventSchema, { id: 41n, status: -1 })]);
    // The model words NOT_FOUND as an empty text; `??` keeps it instead of the default wording,
    // and the model shows no snack for an empty text.
    expect([screen.toasts, screen.snacks]).toEqual([[`${deletedEventToast} 2000`], []]);
  });

  it('shows the retry view and the worded error for other failures, and a retry clears it', async () => {
    const screen = fixture([new ConnectError('down', 14), shown()]);
    await screen.settle();
    expect([screen.model.fetchState.error instanceof ConnectError, screen.snacks, screen.closed]).toEqual([true, ['오류 14'], []]);
    screen.model.retry();
    // Checked before settling: `retry()` drops the error and marks the new fetch running before
    // its first await.
    expect([screen.model.fetchState.error, screen.model.fetchState.inProgress]).toEqual([undefined, true]);
    await screen.settle();
    expect(screen.model.loaded).toBe(true);
  });

  it.each<[string, CampaignEvent | undefined, number, number]>([
    ['nothing changes nothing', undefined, 0, 0],
    ['a deletion closes the screen with it', create(CampaignEventSchema, { id: 41n, status: -1 }), 1, 0],
    ['an edited event is shown and announced once', shown({ title: '수정됨' }), 0, 1],
  ])('the editor returning %s', (_name, result, closes, updates) => {
    const screen = fixture([], shown());
    screen.model.applyEditResult(result);
    expect([screen.closed.length, screen.updates.length]).toEqual([closes, updates]);
    // `toBe` asks for the same object, because later in-place changes must reach the one record
    // that is shown.
    if (updates > 0) expect(screen.model.shown).toBe(result);
    if (closes > 0) expect(screen.closed[0]).toBe(result);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const screen = fixture([new ConnectError('event', 5)]);
    // The request is already out here; closing makes the model ignore the rejection, including the
    // toast and the deleted marker.
    screen.model.close();
    await screen.settle();
    expect([screen.closed, screen.toasts, screen.snacks]).toEqual([[], [], []]);
  });
});
