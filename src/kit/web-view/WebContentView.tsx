import type { ReactNode } from 'react';
import type { WebViewVariant } from './web-view-behaviour';
import { useWebViewBehaviour } from './useWebViewBehaviour';
import { useScreenWebViewServices, useWebViewServices } from './useWebViewServices';
import { WebViewProgress } from './WebViewProgress';
import { WebViewSurface } from './WebViewSurface';

// App bar, paddings, the notice's heading and its footer above and below the page.
const surroundingHeight = 56 + 16 + 32 + 24 + 30 + 24;

const pageOnly: WebViewVariant = { form: 'pageOnly', userAgentStep: 'initUserAgent', channelOrigins: [], geolocationOrigins: [] };

/**
 * One address shown as a block of a screen (HTML notices). Gestures on it go
 * to the page. Key it by the address: another address gives a fresh view.
 */
export function WebContentView(props: { url: string }): ReactNode {
  const services = useWebViewServices();
  const screenServices = useScreenWebViewServices(services);
  const { state } = useWebViewBehaviour(screenServices, pageOnly, props.url, '');
  return (
    <div className="kt-web-content" style={{ width: '100%', height: `calc(100vh - ${surroundingHeight}px)`, position: 'relative' }}>
      <WebViewSurface controller={state.controller} />
      <WebViewProgress progress={state.progress} />
    </div>
  );
}
