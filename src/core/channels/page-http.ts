import type { HttpHeaderList } from '../../platform';

/** A page reader's request: headers sent as given and in order; redirects are answered, not followed. */
export interface PageHttpRequest {
  readonly method?: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: HttpHeaderList;
  readonly body?: string;
}

export interface PageHttpResponse {
  readonly status: number;
  readonly headers: HttpHeaderList;
  readonly text: string;
}

/** What the readers need of the app's shared HTTP client (`appHttpClient`). */
export interface PageHttp {
  send(request: PageHttpRequest): Promise<PageHttpResponse>;
}

/** The first value of a header, names compared without case. */
export function headerValue(response: Pick<PageHttpResponse, 'headers'>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return response.headers.find(([key]) => key.toLowerCase() === wanted)?.[1];
}
