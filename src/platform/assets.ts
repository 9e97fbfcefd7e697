import { PlatformError } from './errors';

/**
 * Files shipped with the app (the page's `public/` folder). Paths are
 * relative ("certs/localhost.crt").
 */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

function checkedPath(path: string): string {
  const parts = path.split('/');
  if (path.startsWith('/') || parts.some((part) => part === '..' || part === '' || part === '.')) {
    throw new PlatformError('INVALID_ARGUMENT', `assets: "${path}" is not an asset path`);
  }
  return path;
}

/** Assets served next to the page, fetched from its own origin. */
export function pageAssets(base = '/'): AssetBundle {
  return {
    async load(path) {
      const response = await fetch(base + checkedPath(path));
      if (!response.ok) throw new PlatformError('NOT_FOUND', `assets: "${path}" is not in the bundle`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Assets from a map, for tests and for code that builds its bundle itself. */
export function memoryAssets(files: Record<string, Uint8Array>): AssetBundle {
  return {
    async load(path) {
      const bytes = files[checkedPath(path)];
      if (!bytes) throw new PlatformError('NOT_FOUND', `assets: "${path}" is not in the bundle`);
      return bytes;
    },
  };
}
