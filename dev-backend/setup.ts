import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureIdentity, type TlsIdentity } from './certificate';
import { readAssetSettings, writePinnedAsset } from './pinned-asset';
import { defaultPictureCacheDir, drawDemoPictures } from './seed';

/** The repository's root folder: where `.env` and `public/` are. */
export const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
export const defaultDataDir = resolve(repositoryRoot, '.data', 'dev-backend');

export interface SetupOptions {
  /** The backend's data folder, where its certificate and key are kept. */
  readonly dataDir?: string;
  /** The folder holding `.env` and `public/`; the repository by default. */
  readonly rootDir?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: (line: string) => void;
  /** Where the demo's pictures are drawn; `.data/pictures/` of the repository by default. */
  readonly pictureCacheDir?: string;
}

export interface SetupResult extends TlsIdentity {
  /** The enciphered certificate the page pins. */
  readonly assetPath: string;
  /** The host name the page's build connects to, which the certificate names. */
  readonly backendHost: string;
}

/**
 * Makes sure the certificate exists, writes the page's pinned copy of it and
 * draws the demo's pictures into the picture cache. Safe to run any number
 * of times; the certificate is kept while it fits, pictures already drawn
 * are kept.
 */
export async function setupDevBackend(options: SetupOptions = {}): Promise<SetupResult> {
  const rootDir = options.rootDir ?? repositoryRoot;
  const settings = readAssetSettings(rootDir, options.env);
  const identity = await ensureIdentity(options.dataDir ?? defaultDataDir, settings.backendHost, options.log);
  const assetPath = await writePinnedAsset(rootDir, identity.certificatePem, settings);
  const drawn = await drawDemoPictures(options.pictureCacheDir ?? defaultPictureCacheDir(repositoryRoot));
  if (drawn > 0) options.log?.(`dev-backend: drew ${drawn} demo pictures`);
  return { ...identity, assetPath, backendHost: settings.backendHost };
}

/** The backend's certificate in PEM form, for clients that trust it directly (Node tests). */
export async function devCertificatePem(options: Pick<SetupOptions, 'dataDir' | 'rootDir' | 'env'> = {}): Promise<string> {
  const settings = readAssetSettings(options.rootDir ?? repositoryRoot, options.env);
  return (await ensureIdentity(options.dataDir ?? defaultDataDir, settings.backendHost)).certificatePem;
}

