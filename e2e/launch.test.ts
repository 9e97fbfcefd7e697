// The app window the host opens: the launch secret reaches the page over the
// browser driver's pipe, never on the browser's command line and never in a
// file the browser or the host writes.
import { readdir, readFile, readlink, rm, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow } from '../host/app-window';
import { findChromium } from '../host/chromium';
import { hostPaths } from '../host/facilities';
import type { RunningHost } from '../host/server';
import { startTestHost } from './support';

/** Command lines of the running processes whose command line names `word`. */
async function commandLinesNaming(word: string): Promise<{ pid: string; executable: string; line: string }[]> {
  const found: { pid: string; executable: string; line: string }[] = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    const line = await readFile(`/proc/${pid}/cmdline`, 'latin1').catch(() => '');
    if (!line.includes(word)) continue;
    found.push({ pid, executable: await readlink(`/proc/${pid}/exe`).catch(() => ''), line: line.replaceAll('\0', ' ') });
  }
  return found;
}

/** Every file under `root`, recursively. */
async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Files whose bytes hold `secret` as UTF-8/Latin-1 or UTF-16 text. */
async function filesHolding(files: readonly string[], secret: string): Promise<string[]> {
  const forms = [Buffer.from(secret, 'latin1'), Buffer.from(secret, 'utf16le')];
  const holding: string[] = [];
  for (const file of files) {
    const bytes = await readFile(file).catch(() => undefined);
    if (bytes !== undefined && forms.some((form) => bytes.includes(form))) holding.push(file);
  }
  return holding;
}

let host: RunningHost | undefined;
let window: AppWindow | undefined;
let scratch: string | undefined;

afterAll(async () => {
  await window?.close().catch(() => {});
  await host?.close();
  if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
});

describe('the app window the host opens', () => {
  it('gets the launch secret without a command line or a stored address carrying it', async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
    scratch = await mkdtemp(join(tmpdir(), 'kestrune-launch-'));
    const dataDir = join(scratch, 'data');
    host = await startTestHost({ dataDir, pageDir: resolve('dist/page') });
    const profile = hostPaths(dataDir).browserProfile;
    window = await openAppWindow({ executablePath, origin: host.origin, secret: host.secret, profile, headless: true });
    const [page] = window.context.pages();
    await expect.poll(() => host!.bridgeConnections(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page!.locator('[data-screen]').first().waitFor({ timeout: 30_000 });
    expect(await page!.evaluate(() => location.href)).toBe(`${host.origin}/`);

    const browsers = await commandLinesNaming(profile);
    expect(browsers.length).toBeGreaterThan(0);
    expect(browsers.filter(({ line }) => line.includes(host!.secret))).toEqual([]);

    // A reload is handed the secret again.
    const before = host.bridgeConnections();
    await page!.reload();
    await page!.locator('[data-screen]').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => host!.bridgeConnections(), { timeout: 30_000 }).toBeGreaterThanOrEqual(before);
    await page!.goto(`${host.origin}/campaign/5`);
    await page!.locator('[data-screen]').first().waitFor({ timeout: 30_000 });

    // Closing the window makes the browser write out its history, sessions and storage.
    await window.close();
    window = undefined;
    const written = await filesUnder(dataDir);
    expect(written.filter((file) => file.startsWith(profile)).length).toBeGreaterThan(10);
    expect(await filesHolding(written, host.secret)).toEqual([]);
  });
});
