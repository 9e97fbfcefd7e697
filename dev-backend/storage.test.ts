/*
 * Drives the app's upload service and the host's storage facility against a started backend over
 * HTTPS, and the member status call over RPC. One backend, one temporary app folder and two
 * channels, the demo member's and a visitor's, are shared by the tests. Storage tests build their
 * own facility through `appStorage` and sign in either by the service's token call or with a token
 * issued straight from the backend's database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostFiles } from '../host/facilities/files';
import { HostGrpc } from '../host/facilities/grpc';
import { HostCloudStorage } from '../host/facilities/storage';
import type { RpcChannel } from '../src/backend/api-service';
import { apiForBackend } from '../src/backend/testing/api';
import { isPlatformError } from '../src/platform/errors';
import { StatusRequestSchema, type Credentials } from '../src/schema';
import { storageDownloadUrl } from '../src/ui/image/addresses';
import { temporaryFile } from '../src/ui/media/local-file';
import { StorageService, UploadException } from '../src/backend/storage/upload-service';
import { issueMemberCredentials } from './callers';
import { demoMemberId } from './seed/content';
import type { DevBackend } from './server';
import { issueStorageToken } from './storage-tokens';
import { startTestBackend, tempDirForFile } from './test-support';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let member: RpcChannel;
let visitor: RpcChannel;
let appDir: string;
let files: HostFiles;
/**
 * The port is known only once the backend runs, so `beforeAll` fills in the endpoint on this same
 * object instead of replacing it.
 */
const config = { downloadEndpoint: '', bucketDomainSuffix: '.appspot.com' };

function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  // Issuing credentials needs the open database, hence after the start. The time is in whole
  // seconds, while `Date.now()` counts milliseconds.
  [member, visitor] = await Promise.all([channelFor(issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000))), channelFor(undefined)]);
  appDir = await mkdtemp(join(tmpdir(), 'kestrune-app-'));
  files = new HostFiles({ documents: join(appDir, 'documents'), temporary: join(appDir, 'temporary') });
  config.downloadEndpoint = `https://localhost:${backend.port}`;
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
  await rm(appDir, { recursive: true, force: true });
});

/** The app's storage service over the host's storage facility, signed in through `Auth/GetFirebaseToken`. */
function appStorage(channel: RpcChannel = member) {
  const storage = new HostCloudStorage(files);
  const uploads: string[] = [];
  // Bound before the method is replaced, or the wrapper below would call itself. The wrapper notes
  // a path when its upload starts, whatever the outcome, which lets a test see that no second
  // upload was begun.
  const startUpload = storage.startUpload.bind(storage);
  storage.startUpload = (bucket, path, file, metadata) => {
    uploads.push(path);
    return startUpload(bucket, path, file, metadata);
  };
  const cached: string[] = [];
  const service = new StorageService({
    storage,
    files,
    endpoint: async () => ({ endpoint: `https://localhost:${backend.port}`, trustedRoot: new TextEncoder().encode(backend.certificatePem) }),
    config,
    // Fixed to the demo member even when the channel is the visitor's; what the backend grants
    // depends on the channel that fetches the token.
    currentUserId: () => demoMemberId,
    fetchCustomToken: async () => (await channel.auth.getFirebaseToken({})).value,
    putCachedImage: async (url) => void cached.push(url),
  });
  return { storage, service, uploads, cached };
}

