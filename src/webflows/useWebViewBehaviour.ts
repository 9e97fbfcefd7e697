import { useEffect, useState, useSyncExternalStore } from 'react';
import { getLogger } from '../core/logging';
import { initialWebViewState, WebViewBehaviour, type WebViewServices, type WebViewState, type WebViewVariant } from './web-view-behaviour';

const noBehaviour = { subscribe: () => () => undefined, state: initialWebViewState };

/**
 * A screen's web-view behaviour: made when the screen shows `startUrl`,
 * started once, closed with the screen (a new address gives a new one).
 */
export function useWebViewBehaviour(
  services: WebViewServices,
  variant: WebViewVariant,
  startUrl: string,
  initialUrl: string,
): { behaviour: WebViewBehaviour | undefined; state: WebViewState } {
  const [behaviour, setBehaviour] = useState<WebViewBehaviour | undefined>(undefined);
  useEffect(() => {
    const made = new WebViewBehaviour(services, variant, getLogger('webview-mixin'), initialUrl);
    setBehaviour(made);
    made.initWebPage(startUrl).catch((error: unknown) => getLogger('webview-mixin').fine(`initWebPage failed: ${String(error)}`));
    return () => {
      setBehaviour(undefined);
      void made.close();
    };
    // The screen's services and variant are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startUrl]);
  const source = behaviour ?? noBehaviour;
  const state = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.state,
  );
  return { behaviour, state };
}
