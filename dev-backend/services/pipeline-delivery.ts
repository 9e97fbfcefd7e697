import { create } from '@bufbuild/protobuf';
import { BytesValueSchema, type BytesValue } from '@bufbuild/protobuf/wkt';
import type { HandlerContext } from '@connectrpc/connect';
import { MessageType, type Activity, type Message } from '../../src/schema';
import { callerOf } from '../callers';
import type { BackendContext } from '../context';
import {
  acknowledgePipelineItem,
  addMessage,
  chatMessageFrame,
  frameType,
  notificationFrame,
  queuePipelineItem,
  saveActivity,
  unacknowledgedFrames,
} from '../inbox-store';
import type { PipelineHub } from '../pipeline';
import type { BackendDatabase } from '../store';

/**
 * The Pipeline as the app relies on it: a first frame as soon as a stream
 * opens, items for a member kept until the app acknowledges their uid, and
 * everything not acknowledged sent again when the app asks to synchronize.
 * The streams themselves are the hub's.
 */
export class PipelineDelivery {
  /** The devices of each member's open streams, with how many streams each has open. */
  private readonly devices = new Map<bigint, Map<string, number>>();

  constructor(
    private readonly db: BackendDatabase,
    private readonly hub: PipelineHub,
    private readonly now: () => number,
  ) {}

  /** The implementation of `Str/Pipeline`. */
  method(): (requests: AsyncIterable<BytesValue>, context: HandlerContext) => AsyncGenerator<BytesValue> {
    return (requests, context) => this.serve(requests, context);
  }

  /** Sends a frame on the member's open streams; answers how many it reached. */
  pushToMember(memberId: bigint, frame: Uint8Array): number {
    let reached = 0;
    for (const device of this.devices.get(memberId)?.keys() ?? []) reached += this.hub.push(frame, device);
    return reached;
  }

  private async *serve(requests: AsyncIterable<BytesValue>, context: HandlerContext): AsyncGenerator<BytesValue> {
    const caller = callerOf(this.db, context.requestHeader.get('pat'));
    const device = context.requestHeader.get('did') ?? '';
    const memberId = caller.kind === 'member' ? caller.memberId : undefined;
    if (memberId !== undefined) this.opened(memberId, device);
    try {
      yield create(BytesValueSchema, { value: Uint8Array.of(frameType.heartbeat) });
      yield* this.hub.method()(this.watch(requests, memberId, device), context);
    } finally {
      if (memberId !== undefined) this.closed(memberId, device);
    }
  }

  /** Passes the app's frames on to the hub, acting on acknowledgements and synchronize on the way. */
  private async *watch(requests: AsyncIterable<BytesValue>, memberId: bigint | undefined, device: string): AsyncGenerator<BytesValue> {
    for await (const request of requests) {
      const frame = request.value;
      if (memberId !== undefined && frame[0] === frameType.synchronize) {
        if (frame.length === 1) for (const item of unacknowledgedFrames(this.db, memberId)) this.hub.push(item, device);
        else acknowledgePipelineItem(this.db, memberId, frame.subarray(1), this.now());
      }
      yield request;
    }
  }

  private opened(memberId: bigint, device: string): void {
    const devices = this.devices.get(memberId) ?? new Map<string, number>();
    devices.set(device, (devices.get(device) ?? 0) + 1);
    this.devices.set(memberId, devices);
  }

  private closed(memberId: bigint, device: string): void {
    const devices = this.devices.get(memberId);
    const open = (devices?.get(device) ?? 1) - 1;
    if (open > 0) devices!.set(device, open);
    else devices?.delete(device);
    if (devices?.size === 0) this.devices.delete(memberId);
  }
}

// One delivery per backend database, so that tests and the demo reach the streams of a running backend by its database.
const deliveries = new WeakMap<BackendDatabase, PipelineDelivery>();

export function pipelineDelivery(backend: BackendContext): PipelineDelivery {
  let delivery = deliveries.get(backend.db);
  if (!delivery) {
    delivery = new PipelineDelivery(backend.db, backend.pipeline, backend.now);
    deliveries.set(backend.db, delivery);
  }
  return delivery;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A new activity for the member: stored for `GetActivities`, kept until
 * acknowledged, and pushed on the member's open streams when the backend
 * runs on this database. Answers how many streams it reached.
 */
export function deliverActivity(db: BackendDatabase, memberId: bigint, activity: Activity, now = nowSeconds()): number {
  const frame = notificationFrame(activity);
  db.transaction(() => {
    saveActivity(db, memberId, activity);
    queuePipelineItem(db, memberId, activity.uid, frame, now);
  })();
  return deliveries.get(db)?.pushToMember(memberId, frame) ?? 0;
}

/**
 * A new chat message for the member in one of their chats, delivered the
 * same way; a read receipt is only pushed (the app never acknowledges one).
 */
export function deliverChatMessage(db: BackendDatabase, memberId: bigint, message: Message, now = nowSeconds()): number {
  const frame = chatMessageFrame(message);
  db.transaction(() => {
    addMessage(db, memberId, message);
    if (message.type !== MessageType.READ) queuePipelineItem(db, memberId, message.uid, frame, now);
  })();
  return deliveries.get(db)?.pushToMember(memberId, frame) ?? 0;
}
