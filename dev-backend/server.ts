import { createSecureServer, type Http2ServerRequest } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { Code, ConnectError, createContextKey, createContextValues, type Interceptor } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { NonceLedger, verifiedNonce } from './callers';
import { ensureIdentity } from './certificate';
import type { BackendContext } from './context';
import { startControlEndpoint, type ControlEndpoint } from './control';
import { ReaderFaults, readerFaultControlRoutes } from './reader-sites/reader-faults';
import { Faults, type Fault } from './faults';
import { MessagingHub, startupControlRoutes, type OutgoingPush, type PushTarget } from './messaging';
import { MAX_RPC_MESSAGE_BYTES } from '../src/schema/method-kinds';
import { withSpecGrpcMessages } from './grpc-message';
import { readAssetSettings, writePinnedAsset } from './pinned-asset';
import { PipelineHub, type PipelineClient } from './pipeline';
import { defaultPictureCacheDir, seedDatabase } from './seed';
import { registerServices, services } from './services';
import { defaultDataDir, repositoryRoot } from './setup';
import { openDatabase, type BackendDatabase } from './store';
import { DevStorage, withStorage } from './storage';
import { startFixtureServer, type FixtureServer } from './fixture-sites/server';
import { linkingControlRoutes } from './portal/linking-control';
import { portalRoutes } from './portal/portal-pages';
import { portalControlRoutes } from './portal/portal-seed';
import { likeControlRoutes } from './portal/like-seed';
import { storeReviewControlRoutes } from './portal/store-review-control';
import { googleProviderControlRoutes } from './services/channel-links';
import { channelScreenControlRoutes } from './services/channel-screens';
import { startReaderSites, type FixtureSites as ReaderFixtureSites, type RunningFixtureSites } from './reader-sites/server';
import { GeocodingControl, geocodingControlRoutes } from './geocoding';
import { profileControlRoutes } from './services/profile-edit';
import type { ExtraControlRoutes } from './messaging';
import { CertificationControl, certificationRoutes } from './fixture-sites/certification';
import { PostalSearchControl, postalSearchControlRoutes, postalSearchRoutes } from './fixture-sites/postal-search';
import type { FixtureRoutes } from './fixture-sites/server';

/** The first of the web host's route sets that serves a request. */
function anyOfPages(...sets: FixtureRoutes[]): FixtureRoutes {
  return async (request, response, url) => {
    for (const routes of sets) if (await routes(request, response, url)) return true;
    return false;
  };
}

/** The first of the route sets that serves a request. */
function anyOfRoutes(...sets: ExtraControlRoutes[]): ExtraControlRoutes {
  return (request, response, readJson) => sets.some((routes) => routes(request, response, readJson));
}

export interface DevBackendOptions {
  /** The gRPC port; 8499 by default, 0 for any free port. */
  readonly port?: number;
  /** The address to listen on; 127.0.0.1 by default. */
  readonly host?: string;
  /** Where the certificate, its key and the database are kept; `.data/dev-backend/` of the repository by default. */
  readonly dataDir?: string;
  /** The control endpoint's port on 127.0.0.1 (0 for any free port, the default), or false for none. */
  readonly controlPort?: number | false;
  /**
   * Where the page's pinned copy of the certificate is written (`public/certs/`
   * under this folder), or false for nowhere. By default the repository, but
   * only for the default data folder: a backend on a scratch folder must not
   * replace the certificate the page was built to trust.
   */
  readonly assetRoot?: string | false;
  /** Where the demo's encoded pictures are kept for every data folder; `.data/pictures/` of the repository by default. */
  readonly pictureCacheDir?: string;
  /** The fixture sites' HTTPS port on 127.0.0.1 (0 for any free port, the default), or false for none. */
  readonly fixturePort?: number | false;
  readonly log?: (line: string) => void;
}

/** Where the fixture sites are served and the key a client trusts them by. */
export interface FixtureSites {
  readonly port: number;
  /** Base64 SHA-256 of the certificate's public key. */
  readonly publicKeySha256: string;
}

