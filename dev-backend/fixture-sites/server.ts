import { createHash, X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TlsIdentity } from '../certificate';
import { agreementPage } from './agreements';
import { coverPicture } from './cover-pictures';
import { outsidePage } from './outside-sites';
import { htmlPage, notFoundPage, type FixturePage } from './pages';
import { noticePage } from './notices';

/** The name the service's own web site has in development (the app's web-host setting). */
export const fixtureWebHost = 'web.fixture.test';

/**
 * More pages of the web host (pages that need the backend's state). Answers
 * true when it took the request.
 */
export type FixtureRoutes = (request: IncomingMessage, response: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface FixtureServer {
  readonly port: number;
  /** Base64 of the SHA-256 of the certificate's public key (SPKI, DER): what a client pins. */
  readonly publicKeySha256: string;
  close(): Promise<void>;
}

/** The pin of a certificate: base64 of the SHA-256 of its SubjectPublicKeyInfo. */
export function publicKeyPin(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function send(response: ServerResponse, page: FixturePage): void {
  response.writeHead(page.status ?? 200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...page.headers,
  });
  response.end(page.body);
}

function fixturePage(host: string, url: URL): FixturePage {
  if (host === fixtureWebHost) {
    if (url.pathname === '/') return { body: htmlPage('케스트룬', '<h1>케스트룬</h1><p>체험단 캠페인</p><a href="/agreement/">약관 및 정책</a>') };
    const agreement = url.pathname.startsWith('/agreement/') ? agreementPage(decodeURIComponent(url.pathname.slice('/agreement/'.length))) : undefined;
    const notice = /^\/notice\/\d+$/.test(url.pathname) ? noticePage(url.pathname.slice('/notice/'.length)) : undefined;
    return agreement ?? notice ?? notFoundPage(url.pathname);
  }
  return outsidePage(host, url.pathname) ?? notFoundPage(url.pathname);
}

/**
 * The fixture sites over HTTPS on the loopback interface: the web host's
 * pages and the stand-ins of the outside sites, told apart by the request's
 * host name. Clients reach it by mapping the fixture names to this port and
 * trusting its certificate by its key (`publicKeySha256`) alone.
 */
export async function startFixtureServer(options: {
  readonly identity: TlsIdentity;
  readonly port?: number;
  readonly routes?: FixtureRoutes;
  /** Pages of the outside sites that need the backend's state (the portal's), by host. */
  readonly outsideRoutes?: (request: IncomingMessage, response: ServerResponse, url: URL, host: string) => boolean | Promise<boolean>;
  readonly log?: (line: string) => void;
}): Promise<FixtureServer> {
  const server: Server = createServer({ key: options.identity.privateKeyPem, cert: options.identity.certificatePem }, (request, response) => {
    void (async () => {
      const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const url = new URL(request.url ?? '/', `https://${host || 'invalid'}`);
      if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'POST') {
        response.writeHead(405, { allow: 'GET, HEAD, POST' }).end();
        return;
      }
      if (host === fixtureWebHost && options.routes !== undefined && (await options.routes(request, response, url))) return;
      if (host !== fixtureWebHost && options.outsideRoutes !== undefined && (await options.outsideRoutes(request, response, url, host))) return;
      const cover = host === fixtureWebHost ? await coverPicture(url.pathname) : undefined;
      if (cover !== undefined) {
        response.writeHead(cover.status, { 'content-type': cover.contentType, 'cache-control': 'no-store' }).end(cover.body);
        return;
      }
      send(response, fixturePage(host, url));
    })().catch((error: unknown) => {
      options.log?.(`dev-backend: fixture page ${request.url ?? ''} failed: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const port = await new Promise<number>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
  return {
    port,
    publicKeySha256: publicKeyPin(options.identity.certificatePem),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
