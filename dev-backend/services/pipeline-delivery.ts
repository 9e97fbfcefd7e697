import { create } from '@bufbuild/protobuf';
import { BytesValueSchema, type BytesValue } from '@bufbuild/protobuf/wkt';
import type { HandlerContext } from '@connectrpc/connect';
import { MessageType, type Activity, type Message } from '../../src/schema';
import { callerOf } from '../callers';
import type { BackendContext } from '../context';
import {
  acknowledgePipelineItem,
  addMessage,
  chatParticipants,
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
/** One open stream of a member: the uids of the items it has carried, so a synchronize does not send them twice. */
interface MemberStream {
  readonly device: string;
  readonly sent: Set<string>;
  /** The chat of the stream's last open-chat frame; none after a frame without a chat. */
  openChat?: bigint;
}

const uidKey = (uid: Uint8Array) => Buffer.from(uid).toString('hex');

export class PipelineDelivery {
  /** The open streams of each member. */
  private readonly streams = new Map<bigint, Set<MemberStream>>();

  constructor(
    private readonly db: BackendDatabase,
    private readonly hub: PipelineHub,
    private readonly now: () => number,
  ) {}

  /** The implementation of `Str/Pipeline`. */
  method(): (requests: AsyncIterable<BytesValue>, context: HandlerContext) => AsyncGenerator<BytesValue> {
    return (requests, context) => this.serve(requests, context);
  }

  /** Sends an item's frame on the member's open streams, except those of `exceptDevice`; answers how many it reached. */
  pushToMember(memberId: bigint, uid: Uint8Array, frame: Uint8Array, exceptDevice?: string): number {
    const open = [...(this.streams.get(memberId) ?? [])].filter((stream) => exceptDevice === undefined || stream.device !== exceptDevice);
    for (const stream of open) stream.sent.add(uidKey(uid));
    let reached = 0;
    for (const device of new Set(open.map((stream) => stream.device))) reached += this.hub.push(frame, device);
    return reached;
  }

  /** Whether one of the member's open streams has the chat open. */
  isChatOpen(memberId: bigint, chatId: bigint): boolean {
    return [...(this.streams.get(memberId) ?? [])].some((stream) => stream.openChat === chatId);
  }

  /** Follows what is now opened with `onChatOpened` (the member read the chat). */
  onChatOpened: ((memberId: bigint, chatId: bigint) => void) | undefined;

  private async *serve(requests: AsyncIterable<BytesValue>, context: HandlerContext): AsyncGenerator<BytesValue> {
    const caller = callerOf(this.db, context.requestHeader.get('pat'));
    const device = context.requestHeader.get('did') ?? '';
    const memberId = caller.kind === 'member' ? caller.memberId : undefined;
    const stream: MemberStream = { device, sent: new Set() };
    if (memberId !== undefined) this.opened(memberId, stream);
    try {
      yield create(BytesValueSchema, { value: Uint8Array.of(frameType.heartbeat) });
      yield* this.hub.method()(this.watch(requests, memberId, stream), context);
    } finally {
      if (memberId !== undefined) this.closed(memberId, stream);
    }
  }

  /** Passes the app's frames on to the hub, acting on acknowledgements and synchronize on the way. */
  private async *watch(requests: AsyncIterable<BytesValue>, memberId: bigint | undefined, stream: MemberStream): AsyncGenerator<BytesValue> {
    for await (const request of requests) {
      const frame = request.value;
      if (memberId !== undefined && frame[0] === frameType.synchronize) {
        if (frame.length === 1) this.resend(memberId, stream);
        else acknowledgePipelineItem(this.db, memberId, frame.subarray(1), this.now());
      }
      if (memberId !== undefined && frame[0] === frameType.openChat) {
        stream.openChat = frame.length >= 9 ? Buffer.from(frame.buffer, frame.byteOffset + 1, 8).readBigInt64BE() : undefined;
        if (stream.openChat !== undefined) this.onChatOpened?.(memberId, stream.openChat);
      }
      yield request;
    }
  }

  /** What the member has not acknowledged, except what this stream already carried. */
  private resend(memberId: bigint, stream: MemberStream): void {
    for (const item of unacknowledgedFrames(this.db, memberId)) {
      const key = uidKey(item.uid);
      if (stream.sent.has(key)) continue;
      stream.sent.add(key);
      this.hub.push(item.frame, stream.device);
    }
  }

  private opened(memberId: bigint, stream: MemberStream): void {
    const open = this.streams.get(memberId) ?? new Set<MemberStream>();
    open.add(stream);
    this.streams.set(memberId, open);
  }

  private closed(memberId: bigint, stream: MemberStream): void {
    const open = this.streams.get(memberId);
    open?.delete(stream);
    if (open?.size === 0) this.streams.delete(memberId);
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

/** The running delivery of a backend database, when the backend runs on it. */
export function runningDelivery(db: BackendDatabase): PipelineDelivery | undefined {
  return deliveries.get(db);
}

/**
 * A new activity for the member: stored for `GetActivities`, kept until
 * acknowledged, and pushed on the member's open streams when the backend
 * runs on this database. Answers how many streams it reached.
 */
export function deliverActivity(db: BackendDatabase, memberId: bigint, activity: Activity, options: { streams?: boolean; now?: number } = {}): number {
  const frame = notificationFrame(activity);
  db.transaction(() => {
    saveActivity(db, memberId, activity);
    queuePipelineItem(db, memberId, activity.uid, frame, options.now ?? nowSeconds());
  })();
  if (options.streams === false) return 0;
  return deliveries.get(db)?.pushToMember(memberId, activity.uid, frame) ?? 0;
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
  return deliveries.get(db)?.pushToMember(memberId, message.uid, frame) ?? 0;
}

/** What became of a message a member sent: whether a peer has the chat open. */
export interface SentMessageDelivery {
  readonly read: boolean;
  /** The peers without an open stream, to be told by a push. */
  readonly offline: readonly bigint[];
}

/**
 * A message a member sent: stored with every participant's view, kept for
 * each peer until acknowledged and pushed on their open streams, and pushed
 * to the sender's other devices (the sending one stores it from the answer).
 */
export function deliverSentMessage(db: BackendDatabase, senderId: bigint, senderDevice: string, message: Message, now = nowSeconds()): SentMessageDelivery {
  const frame = chatMessageFrame(message);
  const peers = chatParticipants(db, message.chatId).filter((member) => member !== senderId);
  db.transaction(() => {
    addMessage(db, senderId, message);
    for (const peer of peers) queuePipelineItem(db, peer, message.uid, frame, now);
  })();
  const delivery = deliveries.get(db);
  const offline = peers.filter((peer) => (delivery?.pushToMember(peer, message.uid, frame) ?? 0) === 0);
  delivery?.pushToMember(senderId, message.uid, frame, senderDevice);
  return { read: peers.some((peer) => delivery?.isChatOpen(peer, message.chatId) ?? false), offline };
}
