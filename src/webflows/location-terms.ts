import type { WebViewFacility } from '../platform/web-view';
import { WebViewController } from '../kit/web-view/web-view-controller';

/** Takes the terms page's own title away: the agreement dialog shows its own. */
export const removeHeadingScript = "document.querySelector('h1').remove();";

/** The location terms page of the service's web site. */
export function locationTermsUrl(webHost: string): string {
  return new URL('/agreement/location', webHost).toString();
}

/** What the location agreement dialog keeps of its terms page. */
export interface LocationTermsSheet {
  /** The page's load progress, 0 to 100; the dialog shows it as a bar. */
  setProgress(progress: number): void;
  setController(controller: WebViewController): void;
}

/**
 * Prepares the web view of the location agreement dialog: the web host's
 * terms page without its first heading. Every link within it loads; the page
 * gets no channel, no agent of its own, no files and no position.
 */
export async function loadLocationTerms(webView: WebViewFacility, webHost: string, sheet: LocationTermsSheet): Promise<WebViewController> {
  const made: { controller?: WebViewController } = {};
  const controller = await WebViewController.create(
    webView,
    { visible: true, background: 'transparent' },
    {
      onProgress: (progress) => sheet.setProgress(progress),
      // At every page start, links within the terms included; a page without a heading then is left as it is.
      onPageStarted: () => void made.controller?.run(removeHeadingScript).catch(() => undefined),
    },
    () => undefined,
  );
  made.controller = controller;
  sheet.setController(controller);
  await controller.load(locationTermsUrl(webHost));
  return controller;
}
