import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { hostFacilityDescriptors, type HostFacilities } from '../src/platform';
import type { FacilityDescriptor } from '../src/platform/facility';
import { BRIDGE_PATH, LAUNCH_RESUME_PATH } from '../src/platform/bridge/protocol';
import { installTextCoding } from '../src/platform/utf8';
import { BridgeServer, type BridgeLimits, type ServedFacility } from './bridge-server';
import { createHostFacilities, type HostFacilityOptions, type HostFacilitySet } from './facilities';
import { sqliteForBridge } from './facilities/sqlite';
import { answerResumption, ResumeKeys } from './launch-resume';

export interface HostOptions extends HostFacilityOptions {
  /** The built page (Vite's output folder). */
  readonly pageDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The launch secret; a fresh random one unless given. */
  readonly secret?: string;
  /** Facilities beyond the built-in ones (later layers add theirs here). */
  readonly extraFacilities?: readonly ServedFacility[];
  /** What one bridge connection may make the host hold (defaults suit the app). */
  readonly bridgeLimits?: Partial<BridgeLimits>;
}

export interface RunningHost {
  readonly origin: string;
  readonly port: number;
  /** The address that opens the app, with the launch secret in its fragment (for opening it by hand). */
  readonly appUrl: string;
  /** The launch secret, for handing to the app window the host opens. */
  readonly secret: string;
  readonly facilities: HostFacilitySet;
  /** Bridge connections open now (each one opened with the secret). */
  bridgeConnections(): number;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pb': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** Every facility the host serves, described for the bridge. */
export function servedFacilities(facilities: HostFacilitySet): ServedFacility[] {
  return (Object.keys(hostFacilityDescriptors) as (keyof HostFacilities)[]).map((name) => ({
    descriptor: hostFacilityDescriptors[name] as FacilityDescriptor<never>,
    // SQL rows and results cross the bridge in a byte form of their own.
    implementation: name === 'sqlite' ? sqliteForBridge(facilities.sqlite) : facilities[name],
  }));
}

async function servePage(pageDir: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  const root = resolve(pageDir);
  let file = resolve(root, normalize(`.${pathname}`));
  if (file !== root && !file.startsWith(root + sep)) {
    response.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    // Route paths of the app all load the same document.
    if (extname(pathname) !== '') {
      response.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The page has not been built.');
      return;
    }
  }
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    // No other site may show the app inside a frame of its own (and trick a tap).
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

/** Starts the host on 127.0.0.1: the built page, and the bridge on one WebSocket. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  installTextCoding();
  const secret = options.secret ?? randomBytes(24).toString('base64url');
  const facilities = createHostFacilities(options);
  let port = 0;
  const origins = () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const bridge = new BridgeServer({
    secret,
    allowedOrigins: origins,
    facilities: [...servedFacilities(facilities), ...(options.extraFacilities ?? [])],
    onConnectionClosed: (owner) => facilities.releaseOwner(owner),
    log: options.log,
    ...(options.bridgeLimits === undefined ? {} : { limits: options.bridgeLimits }),
  });
  // Only our own names are accepted as Host, so a page of another site that
  // rebinds a name to 127.0.0.1 gets nothing.
  const hostAllowed = (request: IncomingMessage) =>
    origins().some((origin) => origin.slice('http://'.length) === request.headers.host);
  const resumeKeys = new ResumeKeys();
  const server = createServer((request, response) => {
    if (!hostAllowed(request)) {
      response.writeHead(421).end();
      return;
    }
    if (new URL(request.url ?? '/', 'http://host').pathname === LAUNCH_RESUME_PATH) {
      answerResumption(request, response, { secret, keys: resumeKeys, origins: origins() });
      return;
    }
    servePage(options.pageDir, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    // The HTTP server stops watching a socket it hands over; a reset before ws takes it must not end the host.
    socket.on('error', () => socket.destroy());
    const pathname = new URL(request.url ?? '/', 'http://host').pathname;
    if (pathname !== BRIDGE_PATH || !hostAllowed(request)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    bridge.handleUpgrade(request, socket, head);
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolvePromise());
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    appUrl: `${origin}/#k=${secret}`,
    secret,
    facilities,
    bridgeConnections: () => bridge.connections,
    async close() {
      await bridge.close();
      await new Promise<void>((resolvePromise) => server.close(() => resolvePromise()));
      server.closeAllConnections();
      await facilities.webView.shutdown();
      await facilities.close();
    },
  };
}
