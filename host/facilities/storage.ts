import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PlatformError } from '../../src/platform/errors';
import { Emitter } from '../../src/platform/events';
import type { FileFolder } from '../../src/platform/files';
import type { AppFileRef } from '../../src/platform/images';
import type {
  CloudStorageFacility,
  FileDigest,
  StorageEndpoint,
  StorageObjectMetadata,
  StorageUser,
  UploadEvent,
  UploadMetadata,
} from '../../src/platform/storage';

export interface StorageFileResolver {
  resolve(folder: FileFolder, path: string): Promise<string>;
}

interface Session {
  readonly user: StorageUser;
  readonly idToken: string;
}

interface Answer {
  readonly status: number;
  readonly body: Buffer;
}

const maxAnswerBytes = 1024 * 1024;
/** Progress is reported at most this often while bytes flow. */
const progressEveryBytes = 64 * 1024;

function objectUrl(endpoint: string, bucket: string, objectPath: string): string {
  return `${endpoint}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}`;
}

function checkName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0')) {
    throw new PlatformError('INVALID_ARGUMENT', `storage: the ${what} must be non-empty text`);
  }
  return value;
}

function metadataOf(json: unknown, bucket: string, objectPath: string): StorageObjectMetadata {
  const record = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const text = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : undefined);
  const sizeText = text('size');
  const size = sizeText !== undefined && /^\d+$/.test(sizeText) ? BigInt(sizeText) : undefined;
  return {
    bucket: text('bucket') ?? bucket,
    name: text('name') ?? objectPath,
    ...(size === undefined ? {} : { size }),
    ...(text('md5Hash') === undefined ? {} : { md5Hash: text('md5Hash')! }),
    ...(text('contentType') === undefined ? {} : { contentType: text('contentType')! }),
    ...(text('cacheControl') === undefined ? {} : { cacheControl: text('cacheControl')! }),
  };
}

