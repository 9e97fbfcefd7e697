/*
 * Checks delivery tracking in two halves: the store that asks for a parcel's events once, and the
 * pure functions that turn a delivery state and those events into wording, steps and times. The
 * store cases pass in a fake track call and read the outcome from the store's state after awaiting
 * the fetch. The pure cases need no store and compare whole arrays, so one assertion covers
 * several inputs. One held delivery in state SENT is shared as the starting point and is not
 * changed by the cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, DeliverySchema, DeliveryState, PickedState, TrackEventSchema, TrackEventsSchema, type TrackEvents } from '../schema';
import { courierName, deliveryHeadline, deliveryStateSentence, deliverySteps, DeliveryTracking, indicatorDeliveryState, timelineHeight, trackEventTime } from './delivery-tracking';

const campaign = create(CampaignSchema, { id: 3n });
/**
 * The state SENT matters below: it is what the indicator falls back to when an answer may not
 * replace it.
 */
const delivery = create(DeliverySchema, { id: 9n, logisticsId: 4, trackingNumber: '1234', state: DeliveryState.SENT });

describe('delivery tracking', () => {
  it('sorts the events newest first and hands the new states back only when the answer has a picked state', async () => {
    const onChanged = vi.fn();
    // Only the first answer sets pickedState. Both say DELIVERED, so a callback fired on
    // deliveryState alone would show up as a second call.
    const answers: TrackEvents[] = [
      create(TrackEventsSchema, { values: [{ timestamp: 10, title: 'a' }, { timestamp: 30, title: 'c' }, { timestamp: 20, title: 'b' }], pickedState: PickedState.ACTION_FINISHED, deliveryState: DeliveryState.DELIVERED }),
      create(TrackEventsSchema, { values: [], deliveryState: DeliveryState.DELIVERED }),
    ];
    const titles: string[][] = [];
    for (const answer of answers) {
      const track = vi.fn(async () => answer);
      // A new store for each answer, but one shared onChanged, so its call list covers both runs.
      const tracking = new DeliveryTracking(campaign, delivery, track, onChanged);
      await tracking.fetchTrackEvents();
      titles.push(tracking.state.result!.values.map((event) => event.title));
      expect(track.mock.calls[0]).toEqual([expect.objectContaining({ id: 3n, deliveryId: 9n })]);
    }
    // Timestamps 10, 30, 20 carry a, c, b, which newest first reads c, b, a. The single callback
    // entry comes from the first answer.
    expect([titles, onChanged.mock.calls]).toEqual([[['c', 'b', 'a'], []], [[DeliveryState.DELIVERED, PickedState.ACTION_FINISHED]]]);
  });

  it('keeps a failure without a retry', async () => {
    const track = vi.fn(async () => Promise.reject(new Error('down')));
    const tracking = new DeliveryTracking(campaign, delivery, track, () => undefined);
    // Awaiting does not throw although track rejects, because the fetch catches the error and
    // keeps it in the state.
    await tracking.fetchTrackEvents();
    expect([tracking.state.error instanceof Error, tracking.state.result, track.mock.calls.length]).toEqual([true, undefined, 1]);
  });

  it('sizes the timeline and names the courier', () => {
    // Three events give 64 × 2 + 3 = 131, and a single one gives 64 × 0 + 1 = 1.
    expect([0, 1, 3].map(timelineHeight)).toEqual([0, 1, 131]);
    expect([courierName([{ id: 4, name: 'CJ대한통운' } as never], 4), courierName([], 4)]).toEqual(['CJ대한통운', '']);
  });

  it('shows the held state unless an answer with a picked state names another (NOT_SET keeps it)', () => {
    const answer = (init: Parameters<typeof create<typeof TrackEventsSchema>>[1]) => create(TrackEventsSchema, init);
    // In order: no answer, a state without pickedState, both set, and NOT_SET with pickedState.
    // Only the third may replace the held SENT.
    expect([
      indicatorDeliveryState(delivery, undefined),
      indicatorDeliveryState(delivery, answer({ deliveryState: DeliveryState.IN_TRANSIT })),
      indicatorDeliveryState(delivery, answer({ deliveryState: DeliveryState.IN_TRANSIT, pickedState: PickedState.ACTION_IN_PROGRESS })),
      indicatorDeliveryState(delivery, answer({ deliveryState: DeliveryState.NOT_SET, pickedState: PickedState.ACTION_IN_PROGRESS })),
    ]).toEqual([DeliveryState.SENT, DeliveryState.SENT, DeliveryState.IN_TRANSIT, DeliveryState.SENT]);
  });
});

