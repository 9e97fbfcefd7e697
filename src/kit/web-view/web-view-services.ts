/*
 * Builds the services that web-view screens work with out of the host's platform, a media picker
 * and the app's endpoints. Picked files leave here as "file:" addresses: the platform resolves a
 * file's folder and path, and the result is then encoded.
 */
import type { FileFolder, Platform } from '../../platform';
import type { MediaServices } from '../../ui/media/media-services';
import { fileAddressOf } from './web-view-rules';
import type { WebViewServices } from './web-view-behaviour';
import type { OutsideEndpoints } from './endpoints';

/** What every web-view screen is given; each screen adds how it closes and where its snacks show. */
export type WebViewScreenServices = Omit<WebViewServices, 'closeScreen' | 'showSnack'> & {
  readonly endpoints: OutsideEndpoints;
  /** The service's own web site (https origin). */
  readonly webHost: string;
};

const pickLimit = 10;

/** The web-view services over the host's platform. */
export function pageWebViewServices(
  platform: Pick<Platform, 'webView' | 'launcher' | 'preferences' | 'permissions' | 'files'>,
  options: {
    readonly media: Pick<MediaServices, 'picker'>;
    readonly endpoints: OutsideEndpoints;
    readonly webHost: string;
    readonly sdkLevel: () => number;
    readonly brightness: () => 'light' | 'dark';
  },
): WebViewScreenServices {
  const addressOf = async (file: { readonly folder: FileFolder; readonly path: string }) => fileAddressOf(await platform.files.resolve(file.folder, file.path));
  return {
    webView: platform.webView,
    launcher: platform.launcher,
    endpoints: options.endpoints,
    webHost: options.webHost,
    playStoreHost: options.endpoints.playStoreHost,
    storedWebViewUserAgent: async () => {
      const stored = await platform.preferences.get('webViewUserAgent');
      // A stored value of another type counts as none, so the caller sees a string or undefined.
      return typeof stored === 'string' ? stored : undefined;
    },
    // A getter, so the level is asked for at each read and not fixed when the services are built.
    get androidSdkLevel() {
      return options.sdkLevel();
    },
    brightness: options.brightness,
    // The answer is looked up under the permission asked for; a missing entry counts as 'denied',
    // not as a grant.
    requestPermission: async (permission) => (await platform.permissions.request([permission]))[permission] ?? 'denied',
    // Addresses keep the picking order, and one that fails to resolve rejects the whole pick.
    pickImages: async () => Promise.all((await options.media.picker.pickMultiImage(pickLimit)).map((file) => addressOf(file))),
    pickImage: async () => {
      const file = await options.media.picker.pickImage();
      return file === undefined ? undefined : addressOf(file);
    },
    // The caller gets no result, and the catch keeps a failure from becoming an unhandled
    // rejection.
    openAppSettings: () => void platform.permissions.openAppSettings().catch(() => false),
  };
}
