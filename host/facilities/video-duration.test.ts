/*
 * Builds tiny MP4 files byte by byte, serves them from a local fixture site that honours range
 * requests, and checks the duration or the error that comes back. Most cases go through
 * HostPageFetch.videoDuration; the overall time limit is tested on readMp4Duration directly with a
 * made-up reader. The site starts once for all cases and notes requests in a shared list, which
 * cases that count reads must empty first. Those counts show that a long or hostile file costs
 * only a few requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type RunningFixtureSites } from '../../test/fixture-sites';
import type { HttpBytesAnswer } from './http-exchange';
import { HostPageFetch } from './page-fetch';
import { maxVideoRangeReads, readMp4Duration } from './video-duration';

const host = 'video.fixture.test';

/**
 * The big-endian size counts the 8 header bytes as well, so an empty body gives a box of size 8.
 * The type must be four Latin-1 characters to fill bytes 4 to 7.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * Version 1 stores its two leading times in 8 bytes each instead of 4, which moves the time scale
 * from byte 12 to 20 and the duration from 16 to 24, where it takes 64 bits. Fields not written
 * stay zero.
 */
function movieHeader(timescale: number, duration: number, version: 0 | 1 = 0): Buffer {
  const body = Buffer.alloc(version === 1 ? 108 : 96);
  body[0] = version;
  if (version === 1) {
    body.writeUInt32BE(timescale, 20);
    body.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    body.writeUInt32BE(timescale, 12);
    body.writeUInt32BE(duration, 16);
  }
  return box('mvhd', body);
}

/**
 * Latin-1 turns each character, the zeros included, into exactly one byte: 20 bytes of body, 28
 * with the header.
 */
const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));
const moov = (header: Buffer) => box('moov', Buffer.concat([header, box('trak', Buffer.alloc(200))]));

/**
 * Durations are in units of the time scale: 21,600 / 1000 is 21.6 and must read as 21, so
 * fractions are dropped, not rounded. The version-1 file holds 125 seconds and 44,999 of 90,000
 * units, which reads as 125. In the huge file 1,100,000 bytes stand before the movie header,
 * pushing it past 1 MiB.
 */
const videos: Record<string, Buffer> = {
  '/front.mp4': Buffer.concat([ftyp, moov(movieHeader(1000, 21_600)), box('mdat', Buffer.alloc(300_000))]),
  // The header after 800 KB of media: read by skipping the media box, not by reading it.
  '/back.mp4': Buffer.concat([ftyp, box('mdat', Buffer.alloc(800_000)), moov(movieHeader(90_000, 90_000 * 125 + 44_999, 1))]),
  '/far.mp4': Buffer.concat([ftyp, box('free', Buffer.alloc(70_000)), box('skip', Buffer.alloc(70_000)), moov(movieHeader(600, 600 * 7))]),
  '/headerless.mp4': Buffer.concat([ftyp, box('mdat', Buffer.alloc(1000))]),
  '/nomvhd.mp4': Buffer.concat([ftyp, box('moov', box('trak', Buffer.alloc(50)))]),
  '/notime.mp4': Buffer.concat([ftyp, moov(movieHeader(0, 100))]),
  '/huge.mp4': Buffer.concat([ftyp, box('moov', Buffer.concat([box('udta', Buffer.alloc(1_100_000)), movieHeader(1, 5)]))]),
};

/** A box header of `size` bytes in its 64-bit form. */
function largeBoxHeader(type: string, size: bigint): Buffer {
  const head = Buffer.alloc(16);
  // A 32-bit size of 1 is a marker: the real size follows the type as a 64-bit number, which makes
  // this header 16 bytes long.
  head.writeUInt32BE(1);
  head.write(type, 4, 'latin1');
  head.writeBigUInt64BE(size, 8);
  return head;
}

/** Sites that answer every range, whatever it asks, with the same few bytes. */
const stingy: Record<string, Buffer> = {
  // An empty box of 8 bytes each time: the walk moves on by 8 bytes a read.
  '/eights.mp4': box('free', Buffer.alloc(0)),
  // A box that claims 2^63 bytes, each time.
  '/endless.mp4': Buffer.concat([ftyp, largeBoxHeader('mdat', 1n << 63n)]),
};

/**
 * Set in beforeAll, so it can be used only once the tests run, not while they are being declared.
 */
let sites: RunningFixtureSites;
/**
 * One entry per answered path with its Range header, in order of arrival; unknown paths are not
 * noted.
 */
const ranges: string[] = [];

