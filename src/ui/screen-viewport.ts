import type { WebViewViewport } from '../platform/web-view';

/** The screen's size and pixel ratio, for a surface not laid out yet; undefined off a page. */
export function screenViewport(): WebViewViewport | undefined {
  if (typeof window === 'undefined' || !(window.innerWidth > 0) || !(window.innerHeight > 0)) return undefined;
  return { width: window.innerWidth, height: window.innerHeight, deviceScaleFactor: window.devicePixelRatio || 1 };
}
