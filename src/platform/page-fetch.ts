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
}

export const pageFetchFacility = defineFacility<PageFetchFacility>('pageFetch', {
  fetch: 'read',
});
