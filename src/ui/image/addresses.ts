/**
 * Where a stored picture address points. The backend and other members hand
 * out four forms: a cloud-storage URL (gs://bucket/path), a bare object path
 * in the app's bucket, a web address, and a path starting with "/". A "/"
 * path is read from disk only when it names a file inside the app's own
 * folders; anything else is never a file of this machine.
 */
import { getLogger } from '../../core/logging';
import { gsUrlToDownloadUrl, storageDownloadUrl, type StorageConfig } from '../../core/storage-addresses';
import { type Color, grey } from '../theme/colors';

export {
  appBucketName,
  gsUrlToDownloadUrl,
  parseGsUrl,
  storageDownloadUrl,
  type StorageConfig,
} from '../../core/storage-addresses';

export const webUrlPattern = /^https?:\/\//;

/** One of the app's private folders by its absolute location on this machine. */
export interface AppFolderRoot {
  readonly folder: 'documents' | 'temporary';
  /** Absolute path, without a trailing "/". */
  readonly root: string;
}

/** What a picture is read from. `key` names it in the image caches. */
export type ImageSource =
  | { readonly kind: 'web'; readonly key: string; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: 'appFile'; readonly key: string; readonly folder: AppFolderRoot['folder']; readonly path: string }
  | { readonly kind: 'refused'; readonly key: string; readonly address: string };

export interface ImageAddressContext {
  readonly storage: StorageConfig;
  /** The app's own folders; "/" paths inside them are read as files. */
  readonly appFolders: readonly AppFolderRoot[];
  /** Sent as "User-Agent" with web pictures when set and not empty. */
  readonly userAgent?: string | undefined;
}

/** A path with "..", ".", empty segments, back slashes or NUL could name something else than it seems. */
function isPlainPath(path: string): boolean {
  if (path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The app folder and relative path of an absolute path inside one of the app's folders. */
export function appFileOf(address: string, appFolders: readonly AppFolderRoot[]): { folder: AppFolderRoot['folder']; path: string } | undefined {
  for (const { folder, root } of appFolders) {
    if (root === '' || !address.startsWith(`${root}/`)) continue;
    const path = address.slice(root.length + 1);
    if (isPlainPath(path)) return { folder, path };
  }
  return undefined;
}

/** The image address of one of the app's files (a picked photo in the temporary folder): its absolute path. */
export function appFileAddress(folder: AppFolderRoot['folder'], path: string, appFolders: readonly AppFolderRoot[]): string | undefined {
  const root = appFolders.find((entry) => entry.folder === folder)?.root;
  if (root === undefined || root === '' || !path.startsWith('/')) return undefined;
  return `${root}${path}`;
}

/**
 * The image source of a stored address; `thumbnail` picks the small variant
 * ("-t" after the address).
 */
export function imageSourceFor(address: string, context: ImageAddressContext, options: { thumbnail?: boolean } = {}): ImageSource {
  const a = options.thumbnail ? `${address}-t` : address;
  if (a.startsWith('/')) {
    const file = appFileOf(a, context.appFolders);
    if (file) return { kind: 'appFile', key: `file:${file.folder}/${file.path}`, ...file };
    // Not one of the app's files: at most an object path with a stray "/".
    const objectPath = a.replace(/^\/+/, '');
    if (objectPath === '' || !isPlainPath(objectPath)) return { kind: 'refused', key: `refused:${a}`, address: a };
    return webSource(storageDownloadUrl(context.storage, objectPath), context);
  }
  if (!webUrlPattern.test(a)) {
    if (a === '') getLogger('Logger').fine(() => `stackTrace=${new Error().stack ?? ''}`);
    return webSource(gsUrlToDownloadUrl(context.storage, a) ?? storageDownloadUrl(context.storage, a), context);
  }
  return webSource(a, context);
}

function webSource(url: string, context: ImageAddressContext): ImageSource {
  const userAgent = context.userAgent;
  return { kind: 'web', key: url, url, headers: userAgent ? { 'User-Agent': userAgent } : {} };
}

function linearChannel(value: number): number {
  const channel = value / 255;
  return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour, 0 for black to 1 for white. */
export function relativeLuminance(color: Color): number {
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

const white: Color = 0xffffffff;

/** Text on a light fill is grey 900, on anything darker white. */
export function contrastTextColor(color: Color): Color {
  return relativeLuminance(color) > 0.59 ? grey(900) : white;
}
