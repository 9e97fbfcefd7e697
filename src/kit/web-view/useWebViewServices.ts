/*
 * Passes the web-view services down the React tree and completes them for one screen. The shared
 * part comes from a context and is required: reading it with no provider above throws. A screen
 * then adds closing through its navigator and snacks through its build context, which gives the
 * full set a web-view behaviour works with.
 */
import { createContext, useContext, useMemo, useRef } from 'react';
import { useBuildContext } from '../../ui/buildContext';
import { useNavigator } from '../../ui/navigation/Navigator';
import { showSnack } from '../../ui/snack/showSnack';
import type { WebViewServices } from './web-view-behaviour';
import type { WebViewScreenServices } from './web-view-services';

/** Hands the web-view screens their services; the composition root provides it. */
export const WebViewServicesContext = createContext<WebViewScreenServices | null>(null);

export function useWebViewServices(): WebViewScreenServices {
  const services = useContext(WebViewServicesContext);
  if (services === null) throw new Error('No WebViewScreenServices above this screen');
  return services;
}

/** The screen's own parts of the services: how it closes, and its snacks. */
export function useScreenWebViewServices(services: WebViewScreenServices): WebViewServices {
  const navigator = useNavigator();
  const context = useBuildContext();
  const latest = useRef(context);
  // Renewed on every render, so the memoized `showSnack` uses the newest context while the
  // services object keeps its identity.
  latest.current = context;
  return useMemo(
    () => ({
      ...services,
      closeScreen: () => void navigator.pop(),
      showSnack: (text: string, action: { label: string; onPressed: () => void }) => showSnack(latest.current, text, { action }),
    }),
    [services, navigator],
  );
}
