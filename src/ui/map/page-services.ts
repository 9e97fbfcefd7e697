import type { LauncherFacility } from '../../platform/launcher';
import type { MapServices } from './services';

/** The place maps' services of a page: the host's launcher and the page's clipboard. */
export function pageMapServices(platform: { readonly launcher: LauncherFacility }, clipboard: Clipboard = navigator.clipboard): MapServices {
  return { launcher: platform.launcher, clipboard: { writeText: (text) => clipboard.writeText(text) } };
}
