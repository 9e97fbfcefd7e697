// Builds one of the benchmark pages in bench/pages and serves it on loopback
// for headless Chromium.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/support';

export interface BenchPage {
  readonly browser: Browser;
  readonly page: Page;
  close(): Promise<void>;
}

/** Builds `entry` (an HTML file under the repository) and opens it in a fresh Chromium, with a phone's touch screen when told. */
export async function openBenchPage(entry: string, outName: string, options: { hasTouch?: boolean } = {}): Promise<BenchPage> {
  const outDir = resolve('dist', outName);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve(entry) } },
  });
  const server = await preview({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ...(options.hasTouch === true ? { hasTouch: true, isMobile: true } : {}) });
  await page.goto(new URL(entry, server.resolvedUrls!.local[0]!).toString());
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    },
  };
}
