// The seed's pictures: real files in the development storage, named the way
// uploaded pictures are, each with its small variant and a ThumbHash.
import { request } from 'node:https';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { thumbHashToApproximateAspectRatio } from 'thumbhash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { defaultBucket } from '../storage';
import { banners, brands, campaigns, decodeRecord, members, type RecordTable } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { cachedPicture, PictureBook, type PictureRequest } from './pictures';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';

/**
 * This is a function, not a path: the folder is asked for when `beforeAll` calls it.
 */
const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
});

afterAll(async () => {
  // `backend` is still undefined when startup failed, and `?.` keeps that first error from being
  // followed by a second one here.
  await backend?.close();
});

/**
 * Reads a whole table and decodes each row with that table's schema. The name is put into the SQL
 * text because a bound parameter cannot stand for a table name.
 */
function records<S extends DescMessage>(table: RecordTable<S>): MessageShape<S>[] {
  return (backend.db.prepare(`SELECT record FROM ${table.name}`).all() as { record: Buffer }[]).map((row) => decodeRecord(table, row.record));
}

/** The object path an address names in the app's bucket, as the client reads it; undefined for anything else. */
function objectPath(address: string): string | undefined {
  const gs = /^gs:\/\/([^/]+)\/(.+)$/.exec(address);
  if (gs) return `${gs[1]}.appspot.com` === defaultBucket ? gs[2] : undefined;
  return /^[a-z]/.test(address) && !address.includes(':') ? address : undefined;
}

/**
 * Resolves for every HTTP status, so a missing object shows up as a status to compare; a failed
 * connection rejects.
 */
