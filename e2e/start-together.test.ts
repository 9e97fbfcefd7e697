/*
 * Spawns the backend and the host as separate processes, doesn't wait for the backend, and checks
 * that a page of a fixture site still loads in the web view. `start` wraps a child and gathers its
 * output, from which the test learns the app's address and, at the end, whether the host
 * complained about the fixture sites. The two processes meet through a control port picked
 * beforehand and passed to both. Each child is stopped before the data folder they share is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../test/free-port';
import { launchBrowser, PHONE_VIEWPORT } from './support';
import { tapOn } from './touch';

// `npm start` runs the development backend and the host side by side: the
// host comes up in a moment, the backend only once its fresh data folder is
// seeded. Both are started here the same way, as processes of their own.

const tsx = resolve('node_modules/.bin/tsx');

interface Started {
  readonly output: () => string;
  /** Resolves with the first match of `pattern` in what the process printed. */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

function start(args: string[]): Started {
  // A copy, so the deletions below leave the test's own environment alone. Without them,
  // `KESTRUNE_` settings of the shell that runs the tests would reach the child beside its
  // arguments.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('KESTRUNE_')) delete env[name];
  const child: ChildProcess = spawn(tsx, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const seen = new Set<() => void>();
  // Waiters search the whole output and not the new chunk, so a line split over two chunks is
  // still found.
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    for (const look of [...seen]) look();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return {
    output: () => output,
    waitFor: (pattern, timeoutMs) =>
      new Promise((done, fail) => {
        const timer = setTimeout(() => {
          seen.delete(look);
          fail(new Error(`${args[0]} printed nothing like ${pattern} in ${timeoutMs} ms:\n${output}`));
        }, timeoutMs);
        const look = () => {
          const match = pattern.exec(output);
          if (match === null) return;
          clearTimeout(timer);
          seen.delete(look);
          done(match);
        };
        seen.add(look);
        // Looks once straight away, because the text may have been printed before the call and no
        // further output may follow.
        look();
      }),
    stop: () =>
      new Promise((done) => {
        // A child that has ended won't emit `exit` again, so waiting for it would hang. After a
        // signal `exitCode` stays null, hence the second check.
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the first start of the backend and the host together', () => {
  it('finds the fixture sites once the backend is seeded, so a web view page loads', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kestrune-start-'));
    // Port 0 would be known only after the backend had started, but the host needs this one on its
    // command line.
    const controlPort = await freePort();
    const backend = start(['dev-backend/main.ts', '--port', '0', '--control-port', String(controlPort), '--data', join(folder, 'backend')]);
    const host = start(['host/main.ts', '--no-window', '--port', '0', '--data', join(folder, 'host'), '--messaging', `http://127.0.0.1:${controlPort}`]);
    try {
      const [, address] = await host.waitFor(/Open the app at:\s+(\S+)/, 120_000);
      const url = new URL(address!);
      // URLSearchParams encodes the inner address, so it stays one parameter of the outer one.
      url.search = `?${new URLSearchParams({ route: '/dev/webview', url: 'https://web.fixture.test/agreement/location' }).toString()}`;
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, locale: 'ko-KR' });
      try {
        const page = await context.newPage();
        await page.goto(url.toString());
        await tapOn(page.getByRole('button', { name: '웹뷰 열기' }));
        // The host may print its address while the backend is still seeding, so the page gets time
        // to reach 100.
        await expect.poll(() => page.locator('.kt-web-view-progress').getAttribute('data-progress'), { timeout: 30_000 }).toBe('100');
        expect(await page.getByRole('alert').count()).toBe(0);
        expect(await page.locator('.kt-web-view-address').textContent()).toBe('https://web.fixture.test/agreement/location');
      } finally {
        await context.close();
      }
      expect(host.output()).not.toMatch(/fixture sites are unknown|not a public address/);
    } finally {
      // Both must have ended before the folder goes, since their data lies in it; the retries
      // cover files that are released late.
      await Promise.all([host.stop(), backend.stop()]);
      await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  }, 180_000);
});
