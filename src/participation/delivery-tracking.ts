// Following a delivery: the courier's events (newest first), where the
// parcel stands, and the new states the answer carries back to the opener.
import { toJsonString } from '@bufbuild/protobuf';
import { getLogger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import { Store } from '../core/store';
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

/** The sentence of a delivery state, when the newest event says nothing. */
export function deliveryStateSentence(state: DeliveryState): string {
  switch (state) {
    case DeliveryState.NOT_SET:
      return '제품을 발송 준비중이에요.';
    case DeliveryState.SENT:
    case DeliveryState.AT_PICKUP:
      return '제품이 택배사로 이동중이에요.';
    case DeliveryState.IN_TRANSIT:
      return '제품이 현재 배송중이에요.';
    case DeliveryState.OUT_FOR_DELIVERY:
      return '제품이 곧 도착예정이에요.';
    case DeliveryState.DELIVER_FAILED:
      return '제품 전달에 실패하였어요.';
    case DeliveryState.AVAILABLE_FOR_PICKUP:
      return '제품을 픽업할 수 있어요.';
    case DeliveryState.DELIVERY_EXCEPTION:
      return '제품 배송 중 문제가 발생하였어요.';
    case DeliveryState.FAILED:
      return '배송할 수 없어요.';
    case DeliveryState.DELIVERED:
      return '제품의 배송이 완료되었어요.';
    case DeliveryState.RECEIVED:
      return '제품을 수령 확인했어요.';
    default:
      return '배송 상태를 알 수 없어요.';
  }
}

/** The indicator's headline: loading while the events are not there, else the text and a second line. */
export type DeliveryHeadline = { readonly kind: 'loading' } | { readonly kind: 'text'; readonly headline: string; readonly detail?: string };

/**
 * The headline from the newest event's description: split after the first
 * "." that is not its first character; the state's sentence when it is empty.
 */
export function deliveryHeadline(state: DeliveryState, events: readonly TrackEvent[] | undefined): DeliveryHeadline {
  if (events === undefined) return { kind: 'loading' };
  if (events.length === 0) return { kind: 'text', headline: '배송 시작' };
  const text = events[0]!.description.trim();
  if (text === '') return { kind: 'text', headline: deliveryStateSentence(state) };
  const stop = text.indexOf('.', 1);
  if (stop < 0) return { kind: 'text', headline: text };
  return { kind: 'text', headline: text.slice(0, stop + 1), detail: text.slice(stop + 1) };
}

export interface DeliveryStep {
  readonly label: string;
  readonly active: boolean;
}

/** The four steps; one at most is active, and only once there are events. */
export function deliverySteps(state: DeliveryState, events: readonly TrackEvent[] | undefined): DeliveryStep[] {
  const shown = events !== undefined && events.length > 0;
  return [
    { label: '발송 준비', active: shown && state === DeliveryState.NOT_SET },
    { label: '배송 시작', active: shown && (state === DeliveryState.SENT || state === DeliveryState.AT_PICKUP) },
    { label: '배송 중', active: shown && state === DeliveryState.IN_TRANSIT },
    { label: state < DeliveryState.DELIVERED ? '도착 예정' : '배송 완료', active: shown && state >= DeliveryState.OUT_FOR_DELIVERY },
  ];
}

/**
 * The state the indicator shows: the held delivery's, which the opener sets
 * from an answer that carries a picked state (unless the answer's is NOT_SET).
 */
export function indicatorDeliveryState(delivery: Delivery, answer: TrackEvents | undefined): DeliveryState {
  if (answer === undefined || !isFieldSet(answer, TrackEventsSchema.field.pickedState) || answer.deliveryState === DeliveryState.NOT_SET) return delivery.state;
  return answer.deliveryState;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time; empty for an event without a time. */
export function trackEventTime(event: TrackEvent): string {
  if (event.timestamp === 0) return '';
  const date = new Date(event.timestamp * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The events of one delivery, asked for once when the screen opens. No
 * retry; a failure is only kept (the screen hides the history).
 */
export class DeliveryTracking extends Store<RpcState<TrackEvents>> {
  constructor(
    readonly campaign: Campaign,
    readonly delivery: Delivery,
    private readonly track: (request: TrackRequest) => Promise<TrackEvents>,
    private readonly onChanged: (delivery: DeliveryState, picked: PickedState) => void,
  ) {
    super(new RpcState<TrackEvents>());
  }

  close(): void {
    this.dispose();
  }

  async fetchTrackEvents(): Promise<void> {
    const request = create(TrackRequestSchema, { id: this.campaign.id, deliveryId: this.delivery.id });
    logger.fine(`request=${toJsonString(TrackRequestSchema, request)}`);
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
