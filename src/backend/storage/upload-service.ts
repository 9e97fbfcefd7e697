/**
 * Uploads of the member's files to the app's cloud-storage bucket. Objects
 * are named by the MD5 of their content, so the same picture lands on the
 * same object and a second upload of it can be skipped.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import type { Disposable } from '../../platform/events';
import type { FilesFacility } from '../../platform/files';
import type { CloudStorageFacility, StorageEndpoint, StorageObjectMetadata, StorageUser, UploadEvent } from '../../platform/storage';
import { FileMetadataSchema, FileType, type FileMetadata } from '../../schema';
import { createWith } from '../../schema/messages';
import type { AppFileRef } from '../../platform/images';
import { getLogger } from '../../core/logging';
import { Listeners } from '../../core/store';
import { appBucketName, storageDownloadUrl, type StorageConfig } from '../../core/storage-addresses';

/** What a file is uploaded for; it decides the object's folder. */
export const StorageType = {
  profile: 'profile',
  chat: 'chat',
  campaign: 'campaign',
  report: 'report',
} as const;
export type StorageType = (typeof StorageType)[keyof typeof StorageType];

export function storageTypeText(type: StorageType): string {
  return `StorageType.${type}`;
}

/** Cache control of every uploaded object: one year. */
export const uploadCacheControl = 'max-age=31536000';

const md5HexPattern = /^[0-9a-fA-F]{32}$/;

export function isMd5Hex(text: string): boolean {
  return text.length === 32 && md5HexPattern.test(text);
}

/** The object folder of an upload; undefined when the type's id is missing. */
export function storageDirectory(type: StorageType, uid: string, ids: { campaignId?: bigint; chatId?: bigint } = {}): string | undefined {
  switch (type) {
    case 'report':
      return ['r', uid].join('/');
    case 'campaign':
      return ids.campaignId === undefined ? undefined : ['p', uid, 'c', ids.campaignId.toString()].join('/');
    case 'chat':
      return ids.chatId === undefined ? undefined : ['m', ids.chatId.toString(), uid].join('/');
    case 'profile':
      return ['p', uid, 'p'].join('/');
    default:
      return undefined;
  }
}

function base64ToHex(text: string): string {
  const binary = atob(text);
  let hex = '';
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, '0');
  return hex;
}

/**
 * Whether a stored object already holds the content named `name`: by its
 * MD5 when the name is one, else by having any bytes. Stored metadata
 * without an MD5 fails (the caller counts that as not stored).
 */
export function storedFileMatches(name: string, metadata: Pick<StorageObjectMetadata, 'md5Hash' | 'size'>): boolean {
  if (isMd5Hex(name)) {
    if (metadata.md5Hash === undefined) throw new Error('the stored object has no md5Hash');
    return base64ToHex(metadata.md5Hash).toLowerCase() === name.toLowerCase();
  }
  return metadata.size !== undefined && metadata.size >= 1n;
}

/** A failed upload: the storage service's error and the local file. */
export class UploadException extends Error {
  override readonly name = 'UploadException';

  constructor(
    readonly original: unknown,
    readonly url: string,
    readonly index?: number,
  ) {
    super(`upload of ${url} failed`);
  }

  override toString(): string {
    return `UploadException{original: ${String(this.original)}, url: ${this.url}, index: ${this.index ?? 'null'}}`;
  }
}

export interface UploadSnapshot {
  readonly state: UploadEvent['state'];
  readonly bytesTransferred: bigint;
  readonly totalBytes: bigint;
  readonly metadata?: StorageObjectMetadata;
}

/** A running upload: its latest snapshot and its progress. */
export class UploadTask {
  private latest: UploadSnapshot;
  private readonly listeners = new Listeners('upload progress listeners');
  private settle!: (event: UploadEvent) => void;
  /** Completes with the upload's last event (success, error or canceled). */
  readonly finished: Promise<UploadEvent>;

  constructor(
    readonly id: number,
    private readonly cancelUpload: (task: number) => Promise<void>,
  ) {
    this.latest = { state: 'running', bytesTransferred: 0n, totalBytes: 0n };
    this.finished = new Promise((resolve) => (this.settle = resolve));
  }

  get snapshot(): UploadSnapshot {
    return this.latest;
  }

  /** Follows the upload's progress; the returned handle stops following. */
  onProgress(listener: (snapshot: UploadSnapshot) => void): Disposable {
    return { dispose: this.listeners.subscribe(() => listener(this.latest)) };
  }

  cancel(): Promise<void> {
    return this.cancelUpload(this.id);
  }

  /** @internal */
  deliver(event: UploadEvent): void {
    this.latest = {
      state: event.state,
      bytesTransferred: event.bytesTransferred,
      totalBytes: event.totalBytes,
      ...(event.metadata === undefined ? {} : { metadata: event.metadata }),
    };
    this.listeners.notify();
    if (event.state !== 'running') this.settle(event);
  }
}

export interface StorageServiceDeps {
  readonly storage: CloudStorageFacility;
  readonly files: Pick<FilesFacility, 'read'>;
  /** The storage service's address and its trusted certificate (configuration of the build). */
  readonly endpoint: () => Promise<StorageEndpoint>;
  readonly config: StorageConfig;
  /** The signed-in member's id; -1 without one. */
  readonly currentUserId: () => bigint;
  /** The custom sign-in token of `Auth/GetFirebaseToken`. */
  readonly fetchCustomToken: () => Promise<string>;
  /** Puts a picture into the image disk cache under its address. */
  readonly putCachedImage: (url: string, bytes: Uint8Array, entityTag: string) => Promise<void>;
}

