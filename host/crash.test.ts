/*
 * Starts the real host as a child process, drives it over its WebSocket bridge and kills it while
 * child processes of its own are at work. Both tests take the same path: `hostProcess` spawns the
 * host and reads the app address from its output, a facility call sets the work going, `kill`
 * notes the processes below the host and ends it, and polling waits until none of them runs. The
 * list has to be taken before the kill, because orphaned processes get another parent and can no
 * longer be found below the host's pid.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createIdentity } from '../dev-backend/certificate';
import { startFixtureServer, type FixtureServer } from '../dev-backend/fixture-sites/server';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { tempDirPerTest } from '../test/temp-dir';

// The host as it runs on the machine, in a process of its own, ended by
// kill -9 in the middle of its work: what it leaves behind is checked.

const tempDir = tempDirPerTest();
const repository = resolve(import.meta.dirname, '..');
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Newest first: the bridge client closes before its host is ended, and the host is gone before
  // the servers it used are closed. `splice(0)` empties the list up front, so a cleanup that
  // throws leaves nothing for the next test to run again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The processes below `pid` now, from /proc. */
async function descendantsOf(pid: number): Promise<{ pid: number; name: string }[]> {
  const parents = new Map<number, { parent: number; name: string }>();
  for (const entry of await readdir('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    // A process can end between the listing and this read; it is then left out instead of failing
    // the scan.
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => undefined);
    // The name stands in parentheses and may itself hold spaces or parentheses, so the greedy `.*`
    // runs to the last `)` that fits. After it come the state letter and the parent's pid: `42 (a
    // b) S 7` gives the name `a b` and the parent 7.
    const match = stat === undefined ? null : /^\d+ \((.*)\) \S+ (\d+)/s.exec(stat);
    if (match !== null) parents.set(Number(entry), { parent: Number(match[2]), name: match[1]! });
  }
  const found: { pid: number; name: string }[] = [];
  // Walks the one snapshot depth first, so processes started by children are found as well.
  const visit = (parent: number) => {
    for (const [child, { parent: of, name }] of parents) {
      if (of !== parent) continue;
      found.push({ pid: child, name });
      visit(child);
    }
  };
  visit(pid);
  return found;
}

/**
 * Signal 0 delivers nothing and only checks that the pid exists, throwing when it does not. A
 * zombie still passes that check, so the state letter is read too, and `Z` counts as ended.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return readFile(`/proc/${pid}/stat`, 'utf8').then(
      (stat) => !/^\d+ \(.*\) Z/s.test(stat),
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
};

/**
 * A host process on a data folder of its own, with the system's temporary
 * folder pointed at a folder the test watches; its page's facilities over
 * the bridge.
 */