export interface DevBackend {
  /** The gRPC port it listens on. */
  readonly port: number;
  /** The control endpoint's port, or undefined without one. */
  readonly controlPort: number | undefined;
  /** The fixture sites (the web host's pages, the outside sites' stand-ins), or undefined without them. */
  readonly fixtures: FixtureSites | undefined;
  /** The page readers' sites (the stored reader pages, under a certificate naming their hosts), with the fixture sites. */
  readonly readerSites: (ReaderFixtureSites & { readonly seen: RunningFixtureSites['seen']; readonly faults: ReaderFaults }) | undefined;
  /** The certificate it presents, in PEM form: what a client trusts. */
  readonly certificatePem: string;
  readonly faults: Faults;
  /** Sends one frame (a `BytesValue`'s value) on the open Pipeline streams, or on those of one device; returns how many it reached. */
  pushPipelineFrame(frame: Uint8Array, deviceId?: string): number;
  /** The open Pipeline streams, and a wait for the first one. */
  readonly pipeline: Pick<PipelineHub, 'clients' | 'waitForClient'>;
  readonly db: BackendDatabase;
  /** Sends a push through the messaging stand-in to the devices of the target (every connected one by default); answers how many it reached. */
  sendPush(push: Omit<OutgoingPush, 'messageId'> & { readonly messageId?: string }, target?: PushTarget): number;
  readonly messaging: Pick<MessagingHub, 'connected' | 'memberTokens'>;
  /** The storage service's objects. */
  readonly storage: Pick<DevStorage, 'putObjectFile' | 'hasObject' | 'refuseUpload' | 'uploadCount'>;
  /** What the next geocoding lookup answers instead of the address table. */
  readonly geocoding: Pick<GeocodingControl, 'next'>;
  close(): Promise<void>;
}

export const defaultPort = 8499;
const defaultHost = '127.0.0.1';

const nodeRequest = createContextKey<Http2ServerRequest | undefined>(undefined, { description: 'the HTTP/2 request of a call' });

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    if (signal.aborted) {
      fail(signal.reason);
      return;
    }
    const stop = () => {
      clearTimeout(timer);
      fail(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      done();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** The TLS connections by their peer's address and port, so a call can reach the socket under its HTTP/2 session. */
class Connections {
  private readonly sockets = new Map<string, TLSSocket>();

  add(socket: TLSSocket): void {
    const key = `${socket.remoteAddress}:${socket.remotePort}`;
    this.sockets.set(key, socket);
    socket.once('close', () => this.sockets.delete(key));
  }

  /** Cuts the connection a request came on, as a failing network would: no GOAWAY, no reset, just gone. */
  drop(request: Http2ServerRequest | undefined): void {
    if (!request) return;
    this.sockets.get(`${request.socket.remoteAddress}:${request.socket.remotePort}`)?.destroy();
  }

  dropAll(): void {
    for (const socket of this.sockets.values()) socket.destroy();
  }
}

async function applyFault(fault: Fault, signal: AbortSignal, request: Http2ServerRequest | undefined, connections: Connections): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs, signal);
  if (fault.drop) {
    connections.drop(request);
    throw new ConnectError('the connection was dropped by an injected fault', Code.Unavailable);
  }
  if (fault.code !== undefined) throw new ConnectError(fault.message ?? '', fault.code as Code);
}

/** Refuses a signed call whose nonce was seen before, as the real backend does: status 16 "nonce". */
function nonceInterceptor(db: BackendDatabase, ledger: NonceLedger): Interceptor {
  return (next) => async (request) => {
    const signed = verifiedNonce(db, request.header.get('pat'));
    if (signed && !ledger.accept(signed.accessKey, signed.nonce)) throw new ConnectError('nonce', Code.Unauthenticated);
    return next(request);
  };
}

/** Runs the fault queued for a method, if any, before the call reaches the method. */
function faultInterceptor(faults: Faults, connections: Connections): Interceptor {
  return (next) => async (request) => {
    const fault = faults.take(`/${request.service.typeName}/${request.method.name}`);
    if (fault) await applyFault(fault, request.signal, request.contextValues.get(nodeRequest), connections);
    return next(request);
  };
}

