import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, utimes } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { join } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type { FilesFacility } from '../../src/platform/files';
import type { CachedImage, ImageCacheFacility, ImageDownload, ImagePut } from '../../src/platform/image-cache';
import type { AppFileRef } from '../../src/platform/images';
import type { StorageEndpoint } from '../../src/platform/storage';
import { mkdirPrivate, writeFileAtomic } from '../fs-util';
import { checkedUrl as checkedAddress, connectAddress, refused as refusal, systemResolve } from '../outbound';

export interface ImageCacheSettings {
  /** The cache's own folder. */
  readonly dir: string;
  /** Origins downloaded from although their address is not public: fixture sites of tests and development. */
  readonly allowedOrigins?: readonly string[];
  /** Resolves a host name to its addresses (the system resolver unless given). */
  readonly resolve?: (hostname: string) => Promise<readonly { address: string; family: number }[]>;
  /** Largest picture taken, in bytes. */
  readonly maxPictureBytes?: number;
  /** The cache is trimmed back below this many bytes, least recently used pictures first. */
  readonly maxCacheBytes?: number;
  /** A picture older than this is downloaded again (and still shown when that fails). */
  readonly maxAgeMs?: number;
  /** The whole download must have arrived within this long (below the bridge's call limit). */
  readonly timeoutMs?: number;
  readonly now?: () => number;
  /**
   * Where the storage service's downloads really connect (a test's backend
   * on a port of its own); its origin stays the address the app names.
   */
  readonly storageConnect?: { readonly host: string; readonly port: number };
  /** The app's folders, which `saveToFile` writes into (refused without them). */
  readonly files?: Pick<FilesFacility, 'write'>;
}

