import { connectPlatform } from './platform/web/connect';
import type { Platform } from './platform';
import { installTextCoding } from './platform/utf8';
import { startInPage, type ShellHandle } from './shell/page-startup';
import { ConnectivityMonitor } from './shell/connectivity';
import { createImageServices } from './shell/image-services';
import type { ListLabServices } from './ui/dev/mountListLab';

declare global {
  interface Window {
    /** The connected platform and the shell, exposed for browser tests when the page is opened with ?debug=1. */
    kestrune?: { platform: Platform; shell?: ShellHandle };
  }
}

const galleries = import.meta.glob<{ mountGallery(element: HTMLElement): void }>('./ui/dev/mountGallery.tsx');
const listLabs = import.meta.glob<{ mountListLab(element: HTMLElement, services: ListLabServices, params: URLSearchParams): void }>(
  './ui/dev/mountListLab.tsx',
);
const discoveryLabs = import.meta.glob<typeof import('./discovery/dev/mountDiscoveryLab')>('./discovery/dev/mountDiscoveryLab.tsx');
const mediaLabs = import.meta.glob<{ mountMediaLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void }>(
  './ui/dev/mountMediaLab.tsx',
);
const webViewLabs = import.meta.glob<typeof import('./webflows/dev/mountWebViewLab')>('./webflows/dev/mountWebViewLab.tsx');

async function main(): Promise<void> {
  installTextCoding();
  const root = document.getElementById('root')!;
  const params = new URLSearchParams(window.location.search);
  // The component gallery exists only in development builds.
  const gallery = galleries['./ui/dev/mountGallery.tsx'];
  const devPages = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';
  if (devPages && gallery && (params.get('route') === '/dev/ui' || window.location.pathname === '/dev/ui')) {
    (await gallery()).mountGallery(root);
    document.getElementById('launch')?.remove();
    return;
  }
  const { platform } = await connectPlatform();
  const listLab = listLabs['./ui/dev/mountListLab.tsx'];
  if (devPages && listLab && params.get('route') === '/dev/list') {
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    (await listLab()).mountListLab(root, { platform, imageServices }, params);
    document.getElementById('launch')?.remove();
    return;
  }
  const discoveryLab = discoveryLabs['./discovery/dev/mountDiscoveryLab.tsx'];
  if (devPages && discoveryLab && params.get('route') === '/dev/discovery') {
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    await (await discoveryLab()).mountDiscoveryLab(root, { platform, imageServices }, params);
    document.getElementById('launch')?.remove();
    return;
  }
  const mediaLab = mediaLabs['./ui/dev/mountMediaLab.tsx'];
  if (devPages && mediaLab && params.get('route') === '/dev/media') {
    (await mediaLab()).mountMediaLab(root, platform, params);
    document.getElementById('launch')?.remove();
    return;
  }
  const webViewLab = webViewLabs['./webflows/dev/mountWebViewLab.tsx'];
  if (devPages && webViewLab && params.get('route') === '/dev/webview') {
    (await webViewLab()).mountWebViewLab(root, platform, params);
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
