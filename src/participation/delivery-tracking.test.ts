import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, DeliverySchema, DeliveryState, PickedState, TrackEventsSchema, type TrackEvents } from '../schema';
import { courierName, deliveryStage, DeliveryTracking, timelineHeight } from './delivery-tracking';

const campaign = create(CampaignSchema, { id: 3n });
const delivery = create(DeliverySchema, { id: 9n, logisticsId: 4, trackingNumber: '1234' });

describe('delivery tracking', () => {
  it('sorts the events newest first and hands the new states back only when the answer has a picked state', async () => {
    const onChanged = vi.fn();
    const answers: TrackEvents[] = [
      create(TrackEventsSchema, { values: [{ timestamp: 10, title: 'a' }, { timestamp: 30, title: 'c' }, { timestamp: 20, title: 'b' }], pickedState: PickedState.ACTION_FINISHED, deliveryState: DeliveryState.DELIVERED }),
      create(TrackEventsSchema, { values: [] }),
    ];
    const titles: string[][] = [];
    for (const answer of answers) {
      const track = vi.fn(async () => answer);
      const tracking = new DeliveryTracking(campaign, delivery, track, onChanged);
      await tracking.fetchTrackEvents();
      titles.push(tracking.state.result!.values.map((event) => event.title));
      expect(track.mock.calls[0]).toEqual([expect.objectContaining({ id: 3n, deliveryId: 9n })]);
    }
    expect([titles, onChanged.mock.calls]).toEqual([[['c', 'b', 'a'], []], [[DeliveryState.DELIVERED, PickedState.ACTION_FINISHED]]]);
  });

  it('keeps a failure without a retry', async () => {
    const track = vi.fn(async () => Promise.reject(new Error('down')));
    const tracking = new DeliveryTracking(campaign, delivery, track, () => undefined);
    await tracking.fetchTrackEvents();
    expect([tracking.state.error instanceof Error, tracking.state.result, track.mock.calls.length]).toEqual([true, undefined, 1]);
  });

  it('sizes the timeline, names the courier and the stage', () => {
    expect([0, 1, 3].map(timelineHeight)).toEqual([0, 1, 131]);
    expect([courierName([{ id: 4, name: 'CJ대한통운' } as never], 4), courierName([], 4)]).toEqual(['CJ대한통운', '']);
    expect([DeliveryState.NOT_SET, DeliveryState.IN_TRANSIT, DeliveryState.OUT_FOR_DELIVERY, DeliveryState.DELIVERED].map(deliveryStage)).toEqual([
      { index: 0, lastStage: '도착 예정' },
      { index: 2, lastStage: '도착 예정' },
      { index: 3, lastStage: '도착 예정' },
      { index: 3, lastStage: '배송 완료' },
    ]);
  });
});
