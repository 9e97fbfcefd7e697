import { connectPlatform } from './platform/web/connect';
import type { Platform } from './platform';
import { installTextCoding } from './platform/utf8';
import { mountGalleryPage, mountLabPage } from './app/dev-pages';
import { startInPage, type ShellHandle } from './app/page-startup';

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
  if (await mountGalleryPage(root, params, window.location.pathname)) {
    document.getElementById('launch')?.remove();
    return;
  }
  const { platform } = await connectPlatform();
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