function download(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The test backend's certificate is given as the root, so the TLS check is met without turning
    // it off.
    request(url, { ca: backend.certificatePem }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves for whatever status arrives, so a 404 is a result to compare; only connection
      // errors reject.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/** How an upload ended: "success" or the service's error code. */
function uploadOutcome(storage: HostCloudStorage, objectPath: string, file: ReturnType<typeof temporaryFile>): Promise<string> {
  // The end of an upload may be reported before `startUpload` has handed back its id, so ends are
  // collected and `settle` runs from both sides. If task 7 ends first, its entry waits in `ended`;
  // once the id 7 arrives, `settle` finds it and resolves.
  return new Promise((resolve) => {
    let task: number | undefined;
    const ended: { task: number; outcome: string }[] = [];
    const subscription = storage.onUploadEvent((event) => {
      if (event.state === 'running') return;
      ended.push({ task: event.task, outcome: event.error?.code ?? event.state });
      settle();
    });
    const settle = () => {
      // While `task` is undefined no entry matches, and the ends of other uploads on the same
      // facility are passed over.
      const end = ended.find((entry) => entry.task === task);
      if (end === undefined) return;
      subscription.dispose();
      resolve(end.outcome);
    };
    void storage.startUpload('qmb-tv.appspot.com', objectPath, file, {}).then((id) => {
      task = id;
      settle();
    });
  });
}

/**
 * A plain 64 by 64 picture whose bytes follow from the colour: the same colour under two paths
 * gives equal content, another colour gives different content.
 */
async function webp(path: string, color: string) {
  await files.write('temporary', path, new Uint8Array(await sharp({ create: { width: 64, height: 64, channels: 3, background: color } }).webp().toBuffer()));
  return temporaryFile(path);
}

describe('the storage service of the development backend', () => {
  it('stores an upload under the member’s folder with its size and MD5, and serves it at the download address', async () => {
    const { storage, service, cached } = appStorage();
    const photo = await webp('/photo.webp', '#3949ab');
    const digest = await storage.describeFile(photo);
    const url = await service.uploadToStorage(photo, 'profile');
    // The last part of the object name is the MD5 of the content in hex, so the address can be
    // worked out from the file alone.
    const objectPath = `p/${demoMemberId}/p/${digest.md5}`;
    expect(url).toBe(`gs://qmb-tv.appspot.com/${objectPath}`);
    const metadata = await storage.getMetadata('qmb-tv.appspot.com', objectPath);
    // The metadata carries the MD5 in base64 and the digest in hex, so one is converted first. The
    // cache age is 365 days of 86400 seconds.
    expect([metadata.size, Buffer.from(metadata.md5Hash!, 'base64').toString('hex'), metadata.cacheControl]).toEqual([digest.length, digest.md5, 'max-age=31536000']);
    const downloadUrl = storageDownloadUrl(config, objectPath);
    expect(cached).toEqual([downloadUrl]);
    const served = await download(downloadUrl);
    expect([served.status, served.body.equals(Buffer.from(await files.read('temporary', '/photo.webp')))]).toEqual([200, true]);
  });

  it('finds content it already holds and does not upload it again', async () => {
    // Both calls must go through the same `uploads` list. The two files differ in name but not in
    // bytes, so they share an address and only the first starts an upload.
    const { service, uploads } = appStorage();
    const first = await service.uploadToStorage(await webp('/report-1.webp', '#00897b'), 'report', { skipExists: false });
    const second = await service.uploadToStorage(await webp('/report-2.webp', '#00897b'), 'report', { skipExists: false });
    expect(second).toBe(first);
    expect(uploads).toHaveLength(1);
  });

  it('signs in only with a custom token it issued and takes uploads only into the member’s own folders', async () => {
    const { storage } = appStorage();
    await storage.configure({ endpoint: `https://localhost:${backend.port}`, trustedRoot: new TextEncoder().encode(backend.certificatePem) });
    // In `verifyStorageToken` this text splits into the expected two parts, but its signature has
    // 6 characters where a base64url SHA-256 digest has 43.
    await expect(storage.signInWithCustomToken('eyJ0eXAiOiJjdXN0b20ifQ.forged')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    const photo = await webp('/other.webp', '#e53935');
    // No sign-in has succeeded at this point, so the upload is refused.
    expect(await uploadOutcome(storage, 'r/1/abc', photo)).toBe('storage/unauthorized');

    // Signed with the secret in the backend's own database, which makes it equal in kind to one
    // from `getFirebaseToken`.
    await storage.signInWithCustomToken(issueStorageToken(backend.db, 'custom', String(demoMemberId), Math.floor(Date.now() / 1000)));
    expect(await uploadOutcome(storage, `r/${demoMemberId}/abc`, photo)).toBe('success');
    expect(await uploadOutcome(storage, 'r/42/abc', photo)).toBe('storage/unauthorized');
    // The member's id is in the right place, but `x` stands where a chat folder has its numeric
    // id, as in `m/70001/` in the next test.
    expect(await uploadOutcome(storage, `m/x/${demoMemberId}/abc`, photo)).toBe('storage/unauthorized');
  });

  it('deletes an object only in the member’s own folders, and a missing one is NOT_FOUND', async () => {
    const { storage, service } = appStorage();
    const url = await service.uploadToStorage(await webp('/chat.webp', '#6d4c41'), 'chat', { chatId: 70_001n });
    const objectPath = url.slice('gs://qmb-tv.appspot.com/'.length);
    expect(objectPath.startsWith(`m/70001/${demoMemberId}/`)).toBe(true);
    const other = await webp('/someone.webp', '#5e35b1');
    // The same facility now acts as member 42, who stores an object and then fails to delete the
    // demo member's; the roles are swapped below.
    await storage.signInWithCustomToken(issueStorageToken(backend.db, 'custom', '42', Math.floor(Date.now() / 1000)));
    expect(await uploadOutcome(storage, 'r/42/theirs', other)).toBe('success');
    await expect(storage.deleteObject('qmb-tv.appspot.com', objectPath)).rejects.toSatisfy((e) => isPlatformError(e, 'UNAVAILABLE'));
    await storage.signInWithCustomToken(issueStorageToken(backend.db, 'custom', String(demoMemberId), Math.floor(Date.now() / 1000)));
    await expect(storage.deleteObject('qmb-tv.appspot.com', 'r/42/theirs')).rejects.toSatisfy((e) => isPlatformError(e, 'UNAVAILABLE'));
    await storage.deleteObject('qmb-tv.appspot.com', objectPath);
    expect((await download(storageDownloadUrl(config, objectPath))).status).toBe(404);
    // The refused deletion must have left member 42's object in place, so it is still served while
    // the deleted one answers 404.
    expect((await download(storageDownloadUrl(config, 'r/42/theirs'))).status).toBe(200);
    await expect(storage.deleteObject('qmb-tv.appspot.com', objectPath)).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
  });

  it('gives a visitor no storage token', async () => {
    const { service } = appStorage(visitor);
    // The rejection is turned into a value so that several checks can look at one error. Had the
    // upload succeeded, `failure` would be an address and the first check would fail.
    const failure = await service.uploadToStorage(await webp('/v.webp', '#fdd835'), 'report').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.Unauthenticated);
    // The RPC error reaches the caller as it is, not wrapped in the upload service's own
    // exception.
    expect(failure).not.toBeInstanceOf(UploadException);
  });
});

describe('Auth/EditUserStatus', () => {
  it('sets and clears the location terms bit and answers the whole status', async () => {
    const set = await member.auth.editUserStatus(create(StatusRequestSchema, { flag: 12, value: true }));
    // Flag 12 is a bit position: `1 << 12` is 4096, or 0x1000.
    expect(set.value & 0x1000).toBe(0x1000);
    const cleared = await member.auth.editUserStatus(create(StatusRequestSchema, { flag: 12, value: false }));
    // Compared with the whole earlier status, so clearing the bit must leave the other bits as
    // they were.
    expect(cleared.value).toBe(set.value & ~0x1000);
  });

  it('refuses bits the backend keeps to itself, and visitors', async () => {
    // Flag 0 is not in `memberStatusFlags`, so even a signed-in member is refused.
    await expect(member.auth.editUserStatus(create(StatusRequestSchema, { flag: 0, value: true }))).rejects.toSatisfy(
      (e) => e instanceof ConnectError && e.code === Code.InvalidArgument,
    );
    // Uses the permitted flag 12, which leaves the missing sign-in as the reason; `editUserStatus`
    // looks at the caller before the flag.
    await expect(visitor.auth.editUserStatus(create(StatusRequestSchema, { flag: 12, value: true }))).rejects.toSatisfy(
      (e) => e instanceof ConnectError && e.code === Code.Unauthenticated,
    );
  });
});