function errorCodeOf(status: number): string {
  if (status === 401 || status === 403) return 'storage/unauthorized';
  if (status === 404) return 'storage/object-not-found';
  if (status === 413) return 'storage/quota-exceeded';
  return 'storage/unknown';
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The cloud storage service over its REST interface: custom-token sign-in,
 * object metadata, and uploads streamed from the app's folders with
 * progress. The sign-in lasts as long as the host runs; its token is kept in
 * memory only.
 */
export class HostCloudStorage implements CloudStorageFacility {
  private endpoint: StorageEndpoint | undefined;
  private session: Session | undefined;
  private readonly events = new Emitter<UploadEvent>();
  private readonly uploads = new Map<number, () => void>();
  private nextTask = 1;

  constructor(
    private readonly files: StorageFileResolver,
    /** A host and port that replace the configured endpoint's (a test's backend on a free port). */
    private readonly redirect?: { readonly host: string; readonly port: number },
  ) {}

  readonly onUploadEvent = this.events.subscribe;

  async configure(endpoint: StorageEndpoint): Promise<void> {
    let url = checkName(endpoint?.endpoint, 'endpoint');
    if (!/^https?:\/\/[^/]+$/.test(url)) throw new PlatformError('INVALID_ARGUMENT', 'storage: the endpoint is a scheme, a host and a port');
    if (this.redirect) url = `${url.slice(0, url.indexOf('://'))}://${this.redirect.host}:${this.redirect.port}`;
    if (endpoint.trustedRoot !== undefined && !(endpoint.trustedRoot instanceof Uint8Array)) {
      throw new PlatformError('INVALID_ARGUMENT', 'storage: the trusted root must be PEM bytes');
    }
    if (this.endpoint?.endpoint !== url) this.session = undefined;
    this.endpoint = { endpoint: url, ...(endpoint.trustedRoot ? { trustedRoot: endpoint.trustedRoot } : {}) };
  }

  async currentUser(): Promise<StorageUser | null> {
    return this.session?.user ?? null;
  }

  async signInWithCustomToken(token: string): Promise<StorageUser> {
    const body = Buffer.from(JSON.stringify({ token: checkName(token, 'token'), returnSecureToken: true }));
    const answer = await this.send('POST', `${this.base()}/v1/accounts:signInWithCustomToken`, { 'Content-Type': 'application/json' }, body);
    const json = parseJson(answer.body) as { idToken?: unknown; localId?: unknown } | undefined;
    if (answer.status !== 200 || typeof json?.idToken !== 'string' || typeof json.localId !== 'string') {
      this.session = undefined;
      throw new PlatformError('INVALID_ARGUMENT', `storage: the sign-in was refused (${answer.status})`);
    }
    this.session = { user: { uid: json.localId, isAnonymous: false }, idToken: json.idToken };
    return this.session.user;
  }

  async signOut(): Promise<void> {
    this.session = undefined;
  }

  async describeFile(file: AppFileRef): Promise<FileDigest> {
    const path = await this.path(file);
    const digest = createHash('md5');
    let length = 0n;
    try {
      for await (const chunk of createReadStream(path)) {
        digest.update(chunk as Buffer);
        length += BigInt((chunk as Buffer).length);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new PlatformError('NOT_FOUND', `storage: "${file.path}" does not exist`);
      throw error;
    }
    return { length, md5: digest.digest('hex') };
  }

  async getMetadata(bucket: string, objectPath: string): Promise<StorageObjectMetadata> {
    const url = objectUrl(this.base(), checkName(bucket, 'bucket'), checkName(objectPath, 'object path'));
    const answer = await this.send('GET', url, this.authorization());
    if (answer.status === 404) throw new PlatformError('NOT_FOUND', `storage: no object ${objectPath}`);
    if (answer.status !== 200) throw new PlatformError('UNAVAILABLE', `storage: the metadata of ${objectPath} could not be read (${answer.status})`);
    return metadataOf(parseJson(answer.body), bucket, objectPath);
  }

  async startUpload(bucket: string, objectPath: string, file: AppFileRef, metadata: UploadMetadata): Promise<number> {
    const base = this.base();
    checkName(bucket, 'bucket');
    checkName(objectPath, 'object path');
    const path = await this.path(file);
    let totalBytes: bigint;
    try {
      totalBytes = BigInt((await stat(path)).size);
    } catch {
      throw new PlatformError('NOT_FOUND', `storage: "${file.path}" does not exist`);
    }
    const task = this.nextTask++;
    const headers: OutgoingHttpHeaders = {
      ...this.authorization(),
      'Content-Type': metadata?.contentType ?? 'application/octet-stream',
      'Content-Length': totalBytes.toString(),
    };
    if (metadata?.cacheControl) headers['Cache-Control'] = metadata.cacheControl;
    const url = `${base}/v0/b/${encodeURIComponent(bucket)}/o?uploadType=media&name=${encodeURIComponent(objectPath)}`;
    // Started after the task number is in the caller's hands, so no event is missed.
    setTimeout(() => void this.runUpload(task, url, headers, path, totalBytes, bucket, objectPath), 0);
    return task;
  }

  async deleteObject(bucket: string, objectPath: string): Promise<void> {
    const url = objectUrl(this.base(), checkName(bucket, 'bucket'), checkName(objectPath, 'object path'));
    const answer = await this.send('DELETE', url, this.authorization());
    if (answer.status === 404) throw new PlatformError('NOT_FOUND', `storage: no object ${objectPath}`);
    if (answer.status !== 200 && answer.status !== 204) throw new PlatformError('UNAVAILABLE', `storage: ${objectPath} could not be deleted (${answer.status})`);
  }

  async cancelUpload(task: number): Promise<void> {
    this.uploads.get(task)?.();
  }

  /** Ends every upload in flight (host shutdown). */
  close(): void {
    for (const cancel of [...this.uploads.values()]) cancel();
  }

  private async runUpload(
    task: number,
    url: string,
    headers: OutgoingHttpHeaders,
    path: string,
    totalBytes: bigint,
    bucket: string,
    objectPath: string,
  ): Promise<void> {
    let sent = 0n;
    let reported = 0n;
    let canceled = false;
    const emit = (event: Omit<UploadEvent, 'task' | 'totalBytes' | 'bytesTransferred'>) =>
      this.events.emit({ task, totalBytes, bytesTransferred: sent, ...event });
    const source = createReadStream(path);
    source.on('data', (chunk) => {
      sent += BigInt((chunk as Buffer).length);
      if (sent - reported >= BigInt(progressEveryBytes)) {
        reported = sent;
        emit({ state: 'running' });
      }
    });
    this.uploads.set(task, () => {
      canceled = true;
      source.destroy(new Error('canceled'));
    });
    emit({ state: 'running' });
    try {
      const answer = await this.send('POST', url, headers, source);
      if (canceled) {
        emit({ state: 'canceled' });
      } else if (answer.status === 200) {
        emit({ state: 'success', metadata: metadataOf(parseJson(answer.body), bucket, objectPath) });
      } else {
        const json = parseJson(answer.body) as { error?: { message?: unknown } } | undefined;
        const message = typeof json?.error?.message === 'string' ? json.error.message : `status ${answer.status}`;
        emit({ state: 'error', error: { code: errorCodeOf(answer.status), message } });
      }
    } catch (error) {
      if (canceled) emit({ state: 'canceled' });
      else emit({ state: 'error', error: { code: 'storage/unknown', message: (error as Error)?.message ?? String(error) } });
    } finally {
      this.uploads.delete(task);
    }
  }

  private base(): string {
    if (!this.endpoint) throw new PlatformError('UNAVAILABLE', 'storage: the endpoint has not been configured');
    return this.endpoint.endpoint;
  }

  private authorization(): OutgoingHttpHeaders {
    return this.session ? { Authorization: `Firebase ${this.session.idToken}` } : {};
  }

  private path(file: AppFileRef): Promise<string> {
    if (typeof file?.path !== 'string' || (file.folder !== 'documents' && file.folder !== 'temporary')) {
      throw new PlatformError('INVALID_ARGUMENT', 'storage: a file is a folder and a path');
    }
    return this.files.resolve(file.folder, file.path);
  }

  private send(method: string, url: string, headers: OutgoingHttpHeaders, body?: Buffer | NodeJS.ReadableStream): Promise<Answer> {
    const target = new URL(url);
    const trustedRoot = this.endpoint?.trustedRoot;
    const options = {
      method,
      headers,
      timeout: 30_000,
      ...(target.protocol === 'https:' && trustedRoot ? { ca: Buffer.from(trustedRoot) } : {}),
    };
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<Answer>((resolve, reject) => {
      const outgoing = send(target, options, (message: IncomingMessage) => {
        const chunks: Buffer[] = [];
        let size = 0;
        message.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxAnswerBytes) message.destroy(new Error('the answer is too large'));
          else chunks.push(chunk);
        });
        message.on('end', () => resolve({ status: message.statusCode ?? 0, body: Buffer.concat(chunks) }));
        message.on('error', reject);
      });
      outgoing.on('timeout', () => outgoing.destroy(new Error('the storage service did not answer in time')));
      outgoing.on('error', (error) => reject(new PlatformError('UNAVAILABLE', `storage: ${error.message}`)));
      if (body === undefined) outgoing.end();
      else if (Buffer.isBuffer(body)) outgoing.end(body);
      else {
        body.on('error', (error) => outgoing.destroy(error as Error));
        body.pipe(outgoing);
      }
    });
  }
}
