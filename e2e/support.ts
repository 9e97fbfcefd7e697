import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { launchHandoffScript } from '../host/app-window';
import { chromiumFlags, findChromium } from '../host/chromium';
import { startHost, type HostOptions, type RunningHost } from '../host/server';
import { create, toBinary } from '@bufbuild/protobuf';
import { readAssetSettings, salsa20Asset } from '../dev-backend/pinned-asset';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members, type BackendDatabase } from '../dev-backend/store';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema } from '../src/schema';
import { freePort } from '../test/free-port';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Headless Chromium from the machine (never a downloaded build). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
}

export interface AppUnderTest {
  readonly host: RunningHost;
  readonly page: Page;
  /** The host's data folder: the installation the app ran in. */
  readonly dataDir: string;
  close(): Promise<void>;
}

/** A development backend the app is to talk to instead of the one its build names. */
export interface TestBackendEndpoint {
  readonly port: number;
  /** The certificate it presents (PEM): the page is handed it as its pinned certificate. */
  readonly certificatePem: string;
  /** Its fixture sites, where the app's web views find the web host and the outside sites. */
  readonly fixtures?: { readonly port: number; readonly publicKeySha256: string } | undefined;
}

export interface OpenAppOptions {
  readonly query?: string;
  readonly colorScheme?: 'light' | 'dark';
  /**
   * The backend for this app: the host connects its gRPC channels to it, and
   * the page's pinned-certificate asset is answered with its certificate,
   * enciphered the way the build's own asset is.
   */
  readonly backend?: TestBackendEndpoint;
  /** An installation to start in again (kept after close); a fresh one otherwise. */
  readonly dataDir?: string;
  /** The built page to serve; `dist/page` by default. */
  readonly pageDir?: string;
  /** More host options (the device, the launch link). */
  readonly host?: Partial<Omit<HostOptions, 'dataDir' | 'pageDir'>>;
  /** Prepares the installation on the host before the page opens (a stored session, preferences). */
  readonly beforeOpen?: (host: RunningHost) => Promise<void>;
  /** A Korean phone's touch screen: taps and swipes come as touch events. */
  readonly hasTouch?: boolean;
  /** Prepares the page before it loads the app (scripts that watch it from its first frame). */
  readonly beforeNavigate?: (page: Page) => Promise<void>;
  /** Another phone's screen: its size in logical pixels and its device pixels per logical pixel. */
  readonly screen?: { readonly width: number; readonly height: number; readonly deviceScaleFactor: number };
  /**
   * Opens the address the host prints, its secret in the fragment, as a
   * member does in a browser of their own; otherwise the secret is handed
   * over as the host's own window gets it.
   */
  readonly byPrintedAddress?: boolean;
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** One "host:port" for every loopback name of an address, as the machine's listeners see it. */
function addressKey(host: string, port: number | string): string {
  return `${loopbackNames.has(host) ? 'loopback' : host}:${port}`;
}

function urlAddressKey(url: URL): string {
  return addressKey(url.hostname, url.port || (url.protocol === 'https:' ? '443' : '80'));
}

/**
 * The addresses the development build (`dist/page`, built from `.env` and the
 * environment) sends the app's calls to: its backend's gRPC endpoint and its
 * storage's, where `npm start` runs the development backend.
 */
function developmentBackendAddresses(): ReadonlySet<string> {
  const env = loadEnv('production', resolve('.'), 'VITE_');
  return new Set([
    addressKey(env.VITE_BACKEND_HOST ?? 'localhost', env.VITE_BACKEND_PORT ?? '8499'),
    urlAddressKey(new URL(env.VITE_STORAGE_DOWNLOAD_ENDPOINT ?? 'https://localhost:8499')),
  ]);
}

/**
 * Sends what the app addresses to the development backend to `closedPort`
 * instead, where nothing answers. The channels and storage endpoints the page
 * aims elsewhere (a page built for a test's own backend, a lab page told its
 * backend's port) keep their address.
 */
function keepOffDevelopmentBackend(facilities: RunningHost['facilities'], redirect: { grpc: boolean; storage: boolean }, closedPort: number): void {
  const development = developmentBackendAddresses();
  const { grpc, storage, imageCache } = facilities;
  const storageEndpoint = <T extends { readonly endpoint: string }>(endpoint: T): T => {
    const url = new URL(endpoint.endpoint);
    if (!development.has(urlAddressKey(url))) return endpoint;
    return { ...endpoint, endpoint: `${url.protocol}//localhost:${closedPort}` };
  };
  if (redirect.grpc) {
    const createChannel = grpc.createChannel.bind(grpc);
    grpc.createChannel = (settings) =>
      createChannel(development.has(addressKey(settings.host, settings.port)) ? { ...settings, host: 'localhost', port: closedPort } : settings);
  }
  if (redirect.storage) {
    const configureStorage = storage.configure.bind(storage);
    storage.configure = (endpoint) => configureStorage(storageEndpoint(endpoint));
    const configureImages = imageCache.configure.bind(imageCache);
    imageCache.configure = (settings) => configureImages({ ...settings, storage: storageEndpoint(settings.storage) });
  }
}

/**
 * Starts a host for a browser test. What the app sends to the development
 * backend's address goes to a port nothing listens on, unless the options
 * name an endpoint of their own: a developer's `npm start` may be answering
 * there, and a test without a backend means none.
 */
export async function startTestHost(options: HostOptions): Promise<RunningHost> {
  const host = await startHost(options);
  const redirect = { grpc: options.grpcEndpoint === undefined, storage: options.storageEndpoint === undefined };
  if (redirect.grpc || redirect.storage) keepOffDevelopmentBackend(host.facilities, redirect, await freePort());
  return host;
}

/**
 * Starts a host over the built page with a fresh data folder and opens the
 * app in a phone-sized page, its calls to the development backend's address
 * kept off it (see `startTestHost`).
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppUnderTest> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'kestrune-e2e-')));
  const { backend } = options;
  const host = await startTestHost({
    ...options.host,
    dataDir,
    pageDir: options.pageDir ?? resolve('dist/page'),
    ...(backend === undefined ? {} : { grpcEndpoint: { host: 'localhost', port: backend.port }, storageEndpoint: { host: 'localhost', port: backend.port } }),
    ...(backend?.fixtures === undefined ? {} : { fixtureSites: backend.fixtures }),
  });
  // A test's backend runs on this machine; the machine's own links do not decide whether the app is online.
  if (backend !== undefined) host.facilities.connectivity.override({ online: true, kind: 'wifi' });
  await options.beforeOpen?.(host);
  const context = await browser.newContext({
    viewport: options.screen === undefined ? PHONE_VIEWPORT : { width: options.screen.width, height: options.screen.height },
    ...(options.screen === undefined ? {} : { deviceScaleFactor: options.screen.deviceScaleFactor }),
    colorScheme: options.colorScheme ?? 'light',
    ...(options.hasTouch === true ? { hasTouch: true, isMobile: true, locale: 'ko-KR' } : {}),
  });
  if (backend !== undefined) {
    const settings = readAssetSettings(resolve('.'));
    const asset = Buffer.from(salsa20Asset(new TextEncoder().encode(backend.certificatePem), settings));
    await context.route(`**/certs/${settings.backendHost}.crt`, (route) =>
      route.fulfill({ status: 200, body: asset, contentType: 'application/octet-stream' }),
    );
  }
  // The secret reaches the page the way the host's own window gets it, so reloads keep it.
  if (options.byPrintedAddress !== true) await context.addInitScript({ content: launchHandoffScript(host.origin, host.secret) });
  const page = await context.newPage();
  await options.beforeNavigate?.(page);
  const url = new URL(options.byPrintedAddress === true ? host.appUrl : host.origin);
  url.search = options.query ?? '';
  await page.goto(url.toString());
  return {
    host,
    page,
    dataDir,
    async close() {
      await context.close();
      await host.close();
      // A download the closing host had under way may still land a file while the folder goes: removing retries then.
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** Builds the page for a backend on this machine's `port`, as `npm start` does for its own. */
export function buildPageFor(port: number, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      env: { ...process.env, VITE_BACKEND_PORT: String(port), VITE_STORAGE_DOWNLOAD_ENDPOINT: `https://localhost:${port}` },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the page did not build (exit code ${code}):\n${errors}`))));
  });
}

