import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { getLogger } from '../../core/logging';
import type { StateSource } from '../../core/store';
import { useBuildContext } from '../../ui/buildContext';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useStore } from '../../ui/use-store';
import { initialWebViewState, WebViewBehaviour, type WebViewServices, type WebViewState, type WebViewVariant } from './web-view-behaviour';

const noBehaviour: StateSource<WebViewState> = { subscribe: () => () => undefined, state: initialWebViewState };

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
  const state = useStore(behaviour ?? noBehaviour);
  return { behaviour, state };
}

/**
 * What a web-flow screen gives its model: the navigator, the build context
 * (and a ref to its latest value, for callbacks that outlive a render), a
 * redraw, a ref to the screen's web-view behaviour once made, and the web
 * views' logger.
 */
export function useWebFlowScreen() {
  const navigator = useNavigator();
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const behaviourRef = useRef<WebViewBehaviour | undefined>(undefined);
  const logger = useMemo(() => getLogger('webview-mixin'), []);
  return { navigator, context, latest, redraw, behaviourRef, logger };
}
