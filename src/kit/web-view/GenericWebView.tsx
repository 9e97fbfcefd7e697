import { useMemo, type ReactNode } from 'react';
import { AppBar, Page } from '../../ui/components/Page';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import { pageRoute } from '../../ui/navigation/route';
import { getLogger } from '../../core/logging';
import { useScreenWebViewServices, useWebViewServices } from './useWebViewServices';
import type { WebViewVariant } from './web-view-behaviour';
import { useWebViewBehaviour } from './useWebViewBehaviour';
import { WebViewProgress } from './WebViewProgress';
import { WebViewSurface } from './WebViewSurface';
import { useBackInPage, WebViewCloseButton, WebViewHistoryButtons } from './WebViewHistoryButtons';

/** The route name prefix of the in-app browser; the address follows it encoded. */
export const webViewRoutePrefix = '/webview?url=';

/** The in-app browser's route name of an address: the address encoded whole, so its own "?" and "&" stay in it. */
export function webViewRouteName(url: string): string {
  return `${webViewRoutePrefix}${encodeURIComponent(url)}`;
}

/** The address a route name of the in-app browser carries, read back whole; none for any other name. */
export function webViewAddressOf(routeName: string): string | undefined {
  if (!routeName.startsWith(webViewRoutePrefix)) return undefined;
  try {
    return decodeURIComponent(routeName.slice(webViewRoutePrefix.length));
  } catch {
    // A name with a broken escape carries no address.
    return undefined;
  }
}

/** The in-app browser: one page with its address in the app bar, a thin progress bar and optional history buttons. */
export function GenericWebView(props: { url: string; title?: string; showNavigation?: boolean }): ReactNode {
  const services = useWebViewServices();
  const variant = useMemo<WebViewVariant>(
    () => ({
      form: 'full',
      userAgentStep: 'engineDefault',
      // The portal's login page posts on the channel; no origin reads the position here.
      channelOrigins: [`https://${services.endpoints.naverLoginHost}`],
      geolocationOrigins: [],
    }),
    [services],
  );
  const screenServices = useScreenWebViewServices(services);
  const { behaviour, state } = useWebViewBehaviour(screenServices, variant, props.url, props.url);
  useBackInPage(state, behaviour);

  const address = (
    <div className="kt-web-view-address" style={{ fontSize: 12, fontWeight: 400, whiteSpace: 'nowrap', overflowX: 'auto' }}>
      {state.url}
    </div>
  );
  const title =
    props.title === undefined ? (
      address
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%', textAlign: 'start' }}>
        <div style={{ fontSize: 16, fontWeight: 400 }}>{props.title}</div>
        {address}
      </div>
    );
  const actions =
    props.showNavigation === true ? (
      <>
        <WebViewHistoryButtons state={state} behaviour={behaviour} />
      </>
    ) : undefined;
  return (
    <Page
      appBar={
        <AppBar
          leading={<WebViewCloseButton />}
          title={title}
          actions={actions}
        />
      }
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <WebViewSurface controller={state.controller} />
        <WebViewProgress progress={state.progress} />
      </div>
    </Page>
  );
}

/**
 * Opens an address in the in-app browser and completes with the value its
 * route closes with. Only web addresses open; any other is refused.
 */
export async function openWebView(navigator: NavigatorState, url: string, title?: string, showNavigation = false): Promise<unknown> {
  if (!/^https?:\/\//i.test(url)) {
    getLogger('webview-mixin').fine(`openWebView refused an address that is not http(s)`);
    return undefined;
  }
  return navigator.push(
    pageRoute({ name: webViewRouteName(url) }, () => <GenericWebView url={url} {...(title === undefined ? {} : { title })} showNavigation={showNavigation} />),
  );
}
