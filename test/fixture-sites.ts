import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import type { FixtureSites } from '../host/facilities/http-exchange';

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

async function certificateFor(hosts: readonly string[]): Promise<{ cert: string; key: string }> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 86_400_000),
    notAfterDate: new Date(now + 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * A TLS fixture server on 127.0.0.1 answering for the given outside host
 * names, with a certificate of its own that names them.
 */
export async function startFixtureSites(hosts: readonly string[], handler: FixtureHandler): Promise<RunningFixtureSites> {
  const { cert, key } = await certificateFor(hosts);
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
