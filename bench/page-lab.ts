// Opens the benchmark page (bench/page) in headless Chromium on a host that
// runs in its own process (bench/host-process.ts), with a raw WebSocket echo
// server in that process beside it.
//
// With `automation: false` the Chromium has no driver attached: the page
// takes its calls over a loopback WebSocket of this process instead. Any
// driver turns on DevTools' network events, and Chromium then copies every
// WebSocket frame to it as well, which costs the page's frames more than the
// bridge does (page-to-host bytes move at a quarter of their pace); so the
// benches whose references have no WebSocket in them run that way.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { WebSocket, WebSocketServer } from 'ws';
import { launchBrowser } from '../e2e/support';
import { chromiumFlags, findChromium } from '../host/chromium';
import type { Lab } from './page/lab';

export interface PageLab {
  /** The driven page; only with automation (the default). */
  readonly page: Page;
  /** Calls `window.lab[name](...args)` in the page, with or without automation. */
  call<K extends keyof Lab>(name: K, ...args: Parameters<Lab[K]>): Promise<Awaited<ReturnType<Lab[K]>>>;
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
  /** Drives the page through Playwright (the default), or runs a Chromium no driver is attached to. */
  readonly automation?: boolean;
}

/** A Chromium with no driver attached, opened on the lab page, which takes its calls over a loopback WebSocket. */
async function openPlainLab(appUrl: string, profileDir: string): Promise<{ call(name: string, args: unknown[]): Promise<unknown>; close(): Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
  const server = createServer();
  const sockets = new WebSocketServer({ server });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const connected = new Promise<WebSocket>((resolveSocket) => sockets.once('connection', resolveSocket));
  const address = new URL(appUrl);
  address.searchParams.set('control', `ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  const profileOut = process.env.KESTRUNE_BENCH_PAGE_PROFILE;
  const browser = spawn(
    executable,
    [...chromiumFlags(), '--headless=new', `--user-data-dir=${profileDir}`, ...(profileOut ? ['--remote-debugging-port=0'] : []), address.toString()],
    { stdio: 'ignore' },
  );
  const gone = new Promise<never>((_, reject) => browser.once('exit', (code) => reject(new Error(`the bench Chromium exited (${code})`))));
  gone.catch(() => {});
  let stopProfile: (() => Promise<void>) | undefined;
  const close = async () => {
    await stopProfile?.();
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await exited;
    }
    sockets.close();
    await new Promise<void>((done) => server.close(() => done()));
  };
  try {
    const socket = await Promise.race([connected, gone]);
    if (profileOut) stopProfile = await profilePage(profileDir, profileOut);
    let nextId = 1;
    const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
    socket.on('message', (data) => {
      const answer = JSON.parse(String(data)) as { id: number; result?: unknown; error?: string };
      const pending = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (answer.error !== undefined) pending?.reject(new Error(`page: ${answer.error}`));
      else pending?.resolve(answer.result);
    });
    return {
      call: (name, args) =>
        Promise.race([
          gone,
          new Promise((resolveCall, reject) => {
            const id = nextId++;
            waiting.set(id, { resolve: resolveCall, reject });
            socket.send(JSON.stringify({ id, name, args }));
          }),
        ]),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Starts Chromium's sampling profiler on the lab page over a DevTools
 * connection of its own that turns on nothing else (no network events, so
 * the page's WebSocket frames are not copied to it); the returned function
 * stops it and writes a `.cpuprofile` into `outDir`.
 */
async function profilePage(profileDir: string, outDir: string): Promise<() => Promise<void>> {
  const [port, path] = (await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8')).split('\n') as [string, string];
  const devtools = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  await new Promise((done, fail) => devtools.once('open', done).once('error', fail));
  let nextId = 1;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  devtools.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: Record<string, unknown> };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result ?? {});
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((done) => {
      const id = nextId++;
      waiting.set(id, done);
      devtools.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const { targetInfos } = (await send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
  const target = targetInfos.find((info) => info.type === 'page')!;
  const { sessionId } = (await send('Target.attachToTarget', { targetId: target.targetId, flatten: true })) as { sessionId: string };
  await send('Profiler.enable', {}, sessionId);
  await send('Profiler.setSamplingInterval', { interval: 50 }, sessionId);
  await send('Profiler.start', {}, sessionId);
  return async () => {
    const { profile } = await send('Profiler.stop', {}, sessionId);
    await mkdir(outDir, { recursive: true });
    await writeFile(join(outDir, `page-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    devtools.close();
  };
}

/** A host of bench/host-process.ts in a process of its own, once it serves. */
export interface BenchHostProcess {
  readonly appUrl: string;
  /** ws:// address of the echo server beside the host. */
  readonly echoUrl: string;
  /** Runs a command of bench/host-process.ts in the host's process. */
  host<T>(command: string, ...args: unknown[]): Promise<T>;
  /** Closes the host and waits for its process to end. */
  close(): Promise<void>;
}

/** Forks bench/host-process.ts over `pageDir` with its data in `dataDir` (and a backend on this machine's `backendPort`). */
export async function forkBenchHost(dataDir: string, pageDir: string, options: { exposeGc?: boolean; backendPort?: number } = {}): Promise<BenchHostProcess> {
  const child: ChildProcess = fork(resolve('bench/host-process.ts'), [dataDir, pageDir, ...(options.backendPort === undefined ? [] : [String(options.backendPort)])], {
    execArgv: [
      '--import',
      'tsx',
      ...(options.exposeGc ? ['--expose-gc'] : []),
      // A folder to write the host process's CPU profile into, for looking at where its time goes.
      ...(process.env.KESTRUNE_BENCH_HOST_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.KESTRUNE_BENCH_HOST_PROFILE}`] : []),
    ],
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
  try {
    const { appUrl, echoUrl } = await ready;
    return {
      appUrl,
      echoUrl,
      host,
      async close() {
        const exited = new Promise((done) => child.once('exit', done));
        await host('close').catch(() => child.kill());
        await exited;
      },
    };
  } catch (error) {
    child.kill();
    throw error;
  }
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
    // A page profiled keeps its names.
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022', sourcemap: false, ...(process.env.KESTRUNE_BENCH_PAGE_PROFILE ? { minify: false } : {}) },
  });
  const forked = await forkBenchHost(join(dir, 'data'), pageDir, { ...(options.exposeGc ? { exposeGc: true } : {}) }).catch(async (error: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const { host } = forked;
  const closeHost = async () => {
    await forked.close();
    await rm(dir, { recursive: true, force: true });
  };
  let browser: Browser | undefined;
  try {
    const { appUrl, echoUrl } = forked;
    if (options.automation === false) {
      const plain = await openPlainLab(appUrl, join(dir, 'profile'));
      await plain.call('connect', []);
      return {
        get page(): Page {
          throw new Error('page-lab: no driven page without automation; use call()');
        },
        call: (name, ...args) => plain.call(name, args) as never,
        echoUrl,
        host,
        async close() {
          await plain.close();
          await closeHost();
        },
      };
    }
    browser = await launchBrowser();
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(appUrl);
    await page.waitForFunction(() => window.lab !== undefined);
    await page.evaluate(() => window.lab!.connect());
    const opened = browser;
    return {
      page,
      call: (name, ...args) => page.evaluate(([called, values]) => (window.lab![called] as (...items: unknown[]) => unknown)(...values), [name, args] as const) as never,
      echoUrl,
      host,
      async close() {
        await opened.close();
        await closeHost();
      },
    };
  } catch (error) {
    await browser?.close();
    await closeHost();
    throw error;
  }
}
