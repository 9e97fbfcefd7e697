import { defineFacility } from './facility';

/** What a fetched resource is for; pictures are held to a smaller size. */
export type PageFetchKind = 'page' | 'image';

export interface PageFetchRequest {
  /** An absolute http or https address. */
  readonly url: string;
  readonly kind: PageFetchKind;
  /** The answer's head must arrive within this long. */
  readonly timeoutMs: number;
}

export interface PageFetchResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Header names and values in the order they are sent or arrived; a repeated header keeps every line. */
export type HttpHeaderList = readonly (readonly [name: string, value: string])[];

/** One HTTP request of a page reader: sent as given, with nothing added beyond what HTTP needs. */
export interface HttpExchangeRequest {
  readonly method: 'GET' | 'POST';
  /** An absolute http or https address. */
  readonly url: string;
  /**
   * Sent unchanged and in this order, the ones a browser keeps to itself
   * (Cookie, Referer, User-Agent, Accept-Language, sec-fetch-*) included.
   */
  readonly headers: HttpHeaderList;
  /** The body of a POST, sent as UTF-8. */
  readonly body?: string;
  /** The answer's head must arrive within this long. */
  readonly timeoutMs: number;
}

export interface HttpExchangeAnswer {
  readonly status: number;
  /** Every header line of the answer, in order, names as sent. */
  readonly headers: HttpHeaderList;
  /** The body, decoded by the charset of its content type (else UTF-8; a byte-order mark wins). */
  readonly text: string;
}

/**
 * One GET of a page or picture of another site, made by the host. Redirects
 * are answered as they come (the caller follows them, one request per hop).
 * Only http and https to public addresses are fetched: a name that resolves
 * to a loopback, private, link-local or otherwise reserved address is refused
 * with `INVALID_ARGUMENT`, as is a body over the host's size limit. The host
 * sends its own browser user agent.
 */
export interface PageFetchFacility {
  fetch(request: PageFetchRequest): Promise<PageFetchResponse>;
  /**
   * One request of a page reader. Redirects come back as they are (a 3xx
   * with its "location"); the caller follows them, one checked request per
   * hop. The same address checks as `fetch`, no cookie jar, a cap on the
   * decoded body and time limits on the head and the whole answer; a
   * refusal is a `PlatformError`.
   */
  exchange(request: HttpExchangeRequest): Promise<HttpExchangeAnswer>;
  /**
   * The length in whole seconds of the MP4 video at the address, read from
   * its header by ranged GETs under the same checks (at most 1 MiB read, in
   * at most 16 reads within 20 s); a
   * video that cannot be read is a `PlatformError`.
   */
  videoDuration(request: VideoDurationRequest): Promise<number>;
}

export interface VideoDurationRequest {
  /** An absolute http or https address. */
  readonly url: string;
  /** Each ranged answer's head must arrive within this long. */
  readonly timeoutMs: number;
}

export const pageFetchFacility = defineFacility<PageFetchFacility>('pageFetch', {
  fetch: 'read',
  // A POST may change the other site's state, so it is never retried blindly.
  exchange: 'write',
  videoDuration: 'read',
});
