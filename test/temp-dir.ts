import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** A fresh folder for one test, removed when the test ends. */
export function tempDirPerTest(): () => Promise<string> {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 })));
  });
  return async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kestrune-'));
    made.push(dir);
    return dir;
  };
}
