import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { useBuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { WebViewController } from '../../kit/web-view/web-view-controller';
import { WebViewSurface } from '../../kit/web-view/WebViewSurface';
import { parsePostalAddress, type PostalAddress } from './address-rules';
import type { AddressServices } from './address-services';

const logger = getLogger('kzip');

/** The channel the search page posts its result on. */
export const postalChannel = 'KZip';
export const postalSearchTitle = '주소 검색';

/**
 * Reads one post of the search page: nothing for an empty text, the result for
 * a well-formed one; a malformed one is logged and dropped, the page stays.
 */
export function onPostalMessage(text: string): PostalAddress | undefined {
  logger.fine(`onMessageReceived message=${text}`);
  if (text === '') return undefined;
  try {
    return parsePostalAddress(JSON.parse(text));
  } catch (error) {
    logger.severe('onMessageReceived', error, (error as Error)?.stack);
    return undefined;
  }
}

/** Whether an address is the search page itself (its origin and path). */
export function isPostalSearchPage(url: string | null, pageUrl: string): boolean {
  if (url === null) return false;
  try {
    const shown = new URL(url);
    const expected = new URL(pageUrl);
    return shown.origin === expected.origin && shown.pathname === expected.pathname;
  } catch {
    return false;
  }
}

/** The service's postal-code search in a web view; hands over the chosen address. */
export function PostalSearchView(props: { services: AddressServices; onResult: (result: PostalAddress) => void }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const [controller, setController] = useState<WebViewController>();
  const [loading, setLoading] = useState(true);
  const latest = useRef(props.onResult);
  latest.current = props.onResult;
  const background = context.brightness === 'dark' ? 'black' : 'white';

  useEffect(() => {
    const pageUrl = services.postalSearchUrl;
    const origin = new URL(pageUrl).origin;
    let live = true;
    let made: WebViewController | undefined;
    void WebViewController.create(
      services.webView,
      { visible: true, background, channelOrigins: [origin], channels: [postalChannel] },
      {
        onPageStarted: (url) => logger.fine(`Page started loading: ${url}`),
        onPageFinished: (url) => {
          logger.fine(`Page finished loading: ${url}`);
          if (live) setLoading(false);
        },
        onWebResourceError: (error) =>
          logger.severe(`Page resource error:\n  code: ${error.code}\n  description: ${error.description}\n  errorType: ${error.errorType}\n  isForMainFrame: ${error.mainFrame}\n          `),
        onChannelMessage: (text, channel) => {
          if (channel !== postalChannel) return logger.fine(`dropped a message on ${channel}`);
          // Only the search page itself may answer (the host lets only its origin's main frame post at all).
          void (made?.currentUrl() ?? Promise.resolve(null)).then((url) => {
            if (!isPostalSearchPage(url, pageUrl)) return logger.warning('dropped a postal message from another page');
            const result = onPostalMessage(text);
            if (result !== undefined && live) latest.current(result);
          });
        },
      },
      () => undefined,
    ).then(
      (view) => {
        if (!live) return void view.dispose();
        made = view;
        setController(view);
        void view.load(pageUrl).catch((error: unknown) => logger.severe('failed to load the postal search', error));
      },
      (error: unknown) => logger.severe('failed to open the postal search', error),
    );
    return () => {
      live = false;
      void made?.dispose();
    };
  }, [services, background]);

  return (
    <div className="kt-postal-search" style={{ position: 'relative', height: '100%', background }}>
      <WebViewSurface controller={controller} label={postalSearchTitle} />
      {loading && (
        <div className="kt-postal-loading">
          <LoadingIndicator />
        </div>
      )}
    </div>
  );
}

/** "주소 검색": pops with the chosen address, or nothing when the member goes back. */
export function PostalSearchPage(props: { services: AddressServices }): ReactNode {
  const context = useBuildContext();
  const done = useRef(false);
  return (
    <Page appBar={<AppBar title={postalSearchTitle} />}>
      <PostalSearchView
        services={props.services}
        onResult={(result) => {
          if (done.current) return;
          done.current = true;
          context.navigator?.pop(result);
        }}
      />
    </Page>
  );
}
