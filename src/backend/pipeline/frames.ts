import { fromBinary, toJsonString } from '@bufbuild/protobuf';
import type { LifecycleState } from '../../platform/device';
import { ActivitySchema, MessageSchema, type Activity, type Message } from '../../schema';

/** The first byte of a Pipeline frame (and of an item of `Authentication.unreads`). */
export enum PipelineMessageType {
  HEARTBEAT = 0,
  SYNCHRONIZE = 1,
  CHAT_MESSAGE = 2,
  NOTIFICATION = 3,
  STATE = 4,
  READ_CHAT = 5,
}

/** The numbers the lifecycle-state frame carries. */
export const lifecycleStateNumbers: Readonly<Record<LifecycleState, number>> = {
  detached: 0,
  resumed: 1,
  inactive: 2,
  hidden: 3,
  paused: 4,
};

export const heartbeatFrame = (): Uint8Array => Uint8Array.of(PipelineMessageType.HEARTBEAT);

/** Asks the backend for what was missed while the stream was down. */
export const synchronizeFrame = (): Uint8Array => Uint8Array.of(PipelineMessageType.SYNCHRONIZE);

export function acknowledgementFrame(uid: Uint8Array): Uint8Array {
  const frame = new Uint8Array(uid.length + 1);
  frame[0] = PipelineMessageType.SYNCHRONIZE;
  frame.set(uid, 1);
  return frame;
}

export const lifecycleFrame = (state: LifecycleState): Uint8Array =>
  Uint8Array.of(PipelineMessageType.STATE, lifecycleStateNumbers[state]);

/** Type 5 alone when no chat room is open, else followed by the chat id as 8 big-endian bytes. */
export function makeOpenChatFrame(chatId: bigint | undefined): Uint8Array {
  if (chatId === undefined) return Uint8Array.of(PipelineMessageType.READ_CHAT);
  const frame = new Uint8Array(9);
  frame[0] = PipelineMessageType.READ_CHAT;
  new DataView(frame.buffer).setBigInt64(1, BigInt.asIntN(64, chatId));
  return frame;
}

/** A frame as the log lines print it: its bytes in brackets. */
export function frameText(frame: Uint8Array): string {
  return `[${frame.join(', ')}]`;
}

/** A decoded frame from the backend. */
export interface PipelineResponse {
  readonly type: number;
  readonly message: Activity | Message | undefined;
}

/** The type byte and, for notifications and chat messages, the parsed body. An empty frame is refused. */
export function parsePipelineResponse(bytes: Uint8Array): PipelineResponse {
  if (bytes.length === 0) throw new Error('empty Pipeline frame');
  const frame = bytes.slice();
  const type = frame[0]!;
  const body = frame.subarray(1);
  if (type === PipelineMessageType.NOTIFICATION) return { type, message: fromBinary(ActivitySchema, body) };
  if (type === PipelineMessageType.CHAT_MESSAGE) return { type, message: fromBinary(MessageSchema, body) };
  return { type, message: undefined };
}

export function responseMessageText(message: Activity | Message | undefined): string {
  if (message === undefined) return 'null';
  return message.$typeName === 'ostrel.Activity' ? toJsonString(ActivitySchema, message) : toJsonString(MessageSchema, message);
}
