// Following a delivery: the courier's events (newest first), where the
// parcel stands, and the new states the answer carries back to the opener.
import { getLogger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import {
  create,
  DeliveryState,
  isFieldSet,
  TrackEventsSchema,
  TrackRequestSchema,
  type Campaign,
  type Delivery,
  type Logistics,
  type PickedState,
  type TrackEvent,
  type TrackEvents,
  type TrackRequest,
} from '../schema';

const logger = getLogger('track-delivery');

/** The answer with its events newest first. */
export function sortedTrackEvents(answer: TrackEvents): TrackEvents {
  const sorted = create(TrackEventsSchema, { ...answer, values: [...answer.values].sort((a, b) => b.timestamp - a.timestamp) });
  return sorted;
}

/** The timeline behind n event rows of 64 px with 1 px between: 64 × (n − 1) + n. */
export function timelineHeight(events: number): number {
  return events <= 0 ? 0 : 64 * (events - 1) + events;
}

/** The courier's name from the configuration; empty when it names no such courier. */
export function courierName(logistics: readonly Logistics[], logisticsId: number): string {
  return logistics.find((entry) => entry.id === logisticsId)?.name ?? '';
}

export const deliveryStages = ['발송 준비', '배송 시작', '배송 중', '도착 예정'] as const;

/** Where the parcel stands: the highlighted stage (0 to 3) and the last stage's name. */
export function deliveryStage(state: DeliveryState): { index: number; lastStage: string } {
  const delivered = state === DeliveryState.DELIVERED || state === DeliveryState.RECEIVED;
  const lastStage = delivered ? '배송 완료' : deliveryStages[3];
  switch (state) {
    case DeliveryState.SENT:
    case DeliveryState.AT_PICKUP:
      return { index: 1, lastStage };
    case DeliveryState.IN_TRANSIT:
    case DeliveryState.DELIVER_FAILED:
    case DeliveryState.DELIVERY_EXCEPTION:
    case DeliveryState.FAILED:
      return { index: 2, lastStage };
    case DeliveryState.OUT_FOR_DELIVERY:
    case DeliveryState.AVAILABLE_FOR_PICKUP:
    case DeliveryState.DELIVERED:
    case DeliveryState.RECEIVED:
      return { index: 3, lastStage };
    default:
      return { index: 0, lastStage };
  }
}

/** The sentence under the stages. */
export function deliveryStatusText(state: DeliveryState): string {
  switch (deliveryStage(state).index) {
    case 0:
      return '상품 발송을 준비하고 있습니다.';
    case 1:
      return '상품이 발송되었습니다.';
    case 2:
      return state === DeliveryState.IN_TRANSIT ? '상품이 배송 중입니다.' : '배송에 문제가 있습니다. 문의해 주세요.';
    default:
      return state === DeliveryState.DELIVERED || state === DeliveryState.RECEIVED ? '배송이 완료되었습니다.' : '곧 도착할 예정입니다.';
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function trackEventTime(event: TrackEvent): string {
  const date = new Date(event.timestamp * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The events of one delivery, asked for once when the screen opens. No
 * retry; a failure is only kept (the screen hides the history).
 */
export class DeliveryTracking {
  private current = new RpcState<TrackEvents>();
  private listeners = new Set<(state: RpcState<TrackEvents>) => void>();
  private closed = false;

  constructor(
    readonly campaign: Campaign,
    readonly delivery: Delivery,
    private readonly track: (request: TrackRequest) => Promise<TrackEvents>,
    private readonly onChanged: (delivery: DeliveryState, picked: PickedState) => void,
  ) {}

  get state(): RpcState<TrackEvents> {
    return this.current;
  }

  onChange(listener: (state: RpcState<TrackEvents>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: RpcState<TrackEvents>): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  async fetchTrackEvents(): Promise<void> {
    const request = create(TrackRequestSchema, { id: this.campaign.id, deliveryId: this.delivery.id });
    logger.fine(`request=${request.id}/${request.deliveryId}`);
    this.set(new RpcState<TrackEvents>(true));
    try {
      const answer = sortedTrackEvents(await this.track(request));
      logger.fine(`response=${answer.deliveryState} ${answer.pickedState}`);
      this.set(new RpcState<TrackEvents>(false, undefined, answer));
      // The opener's participation follows the shipment, even after this screen closed.
      if (isFieldSet(answer, TrackEventsSchema.field.pickedState)) this.onChanged(answer.deliveryState, answer.pickedState);
    } catch (error) {
      logger.warning('track failed', error);
      this.set(new RpcState<TrackEvents>(false, error));
    }
  }
}
