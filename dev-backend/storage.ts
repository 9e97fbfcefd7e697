/*
 * Answers sign-in, upload, read and delete requests for one bucket, and keeps each object as two
 * files under `storage` in the data directory: the bytes in `<key>.bin` and the metadata in
 * `<key>.json`. `withStorage` picks out the service's paths, `handle` turns thrown errors into
 * JSON replies, and `route` chooses the operation. A client first trades a custom token for an ID
 * token, which the guarded operations then check. New bytes go to a `.part` file and pass through
 * `commit`, whether they come from a request or from the seed. An object counts as stored once its
 * metadata file exists, so the order of the file operations matters.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { issueStorageToken, storageTokenLifetimeSeconds, verifyStorageToken } from './storage-tokens';
import type { BackendDatabase } from './store';

/**
 * The cloud storage service of the development backend, on the backend's
 * own TLS port beside gRPC, in the shape of the real service's REST
 * interface:
 *
 *   POST /v1/accounts:signInWithCustomToken     {token}: an ID token for the custom token's uid
 *   POST /v0/b/{bucket}/o?uploadType=media&name={path}   the body becomes the object (ID token needed)
 *   GET  /v0/b/{bucket}/o/{path}                 the object's metadata (ID token needed)
 *   GET  /v0/b/{bucket}/o/{path}?alt=media       the object's bytes, for anyone
 *   DELETE /v0/b/{bucket}/o/{path}               removes the object (ID token needed)
 *
 * Uploads and deletes are allowed only in the signed-in member's own
 * folders: r/{uid}/, p/{uid}/ and m/{chat}/{uid}/.
 */
export interface StorageOptions {
  readonly dataDir: string;
  readonly db: BackendDatabase;
  /**
   * Unix time in seconds: `commit` multiplies it by 1000 to build a `Date`.
   */
  readonly now: () => number;
  /** The only bucket served. */
  readonly bucket?: string;
  /** The largest object taken, in bytes. */
  readonly maxObjectBytes?: number;
}

export const defaultBucket = 'qmb-tv.appspot.com';
/**
 * 32 MiB, or 33,554,432 bytes. The checks use `>`, so an object of exactly this size is accepted.
 */
const defaultMaxObjectBytes = 32 * 1024 * 1024;
const maxJsonBytes = 16 * 1024;

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

/**
 * The metadata document: `commit` writes it to disk as JSON, and uploads and metadata reads send
 * the same shape to the client.
 */
export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  /**
   * The byte count as decimal text; `download` uses it unchanged as the Content-Length.
   */
  readonly size: string;
  /**
   * The MD5 digest in base64; `download` converts it to hex for the ETag.
   */
  readonly md5Hash: string;
  readonly contentType: string;
  /**
   * Left out when the upload gave none or an empty one.
   */
  readonly cacheControl?: string;
  readonly timeCreated: string;
  readonly updated: string;
}

/**
 * A refusal with its own HTTP status. `handle` answers with that status, and any other error
 * becomes a 500, so code below `route` can refuse a request simply by throwing.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether an object path lies in the member's own folders. */
export function memberMayWrite(uid: string, path: string): boolean {
  const segments = path.split('/');
  // An empty segment comes from a leading, trailing or doubled slash, so `r/7/` is refused along
  // with `r/7/../8/a.jpg`.
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return false;
  const [top, second, third] = segments;
  // For uid `7`, `r/7/a.jpg` has three segments and passes; `r/7` names the folder itself and is
  // refused.
  if (top === 'r' || top === 'p') return second === uid && segments.length >= 3;
  // For uid `7`, `m/12/7/a.jpg` passes. The chat segment must be all digits, and the uid moves to
  // third place, so four segments are needed.
  if (top === 'm') return second !== undefined && /^\d+$/.test(second) && third === uid && segments.length >= 4;
  return false;
}

