import { showLaunchFailure } from './app/launch-failure';
import { connectPlatform } from './platform/web/connect';
import type { Platform } from './platform';
import { installTextCoding } from './platform/utf8';
import type { ShellHandle } from './app/page-startup';

declare global {
  interface Window {
    /** The connected platform and the shell, exposed for browser tests when the page is opened with ?debug=1. */
    kestrune?: { platform: Platform; shell?: ShellHandle };
  }
}

async function main(): Promise<void> {
  installTextCoding();
  const root = document.getElementById('root')!;
  const params = new URLSearchParams(window.location.search);
  // The app's code loads while the bridge connects (the component gallery needs no bridge).
  const app = import('./app/page-app');
  const gallery = params.get('route') === '/dev/ui' || window.location.pathname === '/dev/ui';
  const connecting = gallery ? undefined : connectPlatform();
  connecting?.catch(() => undefined);
  const { mountGalleryPage, mountLabPage, startInPage } = await app;
  if (await mountGalleryPage(root, params, window.location.pathname)) {
    document.getElementById('launch')?.remove();
    return;
  }
  let platform: Platform;
  try {
    ({ platform } = await (connecting ?? connectPlatform()));
  } catch (error) {
    // No host, no app: the page says why and what to do, never a blank page.
    showLaunchFailure(root, error);
    return;
  }
  if (await mountLabPage(root, platform, params)) {
    document.getElementById('launch')?.remove();
    return;
  }
  const debug = params.get('debug') === '1';
  if (debug) window.kestrune = { platform };
  await startInPage({
    platform,
    window,
    root,
    ...(debug ? { onShell: (shell: ShellHandle) => (window.kestrune = { platform, shell }) } : {}),
  });
}

void main();
