import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/chromium';
import { startHost, type RunningHost } from '../host/server';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Headless Chromium from the machine (never a downloaded build). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
}

export interface AppUnderTest {
  readonly host: RunningHost;
  readonly page: Page;
  close(): Promise<void>;
}

/** Starts a host over the built page with a fresh data folder and opens the app in a phone-sized page. */
export async function openApp(
  browser: Browser,
  options: { query?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<AppUnderTest> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrune-e2e-'));
  const host = await startHost({ dataDir, pageDir: resolve('dist/page') });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: options.colorScheme ?? 'light' });
  const page = await context.newPage();
  const url = new URL(host.appUrl);
  url.search = options.query ?? '';
  await page.goto(url.toString());
  return {
    host,
    page,
    async close() {
      await context.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
