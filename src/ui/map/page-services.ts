import type { FilesFacility } from '../../platform/files';
import type { LauncherFacility } from '../../platform/launcher';
import type { MapServices } from './services';

/** The place maps' services of a page: the host's launcher and files, and the page's clipboard. */
export function pageMapServices(platform: { readonly launcher: LauncherFacility; readonly files?: FilesFacility }, clipboard: Clipboard = navigator.clipboard): MapServices {
  return { launcher: platform.launcher, clipboard: { writeText: (text) => clipboard.writeText(text) }, files: platform.files };
}
