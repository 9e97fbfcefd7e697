/*
 * Builds a component that loads the location terms into a web view and owns that view's controller
 * from its arrival until unmount. The load reports progress and hands over the controller through
 * callbacks, which may still come after the component has gone; a shared flag decides what happens
 * to them then.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WebViewFacility } from '../platform/web-view';
import type { TermsPageProps } from '../ui/location/services';
import { getLogger } from '../core/logging';
import { loadLocationTerms } from './location-terms';
import type { WebViewController } from '../kit/web-view/web-view-controller';
import { WebViewSurface } from '../kit/web-view/WebViewSurface';

const logger = getLogger('location-terms');

/**
 * The location agreement dialog's terms page, on a web view of its own for as
 * long as the dialog shows it. The composition root hands it to the dialog.
 */
export function locationTermsPage(webView: WebViewFacility, webHost: string): (props: TermsPageProps) => ReactNode {
  // Each call of the outer function makes a new component type, so calling it again during
  // rendering would remount the page and restart the load.
  return function LocationTermsPage(props: TermsPageProps): ReactNode {
    const [controller, setController] = useState<WebViewController>();
    // The effect below runs once, so it reads the callback through this ref to reach the latest
    // one passed in.
    const onProgress = useRef(props.onProgress);
    onProgress.current = props.onProgress;
    useEffect(() => {
      let live = true;
      let made: WebViewController | undefined;
      loadLocationTerms(webView, webHost, {
        setProgress: (progress) => live && onProgress.current(progress),
        setController: (given) => {
          // Kept outside React state because the cleanup sees only the variables of its own effect
          // run. A controller that arrives after unmount is disposed here, since the cleanup has
          // already run without it.
          made = given;
          if (live) setController(given);
          else void given.dispose();
        },
      }).catch((error: unknown) => logger.severe('failed to open the terms page', error));
      return () => {
        live = false;
        void made?.dispose();
      };
    }, []);
    return <WebViewSurface controller={controller} label="위치기반서비스 이용약관" />;
  };
}
