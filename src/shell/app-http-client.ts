import type { HttpHeaderList, PageFetchFacility } from '../platform';
import { appLog } from '../core/logging';

/** The answer of an HTTP GET: its status, its headers (names in lower case) and its body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A page reader's request: headers sent as given and in order; redirects are answered, not followed. */
export interface HttpRequest {
  readonly method?: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: HttpHeaderList;
  /** The body of a POST. */
  readonly body?: string;
}

/** A page reader's answer: the status, every header line in order, and the body as text. */
export interface HttpTextResponse {
  readonly status: number;
  readonly headers: HttpHeaderList;
  readonly text: string;
}

/**
 * The app's plain HTTP (the country lookup, the page readers, the scripted
 * web-flow requests). A caller that needs a browser-like request sets the
 * "User-Agent" header itself, from the device's web-view user agent.
 */
export interface AppHttpClient {
  get(url: string, options?: { readonly headers?: Readonly<Record<string, string>> }): Promise<HttpResponse>;
  /**
   * One request of the page readers, made by the host on either client: a
   * browser's network engine would keep Cookie, Referer and User-Agent to
   * itself and follow redirects, which the readers must see.
   */
  send(request: HttpRequest): Promise<HttpTextResponse>;
}

/** Pages of other sites are given this long to answer through the host. */
const hostTimeoutMs = 20_000;

function hostSend(pageFetch: Pick<PageFetchFacility, 'exchange'>): AppHttpClient['send'] {
  return ({ method = 'GET', url, headers = [], body }) =>
    pageFetch.exchange({ method, url, headers, ...(body === undefined ? {} : { body }), timeoutMs: hostTimeoutMs });
}

/** The client on the browser's own network engine, with that engine's HTTP cache. */
export function networkEngineClient(fetchPage: typeof fetch, pageFetch: Pick<PageFetchFacility, 'exchange'>): AppHttpClient {
  return {
    send: hostSend(pageFetch),
    async get(url, options = {}) {
      const response = await fetchPage(url, { headers: options.headers ?? {} });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}

/** The client on the host's socket-based fetcher (which sends its own browser user agent). */
export function standardClient(pageFetch: PageFetchFacility): AppHttpClient {
  return {
    send: hostSend(pageFetch),
    async get(url) {
      const { status, headers, body } = await pageFetch.fetch({ url, kind: 'page', timeoutMs: hostTimeoutMs });
      return { status, headers, body };
    },
  };
}

export interface AppHttpClientChoice {
  /** The Android API level: the one the splash recorded, or the device's own before it did. */
  readonly apiLevel: () => Promise<number>;
  readonly networkEngine: () => AppHttpClient;
  readonly standard: () => AppHttpClient;
}

/**
 * The process-wide HTTP client: chosen at its first use and then kept,
 * whatever is recorded later. From API level 32 on it runs on the network
 * engine, below on the standard client (also when the level cannot be read).
 */
export function appHttpClient(choice: AppHttpClientChoice): AppHttpClient {
  let chosen: Promise<AppHttpClient> | undefined;
  const client = (): Promise<AppHttpClient> =>
    (chosen ??= choice.apiLevel().then(
      (level) => (level > 31 ? choice.networkEngine() : choice.standard()),
      () => choice.standard(),
    ));
  return {
    get: async (url, options) => (await client()).get(url, options),
    send: async (request) => (await client()).send(request),
  };
}

/** Prints every header of a response, one line each: the name, ": " and the value. */
export function printResponseHeaders(response: Pick<HttpResponse, 'headers'>, print: (line: string) => void = appLog): void {
  for (const [name, value] of Object.entries(response.headers)) print(`${name}: ${value}`);
}
