// The development pages: the component gallery and the list, discovery,
// media and web view labs. They exist only in development builds (`import.meta.env.DEV`
// or VITE_DEV_PAGES=1), each loaded when its route is opened.
import type { Platform } from '../platform';
import { ConnectivityMonitor } from '../core/connectivity';
import { createImageServices } from './image-services';
import type { ListLabServices } from './dev/mountListLab';
import { preloadDragGesture } from '../ui/gestures/lazy-drag';
import { preloadModalKit } from '../ui/sheets/modal-kit';

/**
 * Vite turns a literal glob into a record from matching path to loader function, so nothing is
 * imported until the loader is called. A pattern that matches no file gives an empty record
 * instead of a failed build, which is why the lookups below test the loader before using it.
 */
const galleries = import.meta.glob<{ mountGallery(element: HTMLElement): void }>('../ui/dev/mountGallery.tsx');
/**
 * The mount function's shape is written out by hand here and nothing checks it against the module,
 * so a changed signature there must be repeated here. The entries typed with `typeof import(...)`
 * follow the module's exports by themselves.
 */
const listLabs = import.meta.glob<{ mountListLab(element: HTMLElement, services: ListLabServices, params: URLSearchParams): void }>(
  './dev/mountListLab.tsx',
);
const discoveryLabs = import.meta.glob<typeof import('./dev/mountDiscoveryLab')>('./dev/mountDiscoveryLab.tsx');
const mediaLabs = import.meta.glob<{ mountMediaLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void }>(
  './dev/mountMediaLab.tsx',
);
const participationLabs = import.meta.glob<typeof import('./dev/mountParticipationLab')>('./dev/mountParticipationLab.tsx');
const channelLabs = import.meta.glob<{ mountChannelLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void }>(
  './dev/mountChannelLab.tsx',
);
const submissionLabs = import.meta.glob<typeof import('./dev/mountSubmissionLab')>('./dev/mountSubmissionLab.tsx');
const downloadMissionLabs = import.meta.glob<typeof import('./dev/mountDownloadMissionLab')>('./dev/mountDownloadMissionLab.tsx');
const coverLabs = import.meta.glob<typeof import('./dev/mountCoverLab')>('./dev/mountCoverLab.tsx');
const storePageLabs = import.meta.glob<typeof import('./dev/mountStorePageLab')>('./dev/mountStorePageLab.tsx');
const webViewLabs = import.meta.glob<typeof import('./dev/mountWebViewLab')>('./dev/mountWebViewLab.tsx');

/**
 * The development pages start with the kit's dialogs, sheets and drag gesture loaded, as in an app that
 * has shown one: their walks open these the moment the page stands.
 */
const kitLoaded = () => Promise.all([preloadModalKit(), preloadDragGesture()]);

/** Whether this build has the development pages. */
export const hasDevPages = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';

/** Mounts the component gallery when the page asks for it ("/dev/ui"); it needs no platform. */
export async function mountGalleryPage(root: HTMLElement, params: URLSearchParams, pathname: string): Promise<boolean> {
  // The key must equal the glob's string character for character; if only one of them changes, the
  // lookup gives undefined and the page no longer mounts.
  const gallery = galleries['../ui/dev/mountGallery.tsx'];
  // The gallery answers to the query ("?route=/dev/ui") or to the path itself, while mountLabPage
  // looks at the query alone. False means that nothing was loaded or drawn in `root`.
  if (!hasDevPages || !gallery || (params.get('route') !== '/dev/ui' && pathname !== '/dev/ui')) return false;
  await kitLoaded();
  (await gallery()).mountGallery(root);
  return true;
}