async function hostProcess(options: { messaging?: string } = {}) {
  const dir = await tempDir();
  const data = join(dir, 'data');
  const outside = join(dir, 'system-temporary');
  await Promise.all([mkdir(join(dir, 'page')), mkdir(join(data, 'documents'), { recursive: true }), mkdir(outside)]);
  await writeFile(join(dir, 'page', 'index.html'), '<!doctype html><title>t</title>');
  // tsx by default keeps its cache in the system's temporary folder. It is switched off here
  // because the tests expect that folder to stay empty.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/main.ts', '--no-window', '--data', data, '--page', join(dir, 'page'), ...(options.messaging ? ['--messaging', options.messaging] : [])],
    { cwd: repository, env: { ...process.env, TMPDIR: outside, DISPLAY: '', TSX_DISABLE_CACHE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listens from the start, so that an exit which comes before anyone waits for it is not missed.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const pid = child.pid!;
  let seenBelow: number[] = [];
  cleanups.push(async () => {
    // Whatever of this test's own processes is still there goes now.
    for (const below of seenBelow) if (await alive(below)) process.kill(below, 'SIGKILL');
    // Both are null only while the child has not ended: a normal exit sets the code, a death by
    // signal sets `signalCode`.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The printed address is the sign that the host is ready. If the host exits first, the wait
  // fails with its stderr instead of hanging until the test times out; once the address is found,
  // the exit caused by `kill` no longer changes the result.
  const appUrl = await new Promise<URL>((done, fail) => {
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+\/#k=\S+)/.exec(printed);
      if (match) done(new URL(match[1]!));
    });
    child.once('exit', () => fail(new Error(`the host ended before it was ready:\n${output}`)));
  });
  // The key sits in the address's fragment, which a browser does not send with a request, so it
  // travels as part of the WebSocket subprotocol instead.
  const secret = appUrl.hash.slice('#k='.length);
  const socket = await new Promise<WebSocket>((done, fail) => {
    const ws = new WebSocket(`ws://${appUrl.host}/bridge`, [BRIDGE_PROTOCOL_PREFIX + secret], { origin: appUrl.origin });
    ws.once('open', () => done(ws));
    ws.once('error', fail);
  });
  const client = new BridgeClient(socket as unknown as BridgeSocket, { callTimeoutMs: 30_000 });
  cleanups.push(() => client.close());
  return {
    data,
    outside,
    facilities: hostFacilitiesOver(client),
    /** Waits until a process below the host is named `name`. */
    async waitForProcess(name: string) {
      await expect.poll(async () => (await descendantsOf(pid)).some((process) => process.name === name), { timeout: 20_000 }).toBe(true);
    },
    /** kill -9 of the host, and the processes it had started then. */
    async kill(): Promise<number[]> {
      // Also fills the list that the cleanup reads, so children that outlive the host are ended
      // even when the test fails.
      seenBelow = (await descendantsOf(pid)).map((below) => below.pid);
      process.kill(pid, 'SIGKILL');
      await exited;
      return seenBelow;
    },
  };
}

async function stillRunning(pids: readonly number[]): Promise<number[]> {
  // Each pid maps to a list of one or of none, and `flat` joins them into the pids still running.
  const states = await Promise.all(pids.map(async (pid) => ((await alive(pid)) ? [pid] : [])));
  return states.flat();
}

describe('a host killed with kill -9', () => {
  it('during text recognition leaves no recogniser running and no file outside its data folder', async () => {
    const host = await hostProcess();
    // A picture of noise keeps the recogniser busy for many seconds.
    const side = 1500;
    const noise = Buffer.alloc(side * side);
    // Black where the sum divides by 3: pixel 0 gives 0 and is black, pixel 1 gives 7919 % 3 = 2
    // and is white. As the width of 1500 divides by 3, only the row term shifts the pattern from
    // one row to the next.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + ((i / side) | 0) * 104_729) % 3 === 0 ? 0 : 255;
    await sharp(noise, { raw: { width: side, height: side, channels: 1 } }).png().toFile(join(host.data, 'documents', 'noise.png'));
    const recognizer = host.facilities.textRecognizer;
    const handle = await recognizer.create('korean');
    // Not awaited, since the host is killed while the call is under way; the catch keeps its
    // rejection from being reported as unhandled.
    void recognizer.process(handle, { folder: 'documents', path: 'noise.png' }).catch(() => undefined);
    await host.waitForProcess('tesseract');
    const started = await host.kill();
    await expect.poll(() => stillRunning(started), { timeout: 10_000 }).toEqual([]);
    expect(await readdir(host.outside)).toEqual([]);
  }, 60_000);

  it('during a download of an outside page leaves no browser running and no file outside its data folder', async () => {
    let downloads = 0;
    const fixtures: FixtureServer = await startFixtureServer({
      identity: await createIdentity('localhost'),
      outsideRoutes: (_request, response, url, site) => {
        if (site !== 'files.fixture.test') return false;
        if (url.pathname === '/file.bin') {
          downloads += 1;
          response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="file.bin"' }).end(Buffer.alloc(64 * 1024, 7));
        } else {
          // The page starts the download by itself: its script goes to `/file.bin`, which is
          // answered as an attachment and so is saved rather than shown.
          response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>file</p><script>location.href = "/file.bin"</script>');
        }
        return true;
      },
    });
    cleanups.push(() => fixtures.close());
    // The development backend's control address, as far as the host asks it: where the fixture sites are.
    const messaging: Server = createServer((request, response) => {
      if (request.url === '/fixtures') response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 }));
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which `address()` gives back below.
    await new Promise<void>((done) => messaging.listen(0, '127.0.0.1', done));
    cleanups.push(
      () =>
        new Promise<void>((done) => {
          messaging.close(() => done());
          // `close` waits for open connections, so these are cut; a kept-alive one could otherwise
          // hold up the teardown.
          messaging.closeAllConnections();
        }),
    );
    const host = await hostProcess({ messaging: `http://127.0.0.1:${(messaging.address() as AddressInfo).port}` });
    const view = await host.facilities.webView.create({});
    await host.facilities.webView.load(view, 'https://files.fixture.test/');
    await expect.poll(() => downloads, { timeout: 20_000 }).toBeGreaterThan(0);
    // The browser has had the file's answer for a moment.
    await new Promise((done) => setTimeout(done, 1_000));
    const started = await host.kill();
    // With an empty list the next check would pass without proving anything.
    expect(started.length).toBeGreaterThan(0);
    await expect.poll(() => stillRunning(started), { timeout: 15_000 }).toEqual([]);
    expect(await readdir(host.outside)).toEqual([]);
  }, 90_000);
});