describe('the delivery indicator', () => {
  // The expected steps rest on the numeric order of DeliveryState: the last step is active from
  // OUT_FOR_DELIVERY upward, and its label changes from DELIVERED upward. Renumbering the enum can
  // break these rows.
  it.each([
    [DeliveryState.NOT_SET, '제품을 발송 준비중이에요.', [true, false, false, false], '도착 예정'],
    [DeliveryState.SENT, '제품이 택배사로 이동중이에요.', [false, true, false, false], '도착 예정'],
    [DeliveryState.AT_PICKUP, '제품이 택배사로 이동중이에요.', [false, true, false, false], '도착 예정'],
    [DeliveryState.IN_TRANSIT, '제품이 현재 배송중이에요.', [false, false, true, false], '도착 예정'],
    [DeliveryState.OUT_FOR_DELIVERY, '제품이 곧 도착예정이에요.', [false, false, false, true], '도착 예정'],
    [DeliveryState.DELIVER_FAILED, '제품 전달에 실패하였어요.', [false, false, false, true], '도착 예정'],
    [DeliveryState.AVAILABLE_FOR_PICKUP, '제품을 픽업할 수 있어요.', [false, false, false, true], '도착 예정'],
    [DeliveryState.DELIVERY_EXCEPTION, '제품 배송 중 문제가 발생하였어요.', [false, false, false, true], '도착 예정'],
    [DeliveryState.FAILED, '배송할 수 없어요.', [false, false, false, true], '도착 예정'],
    [DeliveryState.DELIVERED, '제품의 배송이 완료되었어요.', [false, false, false, true], '배송 완료'],
    [DeliveryState.RECEIVED, '제품을 수령 확인했어요.', [false, false, false, true], '배송 완료'],
    [DeliveryState.UNKNOWN, '배송 상태를 알 수 없어요.', [false, false, false, false], '도착 예정'],
  ])('state %i: "%s", steps %j, last step %s', (state, sentence, active, last) => {
    // One event makes the steps eligible to be active, and its empty description makes the
    // headline fall back to the state's sentence.
    const events = [create(TrackEventSchema, { timestamp: 1 })];
    const steps = deliverySteps(state, events);
    expect([deliveryStateSentence(state), steps.map((step) => step.active), steps[3]!.label, deliveryHeadline(state, events)]).toEqual([
      sentence,
      active,
      last,
      { kind: 'text', headline: sentence },
    ]);
  });

  it('activates no step while the events are absent or empty', () => {
    // IN_TRANSIT would light the third step if there were events, so the false values come from
    // the event list alone.
    expect([undefined, []].map((events) => deliverySteps(DeliveryState.IN_TRANSIT, events).some((step) => step.active))).toEqual([false, false]);
  });

  // In the third row the outer spaces are trimmed, the first stop stays with the headline, and the
  // detail keeps its leading space and its later stop.
  it.each([
    ['events absent', undefined, { kind: 'loading' }],
    ['no events', [], { kind: 'text', headline: '배송 시작' }],
    ['a stop after the first character', ['  배송출발. 담당 기사님이 배송 중입니다. 곧 도착  '], { kind: 'text', headline: '배송출발.', detail: ' 담당 기사님이 배송 중입니다. 곧 도착' }],
    ['a stop only in front', ['.배송 중'], { kind: 'text', headline: '.배송 중' }],
    ['no stop', ['간선 하차'], { kind: 'text', headline: '간선 하차' }],
    ['only the newest counts', ['도착', '출발. 이전'], { kind: 'text', headline: '도착' }],
  ])('headline with %s', (_name, descriptions, expected) => {
    // The optional call passes undefined through, which keeps "events absent" distinct from an
    // empty list.
    const events = descriptions?.map((description) => create(TrackEventSchema, { timestamp: 5, description }));
    expect(deliveryHeadline(DeliveryState.IN_TRANSIT, events)).toEqual(expected);
  });

  it('writes event times in local time, none for an event without one', () => {
    // Month 1 is February. Building the date from local parts lets the expected text hold in any
    // time zone, and the single digits exercise the zero padding.
    const at = Math.floor(new Date(2026, 1, 3, 7, 5, 9).getTime() / 1000);
    expect([trackEventTime(create(TrackEventSchema, { timestamp: at })), trackEventTime(create(TrackEventSchema))]).toEqual(['2026-02-03 07:05:09', '']);
  });
});
