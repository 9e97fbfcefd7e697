import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectPlatform } from './platform/web/connect';
import type { Platform } from './platform';
import { RootPlaceholder } from './shell/RootPlaceholder';

declare global {
  interface Window {
    /** The connected platform, exposed for browser tests when the page is opened with ?debug=1. */
    kestrune?: { platform: Platform };
  }
}

const galleries = import.meta.glob<{ mountGallery(element: HTMLElement): void }>('./ui/dev/mountGallery.tsx');

async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  const params = new URLSearchParams(window.location.search);
  // The component gallery exists only in development builds.
  const gallery = galleries['./ui/dev/mountGallery.tsx'];
  const devPages = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';
  if (devPages && gallery && params.get('route') === '/dev/ui') {
    (await gallery()).mountGallery(root);
    document.getElementById('launch')?.remove();
    return;
  }
  const { platform } = await connectPlatform();
  if (params.get('debug') === '1') window.kestrune = { platform };
  createRoot(root).render(
    <StrictMode>
      <RootPlaceholder />
    </StrictMode>,
  );
  document.getElementById('launch')?.remove();
}

void start();