function listen(server: ReturnType<typeof createSecureServer>, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    const failed = (error: NodeJS.ErrnoException) => {
      fail(error.code === 'EADDRINUSE' ? new Error(`dev-backend: ${host}:${port} is in use (is another backend running?)`) : error);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      done((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Starts the development backend: makes or reuses its certificate, opens and
 * (on first start) seeds its database, and serves every method of the five
 * services over gRPC with TLS.
 */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const log = options.log ?? (() => {});
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const assetRoot = options.assetRoot ?? (dataDir === defaultDataDir ? repositoryRoot : false);
  const settings = readAssetSettings(assetRoot || repositoryRoot);
  const identity = await ensureIdentity(dataDir, settings.backendHost, log);
  if (assetRoot) await writePinnedAsset(assetRoot, identity.certificatePem, settings);

  const db = openDatabase(dataDir);
  const now = () => Math.floor(Date.now() / 1000);
  const storage = new DevStorage({ dataDir, db, now });
  try {
    const pictureCacheDir = options.pictureCacheDir ?? defaultPictureCacheDir(repositoryRoot);
    if (await seedDatabase(db, now(), { store: storage, pictureCacheDir })) log(`dev-backend: seeded the demo data in ${dataDir}`);
  } catch (error) {
    db.close();
    throw error;
  }

  const faults = new Faults(services);
  const pipeline = new PipelineHub();
  const messaging = new MessagingHub(db);
  const backend: BackendContext = { db, pipeline, now, messaging, log, storage };
  const geocoding = new GeocodingControl();
  const shutdown = new AbortController();
  const connections = new Connections();
  // One ledger for signed calls and the certification page's tokens: a token is good for one of them once.
  const nonces = new NonceLedger();
  const certification = new CertificationControl();
  const postalSearch = new PostalSearchControl();
  const handler = connectNodeAdapter({
    routes: (router) => registerServices(router, backend),
    grpc: true,
    // A larger request is refused unread, as the app's own channel would refuse to send it.
    readMaxBytes: MAX_RPC_MESSAGE_BYTES,
    grpcWeb: false,
    connect: false,
    interceptors: [faultInterceptor(faults, connections), nonceInterceptor(db, nonces)],
    shutdownSignal: shutdown.signal,
    contextValues: (request) => createContextValues().set(nodeRequest, request as Http2ServerRequest),
  });
  // The storage service shares the port; its REST clients may speak HTTP/1.1.
  const server = createSecureServer(
    { key: identity.privateKeyPem, cert: identity.certificatePem, allowHTTP1: true },
    withStorage(storage, withSpecGrpcMessages(handler as Parameters<typeof withSpecGrpcMessages>[0])),
  );
  server.on('secureConnection', (socket: TLSSocket) => connections.add(socket));

  let control: ControlEndpoint | undefined;
  let fixtures: FixtureServer | undefined;
  let readers: RunningFixtureSites | undefined;
  const readerFaults = new ReaderFaults();
  let port: number;
  try {
    port = await listen(server, options.port ?? defaultPort, options.host ?? defaultHost);
    const fixturePort = options.fixturePort ?? 0;
    if (fixturePort !== false) {
      fixtures = await startFixtureServer({ identity, port: fixturePort, log, routes: anyOfPages(certificationRoutes(db, nonces, certification, now), postalSearchRoutes(db, postalSearch)), outsideRoutes: portalRoutes(db) });
      readers = await startReaderSites(db, readerFaults);
    }
    const fixtureSites = fixtures === undefined ? undefined : { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256, ...(readers === undefined ? {} : { readers: readers.sites }) };
    const controlPort = options.controlPort ?? 0;
    if (controlPort !== false) control = await startControlEndpoint(controlPort, faults, pipeline, db, anyOfRoutes(startupControlRoutes(messaging, db, fixtureSites, certification), geocodingControlRoutes(db, geocoding), profileControlRoutes(db), postalSearchControlRoutes(postalSearch), portalControlRoutes(db, now), likeControlRoutes(db, now), storeReviewControlRoutes(db), googleProviderControlRoutes(db, now), channelScreenControlRoutes(db), linkingControlRoutes(db), readerFaultControlRoutes(db, readers === undefined ? undefined : readerFaults)), messaging);
  } catch (error) {
    server.close();
    await fixtures?.close();
    await readers?.close();
    db.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      pipeline.endAll();
      messaging.close();
      shutdown.abort();
      const stopped = new Promise<void>((done) => server.close(() => done()));
      connections.dropAll();
      geocoding.close();
      await Promise.all([stopped, control?.close(), fixtures?.close(), readers?.close()]);
      db.close();
    })();
    return closing;
  };

  return {
    port,
    controlPort: control?.port,
    fixtures: fixtures === undefined ? undefined : { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 },
    readerSites: readers === undefined ? undefined : { ...readers.sites, seen: readers.seen, faults: readerFaults },
    certificatePem: identity.certificatePem,
    faults,
    pushPipelineFrame: (frame, deviceId) => pipeline.push(frame, deviceId),
    pipeline: {
      clients: (): PipelineClient[] => pipeline.clients(),
      waitForClient: (timeoutMs?: number) => pipeline.waitForClient(timeoutMs),
    },
    db,
    sendPush: (push, target) => messaging.send(push, target),
    messaging,
    storage,
    geocoding,
    close,
  };
}
