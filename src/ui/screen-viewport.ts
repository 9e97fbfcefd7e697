import type { WebViewViewport } from '../platform/web-view';

/**
 * The screen's size and pixel ratio: what a surface that has not been laid
 * out yet (a web view being made) is sized at. Undefined off the page.
 */
export function screenViewport(): WebViewViewport | undefined {
  if (typeof window === 'undefined' || !(window.innerWidth > 0) || !(window.innerHeight > 0)) return undefined;
  return { width: window.innerWidth, height: window.innerHeight, deviceScaleFactor: window.devicePixelRatio || 1 };
}
