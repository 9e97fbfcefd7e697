import { HttpExchange } from '../host/facilities/http-exchange';
import type { FixtureHandler, FixtureSites, SeenRequest } from '../dev-backend/reader-sites/server';
import { isFetcherError } from '../src/core/channels/fetcher-error';
import type { PageHttp } from '../src/core/channels/page-http';

/** The readers' HTTP client over the host's real exchange, dialling the fixture sites. */
export function fixturePageHttp(sites: FixtureSites): PageHttp {
  const exchange = new HttpExchange({ fixtureSites: sites });
  return {
    send: ({ method = 'GET', url, headers = [], body }) => exchange.exchange({ method, url, headers, ...(body === undefined ? {} : { body }), timeoutMs: 5000 }),
  };
}

/** The code and message of the `FetcherError` the promise fails with; another outcome fails the test. */
export async function fetcherFailure(promise: Promise<unknown>): Promise<[number, string | undefined]> {
  try {
    await promise;
  } catch (error) {
    if (isFetcherError(error)) return [error.code, error.fetcherMessage];
    throw error;
  }
  throw new Error('no FetcherError');
}

/** How the promise failed: "FetcherError(code): message", or the error's class and message. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isFetcherError(error)) return error.message;
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return 'no failure';
}

export interface FixtureAnswer {
  readonly status?: number;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A fixture handler answering "host" + path-and-query (then the path alone) from a table; anything else is a 404. */
export function answerFromTable(table: Readonly<Record<string, FixtureAnswer | ((request: SeenRequest) => FixtureAnswer)>>): FixtureHandler {
  return (request, response) => {
    const pathOnly = request.path.split('?')[0]!;
    const entry = table[`${request.host}${request.path}`] ?? table[`${request.host}${pathOnly}`];
    const answer = typeof entry === 'function' ? entry(request) : entry;
    if (answer === undefined) return response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=UTF-8', ...answer.headers }).end(answer.body);
  };
}
