// The image services over the host's own files, preferences and image cache.
import { createServer, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../dev-backend/test-support';
import { issueStorageToken } from '../../dev-backend/storage-tokens';
import { HostFiles } from '../../host/facilities/files';
import { HostImageCache } from '../../host/facilities/image-cache';
import { HostPreferences } from '../../host/facilities/preferences';
import { tempDirPerTest } from '../../test/temp-dir';
import type { ConnectivityFacility, ConnectivityState } from '../platform/device';
import { Emitter } from '../platform/events';
import { imageSourceFor } from '../ui/image/addresses';
import { ImageMemoryCache, ImageUnavailableError, loadImageBytes, type ObjectUrls } from '../ui/image/services';
import { ConnectivityMonitor } from '../core/connectivity';
import { buildStorageConfig, createImageServices, imageConnectivity, storageEndpointOf } from './image-services';

const newDir = tempDirPerTest();
const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test's cleanup
  // doesn't close them a second time.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * The same bytes are served, uploaded, written to a folder and expected back, so an equal result
 * shows they came through unchanged.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const objectUrls: ObjectUrls = { create: () => 'blob:picture', revoke: () => undefined };

/**
 * `current` reads `state` at call time, so `set` changes what the next check finds without telling
 * anyone, while emitting on `changes` tells subscribers without touching `state`.
 */
function connectivityPlatform(state: ConnectivityState = { online: true, kind: 'wifi' }) {
  const changes = new Emitter<ConnectivityState>();
  const facility: ConnectivityFacility = { current: async () => state, onChange: changes.subscribe };
  return { facility, changes, set: (next: ConnectivityState) => (state = next) };
}

/** A storage service that serves one picture and says every other object is gone, except "broken". */
async function storageService() {
  // Gets one entry per request, whatever the answer, so its length also counts the downloads that
  // got past the disk cache.
  const userAgents: (string | undefined)[] = [];
  const server = createServer((request, response) => {
    userAgents.push(request.headers['user-agent']);
    // The object name p/1/p/abc arrives as one encoded path segment, its slashes written %2F. The
    // match stops at the question mark, so the query's content doesn't matter.
    if (request.url?.startsWith('/v0/b/qmb-tv.appspot.com/o/p%2F1%2Fp%2Fabc?')) response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    else if (request.url?.includes('broken')) response.writeHead(500).end();
    else response.writeHead(404).end();
  });
  // Registered before it listens, so the cleanup knows of it even when a later step of the test
  // fails.
  servers.push(server);
  // Port 0 lets the system pick a free port, so the endpoint can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, userAgents };
}

/** Puts an object into the development backend's storage the way an upload does. */
function upload(port: number, certificatePem: string, token: string, name: string, bytes: Uint8Array): Promise<number> {
  return new Promise((resolve, reject) => {
    // `ca` makes this single request accept the backend's certificate, without changing what the
    // rest of the process trusts.
    const outgoing = httpsRequest(
      `https://localhost:${port}/v0/b/qmb-tv.appspot.com/o?uploadType=media&name=${encodeURIComponent(name)}`,
      { method: 'POST', ca: certificatePem, headers: { Authorization: `Firebase ${token}`, 'Content-Type': 'image/png' } },
      (response) => {
        // The body has to be drained even though nobody reads it: otherwise "end" would not fire
        // and the promise would stay open.
        response.resume();
        // An HTTP error status resolves like any other, so the caller has to compare the number;
        // only a failed connection rejects.
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(bytes);
  });
}

/**
 * Builds the services over real host files, preferences and image cache in a fresh folder, so
 * nothing cached by one call can answer a load in another.
 */
async function services(preferences: Record<string, unknown> = {}) {
  const dir = await newDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const store = new HostPreferences(join(dir, 'preferences.json'));
  // The values must be stored before `createImageServices` runs, because it reads the user agent
  // once. The cast only quiets the type checker: one test passes a bigint through here.
  for (const [key, value] of Object.entries(preferences)) await store.set(key, value as string);
  const imageCache = new HostImageCache({ dir: join(dir, 'image-cache') });
  const storage = await storageService();
  const made = await createImageServices({
    platform: { files, imageCache, preferences: store },
    connectivity: new ConnectivityMonitor(connectivityPlatform().facility),
    storage: { downloadEndpoint: storage.endpoint, bucketDomainSuffix: '.appspot.com' },
    memoryCache: new ImageMemoryCache(10, objectUrls),
  });
  const load = (address: string) => loadImageBytes(imageSourceFor(address, made), made, new AbortController().signal);
  return { dir, files, made, storage, load };
}

describe('the image services of the app', () => {
  it('downloads storage pictures through the host cache, with the stored user agent, and reads the app\'s own files', async () => {
    const { files, made, storage, load } = await services({ webViewUserAgent: 'Mozilla/5.0 Kestrune' });
    expect(made.appFolders).toEqual([
      { folder: 'documents', root: await files.resolve('documents', '') },
      { folder: 'temporary', root: await files.resolve('temporary', '') },
    ]);

    // Both spellings lead to the same download address, the bucket being "qmb-tv" plus the
    // configured suffix, which is why the next load can be answered from the cache.
    expect(await load('gs://qmb-tv/p/1/p/abc')).toEqual(picture);
    expect(await load('p/1/p/abc')).toEqual(picture);
    // The second load came from the disk cache.
    expect(storage.userAgents).toEqual(['Mozilla/5.0 Kestrune']);

    // `appFolders` keeps the order documents, temporary, so index 1 below is the folder written to
    // here.
    await files.write('temporary', 'crop/1.jpg', picture);
    expect(await load(`${made.appFolders[1]!.root}/crop/1.jpg`)).toEqual(picture);
  });

  it('fails a picture that is gone as unavailable, and any other failure as one worth a retry', async () => {
    const { load } = await services();
    // Turning the rejection into a value lets the test look at both its class and its message. A
    // load that wrongly succeeded would fail the class check.
    const gone = await load('p/9/gone').catch((error: unknown) => error);
    expect(gone).toBeInstanceOf(ImageUnavailableError);
    expect((gone as Error).message).toBe('5');
    const broken = await load('p/9/broken').catch((error: unknown) => error);
    expect(broken).not.toBeInstanceOf(ImageUnavailableError);
    // The server's 500 reaches the fetcher as a platform error with this code, and the fetcher
    // rethrows it unchanged because it converts only NOT_FOUND and INVALID_ARGUMENT.
    expect(broken).toMatchObject({ code: 'UNAVAILABLE' });
    // A web address on a machine that is not public is refused by the host: no retry can help.
    await expect(load('http://10.0.0.1/p.png')).rejects.toBeInstanceOf(ImageUnavailableError);
  });

  it('shows an uploaded picture from the cache without downloading it', async () => {
    const { made, storage, load } = await services();
    // Must equal, query included, the address that "r/5/new" is resolved to, since the cache finds
    // the picture by its download address.
    const url = `${storage.endpoint}/v0/b/qmb-tv.appspot.com/o/r%2F5%2Fnew?alt=media`;
    await made.putImage(url, picture, 'c4ca4238a0b923820dcc509a6f75849b');
    expect(await load('r/5/new')).toEqual(picture);
    // The server would have answered 404 for this object, so the picture can only have come from
    // what `putImage` stored.
    expect(storage.userAgents).toEqual([]);
  });

  it('sends no user agent when the preference is absent or is not text', async () => {
    // The two cases reach undefined differently: an absent preference simply reads as undefined,
    // while the bigint makes the read throw a TypeError, which `createImageServices` logs and
    // replaces with undefined.
    for (const preferences of [{}, { webViewUserAgent: 5n }]) {
      const { made, storage, load } = await services(preferences);
      expect(made.userAgent).toBeUndefined();
      await load('p/1/p/abc');
      // One undefined entry means that a request did arrive and carried no such header; an empty
      // list would mean that nothing was downloaded.
      expect(storage.userAgents).toEqual([undefined]);
    }
  });

  it('takes the development backend as the storage service unless the build names another', () => {
    expect(buildStorageConfig({} as ImportMetaEnv)).toEqual({ downloadEndpoint: 'https://localhost:8499', bucketDomainSuffix: '.appspot.com' });
    // The trailing slash of the endpoint is cut, so that a path can be appended without doubling
    // it; the suffix is taken as it stands.
    expect(
      buildStorageConfig({ VITE_STORAGE_DOWNLOAD_ENDPOINT: 'https://storage.example/', VITE_STORAGE_BUCKET_SUFFIX: '.firebasestorage.app' } as ImportMetaEnv),
    ).toEqual({ downloadEndpoint: 'https://storage.example', bucketDomainSuffix: '.firebasestorage.app' });
  });
});

describe('pictures of the development backend', () => {
  it('are downloaded from its storage over TLS, trusted by the pinned certificate of the backend link', async () => {
    const dir = await newDir();
    const backend = await startTestBackend(join(dir, 'backend'));
    try {
      // The token's time is given in whole seconds, while `Date.now()` counts milliseconds.
      const token = issueStorageToken(backend.db, 'id', '77', Math.floor(Date.now() / 1000));
      expect(await upload(backend.port, backend.certificatePem, token, 'p/77/p/photo', picture)).toBe(200);
      const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
      const made = await createImageServices({
        platform: { files, imageCache: new HostImageCache({ dir: join(dir, 'image-cache') }), preferences: new HostPreferences(join(dir, 'p.json')) },
        connectivity: new ConnectivityMonitor(connectivityPlatform().facility),
        storage: { downloadEndpoint: `https://localhost:${backend.port}`, bucketDomainSuffix: '.appspot.com' },
        backend: {
          settings: { host: 'localhost', port: backend.port },
          // Host and port above match the download endpoint's origin, so `storageEndpointOf` calls
          // this and hands the bytes to the cache as the trusted root.
          loadRpcCertificate: async () => new TextEncoder().encode(backend.certificatePem),
        },
        memoryCache: new ImageMemoryCache(10, objectUrls),
      });
      const load = (address: string) => loadImageBytes(imageSourceFor(address, made), made, new AbortController().signal);
      expect(await load('gs://qmb-tv/p/77/p/photo')).toEqual(picture);
      await expect(load('p/77/p/missing')).rejects.toBeInstanceOf(ImageUnavailableError);
    } finally {
      // The shared cleanup closes only the servers in its own list, so this backend has to be
      // closed here, also when an expectation fails.
      await backend.close();
    }
  });
});

describe('storageEndpointOf', () => {
  it('trusts the pinned certificate only for storage on the backend\'s own origin', async () => {
    // Nothing here parses the certificate; it is only passed along, so a header line is enough to
    // recognise it by.
    const pem = new TextEncoder().encode('-----BEGIN CERTIFICATE-----');
    const backend = { settings: { host: 'localhost', port: 8499 }, loadRpcCertificate: async () => pem };
    const storage = (downloadEndpoint: string) => ({ downloadEndpoint, bucketDomainSuffix: '.appspot.com' });
    expect(await storageEndpointOf(storage('https://localhost:8499'), backend)()).toEqual({ endpoint: 'https://localhost:8499', trustedRoot: pem });
    // An origin includes the port, so 8500 against the backend's 8499 is a different one and gets
    // no pinned root, though the host is the same.
    expect(await storageEndpointOf(storage('https://localhost:8500'), backend)()).toEqual({ endpoint: 'https://localhost:8500' });
    expect(await storageEndpointOf(storage('https://firebasestorage.googleapis.com'), backend)()).toEqual({
      endpoint: 'https://firebasestorage.googleapis.com',
    });
    // Without a backend link there is no certificate to pin, even for the address that matched
    // above.
    expect(await storageEndpointOf(storage('https://localhost:8499'))()).toEqual({ endpoint: 'https://localhost:8499' });
  });
});

describe('imageConnectivity', () => {
  it('reads the monitor, follows its changes until stopped, and checks through the platform', async () => {
    const platform = connectivityPlatform({ online: false, kind: 'none' });
    const monitor = new ConnectivityMonitor(platform.facility);
    const connectivity = imageConnectivity(monitor);
    const heard: string[] = [];
    const stop = connectivity.onChange((result) => heard.push(result));
    expect(connectivity.current).toBe('none');
    // Changes only what the platform would report; the monitor learns of it through the awaited
    // check on the next line, which also notifies the listener.
    platform.set({ online: true, kind: 'mobile' });
    await connectivity.check();
    expect(connectivity.current).toBe('mobile');
    platform.changes.emit({ online: false, kind: 'none' });
    stop();
    platform.changes.emit({ online: true, kind: 'wifi' });
    // "mobile" came from the check and "none" from the platform's own event; "wifi" was emitted
    // after `stop` and must be missing.
    expect(heard).toEqual(['mobile', 'none']);
    monitor.dispose();
  });
});
