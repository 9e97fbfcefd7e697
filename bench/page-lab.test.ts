import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost } from '../host/server';
import { forkBenchHost } from './page-lab';

const scratches: string[] = [];
afterEach(async () => {
  for (const dir of scratches.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('forkBenchHost', () => {
  it('serves the page from a process of its own, answers and fails commands, and leaves an installed app for the next host', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-host-test-'));
    scratches.push(dir);
    const pageDir = join(dir, 'page');
    await mkdir(pageDir);
    await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>벤치 페이지</title>');
    const dataDir = join(dir, 'data');
    const forked = await forkBenchHost(dataDir, pageDir);
    let closed = false;
    try {
      const served = await fetch(forked.appUrl);
      await forked.host('installedApp');
      const unknown = await forked.host('noSuchCommand').then(
        () => 'answered',
        (error: Error) => error.message,
      );
      expect([served.status, (await served.text()).includes('벤치 페이지'), unknown.includes('not a function')]).toEqual([200, true, true]);
      await forked.close();
      closed = true;
      // A fresh host on the same installation finds it past its onboarding, as each fresh start of the cold-start bench does.
      const next = await startHost({ dataDir, pageDir });
      try {
        expect(await next.facilities.preferences.get('settings')).toBe(0x80n);
      } finally {
        await next.close();
      }
    } finally {
      if (!closed) await forked.close();
    }
  });
});
