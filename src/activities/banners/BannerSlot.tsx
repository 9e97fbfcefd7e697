import type { ReactNode } from 'react';
import { shownWhenLoaded } from '../../ui/dialogs/shown-when-loaded';
import type { BannerOverlayProps } from './BannerOverlay';
import { useStore } from '../../ui/use-store';

// The overlay's code (the cards, the activity texts, the avatars) loads with the first banner, or earlier through `preloadBannerOverlay`.
const LoadedOverlay = shownWhenLoaded<BannerOverlayProps>('BannerOverlay', async () => (await import('./BannerOverlay')).BannerOverlay);

/** Fetches the banner overlay's code ahead of the first banner; a failed fetch is left to that banner. */
export const preloadBannerOverlay = LoadedOverlay.preload;

/**
 * The banners over every route: nothing until the host holds a banner or the
 * overlay's code has arrived, then the overlay itself.
 */
export function BannerSlot(props: BannerOverlayProps): ReactNode {
  const entries = useStore(props.host);
  if (entries.length === 0 && !LoadedOverlay.loaded()) return null;
  return <LoadedOverlay {...props} />;
}
