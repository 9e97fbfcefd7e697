import { PlatformError } from '../../src/platform/errors';
import type { HttpBytesAnswer } from './http-exchange';

/** At most this much of a video is read to find its duration. */
export const maxVideoHeaderBytes = 1024 * 1024;
/**
 * At most this many ranged reads per video: a well-formed file needs three
 * or four (the first read, a media box skipped, the movie box), and a site
 * answering a few bytes at a time must not draw thousands of requests.
 */
export const maxVideoRangeReads = 16;
/** The whole lookup's time, whatever each read takes: within the page's own wait for the answer. */
export const videoDurationTimeoutMs = 20_000;
const firstRead = 64 * 1024;

export interface VideoReadLimits {
  readonly maxReads: number;
  readonly timeoutMs: number;
}

type RangeReader = (start: number, end: number) => Promise<HttpBytesAnswer>;

function unreadable(reason: string): PlatformError {
  return new PlatformError('UNAVAILABLE', `videoDuration: ${reason}`);
}

interface Box {
  readonly type: string;
  readonly start: number;
  readonly headerSize: number;
  /** Up to the end of the file when the box says so (size 0). */
  readonly size: number;
}

function boxAt(bytes: Buffer, offset: number, base: number): Box | undefined {
  if (offset + 8 > bytes.length) return undefined;
  let size = bytes.readUInt32BE(offset);
  const type = bytes.toString('latin1', offset + 4, offset + 8);
  let headerSize = 8;
  if (size === 1) {
    if (offset + 16 > bytes.length) return undefined;
    size = Number(bytes.readBigUInt64BE(offset + 8));
    headerSize = 16;
  } else if (size === 0) size = Number.POSITIVE_INFINITY;
  if (size < headerSize) throw unreadable(`box "${type}" is smaller than its header`);
  return { type, start: base + offset, headerSize, size };
}

/** The whole seconds of an "mvhd" box body, truncated. */
function movieHeaderSeconds(body: Buffer): number {
  const version = body[0];
  const timescale = version === 1 ? body.readUInt32BE(20) : body.readUInt32BE(12);
  const duration = version === 1 ? Number(body.readBigUInt64BE(24)) : body.readUInt32BE(16);
  if (timescale === 0) throw unreadable('the movie header has no time scale');
  const seconds = Math.trunc(duration / timescale);
  if (!Number.isSafeInteger(seconds) || seconds > 2 ** 31 - 1) throw unreadable('the duration is out of range');
  return seconds;
}

/**
 * The duration of an MP4 video in whole seconds, read from its movie header
 * ("moov" → "mvhd") with ranged GETs: the top-level boxes are walked, a
 * media box before the header is skipped by its size, and no more than
 * `maxVideoHeaderBytes` are read in all, in at most `limits.maxReads` reads
 * within `limits.timeoutMs`.
 */
export async function readMp4Duration(
  read: RangeReader,
  limits: VideoReadLimits = { maxReads: maxVideoRangeReads, timeoutMs: videoDurationTimeoutMs },
): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new PlatformError('TIMEOUT', `videoDuration: the movie header was not read within ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
  });
  try {
    return await Promise.race([walkBoxes(read, limits.maxReads), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function walkBoxes(read: RangeReader, maxReads: number): Promise<number> {
  let budget = maxVideoHeaderBytes;
  let reads = 0;
  const fetchRange = async (start: number, length: number): Promise<Buffer> => {
    const wanted = Math.min(length, budget);
    if (wanted < 8) throw unreadable(`no movie header within ${maxVideoHeaderBytes} bytes`);
    if (reads >= maxReads) throw unreadable(`no movie header within ${maxReads} reads`);
    // No real file is this long; a box that says so would send the next read nowhere.
    if (!Number.isSafeInteger(start + wanted)) throw unreadable('a box is longer than any file');
    reads += 1;
    const answer = await read(start, start + wanted - 1);
    if (answer.status !== 206 && !(answer.status === 200 && start === 0)) throw unreadable(`a range was answered ${answer.status}`);
    const bytes = answer.body.subarray(0, wanted);
    budget -= bytes.length;
    return bytes;
  };
  let base = 0;
  let bytes = await fetchRange(0, firstRead);
  let offset = 0;
  for (;;) {
    const box = boxAt(bytes, offset, base);
    if (box === undefined) {
      if (bytes.length === 0) throw unreadable('the file ends before its movie header');
      // The next box header lies past what was read: read on from there.
      base += offset;
      bytes = await fetchRange(base, firstRead);
      offset = 0;
      if (bytes.length < 8) throw unreadable('the file ends before its movie header');
      continue;
    }
    if (box.type === 'moov') {
      const end = box.start + Math.min(box.size, maxVideoHeaderBytes);
      let moov = bytes.subarray(offset, offset + (end - box.start));
      if (moov.length < end - box.start) moov = Buffer.concat([moov, await fetchRange(base + offset + moov.length, end - box.start - moov.length)]);
      let inner = box.headerSize;
      while (inner + 8 <= moov.length) {
        const child = boxAt(moov, inner, 0)!;
        if (child.type === 'mvhd') {
          const body = moov.subarray(inner + child.headerSize, inner + Math.min(child.size, moov.length - inner));
          if (body.length < 32) throw unreadable('the movie header is cut short');
          return movieHeaderSeconds(body);
        }
        if (!Number.isFinite(child.size)) break;
        inner += child.size;
      }
      throw unreadable('the movie box holds no movie header');
    }
    if (!Number.isFinite(box.size)) throw unreadable(`the last box "${box.type}" comes before any movie header`);
    const next = offset + box.size;
    if (next <= bytes.length) offset = next;
    else {
      base = box.start + box.size;
      bytes = await fetchRange(base, firstRead);
      offset = 0;
      if (bytes.length === 0) throw unreadable('the file ends before its movie header');
    }
  }
}
