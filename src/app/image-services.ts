/**
 * The network images' services of the running app: storage addresses from
 * the build, the app's folders, the image user agent, the shell's
 * connectivity, pictures through the host's disk cache, and one memory cache
 * of decoded pictures for the whole process.
 */
import { isPlatformError } from '../platform/errors';
import type { FileFolder, FilesFacility } from '../platform/files';
import type { ImageCacheFacility } from '../platform/image-cache';
import type { PreferencesFacility } from '../platform/preferences';
import type { StorageEndpoint } from '../platform/storage';
import type { AppFolderRoot, StorageConfig } from '../ui/image/addresses';
import { getLogger } from '../core/logging';
import { ImageMemoryCache, ImageUnavailableError, type ImageConnectivity, type ImageRequest, type ImageServices } from '../ui/image/services';
import type { ConnectivityMonitor } from '../core/connectivity';

declare global {
  interface ImportMetaEnv {
    /** The cloud storage service's public download endpoint: scheme, host and port. */
    readonly VITE_STORAGE_DOWNLOAD_ENDPOINT?: string;
    /** Appended to the app's bucket id to give its bucket name (".appspot.com"). */
    readonly VITE_STORAGE_BUCKET_SUFFIX?: string;
  }
}

/** The storage values this build was made with; the fallbacks are the development backend's. */
export function buildStorageConfig(env: ImportMetaEnv = import.meta.env): StorageConfig {
  return {
    downloadEndpoint: (env.VITE_STORAGE_DOWNLOAD_ENDPOINT ?? 'https://localhost:8499').replace(/\/+$/, ''),
    bucketDomainSuffix: env.VITE_STORAGE_BUCKET_SUFFIX ?? '.appspot.com',
  };
}

export const webViewUserAgentKey = 'webViewUserAgent';

/** The preference "webViewUserAgent" (written by the web view flows): text, or undefined when absent. */
export async function storedWebViewUserAgent(preferences: Pick<PreferencesFacility, 'get'>): Promise<string | undefined> {
  const stored = await preferences.get(webViewUserAgentKey);
  if (stored === undefined || typeof stored === 'string') return stored;
  throw new TypeError(`preference "${webViewUserAgentKey}" holds a ${typeof stored}, not a string`);
}

/** The shell's connectivity monitor as network images follow it. */
export function imageConnectivity(monitor: ConnectivityMonitor): ImageConnectivity {
  return {
    get current() {
      return monitor.value;
    },
    onChange(listener) {
      const subscription = monitor.changes.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    async check() {
      await monitor.checkConnectivity();
    },
  };
}

const folders: readonly FileFolder[] = ['documents', 'temporary'];

/** Where the app's own folders are on this machine. */
export async function appFolderRoots(files: Pick<FilesFacility, 'resolve'>): Promise<AppFolderRoot[]> {
  return Promise.all(folders.map(async (folder) => ({ folder, root: (await files.resolve(folder, '')).replace(/\/+$/, '') })));
}

function abortError(): Error {
  const error = new Error('the picture is no longer wanted');
  error.name = 'AbortError';
  return error;
}

export interface HostImageFetcher {
  fetchImage(url: string, request: ImageRequest): Promise<Uint8Array>;
  /** Puts a freshly uploaded picture into the disk cache under its download address. */
  putImage(url: string, bytes: Uint8Array, entityTag?: string): Promise<void>;
}

/**
 * Pictures through the host's disk cache. The cache learns the storage
 * service (and the certificate it is trusted by) before its first download.
 * A picture that does not exist, or an address the host refuses, cannot be
 * shown however often it is tried.
 */
export function hostImageFetcher(cache: ImageCacheFacility, storageEndpoint: () => Promise<StorageEndpoint>): HostImageFetcher {
  let configured: Promise<void> | undefined;
  const configure = () => {
    if (!configured) {
      configured = storageEndpoint().then((storage) => cache.configure({ storage }));
      configured.catch(() => (configured = undefined));
    }
    return configured;
  };
  return {
    async fetchImage(url, request) {
      await configure();
      if (request.signal.aborted) throw abortError();
      const userAgent = request.headers['User-Agent'];
      try {
        return (await cache.get({ url, ...(userAgent ? { userAgent } : {}) })).bytes;
      } catch (error) {
        if (isPlatformError(error, 'NOT_FOUND') || isPlatformError(error, 'INVALID_ARGUMENT')) throw new ImageUnavailableError(error.message);
        throw error;
      }
    },
    async putImage(url, bytes, entityTag) {
      await cache.put(url, bytes, entityTag === undefined ? {} : { entityTag });
    },
  };
}

/** What the storage trust needs of the backend link (the app's `ApiService`). */
export interface PinnedBackend {
  readonly settings: { readonly host: string; readonly port: number };
  loadRpcCertificate(): Promise<Uint8Array>;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The storage service as the host reaches it. The development backend serves
 * storage on its own TLS port, whose certificate is the pinned one; storage
 * anywhere else is trusted by the system's roots.
 */
export function storageEndpointOf(storage: StorageConfig, backend?: PinnedBackend): () => Promise<StorageEndpoint> {
  const endpoint = storage.downloadEndpoint;
  const pinned = backend !== undefined && originOf(endpoint) === originOf(`https://${backend.settings.host}:${backend.settings.port}`);
  return async () => (pinned ? { endpoint, trustedRoot: await backend.loadRpcCertificate() } : { endpoint });
}

export interface ImageServiceDependencies {
  readonly platform: {
    readonly files: Pick<FilesFacility, 'read' | 'resolve'>;
    readonly imageCache: ImageCacheFacility;
    readonly preferences: Pick<PreferencesFacility, 'get'>;
  };
  readonly connectivity: ConnectivityMonitor;
  readonly storage?: StorageConfig;
  /** The backend link, whose pinned certificate the development backend's storage presents. */
  readonly backend?: PinnedBackend;
  readonly memoryCache?: ImageMemoryCache;
}

export interface ShellImageServices extends ImageServices {
  readonly putImage: HostImageFetcher['putImage'];
}

/** Made once at start-up, before the root app is drawn; the preference store must be readable by then. */
export async function createImageServices(dependencies: ImageServiceDependencies): Promise<ShellImageServices> {
  const { platform } = dependencies;
  const storage = dependencies.storage ?? buildStorageConfig();
  const [appFolders, userAgent] = await Promise.all([
    appFolderRoots(platform.files),
    storedWebViewUserAgent(platform.preferences).catch((error: unknown) => {
      // A damaged preference costs the header, not the pictures.
      getLogger('images').severe('the image user agent could not be read', error);
      return undefined;
    }),
  ]);
  const fetcher = hostImageFetcher(platform.imageCache, storageEndpointOf(storage, dependencies.backend));
  return {
    storage,
    appFolders,
    userAgent,
    connectivity: imageConnectivity(dependencies.connectivity),
    fetchImage: fetcher.fetchImage,
    putImage: fetcher.putImage,
    readAppFile: (folder, path) => platform.files.read(folder, path),
    memoryCache: dependencies.memoryCache ?? new ImageMemoryCache(),
  };
}
