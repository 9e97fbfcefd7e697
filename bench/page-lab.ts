// Opens the benchmark page (bench/page) in headless Chromium on a host that
// runs in its own process (bench/host-process.ts), with a raw WebSocket echo
// server in that process beside it.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/support';

export interface PageLab {
  readonly page: Page;
  /** ws:// address of an echo server in the host's process, for the raw reference. */
  readonly echoUrl: string;
  /** Runs a command of bench/host-process.ts in the host's process. */
  host<T>(command: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

interface Answer {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: string;
  readonly ready?: { appUrl: string; echoUrl: string };
}

export interface PageLabOptions {
  /** Lets the host's process collect garbage on request (for memory figures). */
  readonly exposeGc?: boolean;
}

export async function openPageLab(options: PageLabOptions = {}): Promise<PageLab> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-lab-'));
  const pageDir = join(dir, 'page');
  await build({
    configFile: false,
    root: resolve('bench/page'),
    logLevel: 'error',
    // The inbox page renders the app's own screens.
    esbuild: { jsx: 'automatic' },
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  const child: ChildProcess = fork(resolve('bench/host-process.ts'), [join(dir, 'data'), pageDir], {
    execArgv: ['--import', 'tsx', ...(options.exposeGc ? ['--expose-gc'] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const ready = new Promise<{ appUrl: string; echoUrl: string }>((resolveReady, rejectReady) => {
    child.once('exit', (code) => rejectReady(new Error(`bench host exited (${code})`)));
    child.on('message', (answer: Answer) => {
      if (answer.ready) return resolveReady(answer.ready);
      const pending = waiting.get(answer.id!);
      waiting.delete(answer.id!);
      if (answer.error !== undefined) pending?.reject(new Error(answer.error));
      else pending?.resolve(answer.result);
    });
  });
  const host = <T>(command: string, ...args: unknown[]) =>
    new Promise<T>((resolveCall, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolveCall as (value: unknown) => void, reject });
      child.send({ id, command, args });
    });
  let browser: Browser | undefined;
  try {
    const { appUrl, echoUrl } = await ready;
    browser = await launchBrowser();
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(appUrl);
    await page.waitForFunction(() => window.lab !== undefined);
    await page.evaluate(() => window.lab!.connect());
    const opened = browser;
    return {
      page,
      echoUrl,
      host,
      async close() {
        await opened.close();
        const exited = new Promise((done) => child.once('exit', done));
        await host('close').catch(() => child.kill());
        await exited;
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    child.kill();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
