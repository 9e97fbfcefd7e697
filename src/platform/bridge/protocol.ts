import { Packr } from 'msgpackr';
import type { PlatformErrorCode } from '../errors';

/** Frame tags of the page ↔ host bridge. */
export const Frame = {
  Call: 1,
  Subscribe: 2,
  Unsubscribe: 3,
  Result: 11,
  Error: 12,
  Event: 13,
  End: 14,
} as const;

type Tag<K extends keyof typeof Frame> = (typeof Frame)[K];

export interface WireError {
  readonly code: PlatformErrorCode;
  readonly message: string;
}

export type PageFrame =
  | [Tag<'Call'>, number, string, string, unknown[]]
  | [Tag<'Subscribe'>, number, string, string, unknown[]]
  | [Tag<'Unsubscribe'>, number];

export type HostFrame =
  | [Tag<'Result'>, number, unknown]
  | [Tag<'Error'>, number, WireError]
  | [Tag<'Event'>, number, unknown]
  | [Tag<'End'>, number, WireError | null];

/** The WebSocket path the host serves the bridge on. */
export const BRIDGE_PATH = '/bridge';
/** Sub-protocol prefix that carries the launch secret during the handshake. */
export const BRIDGE_PROTOCOL_PREFIX = 'kestrune.';
/**
 * The window property through which the host's window driver hands the
 * launch secret to the page before the page's scripts run.
 */
export const LAUNCH_HANDOFF_NAME = '__kestruneLaunch';
/**
 * The largest frame either end sends or takes. Contents larger than this
 * (picked files, file reads and writes) move in parts of their own.
 */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

// MessagePack keeps bigint (64-bit and wider) and byte arrays distinct from
// numbers and arrays, which JSON cannot.
const packr = new Packr({
  useRecords: false,
  mapsAsObjects: true,
  int64AsType: 'bigint',
  useBigIntExtension: true,
  moreTypes: false,
});

export function encodeFrame(frame: PageFrame | HostFrame): Uint8Array {
  return packr.pack(frame);
}

export function decodeFrame(bytes: Uint8Array): unknown {
  return packr.unpack(bytes);
}
