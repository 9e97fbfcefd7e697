/**
 * The demo's pictures as real files in the backend's storage: each one is
 * drawn (`scenes.ts`), encoded as WebP or JPEG with its small variant (the
 * same address followed by "-t") and a ThumbHash, and referenced by the
 * records the way uploaded pictures are: a "gs://" address or a bare object
 * path of the app's bucket.
 *
 * Drawing is slow next to the rest of the seed, so encoded pictures are kept
 * in a cache folder shared by every data folder (keyed by what they show);
 * a data folder then only copies them into its storage, once, when it is
 * seeded.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';
import { sceneSvg, type SceneKind, type SceneSpec } from './scenes';

/** The bucket id of the app's pictures, as addresses name it ("gs://qmb-tv/…"). */
export const pictureBucketId = 'qmb-tv';
/** Moves whenever the drawings or encodings change, so cached pictures of older drawings are not reused. */
const drawingVersion = 1;
/** Moves for one kind whose drawing changed, so the cached pictures of every other kind stay. */
const kindRevisions: Partial<Record<SceneKind, number>> = { banner: 2 };
const cacheControl = 'public, max-age=31536000';

export interface PictureRequest extends SceneSpec {
  /** The object path in the bucket. */
  readonly path: string;
  readonly format: 'webp' | 'jpeg';
  /** How records name it: a "gs://" address or the bare object path. */
  readonly form: 'gs' | 'path';
  /** The small variant's width. */
  readonly thumbnailWidth: number;
}

/** How a record names a picture. */
export interface PictureRef {
  readonly address: string;
  /** The small variant: the address followed by "-t". */
  readonly thumbnailAddress: string;
  /** Empty until the picture is drawn. */
  readonly thumbHash: Uint8Array;
}

/**
 * Hands out the addresses of the seed's pictures and remembers what each
 * one shows. Building the seed once with an empty book tells which pictures
 * it needs; after they are drawn, building it again with their ThumbHashes
 * gives the records.
 */
export class PictureBook {
  private readonly requests = new Map<string, PictureRequest>();

  constructor(private readonly thumbHashes: ReadonlyMap<string, Uint8Array> = new Map()) {}

  picture(request: PictureRequest): PictureRef {
    const known = this.requests.get(request.path);
    if (known !== undefined && JSON.stringify(known) !== JSON.stringify(request)) {
      throw new Error(`dev-backend: two different pictures at ${request.path}`);
    }
    this.requests.set(request.path, request);
    const address = request.form === 'gs' ? `gs://${pictureBucketId}/${request.path}` : request.path;
    return { address, thumbnailAddress: `${address}-t`, thumbHash: this.thumbHashes.get(request.path) ?? new Uint8Array() };
  }

  /** The ThumbHash of a picture by its address or its small variant's; empty until it is drawn. */
  thumbHashAt(address: string): Uint8Array {
    return this.thumbHashes.get(address.replace(`gs://${pictureBucketId}/`, '').replace(/-t$/, '')) ?? new Uint8Array();
  }

  /** What a picture handed out shows, by its address or its small variant's. */
  requestAt(address: string): PictureRequest | undefined {
    return this.requests.get(address.replace(`gs://${pictureBucketId}/`, '').replace(/-t$/, ''));
  }

  /** Width ÷ height × 100000 (truncated, 0 for a square) of a picture handed out, by its address or its small variant's. */
  ratio(address: string): number {
    const request = this.requestAt(address);
    if (request === undefined || request.width === request.height) return 0;
    return Math.trunc((request.width / request.height) * 100000);
  }

  /** Every picture handed out so far. */
  get requested(): PictureRequest[] {
    return [...this.requests.values()];
  }
}

export interface EncodedPicture {
  readonly contentType: string;
  readonly main: Buffer;
  readonly small: Buffer;
  readonly thumbHash: Uint8Array;
}

/** An encoded picture in the cache folder, with the files that hold it. */
export interface CachedPicture extends EncodedPicture {
  readonly mainFile: string;
  readonly smallFile: string;
}