/** Mounts the lab the page's "route" names ("/dev/list", "/dev/discovery", "/dev/media", "/dev/channels", "/dev/webview", "/dev/participation", "/dev/submission"), if any. */
export async function mountLabPage(root: HTMLElement, platform: Platform, params: URLSearchParams): Promise<boolean> {
  if (!hasDevPages) return false;
  const route = params.get('route');
  // The prefix alone decides this, before a lab is matched: "/dev/unknown" loads the kit too and
  // then ends in the false at the bottom. Without a "route" the value is null and the load is
  // skipped.
  if (route?.startsWith('/dev/')) await kitLoaded();
  const listLab = listLabs['./dev/mountListLab.tsx'];
  if (listLab && route === '/dev/list') {
    // The image services and their connectivity monitor are made inside the matching branch, so a
    // route that takes none, such as "/dev/media", creates none.
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    (await listLab()).mountListLab(root, { platform, imageServices }, params);
    return true;
  }
  const discoveryLab = discoveryLabs['./dev/mountDiscoveryLab.tsx'];
  if (discoveryLab && route === '/dev/discovery') {
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    // This mount is awaited, unlike the list lab's, so a rejection in it reaches the caller and
    // true is returned only once it has finished.
    await (await discoveryLab()).mountDiscoveryLab(root, { platform, imageServices }, params);
    return true;
  }
  const mediaLab = mediaLabs['./dev/mountMediaLab.tsx'];
  if (mediaLab && route === '/dev/media') {
    (await mediaLab()).mountMediaLab(root, platform, params);
    return true;
  }
  const participationLab = participationLabs['./dev/mountParticipationLab.tsx'];
  if (participationLab && route === '/dev/participation') {
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    // Only the presence of "view" counts: "?view=" without a value opens the lists too.
    if (params.has('view')) {
      await (await participationLab()).mountParticipationListsLab(root, { platform, imageServices }, params);
    } else {
      // The app's real files sheet stands in the lab, as it does in the app.
      const filesSheetLab = submissionLabs['./dev/mountSubmissionLab.tsx'];
      // Undefined when the glob found no submission lab, otherwise a function that loads that
      // module only when it is called.
      const around = filesSheetLab && (async (lab: import('./dev/mountSubmissionLab').LabFilesSheetBackend) => (await filesSheetLab()).withLabFilesSheet(platform, lab));
      await (await participationLab()).mountParticipationLab(root, platform, params, imageServices, around);
    }
    return true;
  }
  const channelLab = channelLabs['./dev/mountChannelLab.tsx'];
  if (channelLab && route === '/dev/channels') {
    (await channelLab()).mountChannelLab(root, platform, params);
    return true;
  }
  const submissionLab = submissionLabs['./dev/mountSubmissionLab.tsx'];
  if (submissionLab && route === '/dev/submission') {
    await (await submissionLab()).mountSubmissionLab(root, platform, params);
    return true;
  }
  const downloadMissionLab = downloadMissionLabs['./dev/mountDownloadMissionLab.tsx'];
  if (downloadMissionLab && route === '/dev/download-mission') {
    // The arguments are evaluated after the module has loaded, so the image services are made
    // second here and first in the other labs that take them; both are ready before the mount
    // begins either way.
    await (await downloadMissionLab()).mountDownloadMissionLab(root, platform, params, await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) }));
    return true;
  }
  const coverLab = coverLabs['./dev/mountCoverLab.tsx'];
  if (coverLab && route === '/dev/cover') {
    await (await coverLab()).mountCoverLab(root, platform, params);
    return true;
  }
  const storePageLab = storePageLabs['./dev/mountStorePageLab.tsx'];
  if (storePageLab && route === '/dev/store-page') {
    const imageServices = await createImageServices({ platform, connectivity: new ConnectivityMonitor(platform.connectivity) });
    await (await storePageLab()).mountStorePageLab(root, platform, imageServices);
    return true;
  }
  const webViewLab = webViewLabs['./dev/mountWebViewLab.tsx'];
  if (webViewLab && route === '/dev/webview') {
    (await webViewLab()).mountWebViewLab(root, platform, params);
    return true;
  }
  // Reached for a route that no branch knows, and also for a known one whose module the glob did
  // not find.
  return false;
}