interface EntryMeta {
  readonly url: string;
  readonly contentType: string;
  readonly entityTag?: string;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

interface Entry extends CachedImage {
  readonly fresh: boolean;
}

interface Loaded {
  readonly image: CachedImage;
  /** Settles once a downloaded picture is kept on disk (at once for one the cache held). */
  readonly kept: Promise<void>;
}

const defaults = {
  maxPictureBytes: 16 * 1024 * 1024,
  maxCacheBytes: 256 * 1024 * 1024,
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  timeoutMs: 20_000,
};
const maxRedirects = 5;
/** Trimming walks the whole folder, so it runs at most this often. */
const trimEveryMs = 60_000;
const entrySuffix = '.img';
const accept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

const refused = (message: string): PlatformError => refusal('imageCache', message);
const checkedUrl = (text: unknown): URL => checkedAddress('imageCache', text);



/**
 * One entry is one file: a 4-byte length, the JSON of its metadata, then the
 * picture, written atomically so a reader never sees half of it.
 */
function encodeEntry(meta: EntryMeta, bytes: Uint8Array): Uint8Array {
  const head = Buffer.from(JSON.stringify(meta), 'utf8');
  const out = Buffer.alloc(4 + head.length + bytes.length);
  out.writeUInt32BE(head.length, 0);
  head.copy(out, 4);
  out.set(bytes, 4 + head.length);
  return out;
}

function decodeEntry(file: Buffer): { meta: EntryMeta; bytes: Uint8Array } | undefined {
  if (file.length < 4) return undefined;
  const headLength = file.readUInt32BE(0);
  if (4 + headLength > file.length) return undefined;
  try {
    const meta = JSON.parse(file.subarray(4, 4 + headLength).toString('utf8')) as EntryMeta;
    if (typeof meta.url !== 'string' || typeof meta.storedAt !== 'number') return undefined;
    const body = file.subarray(4 + headLength);
    return { meta, bytes: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  } catch {
    return undefined;
  }
}

/**
 * The disk cache of web pictures, keyed by address. Downloads follow
 * redirects, checking every hop again: a public address, the configured
 * storage origin or a fixture origin; the address checked is the one
 * connected to. Two requests for one address share one download.
 */
export class HostImageCache implements ImageCacheFacility {
  private readonly allowed: Set<string>;
  private readonly resolveName: NonNullable<ImageCacheSettings['resolve']>;
  private readonly limits: typeof defaults;
  private readonly now: () => number;
  private storage: { readonly origin: string; readonly trustedRoot?: Buffer } | undefined;
  private readonly downloads = new Map<string, Promise<Loaded>>();
  private readonly requests = new Set<() => void>();
  private lastTrim = Number.NEGATIVE_INFINITY;
  private trimming: Promise<void> | undefined;

  constructor(private readonly settings: ImageCacheSettings) {
    this.allowed = new Set((settings.allowedOrigins ?? []).map((origin) => new URL(origin).origin));
    this.resolveName = settings.resolve ?? systemResolve;
    this.limits = {
      maxPictureBytes: settings.maxPictureBytes ?? defaults.maxPictureBytes,
      maxCacheBytes: settings.maxCacheBytes ?? defaults.maxCacheBytes,
      maxAgeMs: settings.maxAgeMs ?? defaults.maxAgeMs,
      timeoutMs: settings.timeoutMs ?? defaults.timeoutMs,
    };
    this.now = settings.now ?? Date.now;
  }

  /** Lets a fixture site of tests or development be downloaded from although it is not public. */
  allowOrigin(origin: string): void {
    this.allowed.add(new URL(origin).origin);
  }

  async configure(settings: { readonly storage: StorageEndpoint }): Promise<void> {
    const endpoint = settings?.storage?.endpoint;
    if (typeof endpoint !== 'string' || !/^https?:\/\/[^/]+$/.test(endpoint)) {
      throw refused('the storage endpoint is a scheme, a host and a port');
    }
    const trustedRoot = settings.storage.trustedRoot;
    if (trustedRoot !== undefined && !(trustedRoot instanceof Uint8Array)) throw refused('the trusted root must be PEM bytes');
    this.storage = { origin: new URL(endpoint).origin, ...(trustedRoot ? { trustedRoot: Buffer.from(trustedRoot) } : {}) };
  }

  async get(download: ImageDownload): Promise<CachedImage> {
    const { image, kept } = await this.loading(download);
    await kept;
    return image;
  }

  async saveToFile(download: ImageDownload, target: AppFileRef): Promise<void> {
    const files = this.settings.files;
    if (files === undefined) throw new PlatformError('UNAVAILABLE', 'imageCache: no app folders to save into');
    if (typeof target?.path !== 'string' || typeof target.folder !== 'string') throw refused('a file is a folder and a path');
    const { image, kept } = await this.loading(download);
    // Both writes of a large picture take a while to reach the disk: they run side by side.
    await Promise.all([kept, files.write(target.folder, target.path, image.bytes)]);
  }

  /** The picture of an address; two requests for one address share one download until it is kept. */
  private loading(download: ImageDownload): Promise<Loaded> {
    const url = checkedUrl(download?.url);
    const userAgent = typeof download.userAgent === 'string' && download.userAgent !== '' ? download.userAgent : undefined;
    const key = download.url;
    const running = this.downloads.get(key);
    if (running) return running;
    const done = () => void this.downloads.delete(key);
    const result = this.load(key, url, userAgent);
    result.then(({ kept }) => kept.then(done, done), done);
    this.downloads.set(key, result);
    return result;
  }

  async put(url: string, bytes: Uint8Array, options: ImagePut = {}): Promise<void> {
    checkedUrl(url);
    if (!(bytes instanceof Uint8Array)) throw refused('a picture is bytes');
    if (bytes.length > this.limits.maxPictureBytes) throw refused(`the picture is larger than ${this.limits.maxPictureBytes} bytes`);
    await this.store(url, bytes, {
      contentType: typeof options.contentType === 'string' ? options.contentType : '',
      ...(typeof options.entityTag === 'string' ? { entityTag: options.entityTag } : {}),
    });
  }

  /** Ends the downloads in flight (host shutdown). */
  close(): void {
    for (const cancel of [...this.requests]) cancel();
  }

  private fileOf(url: string): string {
    return join(this.settings.dir, createHash('sha256').update(url).digest('hex') + entrySuffix);
  }

  private async load(key: string, url: URL, userAgent: string | undefined): Promise<Loaded> {
    const held = await this.read(key);
    if (held?.fresh) return { image: { bytes: held.bytes, contentType: held.contentType }, kept: Promise.resolve() };
    let downloaded: CachedImage;
    try {
      downloaded = await this.download(url, userAgent, 0);
    } catch (error) {
      // Offline, a stale picture beats none; a picture that is gone is gone.
      if (held && !(error instanceof PlatformError && error.code === 'NOT_FOUND')) return { image: { bytes: held.bytes, contentType: held.contentType }, kept: Promise.resolve() };
      if (held) await rm(this.fileOf(key), { force: true });
      throw error;
    }
    const kept = this.store(key, downloaded.bytes, { contentType: downloaded.contentType });
    // Awaited by every caller; this keeps a failure from counting as unhandled before they do.
    kept.catch(() => undefined);
    return { image: downloaded, kept };
  }

  private async read(key: string): Promise<Entry | undefined> {
    const file = this.fileOf(key);
    let contents: Buffer;
    try {
      contents = await readFile(file);
    } catch {
      return undefined;
    }
    const entry = decodeEntry(contents);
    if (!entry || entry.meta.url !== key) {
      await rm(file, { force: true });
      return undefined;
    }
    const now = this.now();
    // The file's time is the last use, which trimming goes by.
    await utimes(file, now / 1000, now / 1000).catch(() => undefined);
    return { bytes: entry.bytes, contentType: entry.meta.contentType ?? '', fresh: now - entry.meta.storedAt < this.limits.maxAgeMs };
  }

  private async store(key: string, bytes: Uint8Array, meta: Omit<EntryMeta, 'url' | 'storedAt'>): Promise<void> {
    await mkdirPrivate(this.settings.dir);
    const file = this.fileOf(key);
    const now = this.now();
    await writeFileAtomic(file, encodeEntry({ url: key, storedAt: now, ...meta }, bytes));
    await utimes(file, now / 1000, now / 1000).catch(() => undefined);
    if (now - this.lastTrim >= trimEveryMs && !this.trimming) {
      this.lastTrim = now;
      this.trimming = this.trim().finally(() => (this.trimming = undefined));
    }
    await this.trimming;
  }

  /** Removes the least recently used pictures until the cache is below its size again. */
  private async trim(): Promise<void> {
    const names = (await readdir(this.settings.dir).catch(() => [] as string[])).filter((name) => name.endsWith(entrySuffix));
    const entries: { path: string; size: number; used: number }[] = [];
    for (const name of names) {
      const path = join(this.settings.dir, name);
      const info = await stat(path).catch(() => undefined);
      if (info) entries.push({ path, size: info.size, used: info.mtimeMs });
    }
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    entries.sort((a, b) => a.used - b.used);
    for (const entry of entries) {
      if (total <= this.limits.maxCacheBytes) break;
      await rm(entry.path, { force: true });
      total -= entry.size;
    }
  }

  /** Where to connect: nothing to check for the storage service and fixture sites, else a public address. */
  private async addressFor(url: URL): Promise<{ address: string; family: number } | undefined> {
    if (this.storage?.origin === url.origin || this.allowed.has(url.origin)) return undefined;
    return connectAddress('imageCache', url, this.resolveName, false);
  }


  private async download(url: URL, userAgent: string | undefined, hops: number): Promise<CachedImage> {
    const target = await this.addressFor(url);
    const answer = await this.request(url, userAgent, target);
    if (answer.status >= 300 && answer.status < 400 && answer.location !== undefined) {
      if (hops >= maxRedirects) throw new PlatformError('UNAVAILABLE', `imageCache: more than ${maxRedirects} redirects from ${url.host}`);
      return this.download(checkedUrl(new URL(answer.location, url).toString()), userAgent, hops + 1);
    }
    if (answer.status === 404 || answer.status === 410) throw new PlatformError('NOT_FOUND', `imageCache: ${url.host} has no such picture (${answer.status})`);
    if (answer.status !== 200) throw new PlatformError('UNAVAILABLE', `imageCache: ${url.host} answered ${answer.status}`);
    return { bytes: answer.body, contentType: answer.contentType };
  }

  private request(
    url: URL,
    userAgent: string | undefined,
    target: { address: string; family: number } | undefined,
  ): Promise<{ status: number; location?: string; contentType: string; body: Uint8Array }> {
    const cap = this.limits.maxPictureBytes;
    const pinned: LookupFunction | undefined = target
      ? (_hostname, options, callback) => {
          if ((options as { all?: boolean }).all) callback(null, [target]);
          else callback(null, target.address, target.family);
        }
      : undefined;
    const ofStorage = this.storage?.origin === url.origin;
    const trustedRoot = ofStorage ? this.storage?.trustedRoot : undefined;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const redirected = ofStorage ? this.settings.storageConnect : undefined;
    const connectUrl = redirected === undefined ? url : Object.assign(new URL(url), { hostname: redirected.host, port: String(redirected.port) });
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (error: unknown, value?: { status: number; location?: string; contentType: string; body: Uint8Array }) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.requests.delete(cancel);
        if (error === undefined) resolve(value!);
        else {
          outgoing.destroy();
          reject(error instanceof PlatformError ? error : new PlatformError('UNAVAILABLE', `imageCache: ${(error as Error)?.message ?? String(error)}`));
        }
      };
      const outgoing = send(connectUrl, {
        method: 'GET',
        ...(pinned ? { lookup: pinned } : {}),
        ...(trustedRoot ? { ca: trustedRoot } : {}),
        headers: { Accept: accept, 'Accept-Encoding': 'identity', ...(userAgent ? { 'User-Agent': userAgent } : {}) },
      });
      const cancel = () => finish(new PlatformError('CLOSED', 'imageCache: the host is closing'));
      this.requests.add(cancel);
      const timer = setTimeout(
        () => finish(new PlatformError('TIMEOUT', `imageCache: the picture of ${url.host} did not arrive within ${this.limits.timeoutMs} ms`)),
        this.limits.timeoutMs,
      );
      outgoing.on('error', (error) => finish(error));
      outgoing.on('response', (message: IncomingMessage) => {
        const status = message.statusCode ?? 0;
        const location = message.headers.location;
        const contentType = message.headers['content-type'] ?? '';
        if (status !== 200) {
          message.resume();
          finish(undefined, { status, ...(location ? { location } : {}), contentType, body: new Uint8Array() });
          return;
        }
        const declared = Number(message.headers['content-length']);
        if (Number.isFinite(declared) && declared > cap) {
          finish(refused(`the picture is larger than ${cap} bytes`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        message.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > cap) finish(refused(`the picture is larger than ${cap} bytes`));
          else chunks.push(chunk);
        });
        message.on('error', (error) => finish(error));
        message.on('aborted', () => finish(new PlatformError('UNAVAILABLE', `imageCache: ${url.host} broke off the picture`)));
        message.on('end', () => {
          if (!message.complete) {
            finish(new PlatformError('UNAVAILABLE', `imageCache: ${url.host} broke off the picture`));
            return;
          }
          const body = Buffer.concat(chunks);
          finish(undefined, { status, contentType, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) });
        });
      });
      outgoing.end();
    });
  }
}