async function encode(request: PictureRequest): Promise<EncodedPicture> {
  const drawn = await sharp(Buffer.from(sceneSvg(request))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const picture = () => sharp(drawn.data, { raw: drawn.info });
  const write = (image: Sharp) => (request.format === 'webp' ? image.webp({ quality: 80 }) : image.jpeg({ quality: 82, mozjpeg: true })).toBuffer();
  const [main, small, hashInput] = await Promise.all([
    write(picture()),
    write(picture().resize({ width: request.thumbnailWidth })),
    picture().resize(100, 100, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
  ]);
  const thumbHash = rgbaToThumbHash(hashInput.info.width, hashInput.info.height, hashInput.data);
  return { contentType: request.format === 'webp' ? 'image/webp' : 'image/jpeg', main, small, thumbHash };
}

function cacheKey(request: PictureRequest): string {
  const { kind, seed, hue, width, height, label, words, photo, format, thumbnailWidth } = request;
  const revision = kindRevisions[kind];
  return createHash('sha256')
    .update(JSON.stringify({ drawingVersion, revision, kind, seed, hue, width, height, label, words, photo, format, thumbnailWidth }))
    .digest('hex')
    .slice(0, 32);
}

async function writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
  const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, bytes);
  await rename(partial, path);
}

function isCached(request: PictureRequest, cacheDir: string): Promise<boolean> {
  return stat(`${join(cacheDir, cacheKey(request))}.hash`).then(
    (info) => info.size > 0,
    () => false,
  );
}

/** Draws the pictures that the cache folder does not hold yet; answers how many it drew. */
export async function drawPictures(requests: readonly PictureRequest[], cacheDir: string): Promise<number> {
  let drawn = 0;
  await eachLimited(requests, 8, async (request) => {
    if (await isCached(request, cacheDir)) return;
    await cachedPicture(request, cacheDir);
    drawn += 1;
  });
  return drawn;
}

/** The encoded picture from the cache folder, drawn and kept there first when it is not. */
export async function cachedPicture(request: PictureRequest, cacheDir: string): Promise<CachedPicture> {
  const base = join(cacheDir, cacheKey(request));
  const files = { mainFile: `${base}.main`, smallFile: `${base}.small` };
  const contentType = request.format === 'webp' ? 'image/webp' : 'image/jpeg';
  try {
    const [main, small, thumbHash] = await Promise.all([readFile(files.mainFile), readFile(files.smallFile), readFile(`${base}.hash`)]);
    if (main.length > 0 && small.length > 0 && thumbHash.length > 0) return { contentType, main, small, thumbHash: new Uint8Array(thumbHash), ...files };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const encoded = await encode(request);
  await mkdir(cacheDir, { recursive: true });
  // The hash is written last: a picture counts as cached only once all three files are there.
  await writeAtomic(files.mainFile, encoded.main);
  await writeAtomic(files.smallFile, encoded.small);
  await writeAtomic(`${base}.hash`, encoded.thumbHash);
  return { ...encoded, ...files };
}

/** Where seeded pictures are written: the storage service's object store. */
export interface PictureStore {
  /** Stores `bytes`, which `file` holds, under `name`. */
  putObjectFile(name: string, file: string, bytes: Uint8Array, contentType: string, cacheControl?: string): Promise<unknown>;
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Puts every requested picture and its small variant into the store and
 * answers their ThumbHashes by object path.
 */
export async function storePictures(requests: readonly PictureRequest[], store: PictureStore, cacheDir: string): Promise<Map<string, Uint8Array>> {
  const hashes = new Map<string, Uint8Array>();
  await eachLimited(requests, 16, async (request) => {
    const picture = await cachedPicture(request, cacheDir);
    await Promise.all([
      store.putObjectFile(request.path, picture.mainFile, picture.main, picture.contentType, cacheControl),
      store.putObjectFile(`${request.path}-t`, picture.smallFile, picture.small, picture.contentType, cacheControl),
    ]);
    hashes.set(request.path, picture.thumbHash);
  });
  return hashes;
}