function send(response: Response, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, since a character outside ASCII takes more than one and
  // `text.length` would be too small.
  (response as ServerResponse).writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

function failure(response: Response, status: number, message: string): void {
  send(response, status, { error: { code: status, message } });
}

async function readJson(request: Request): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than `maxJsonBytes` are ever collected,
    // whatever length the client declared.
    if (size > maxJsonBytes) throw new HttpError(413, 'the body is too large');
    chunks.push(chunk as Buffer);
  }
  try {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    // `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // Answered below.
  }
  // Reached by text that does not parse, an empty body included, and by valid JSON of another
  // kind, such as `5` or `[]`.
  throw new HttpError(400, 'the body is not a JSON object');
}

export class DevStorage {
  private readonly dir: string;
  private readonly bucket: string;
  private readonly maxObjectBytes: number;
  /** Upload counts (from the start) whose request is refused: failures a test injects. */
  private readonly refusedUploads = new Set<number>();
  /**
   * Counts from 1 and includes refused uploads; the numbers in `refusedUploads` are positions in
   * this count.
   */
  private uploads = 0;

  constructor(private readonly options: StorageOptions) {
    this.dir = join(options.dataDir, 'storage');
    this.bucket = options.bucket ?? defaultBucket;
    this.maxObjectBytes = options.maxObjectBytes ?? defaultMaxObjectBytes;
  }

  /** Whether a request is the storage service's rather than a gRPC call. */
  handles(url: string | undefined): boolean {
    // Tests the prefix alone. An unknown path under these prefixes still belongs to this service
    // and gets its 404 from `route`, not from the gRPC handler.
    return url !== undefined && (url.startsWith('/v0/b/') || url.startsWith('/v1/accounts:'));
  }