export interface UploadOptions {
  readonly campaignId?: bigint;
  readonly chatId?: bigint;
  /** True uploads without looking; false skips the upload when the same content is stored. */
  readonly skipExists?: boolean;
  readonly onTask?: (task: UploadTask) => void;
}

/** Uploads whose events may arrive before the answer of their start call. */
const maxHeldTasks = 16;

function statusError(code: Code, message: string): ConnectError {
  return new ConnectError(message, code);
}

/** Puts the member's files into cloud storage; one per process. */
export class StorageService {
  readonly logger = getLogger('storages');
  private configured: Promise<void> | undefined;
  private subscription: Disposable | undefined;
  private readonly tasks = new Map<number, UploadTask>();
  private readonly early = new Map<number, UploadEvent[]>();

  constructor(private readonly deps: StorageServiceDeps) {}

  get bucket(): string {
    return appBucketName(this.deps.config);
  }

  private configure(): Promise<void> {
    this.configured ??= this.deps.endpoint().then((endpoint) => this.deps.storage.configure(endpoint));
    this.configured.catch(() => (this.configured = undefined));
    return this.configured;
  }

  /** The storage user signed in as the current member, signing in with a fresh custom token when needed. */
  async ensureStorageUser(): Promise<StorageUser | undefined> {
    await this.configure();
    const current = await this.deps.storage.currentUser();
    const memberId = this.deps.currentUserId().toString();
    if (current !== null && !current.isAnonymous && current.uid === memberId) return current;
    const token = await this.deps.fetchCustomToken();
    return (await this.deps.storage.signInWithCustomToken(token)) ?? undefined;
  }

  /** The file's length and the MD5 of its bytes, streamed by the host. */
  async fileMetadataOf(file: AppFileRef): Promise<FileMetadata> {
    const digest = await this.deps.storage.describeFile(file);
    return createWith(FileMetadataSchema, { type: FileType.NO_TYPE, length: digest.length, md5: digest.md5 });
  }

  /**
   * Uploads `file` and answers its storage URL "gs://bucket/path". The object
   * name is always the MD5 of the content, computed here: a file name that
   * merely looks like a digest says nothing about what the file holds.
   */
  async uploadToStorage(file: AppFileRef, type: StorageType, options: UploadOptions = {}): Promise<string> {
    const { skipExists = true } = options;
    const user = await this.ensureStorageUser();
    if (user === undefined) throw statusError(Code.FailedPrecondition, 'user');
    const directory = storageDirectory(type, user.uid, options);
    if (directory === undefined) throw statusError(Code.InvalidArgument, 'type');
    const name = (await this.fileMetadataOf(file)).md5;
    const ref = `${directory}/${name}`;
    this.logger.fine(() => `upload to ref=${ref}`);

    if (!skipExists && (await this.isStored(name, ref))) {
      this.logger.fine(() => `ref=${ref} exists`);
      return this.storageUrl(ref);
    }

    this.logger.fine(() => `upload type=${storageTypeText(type)} file=${file.path} ref=${ref}`);
    let end: UploadEvent;
    try {
      const task = await this.startUpload(ref, file);
      options.onTask?.(task);
      end = await task.finished;
      if (end.state !== 'success') throw new Error(end.error ? `${end.error.code}: ${end.error.message}` : `upload ${end.state}`);
    } catch (error) {
      this.logger.severe(`failed to upload file=${file.path} ref=${ref} ${String(error)}`);
      throw new UploadException(error, file.path);
    }

    this.logger.fine(() => `storageTaskSnapshot ${ref} ${end.bytesTransferred} ${end.totalBytes} ${end.metadata?.md5Hash ?? 'null'}`);
    if (end.bytesTransferred !== end.totalBytes) throw statusError(Code.FailedPrecondition, 'size');
    const downloadUrl = storageDownloadUrl(this.deps.config, ref);
    this.logger.fine(() => `ref=${ref} uploaded cached ${downloadUrl}`);
    await this.deps.putCachedImage(downloadUrl, await this.deps.files.read(file.folder, file.path), name);
    return this.storageUrl(ref);
  }

  /** Stops following upload events (process end, tests). */
  close(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
  }

  private storageUrl(ref: string): string {
    return `gs://${this.bucket}/${ref}`;
  }

  private async isStored(name: string, ref: string): Promise<boolean> {
    try {
      return storedFileMatches(name, await this.deps.storage.getMetadata(this.bucket, ref));
    } catch {
      // No such object, no permission or no answer: upload it.
      return false;
    }
  }

  private async startUpload(ref: string, file: AppFileRef): Promise<UploadTask> {
    this.subscription ??= this.deps.storage.onUploadEvent((event) => this.dispatch(event));
    const id = await this.deps.storage.startUpload(this.bucket, ref, file, { cacheControl: uploadCacheControl });
    const task = new UploadTask(id, (taskId) => this.deps.storage.cancelUpload(taskId));
    this.tasks.set(id, task);
    void task.finished.then(() => this.tasks.delete(id));
    // Events that overtook the answer of the start call.
    for (const event of this.early.get(id) ?? []) task.deliver(event);
    this.early.delete(id);
    return task;
  }

  private dispatch(event: UploadEvent): void {
    const task = this.tasks.get(event.task);
    if (task !== undefined) {
      task.deliver(event);
      return;
    }
    const held = this.early.get(event.task) ?? [];
    held.push(event);
    this.early.set(event.task, held);
    // Events of uploads this service never started (another page of the host) are not kept for long.
    while (this.early.size > maxHeldTasks) this.early.delete(this.early.keys().next().value!);
  }
}
