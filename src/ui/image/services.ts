/**
 * What network images need of the platform, as small interfaces the
 * composition root fills: the picture bytes (through the HTTP cache), the
 * app's own files, connectivity, and the in-memory cache of decoded pictures.
 */
import type { AppFolderRoot, ImageAddressContext, ImageSource } from './addresses';

/** The device's network, as far as images wait for it. */
export interface ImageConnectivity {
  /** The latest result; "none" while offline. */
  readonly current: string;
  /** Follows changes; answers the function that stops following. */
  onChange(listener: (result: string) => void): () => void;
  /** Asks the platform once; listeners hear the answer when it changed. */
  check(): Promise<void>;
}

export interface ImageRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
}

export interface ImageServices extends ImageAddressContext {
  /**
   * The bytes of a web picture, from the disk cache keyed by `url` when held.
   * Rejects with `ImageUnavailableError` when the picture does not exist.
   */
  fetchImage(url: string, request: ImageRequest): Promise<Uint8Array>;
  /** The bytes of a file the app wrote into one of its folders. */
  readAppFile(folder: AppFolderRoot['folder'], path: string): Promise<Uint8Array>;
  readonly connectivity: ImageConnectivity;
  readonly memoryCache: ImageMemoryCache;
}

/** Error text of a picture that cannot be shown at all, so that no retry is offered. */
export const unavailableErrorText = '5';

/** A picture that is gone (not found, refused address): shown as a broken image, never retried. */
export class ImageUnavailableError extends Error {
  constructor(readonly detail: string) {
    super(unavailableErrorText);
    this.name = 'ImageUnavailableError';
  }
}

/** Reads the bytes of a source; a refused address fails as unavailable. */
export function loadImageBytes(source: ImageSource, services: ImageServices, signal: AbortSignal): Promise<Uint8Array> {
  switch (source.kind) {
    case 'web':
      return services.fetchImage(source.url, { headers: source.headers, signal });
    case 'appFile':
      return services.readAppFile(source.folder, source.path);
    case 'refused':
      return Promise.reject(new ImageUnavailableError(`not an image address of the app: ${source.address}`));
  }
}

export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

const blobUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Decodable pictures by source key, as object URLs, least recently used
 * dropped first. Process-wide: a list item that scrolls back finds its
 * picture here and shows it at once, also while offline.
 */
export class ImageMemoryCache {
  private readonly entries = new Map<string, string>();

  constructor(
    private readonly capacity = 300,
    private readonly urls: ObjectUrls = blobUrls,
  ) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): string | undefined {
    const url = this.entries.get(key);
    if (url !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, url);
    }
    return url;
  }

  /**
   * Holds the decoded bytes of [key] and answers their URL. A key already
   * held keeps its URL: another view may be showing it, and revoking it would
   * break that view's picture.
   */
  put(key: string, bytes: Uint8Array): string {
    const held = this.get(key);
    if (held !== undefined) return held;
    const url = this.urls.create(bytes);
    this.entries.set(key, url);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.evict(oldest);
    }
    return url;
  }

  evict(key: string): void {
    const url = this.entries.get(key);
    if (url === undefined) return;
    this.entries.delete(key);
    this.urls.revoke(url);
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
