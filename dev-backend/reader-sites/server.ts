import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createIdentityNaming } from '../certificate';
import type { BackendDatabase } from '../store';
import { cursorOfBody, postedCursorPath } from './channel-pages';
import { readerHosts, readerPageFor } from './pages';
import { createStoreSite, storeSiteHost } from './store-site';
import { answerSavedListQuery } from '../portal/linking-pages';
import { likeHosts, placeProfileGraphqlAnswer } from '../portal/like-pages';
import { answerWithFault, type ReaderFaults } from './reader-faults';

/**
 * What a client is given to dial these sites: the origins, the loopback
 * address they are served at, and the certificate (PEM) naming their hosts.
 */
export interface FixtureSites {
  readonly origins: readonly string[];
  readonly address: { readonly host: string; readonly port: number };
  readonly certificatePem: string;
}

/** One request as the fixture server saw it: the host it was for, and its header lines in order. */
export interface SeenRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export type FixtureHandler = (request: SeenRequest, response: ServerResponse) => void;

export interface RunningFixtureSites {
  /** What the host is given to dial these sites. */
  readonly sites: FixtureSites;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A TLS fixture server on 127.0.0.1 answering for the given outside host
 * names, with a certificate of its own that names them. It keeps the last
 * `keepSeen` requests (all of them unless given).
 */
export async function startFixtureSites(hosts: readonly string[], handler: FixtureHandler, keepSeen = Infinity): Promise<RunningFixtureSites> {
  const { certificatePem: cert, privateKeyPem: key } = await createIdentityNaming(hosts);
  const seen: SeenRequest[] = [];
  const server = createServer({ cert, key }, (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = incoming.rawHeaders;
      const headers: [string, string][] = [];
      for (let index = 0; index + 1 < raw.length; index += 2) headers.push([raw[index]!, raw[index + 1]!]);
      const request: SeenRequest = {
        method: incoming.method ?? '',
        host: (incoming.headers.host ?? '').replace(/:\d+$/, ''),
        path: incoming.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      if (seen.length > keepSeen) seen.splice(0, seen.length - keepSeen);
      try {
        handler(request, response);
      } catch (error) {
        response.writeHead(500).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    sites: { origins: hosts.map((host) => `https://${host}`), address: { host: '127.0.0.1', port }, certificatePem: cert },
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The development backend's reader sites: every host some stored page
 * answers for (as the database holds them at the start), answered from the
 * `reader_pages` table; a path with no page is a 404. None without pages.
 */
export async function startReaderSites(db: BackendDatabase, faults?: ReaderFaults): Promise<RunningFixtureSites | undefined> {
  const hosts = readerHosts(db);
  if (hosts.length === 0) return undefined;
  const storeSite = createStoreSite(db);
  return startFixtureSites(
    [...new Set([...hosts, storeSiteHost, likeHosts.placeApi])],
    (request, response) => {
      const answer = () => {
        if (storeSite(request, response)) return;
        if (answerSavedListQuery(db, request, response)) return;
        const saved = placeProfileGraphqlAnswer(db, request);
        if (saved !== undefined) return void response.writeHead(saved.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(saved.body));
        // A later page of a GraphQL feed is asked for by the cursor in the POST body.
        const cursor = request.method === 'POST' ? cursorOfBody(request.body) : undefined;
        const page = (cursor === undefined ? undefined : readerPageFor(db, request.host, postedCursorPath(request.path, cursor))) ?? readerPageFor(db, request.host, request.path);
        if (page === undefined) {
          response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>404</title><p>Not Found</p>');
          return;
        }
        response.writeHead(page.status, page.headers.flat()).end(page.body);
      };
      if (faults !== undefined && answerWithFault(faults, request.host, request.path, response, answer)) return;
      answer();
    },
    // A long `npm start` keeps only the recent requests.
    200,
  );
}
