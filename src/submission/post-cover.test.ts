import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { thumbHashToApproximateAspectRatio, thumbHashToRGBA } from 'thumbhash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coverPicture, coverPicturePaths } from '../../dev-backend/fixture-sites/cover-pictures';
import { HostFiles } from '../../host/facilities/files';
import { HostImageCache } from '../../host/facilities/image-cache';
import { HostImages } from '../../host/facilities/images';
import { tempDirPerTest } from '../../test/temp-dir';
import { create, PostMediaSchema, type MessageInitShape } from '../schema';
import type { LocalFile } from '../ui/media/local-file';
import { coverMediaOf, rehostPostCover, thumbnailBounds, type CoverDependencies } from './post-cover';

const tempDir = tempDirPerTest();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/post.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>no picture</p>');
      return;
    }
    void coverPicture(request.url ?? '/').then((picture) => {
      if (picture === undefined) response.writeHead(404).end();
      else response.writeHead(picture.status, { 'content-type': picture.contentType }).end(picture.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

async function setUp(options: { compress?: boolean; maxPictureBytes?: number; uploadFails?: boolean } = {}) {
  const dir = await tempDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const images = new HostImages(files);
  const imageCache = new HostImageCache({
    dir: join(dir, 'cache'),
    allowedOrigins: [origin],
    files,
    ...(options.maxPictureBytes === undefined ? {} : { maxPictureBytes: options.maxPictureBytes }),
  });
  // The storage service reads the file while it uploads; it is gone afterwards.
  const uploads: { file: LocalFile; bytes: Buffer }[] = [];
  let uuid = 0;
  const deps: CoverDependencies = {
    imageCache,
    files,
    images: options.compress === false ? { ...images, info: (f) => images.info(f), rgbaPixels: (f) => images.rgbaPixels(f), compressToWebp: async () => false } : images,
    randomUuid: () => `uuid-${(uuid += 1)}`,
    uploadToCampaign: async (file, campaignId) => {
      uploads.push({ file, bytes: await readFile(await files.resolve(file.folder, file.path)) });
      if (options.uploadFails === true) throw new Error('storage/unknown');
      return `gs://qmb-tv/p/7/c/${campaignId}/abc`;
    },
  };
  const uploaded = () => sharp(uploads[0]!.bytes);
  const leftovers = () => readdir(join(dir, 'temporary')).catch(() => []);
  return { deps, uploads, uploaded, leftovers };
}

const media = (url: string, extra: MessageInitShape<typeof PostMediaSchema> = {}) => create(PostMediaSchema, { url, ...extra });

describe('rehostPostCover', () => {
  it('turns the sideways photo upright, scales it toward 1920 × 1080 and gives a ThumbHash of its aspect', async () => {
    const { deps, uploaded } = await setUp();
    const cover = await rehostPostCover(deps, { cover: undefined, photos: [media(`${origin}${coverPicturePaths.sideways}`, { name: 'p', ratio: 75000 })], videos: [] }, 5n);
    const picture = await uploaded();
    const meta = await picture.metadata();
    // Upright 3000 × 4000: the shorter side comes down to the 1920 bound.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual(['webp', 1920, 2560, undefined, undefined]);
    const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    expect(at(960, 100)[0]).toBeGreaterThan(200);
    expect(at(960, 2460)[2]).toBeGreaterThan(200);
    expect(thumbHashToApproximateAspectRatio(cover!.thumbHash)).toBeCloseTo(0.75, 1);
    const decoded = thumbHashToRGBA(cover!.thumbHash);
    expect(decoded.h).toBeGreaterThan(decoded.w);
    // The cover's own fields stay; the storage address takes the place of the picture's.
    expect([cover!.url, cover!.name, cover!.ratio]).toEqual(['gs://qmb-tv/p/7/c/5/abc', 'p', 75000]);
  });

  it('puts the storage address into the thumbnail when the cover has one, keeping its url', async () => {
    const { deps, uploaded } = await setUp();
    const cover = await rehostPostCover(deps, { cover: media('https://video.test/v.mp4', { thumbnailUrl: `${origin}${coverPicturePaths.wide}`, duration: 9 }), photos: [], videos: [] }, 6n);
    expect([cover!.url, cover!.thumbnailUrl, cover!.duration]).toEqual(['https://video.test/v.mp4', 'gs://qmb-tv/p/7/c/6/abc', 9]);
    expect((await (await uploaded()).metadata()).width).toBe(1200);
    expect(thumbHashToApproximateAspectRatio(cover!.thumbHash)).toBeCloseTo(2, 0);
  });

  it('uploads the downloaded file without a ThumbHash when compressing fails', async () => {
    const { deps, uploads, leftovers } = await setUp({ compress: false });
    const cover = await rehostPostCover(deps, { cover: undefined, photos: [media(`${origin}${coverPicturePaths.wide}`)], videos: [] }, 6n);
    expect([uploads[0]!.file.path.endsWith('.webp'), (await sharp(uploads[0]!.bytes).metadata()).format, cover!.thumbHash.length, cover!.url]).toEqual([false, 'png', 0, 'gs://qmb-tv/p/7/c/6/abc']);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['a missing picture', { path: coverPicturePaths.missing }, 'NOT_FOUND', 0],
    ['a page that is no picture', { path: '/post.html' }, 'INVALID_ARGUMENT', 0],
    ['a picture over the size limit', { path: coverPicturePaths.sideways, maxPictureBytes: 1000 }, 'INVALID_ARGUMENT', 0],
    ['a failed upload', { path: coverPicturePaths.wide, uploadFails: true }, undefined, 1],
  ] as const)('fails on %s, uploading nothing more and leaving no temporary file', async (_name, { path, ...options }, code, uploadCount) => {
    const { deps, uploads, leftovers } = await setUp(options);
    const failure = await rehostPostCover(deps, { cover: undefined, photos: [media(`${origin}${path}`)], videos: [] }, 6n).then(() => undefined, (error: unknown) => error);
    expect([(failure as { code?: string } | undefined)?.code, failure instanceof Error, uploads.length, await leftovers()]).toEqual([code, true, uploadCount, []]);
  });

  it('gives a post without pictures no cover', async () => {
    const { deps, uploads } = await setUp();
    expect(await rehostPostCover(deps, { cover: undefined, photos: [], videos: [] }, 6n)).toBeUndefined();
    expect(uploads).toEqual([]);
  });

  it('chooses the cover of its own, else the first video, else the first photo', () => {
    const [own, video, photo] = [media('own'), media('video'), media('photo')];
    expect([coverMediaOf({ cover: own, photos: [photo], videos: [video] }), coverMediaOf({ cover: undefined, photos: [photo, media('p2')], videos: [video] }), coverMediaOf({ cover: undefined, photos: [photo], videos: [] })]).toEqual([own, video, photo]);
  });

  it.each([
    [400, 300, { minWidth: 100, minHeight: 75 }],
    [300, 400, { minWidth: 75, minHeight: 100 }],
    [500, 500, { minWidth: 100, minHeight: 100 }],
  ])('bounds the placeholder copy of %i × %i by its longer side', (width, height, bounds) => {
    expect(thumbnailBounds(width, height, 100)).toEqual(bounds);
  });
});