function download(path: string): Promise<{ status: number; contentType: string; body: Buffer }> {
  // Encoding turns the slashes into %2F, which keeps the whole object path one URL segment:
  // "c%2Ftest.webp".
  const url = `https://localhost:${backend.port}/v0/b/${defaultBucket}/o/${encodeURIComponent(path)}?alt=media`;
  return new Promise((resolve, reject) => {
    request(url, { ca: backend.certificatePem }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, contentType: response.headers['content-type'] ?? '', body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the seeded pictures', () => {
  it('are stored objects of the app bucket, WebP or JPEG, each with a smaller "-t" variant', async () => {
    const addresses = new Set<string>();
    for (const campaign of records(campaigns)) {
      addresses.add(campaign.mediaUrl).add(campaign.thumbnailUrl);
      if (campaign.asset.value) addresses.add(campaign.asset.value.mediaUrl).add(campaign.asset.value.thumbnailUrl);
    }
    for (const brand of records(brands)) addresses.add(brand.mediaUrl).add(brand.thumbnailUrl);
    // A banner may show a widget document (".rfw") instead of a picture.
    for (const banner of records(banners)) if (!banner.thumbnailUrl.endsWith('.rfw')) addresses.add(banner.thumbnailUrl);
    for (const member of records(members)) addresses.add(member.user!.thumbnailUrl);
    // Main and small addresses both reduce to the main one, since `check` fetches the pair itself.
    // Duplicates this creates go when the queue is built.
    const mains = [...addresses].map((address) => address.replace(/-t$/, ''));
    // Has to pass before any download, because `check` takes the path from `objectPath` without
    // testing for undefined.
    expect(mains.filter((address) => objectPath(address) === undefined)).toEqual([]);

    // Failures are collected instead of thrown, so one run names every bad picture.
    const problems: string[] = [];
    const check = async (address: string) => {
      const path = objectPath(address)!;
      const [main, small] = await Promise.all([download(path), download(`${path}-t`)]);
      // Stops here because an error body is no image, and reading its metadata would reject and
      // end the whole run.
      if (main.status !== 200 || small.status !== 200) {
        problems.push(`${address}: ${main.status} / ${small.status}`);
        return;
      }
      const [big, little] = await Promise.all([sharp(main.body).metadata(), sharp(small.body).metadata()]);
      // Any other content type stays as it is, so "image/png" never equals the "png" that sharp
      // reports and is listed as a problem.
      const format = main.contentType === 'image/webp' ? 'webp' : main.contentType === 'image/jpeg' ? 'jpeg' : main.contentType;
      if (big.format !== format || little.format !== format || little.width! >= big.width!) problems.push(`${address}: ${format} ${big.width} / ${little.width}`);
    };
    const queue = [...new Set(mains)];
    // Sixteen workers share one queue. `pop` runs synchronously, so no two of them get the same
    // address, and each stops at undefined once the queue is empty.
    await Promise.all(Array.from({ length: 16 }, async () => {
      for (let address = queue.pop(); address !== undefined; address = queue.pop()) await check(address);
    }));
    expect(problems.sort()).toEqual([]);
  }, 60_000);

  it('carry ThumbHashes of the pictures they name where the records have room for one', () => {
    // A campaign without an asset falls back to length 1 and passes, while an asset with an empty
    // hash has length 0 and is listed.
    const missing = [
      ...records(campaigns).filter((campaign) => campaign.thumbHash.length === 0 || (campaign.asset.value?.thumbHash.length ?? 1) === 0).map((campaign) => `campaign ${campaign.id}`),
      ...records(banners).filter((banner) => banner.thumbHash.length === 0 && !banner.thumbnailUrl.endsWith('.rfw')).map((banner) => `banner ${banner.id}`),
      ...records(members).filter((member) => member.user!.thumbHash.length === 0).map((member) => `member ${member.user!.id}`),
    ];
    expect(missing).toEqual([]);
    // A banner is 3 : 1, and its hash is of a wide picture (ThumbHash keeps the ratio only roughly).
    const banner = records(banners)[0]!;
    expect(thumbHashToApproximateAspectRatio(banner.thumbHash)).toBeGreaterThan(2.5);
  });
});

describe('the picture cache', () => {
  const request: PictureRequest = { path: 'c/test.webp', form: 'gs', format: 'webp', kind: 'cafe', seed: 3, hue: 40, width: 320, height: 240, thumbnailWidth: 120 };

  it('draws a picture once and answers the same bytes from disk afterwards', async () => {
    const cacheDir = await mkdtemp(join(tmpdir(), 'kestrune-pictures-'));
    try {
      const first = await cachedPicture(request, cacheDir);
      const files = await readdir(cacheDir);
      // Drawing again would rename new files over these, so unchanged modification times show that
      // the second call only read them.
      const times = await Promise.all(files.map(async (file) => (await stat(join(cacheDir, file))).mtimeMs));
      const second = await cachedPicture(request, cacheDir);
      expect(second).toEqual(first);
      expect(await Promise.all(files.map(async (file) => (await stat(join(cacheDir, file))).mtimeMs))).toEqual(times);
      // The main picture, the small one and the hash; a leftover ".part" file would raise the
      // count.
      expect(files).toHaveLength(3);
      expect((await sharp(first.small).metadata()).width).toBe(120);
    } finally {
      await rm(cacheDir, { recursive: true, force: true });
    }
  });

  it('names pictures by gs:// address or object path and refuses two drawings at one path', () => {
    const book = new PictureBook();
    expect(book.picture(request)).toEqual({ address: 'gs://qmb-tv/c/test.webp', thumbnailAddress: 'gs://qmb-tv/c/test.webp-t', thumbHash: new Uint8Array() });
    expect(book.picture({ ...request, path: 'b/1/logo.webp', form: 'path' }).address).toBe('b/1/logo.webp');
    // The prefix and "-t" are stripped to find the request, then 320 / 240 × 100000 = 133333.33 is
    // truncated.
    expect(book.ratio('gs://qmb-tv/c/test.webp-t')).toBe(133333);
    // Same path but hue 41 instead of 40, so it clashes; repeating an identical request is
    // allowed.
    expect(() => book.picture({ ...request, hue: 41 })).toThrow(/two different pictures/);
  });
});