  /** Answers one request; never throws. */
  handle(request: Request, response: Response): void {
    // `route` is async, so even an error thrown before its first await arrives here as a
    // rejection.
    this.route(request, response).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      // Once the headers are out the status can't change, so all that is left is to end the
      // response.
      if (!response.headersSent) failure(response, status, error instanceof Error ? error.message : String(error));
      else response.end();
    });
  }

  private async route(request: Request, response: Response): Promise<void> {
    // `request.url` holds just the path and query; the base exists because `URL` needs an absolute
    // address, and its host is not used.
    const url = new URL(request.url ?? '/', 'https://storage');
    const method = request.method ?? 'GET';
    if (url.pathname === '/v1/accounts:signInWithCustomToken' && method === 'POST') return this.signIn(request, response);
    // The object path must arrive as one segment with its slashes escaped:
    // `/v0/b/x/o/r%2F7%2Fa.jpg` matches and is decoded to `r/7/a.jpg` below, while unescaped
    // slashes give a 404.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'no such endpoint');
    const bucket = decodeURIComponent(match[1]!);
    if (bucket !== this.bucket) throw new HttpError(404, `no bucket ${bucket}`);
    if (match[2] === undefined) {
      if (method !== 'POST') throw new HttpError(405, 'objects are uploaded with POST');
      return this.upload(request, response, url);
    }
    const name = decodeURIComponent(match[2]);
    if (method === 'DELETE') return this.delete(request, response, name);
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'objects are read with GET');
    // Answered before the sign-in check, which is what makes the bytes readable without a token.
    if (url.searchParams.get('alt') === 'media') return this.download(response, name);
    // Called for its 401; the uid is not used, so any signed-in member can read the metadata.
    this.signedInUid(request);
    const stored = await this.metadata(name);
    if (stored === undefined) throw new HttpError(404, `no object ${name}`);
    send(response, 200, stored);
  }

  private async signIn(request: Request, response: Response): Promise<void> {
    const body = await readJson(request);
    // One reading of the clock serves both the check of the custom token and the issue of the ID
    // token.
    const now = this.options.now();
    const uid = verifyStorageToken(this.options.db, body.token, 'custom', now);
    if (uid === undefined) throw new HttpError(400, 'INVALID_CUSTOM_TOKEN');
    send(response, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: issueStorageToken(this.options.db, 'id', uid, now),
      localId: uid,
      refreshToken: '',
      expiresIn: String(storageTokenLifetimeSeconds),
    });
  }

  private signedInUid(request: Request): string {
    const header = request.headers.authorization;
    // The scheme is matched with its trailing space and exact case; a header in any other form
    // leaves `token` undefined.
    const token = typeof header === 'string' && header.startsWith('Firebase ') ? header.slice('Firebase '.length) : undefined;
    const uid = verifyStorageToken(this.options.db, token, 'id', this.options.now());
    if (uid === undefined) throw new HttpError(401, 'sign in to the storage service first');
    return uid;
  }

  /** Whether an object of that name is stored. */
  async hasObject(name: string): Promise<boolean> {
    return (await this.metadata(name)) !== undefined;
  }

  /**
   * Hashing turns a name of any length, slashes included, into 64 hex digits fit for a flat
   * folder. The same name gives the same key, so a second upload replaces the first.
   */
  private key(name: string): string {
    return createHash('sha256').update(`${this.bucket}/${name}`).digest('hex');
  }

  private async metadata(name: string): Promise<StoredObject | undefined> {
    try {
      return JSON.parse(await readFile(join(this.dir, `${this.key(name)}.json`), 'utf8')) as StoredObject;
    } catch (error) {
      // A missing file means no such object. Other failures, unparsable JSON among them, are
      // passed on and end as a 500.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /** Refuses the `nth` upload from now (1: the next one) with a 503, once. */
  refuseUpload(nth = 1): void {
    if (!Number.isInteger(nth) || nth < 1) throw new RangeError('nth counts uploads from 1');
    // Stored as an absolute position: after 3 uploads, `refuseUpload(2)` adds 5, so the fourth
    // upload passes and the fifth fails.
    this.refusedUploads.add(this.uploads + nth);
  }

  /** How many uploads arrived so far, refused ones included. */
  get uploadCount(): number {
    return this.uploads;
  }

  private async upload(request: Request, response: Response, url: URL): Promise<void> {
    // Counted before any check, so an upload later refused for its token, name or size still moves
    // the count on.
    this.uploads += 1;
    // `delete` returns true when the number was present, so the test also uses up the injected
    // failure.
    if (this.refusedUploads.delete(this.uploads)) {
      // Discards the unread body so that the client can finish sending it.
      request.resume();
      throw new HttpError(503, 'the upload was refused (an injected failure)');
    }
    const uid = this.signedInUid(request);
    const name = url.searchParams.get('name') ?? '';
    if (name === '' || name.length > 1024 || !memberMayWrite(uid, name)) throw new HttpError(403, `uid ${uid} may not write ${name}`);
    // A missing header gives NaN and skips this check; the counter below then enforces the limit
    // on the bytes that really arrive.
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.maxObjectBytes) throw new HttpError(413, 'the object is too large');

    await mkdir(this.dir, { recursive: true });
    const key = this.key(name);
    // The random suffix keeps simultaneous uploads of one name in separate files. Being in the
    // same folder, the file can later be renamed into place without a copy.
    const partial = join(this.dir, `${key}.${randomBytes(6).toString('hex')}.part`);
    const digest = createHash('md5');
    let size = 0;
    const limit = this.maxObjectBytes;
    // Measures and hashes the body as it streams to disk, so the whole object is never held in
    // memory.
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        // An error passed to `done` fails the whole pipeline, which leads to the cleanup below.
        if (size > limit) return done(new HttpError(413, 'the object is too large'));
        digest.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(request, counter, createWriteStream(partial));
    } catch (error) {
      // Removes the partial file; `force` covers a failure that came before the file was created.
      await rm(partial, { force: true });
      throw error;
    }
    const contentType = typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : 'application/octet-stream';
    const cacheControl = request.headers['cache-control'];
    // The digest may be finished just once, and not until the pipeline has delivered every chunk.
    const stored = await this.commit(name, partial, { size, md5Hash: digest.digest('base64'), contentType, cacheControl: typeof cacheControl === 'string' ? cacheControl : '' });
    send(response, 200, stored);
  }

  /** Stores an object as an upload would, without a member: the seed's pictures. */
  async putObject(name: string, bytes: Uint8Array, contentType: string, cacheControl = ''): Promise<StoredObject> {
    await mkdir(this.dir, { recursive: true });
    const partial = join(this.dir, `${this.key(name)}.${randomBytes(6).toString('hex')}.part`);
    // Neither the size limit nor the upload count applies on this route.
    await writeFile(partial, bytes);
    const md5Hash = createHash('md5').update(bytes).digest('base64');
    return this.commit(name, partial, { size: bytes.length, md5Hash, contentType, cacheControl });
  }

  /**
   * Stores an object whose bytes are already in `file` (the seed's picture
   * cache): the file is linked in, or copied where it cannot be.
   */
  async putObjectFile(name: string, file: string, bytes: Uint8Array, contentType: string, cacheControl = ''): Promise<StoredObject> {
    await mkdir(this.dir, { recursive: true });
    const partial = join(this.dir, `${this.key(name)}.${randomBytes(6).toString('hex')}.part`);
    try {
      // A hard link gives the same bytes a second name. `commit` renames that name, so the source
      // file stays where it was, and a later upload replaces the link rather than writing into it.
      await link(file, partial);
    } catch {
      await copyFile(file, partial);
    }
    // Size and hash come from `bytes`, not from the file, so the caller must pass exactly the
    // file's content.
    const md5Hash = createHash('md5').update(bytes).digest('base64');
    return this.commit(name, partial, { size: bytes.length, md5Hash, contentType, cacheControl });
  }

  /** Moves a fully written object file into place and writes its metadata beside it. */
  private async commit(
    name: string,
    partial: string,
    object: { size: number; md5Hash: string; contentType: string; cacheControl: string },
  ): Promise<StoredObject> {
    const key = this.key(name);
    // Read before anything is replaced, so an overwritten object keeps its first `timeCreated`
    // while `updated` moves on.
    const previous = await this.metadata(name);
    const now = new Date(this.options.now() * 1000).toISOString();
    const stored: StoredObject = {
      bucket: this.bucket,
      name,
      size: String(object.size),
      md5Hash: object.md5Hash,
      contentType: object.contentType,
      ...(object.cacheControl !== '' ? { cacheControl: object.cacheControl } : {}),
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
    };
    // The bytes go in before the metadata. Readers look up the metadata first, so a new object
    // can't be found until its bytes are in place.
    await rename(partial, join(this.dir, `${key}.bin`));
    // Written under a temporary name and then renamed, so a reader never meets half-written JSON.
    // The name inherits the random suffix of `partial`.
    const metadataPartial = `${partial}.json`;
    await writeFile(metadataPartial, JSON.stringify(stored));
    await rename(metadataPartial, join(this.dir, `${key}.json`));
    return stored;
  }

  private async delete(request: Request, response: Response, name: string): Promise<void> {
    const uid = this.signedInUid(request);
    if (!memberMayWrite(uid, name)) throw new HttpError(403, `uid ${uid} may not delete ${name}`);
    // Checked after ownership, so a name outside the member's folders gets a 403 whether or not it
    // is stored.
    if ((await this.metadata(name)) === undefined) throw new HttpError(404, `no object ${name}`);
    const key = this.key(name);
    // The metadata goes first: from then on lookups report the object as missing, even if removing
    // the bytes fails.
    await rm(join(this.dir, `${key}.json`), { force: true });
    await rm(join(this.dir, `${key}.bin`), { force: true });
    (response as ServerResponse).writeHead(204);
    response.end();
  }

  private async download(response: Response, name: string): Promise<void> {
    const stored = await this.metadata(name);
    if (stored === undefined) throw new HttpError(404, `no object ${name}`);
    // The ETag is the stored digest changed from base64 to hex and put in quotes: `AAEC` would
    // become `"000102"`.
    (response as ServerResponse).writeHead(200, {
      'Content-Type': stored.contentType,
      'Content-Length': stored.size,
      ...(stored.cacheControl ? { 'Cache-Control': stored.cacheControl } : {}),
      ETag: `"${Buffer.from(stored.md5Hash, 'base64').toString('hex')}"`,
    });
    // The headers are already written, so a failure while reading can no longer become a JSON
    // error reply.
    await pipeline(createReadStream(join(this.dir, `${this.key(name)}.bin`)), response as NodeJS.WritableStream);
  }
}

/** Serves the storage service's paths and hands every other request to `next` (gRPC). */
export function withStorage<Req extends Request, Res extends Response>(storage: DevStorage, next: (request: Req, response: Res) => void) {
  return (request: Req, response: Res): void => {
    if (storage.handles(request.url)) storage.handle(request, response);
    else next(request, response);
  };
}
