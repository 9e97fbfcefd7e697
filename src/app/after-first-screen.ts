// The code the first screen leaves out but the member's next taps show at once.
import { preloadBannerOverlay } from '../activities';
import { preloadDragGesture } from '../ui/gestures/lazy-drag';
import { preloadModalKit } from '../ui/sheets/modal-kit';
import { loadCampaignDetailCode } from './campaign-detail-code';
import { preloadMissionScreens } from './mission-screens-on-demand';

type IdleWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>;

/** The longest wait for an idle moment once the first screen is drawn. */
export const preloadIdleTimeoutMillis = 2_000;

/**
 * Once per page, after the frame in which the first screen is drawn and at
 * the page's next idle moment, fetches the kit's dialogs and sheets, the
 * drag gesture, the in-app banners, a campaign's detail and the screens its
 * mission opens, so that a first dialog, sheet, banner, campaign or mission
 * shows at once. A failed fetch is left to
 * that first show, which loads (and retries) by itself.
 */
export function preloadAfterFirstScreen(
  win: IdleWindow,
  loads: readonly (() => Promise<unknown>)[] = [preloadModalKit, preloadDragGesture, preloadBannerOverlay, loadCampaignDetailCode, preloadMissionScreens],
): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) void Promise.all(loads.map((load) => load())).catch(() => undefined);
  };
  win.requestAnimationFrame(() => {
    if (win.requestIdleCallback !== undefined) win.requestIdleCallback(run, { timeout: preloadIdleTimeoutMillis });
    else win.setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
  };
}