/** Stores a signed-in session of the development backend's member on the host, as a returning member's app holds it. */
export async function storeMemberSession(host: RunningHost, db: BackendDatabase, memberId: bigint): Promise<void> {
  const member = loadRecord(db, members, memberId);
  if (member === undefined) throw new Error(`no member ${memberId} in the backend`);
  const signedIn = signedInAuthentication({ db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
  const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
  await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
  await host.facilities.preferences.set('u.logined', memberId);
}

/**
 * Opens the app for a returning member of `backend` (a stored session), its
 * web views on the backend's fixture sites, and waits until the member is
 * signed in.
 */
export async function openSignedInMember(
  browser: Browser,
  backend: TestBackendEndpoint & { readonly db: BackendDatabase; readonly fixtures: { readonly port: number; readonly publicKeySha256: string } | undefined },
  memberId: bigint,
  host: Partial<Omit<HostOptions, 'dataDir' | 'pageDir'>> = {},
): Promise<AppUnderTest> {
  if (backend.fixtures === undefined) throw new Error('the backend runs without its fixture sites');
  const fixtures = { port: backend.fixtures.port, publicKeySha256: backend.fixtures.publicKeySha256 };
  const app = await openApp(browser, {
    query: '?debug=1',
    backend: { port: backend.port, certificatePem: backend.certificatePem, fixtures },
    host: { fixtureSites: fixtures, ...host },
    beforeOpen: async (running) => {
      await storeMemberSession(running, backend.db, memberId);
      await running.facilities.preferences.set('settings', 0x80n);
    },
  });
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  return app;
}
