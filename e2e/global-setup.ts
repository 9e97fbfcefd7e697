// What every browser test file would otherwise make for itself, made once before the first file runs:
// the development backends' certificate, the demo's pictures in the picture cache, and the page build.
// Nothing here changes while the files run; each file still has its own backends, hosts and browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createIdentity, type TlsIdentity } from '../dev-backend/certificate';
import { readAssetSettings } from '../dev-backend/pinned-asset';
import { defaultPictureCacheDir, drawDemoPictures } from '../dev-backend/seed';
import { repositoryRoot, setupDevBackend } from '../dev-backend/setup';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The certificate and key every test backend of this run presents (see `startTestBackend`). */
    backendIdentity: TlsIdentity;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const pageDir = join(repositoryRoot, 'dist', 'page');
  if (!existsSync(join(pageDir, 'index.html'))) {
    // A clone whose page was never built (`npm test` builds it before the tests): built here the way it does.
    await setupDevBackend();
    const built = spawnSync('npm', ['run', '--silent', 'build:dev', '--', '--logLevel', 'warn'], { cwd: repositoryRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error(`the page did not build (npm run build:dev ended with ${built.status ?? built.signal})`);
  } else {
    // Set-up draws them; a clone set up before the demo gained a picture draws only that one.
    await drawDemoPictures(defaultPictureCacheDir(repositoryRoot));
  }
  project.provide('backendIdentity', await createIdentity(readAssetSettings(repositoryRoot).backendHost));
}
