import { Code, ConnectError } from '@connectrpc/connect';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../platform/events';
import type { AppFileRef } from '../../platform/images';
import type { CloudStorageFacility, StorageObjectMetadata, StorageUser, UploadEvent } from '../../platform/storage';
import { StorageService, storedFileMatches, UploadException, type StorageServiceDeps } from './upload-service';

const config = { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.appspot.com' };
const bucket = 'qmb-tv.appspot.com';
const base64Md5 = (bytes: Uint8Array) => btoa(String.fromCharCode(...md5(bytes)));

/** An in-memory storage service with custom-token sign-in. */
class FakeStorage implements CloudStorageFacility {
  readonly contents = new Map<string, Uint8Array>();
  readonly objects = new Map<string, StorageObjectMetadata>();
  readonly uploads: string[] = [];
  readonly signIns: string[] = [];
  user: StorageUser | null = null;
  /** What the next uploads end with. */
  outcome: 'success' | 'error' | 'short' = 'success';
  /** Sends the events before the start call answers. */
  eager = false;
  private readonly events = new Emitter<UploadEvent>();
  private nextTask = 1;
  readonly onUploadEvent = this.events.subscribe;

  async configure() {}
  async currentUser() {
    return this.user;
  }
  async signInWithCustomToken(token: string) {
    this.signIns.push(token);
    this.user = { uid: token.replace('token-', ''), isAnonymous: false };
    return this.user;
  }
  async signOut() {
    this.user = null;
  }
  async describeFile(file: AppFileRef) {
    const bytes = this.contents.get(file.path)!;
    return { length: BigInt(bytes.length), md5: bytesToHex(md5(bytes)) };
  }
  async getMetadata(bucketName: string, objectPath: string) {
    const metadata = this.objects.get(`${bucketName}/${objectPath}`);
    if (!metadata) throw new Error('not found');
    return metadata;
  }
  async startUpload(bucketName: string, objectPath: string, file: AppFileRef) {
    const task = this.nextTask++;
    const bytes = this.contents.get(file.path)!;
    const total = BigInt(bytes.length);
    const run = () => {
      this.uploads.push(objectPath);
      this.events.emit({ task, state: 'running', bytesTransferred: 0n, totalBytes: total });
      if (this.outcome === 'error') {
        this.events.emit({ task, state: 'error', bytesTransferred: 0n, totalBytes: total, error: { code: 'storage/unauthorized', message: 'no' } });
        return;
      }
      const metadata = { bucket: bucketName, name: objectPath, size: total, md5Hash: base64Md5(bytes) };
      this.objects.set(`${bucketName}/${objectPath}`, metadata);
      const sent = this.outcome === 'short' ? total - 1n : total;
      this.events.emit({ task, state: 'success', bytesTransferred: sent, totalBytes: total, metadata });
    };
    if (this.eager) run();
    else setTimeout(run, 0);
    return task;
  }
  async cancelUpload() {}
  async deleteObject(bucketName: string, objectPath: string) {
    if (!this.objects.delete(`${bucketName}/${objectPath}`)) throw new Error('not found');
  }
}

function setUp(memberId = 7n) {
  const storage = new FakeStorage();
  const cached: { url: string; entityTag: string; size: number }[] = [];
  const member = { id: memberId };
  const deps: StorageServiceDeps = {
    storage,
    files: { read: async (_folder, path) => storage.contents.get(path)! },
    endpoint: async () => ({ endpoint: 'https://storage.test' }),
    config,
    currentUserId: () => member.id,
    fetchCustomToken: async () => `token-${member.id}`,
    putCachedImage: async (url, bytes, entityTag) => void cached.push({ url, entityTag, size: bytes.length }),
  };
  const service = new StorageService(deps);
  const file = (path: string, text: string) => {
    storage.contents.set(path, new TextEncoder().encode(text));
    return { folder: 'temporary', path } satisfies AppFileRef;
  };
  return { storage, service, cached, member, file, deps };
}

const digestOf = (text: string) => bytesToHex(md5(new TextEncoder().encode(text)));

describe('StorageService', () => {
  it('signs in with the custom token and uploads under the type’s folder, named by the content’s MD5', async () => {
    const { storage, service, cached, file } = setUp();
    const photo = file('/a.webp', 'profile photo');
    const progress: bigint[] = [];
    const url = await service.uploadToStorage(photo, 'profile', { onTask: (task) => task.onProgress((s) => progress.push(s.bytesTransferred)) });
    const name = digestOf('profile photo');
    expect(url).toBe(`gs://${bucket}/p/7/p/${name}`);
    expect(storage.signIns).toEqual(['token-7']);
    expect(progress).toEqual([0n, 13n]);
    expect(cached).toEqual([{ url: `https://storage.test/v0/b/${bucket}/o/${encodeURIComponent(`p/7/p/${name}`)}?alt=media`, entityTag: name, size: 13 }]);
  });

  it.each([
    ['report', {}, 'r/7'],
    ['campaign', { campaignId: 9007199254740993n }, 'p/7/c/9007199254740993'],
    ['chat', { chatId: 42n }, 'm/42/7'],
  ] as const)('puts a %s upload into its folder', async (type, ids, directory) => {
    const { service, file } = setUp();
    expect(await service.uploadToStorage(file('/x.webp', 'x'), type, ids)).toBe(`gs://${bucket}/${directory}/${digestOf('x')}`);
  });

  it('uploads the same content once when asked to look first', async () => {
    const { storage, service, file } = setUp();
    const first = await service.uploadToStorage(file('/1.webp', 'same'), 'report', { skipExists: false });
    const second = await service.uploadToStorage(file('/2.webp', 'same'), 'report', { skipExists: false });
    expect(second).toBe(first);
    expect(storage.uploads).toHaveLength(1);
  });

  it('names a file by its content even when its name looks like a digest', async () => {
    const { storage, service, file } = setUp();
    const looksHashed = file(`/${digestOf('other content')}.webp`, 'real content');
    const url = await service.uploadToStorage(looksHashed, 'report', { skipExists: false });
    expect(url).toBe(`gs://${bucket}/r/7/${digestOf('real content')}`);
    expect(storage.uploads).toEqual([`r/7/${digestOf('real content')}`]);
  });

  it.each([
    ['a chat upload without a chat id', 'chat', 3, 'type'],
    ['a campaign upload without a campaign id', 'campaign', 3, 'type'],
  ] as const)('refuses %s', async (_case, type, code, message) => {
    const { service, file } = setUp();
    await expect(service.uploadToStorage(file('/x', 'x'), type)).rejects.toSatisfy(
      (e) => e instanceof ConnectError && e.code === (code as Code) && e.rawMessage === message,
    );
  });

  it('fails with status 9 "user" without a storage user, and signs in again for another member', async () => {
    const { storage, service, member, file, deps } = setUp();
    await service.uploadToStorage(file('/x', 'x'), 'report');
    member.id = 8n;
    await service.uploadToStorage(file('/y', 'y'), 'report');
    expect(storage.signIns).toEqual(['token-7', 'token-8']);

    storage.signInWithCustomToken = async () => null as unknown as StorageUser;
    const nobody = new StorageService({ ...deps, currentUserId: () => 9n });
    await expect(nobody.uploadToStorage(file('/z', 'z'), 'report')).rejects.toSatisfy(
      (e) => e instanceof ConnectError && e.code === Code.FailedPrecondition && e.rawMessage === 'user',
    );
  });

  it('reports a failed upload as an UploadException and an incomplete one as status 9 "size"', async () => {
    const { storage, service, file } = setUp();
    storage.outcome = 'error';
    const failure = await service.uploadToStorage(file('/x', 'x'), 'report').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadException);
    expect(String(failure)).toBe('UploadException{original: Error: storage/unauthorized: no, url: /x, index: null}');
    storage.outcome = 'short';
    await expect(service.uploadToStorage(file('/y', 'y'), 'report')).rejects.toSatisfy((e) => e instanceof ConnectError && e.rawMessage === 'size');
  });

  it('follows an upload whose events overtake the answer of its start', async () => {
    const { storage, service, file } = setUp();
    storage.eager = true;
    expect(await service.uploadToStorage(file('/x', 'x'), 'report')).toBe(`gs://${bucket}/r/7/${digestOf('x')}`);
  });
});

describe('storedFileMatches', () => {
  const name = digestOf('x');
  it.each([
    ['the same MD5', name, { md5Hash: base64Md5(new TextEncoder().encode('x')) }, true],
    ['the same MD5 in capitals', name.toUpperCase(), { md5Hash: base64Md5(new TextEncoder().encode('x')) }, true],
    ['another MD5', name, { md5Hash: base64Md5(new TextEncoder().encode('y')) }, false],
    ['a non-digest name with bytes', 'photo', { size: 1n }, true],
    ['a non-digest name without bytes', 'photo', { size: 0n }, false],
  ])('matches %s: %s', (_case, objectName, metadata, expected) => {
    expect(storedFileMatches(objectName, metadata)).toBe(expected);
  });

  it('fails on a digest name without a stored MD5', () => {
    expect(() => storedFileMatches(name, { size: 3n })).toThrow();
  });
});
