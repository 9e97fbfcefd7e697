import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type RunningFixtureSites } from '../../test/fixture-sites';
import { HostPageFetch } from './page-fetch';

const host = 'video.fixture.test';

function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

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

const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));
const moov = (header: Buffer) => box('moov', Buffer.concat([header, box('trak', Buffer.alloc(200))]));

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

let sites: RunningFixtureSites;
const ranges: string[] = [];

beforeAll(async () => {
  sites = await startFixtureSites([host], (request, response) => {
    const video = videos[request.path];
    if (video === undefined) return void response.writeHead(404).end();
    if (request.path === '/whole.mp4') return void response.writeHead(200).end(video);
    const range = request.headers.find(([name]) => name.toLowerCase() === 'range')?.[1] ?? '';
    ranges.push(`${request.path} ${range}`);
    const match = /^bytes=(\d+)-(\d+)$/.exec(range);
    if (match === null) return void response.writeHead(200, { 'Content-Type': 'video/mp4' }).end(video);
    const start = Number(match[1]);
    if (start >= video.length) return void response.writeHead(416).end();
    const end = Math.min(Number(match[2]), video.length - 1);
    response.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': `bytes ${start}-${end}/${video.length}` }).end(video.subarray(start, end + 1));
  });
});
afterAll(() => sites.close());

const reader = () => new HostPageFetch({ userAgent: 'test', fixtureSites: sites.sites });

describe('video durations from the MP4 header', () => {
  it.each([
    ['a header before the media', '/front.mp4', 21],
    ['a version-1 header after 800 KB of media', '/back.mp4', 125],
    ['a header behind boxes past the first read', '/far.mp4', 7],
  ])('reads %s', async (_case, path, seconds) => {
    ranges.length = 0;
    expect(await reader().videoDuration({ url: `https://${host}${path}`, timeoutMs: 5000 })).toBe(seconds);
    // Never more than the first read, the box skipped to and the header.
    expect(ranges.length).toBeLessThanOrEqual(3);
  });

  it.each([
    ['no movie box', '/headerless.mp4', /ends before its movie header|answered 416/],
    ['a movie box without its header', '/nomvhd.mp4', /holds no movie header/],
    ['a time scale of 0', '/notime.mp4', /no time scale/],
    ['a header beyond 1 MiB', '/huge.mp4', /no movie header|holds no movie header|cut short/],
    ['a missing video', '/none.mp4', /answered 404/],
  ])('refuses %s', async (_case, path, message) => {
    await expect(reader().videoDuration({ url: `https://${host}${path}`, timeoutMs: 5000 })).rejects.toThrow(message);
  });

  it('refuses a private address as every page request does', async () => {
    await expect(reader().videoDuration({ url: 'http://127.0.0.1:9/a.mp4', timeoutMs: 1000 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
