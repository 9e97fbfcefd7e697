import { getLogger } from '../../core/logging';
import type { OutsideEndpoints } from '../../kit/web-view/endpoints';
import { xhrHookScript } from '../../kit/web-view/page-scripts';
import { cleanWebViewUserAgent } from '../../kit/web-view/web-view-rules';
import type { WebViewEvent, WebViewFacility } from '../../platform';
import type { Product } from '../../schema';
import type { SmartStoreReviewPage } from './review-records';
import { rewriteReviewsQuerySort, startReviewPageCapture, type ReviewFetchState } from './smartstore-review-service';

const logger = getLogger('naver-place-service');

export interface HeadlessReviewDeps {
  readonly webView: Pick<WebViewFacility, 'create' | 'load' | 'close' | 'answerRequest' | 'onEvent'>;
  readonly endpoints: Pick<OutsideEndpoints, 'naverSmartStoreMobileHost' | 'naverBrandStoreMobileHost'>;
  /** The stored web-view agent ("webViewUserAgent"); undefined when none is stored. */
  readonly storedUserAgent: () => Promise<string | undefined>;
  /** 15 s unless a test says otherwise. */
  readonly timeoutMs?: number;
}

/** The wait of a headless fetch ran out. */
export class HeadlessTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`the review page gave no reviews within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The mobile review page of a product: "ss" kinds on the smartstore host, every other on the brand-store host. */
export function reviewPageAddress(product: Pick<Product, 'uid'>, endpoints: HeadlessReviewDeps['endpoints']): string {
  const [kind = '', store = '', productId = ''] = product.uid.split('/');
  const host = kind === 'ss' ? endpoints.naverSmartStoreMobileHost : endpoints.naverBrandStoreMobileHost;
  return `https://${host}/${store}/products/${productId}#REVIEW`;
}

/** The reviews request of the page; its address ends here. */
const reviewsRequestPattern = 'query-pages$';

/**
 * One page of a product's written reviews, read by loading its review page
 * without a screen and catching the page's own reviews request, rewritten
 * before it leaves. The page is closed however the wait ends; after that
 * no message or request completes anything.
 */
export async function fetchSmartStoreReviewsHeadless(deps: HeadlessReviewDeps, product: Product, page: number, keepPageSort = false): Promise<SmartStoreReviewPage> {
  const address = reviewPageAddress(product, deps.endpoints);
  const timeoutMs = deps.timeoutMs ?? 15_000;
  let complete!: (answer: SmartStoreReviewPage) => void;
  const answered = new Promise<SmartStoreReviewPage>((resolve) => (complete = resolve));
  const state: ReviewFetchState = { page, keepPageSort, address, done: false, complete };
  const stored = await deps.storedUserAgent();
  let viewId: string | undefined;
  let handler: ((args: readonly unknown[]) => void) | undefined;
  const early: WebViewEvent[] = [];
  const onEvent = (event: WebViewEvent) => {
    if (viewId === undefined) return void early.push(event);
    if (event.view !== viewId) return;
    if (event.type === 'channelMessage' && (event.channel ?? 'ksHandler') === 'ksHandler') handler?.([event.text]);
    else if (event.type === 'requestIntercepted') {
      let body: string | null = null;
      if (!state.done) {
        try {
          body = rewriteReviewsQuerySort(state, { method: event.method, url: event.url, ...(event.body === null ? {} : { body: event.body }) }).body ?? null;
        } catch (error) {
          logger.fine(() => `the reviews request was sent as it was: ${String(error)}`);
        }
      }
      void deps.webView.answerRequest(viewId, event.request, body).catch(() => undefined);
    }
  };
  const stop = deps.webView.onEvent(onEvent);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    viewId = await deps.webView.create({
      visible: false,
      ...(stored === undefined ? {} : { userAgent: stored === '' ? stored : cleanWebViewUserAgent(stored) }),
      initScript: xhrHookScript('bridge'),
      interceptRequests: reviewsRequestPattern,
      channelOrigins: [new URL(address).origin],
    });
    for (const event of early.splice(0)) onEvent(event);
    const view = viewId;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new HeadlessTimeoutError(timeoutMs)), timeoutMs);
    });
    await Promise.race([
      startReviewPageCapture(
        {
          addHandler: (_name, listener) => {
            handler = listener;
          },
          load: (url) => deps.webView.load(view, url),
        },
        state,
      ),
      timedOut,
    ]);
    return await Promise.race([answered, timedOut]);
  } finally {
    state.done = true;
    clearTimeout(timer);
    stop.dispose();
    if (viewId !== undefined) await deps.webView.close(viewId).catch(() => undefined);
  }
}