beforeAll(async () => {
  sites = await startFixtureSites([host], (request, response) => {
    const answer = stingy[request.path];
    // Checked before the ordinary videos. The requested offset is ignored, so wherever the reader
    // continues it finds the same box header again.
    if (answer !== undefined) {
      ranges.push(`${request.path} ${request.headers.find(([name]) => name.toLowerCase() === 'range')?.[1] ?? ''}`);
      return void response.writeHead(206, { 'Content-Type': 'video/mp4' }).end(answer);
    }
    const video = videos[request.path];
    if (video === undefined) return void response.writeHead(404).end();
    if (request.path === '/whole.mp4') return void response.writeHead(200).end(video);
    const range = request.headers.find(([name]) => name.toLowerCase() === 'range')?.[1] ?? '';
    ranges.push(`${request.path} ${range}`);
    const match = /^bytes=(\d+)-(\d+)$/.exec(range);
    // A request without a plain start-end range gets the whole file with status 200.
    if (match === null) return void response.writeHead(200, { 'Content-Type': 'video/mp4' }).end(video);
    const start = Number(match[1]);
    // A start equal to the length is already past the last byte. Skipping the media box of the
    // headerless file leads exactly there, at byte 1036 of 1036.
    if (start >= video.length) return void response.writeHead(416).end();
    // Range ends are inclusive and may lie beyond the file. For 1036 bytes, bytes=0-9999 is cut to
    // 0-1035, and the slice then needs end + 1 because subarray leaves out its end.
    const end = Math.min(Number(match[2]), video.length - 1);
    response.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': `bytes ${start}-${end}/${video.length}` }).end(video.subarray(start, end + 1));
  });
});
afterAll(() => sites.close());

/**
 * A new fetcher per call, built late enough for the fixture sites to be running.
 */
const reader = () => new HostPageFetch({ userAgent: 'test', fixtureSites: sites.sites });

describe('video durations from the MP4 header', () => {
  it.each([
    ['a header before the media', '/front.mp4', 21],
    ['a version-1 header after 800 KB of media', '/back.mp4', 125],
    ['a header behind boxes past the first read', '/far.mp4', 7],
  ])('reads %s', async (_case, path, seconds) => {
    // Emptied in place, since the site's handler keeps writing to this same array.
    ranges.length = 0;
    expect(await reader().videoDuration({ url: `https://${host}${path}`, timeoutMs: 5000 })).toBe(seconds);
    // Never more than the first read, the box skipped to and the header.
    expect(ranges.length).toBeLessThanOrEqual(3);
  });

  // Some patterns allow several messages, because either the end of the file or the site's 416 may
  // be noticed first. Each case still names the kind of failure it accepts.
  it.each([
    ['no movie box', '/headerless.mp4', /ends before its movie header|answered 416/],
    ['a movie box without its header', '/nomvhd.mp4', /holds no movie header/],
    ['a time scale of 0', '/notime.mp4', /no time scale/],
    ['a header beyond 1 MiB', '/huge.mp4', /no movie header|holds no movie header|cut short/],
    ['a missing video', '/none.mp4', /answered 404/],
  ])('refuses %s', async (_case, path, message) => {
    await expect(reader().videoDuration({ url: `https://${host}${path}`, timeoutMs: 5000 })).rejects.toThrow(message);
  });

  it.each([
    ['a site that answers every range with 8 bytes', '/eights.mp4', /within 16 reads/],
    ['a box that claims 2^63 bytes', '/endless.mp4', /longer than any file|within 16 reads/],
  ])('gives up on %s after a few requests', async (_case, path, message) => {
    ranges.length = 0;
    await expect(reader().videoDuration({ url: `https://${host}${path}`, timeoutMs: 5000 })).rejects.toMatchObject({ code: 'UNAVAILABLE', message: expect.stringMatching(message) });
    // At least one request proves that the reader reached the site and did not fail beforehand.
    expect(ranges.length).toBeGreaterThan(0);
    expect(ranges.length).toBeLessThanOrEqual(maxVideoRangeReads);
  });

  // The fake reader answers after 20 ms, so 1,000 reads would take at least 20 seconds. With a
  // limit of 100 ms the time must run out first, after a handful of reads.
  it('gives up once the whole lookup takes longer than its limit, however quickly each read answers', async () => {
    let reads = 0;
    // Each read answers within its own time limit, but there is no end to them.
    const slowly = async (): Promise<HttpBytesAnswer> => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // An empty box of 8 bytes is valid but never the movie header, so each answer gives a reason
      // to read on.
      return { status: 206, headers: [], body: box('free', Buffer.alloc(0)) };
    };
    await expect(readMp4Duration(slowly, { maxReads: 1_000, timeoutMs: 100 })).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(reads).toBeLessThan(1_000);
  });

  it('refuses a private address as every page request does', async () => {
    // The code differs from the UNAVAILABLE of a video that cannot be read: here the address
    // itself is the bad argument.
    await expect(reader().videoDuration({ url: 'http://127.0.0.1:9/a.mp4', timeoutMs: 1000 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
