// The page's files as the host serves them from memory: what is on disk now
// is what the browser gets, however the file changed since it was held.
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../test/temp-dir';
import { MAX_HELD_FILE_BYTES } from './page-files';
import { startHost, type RunningHost } from './server';

const tempDir = tempDirPerTest();
const running: RunningHost[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((host) => host.close()));
});

async function hostOver(files: Record<string, string | Buffer>) {
  const dir = await tempDir();
  const pageDir = join(dir, 'page');
  await mkdir(join(pageDir, 'assets'), { recursive: true });
  for (const [path, contents] of Object.entries(files)) await writeFile(join(pageDir, path), contents);
  const host = await startHost({ dataDir: join(dir, 'data'), pageDir });
  running.push(host);
  return { host, pageDir };
}

async function served(host: RunningHost, path: string, method = 'GET') {
  const response = await fetch(`${host.origin}${path}`, { method });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, length: response.headers.get('content-length'), body: body.toString('latin1') };
}

const START = '<!doctype html><script type="module" src="/assets/index-a1.js"></script><link rel="modulepreload" href="/assets/app-b2.js">';

describe('the page served from memory', () => {
  it.each([
    ['the same size, written later', 'console.log(2)', 5_000],
    ['a new size', 'console.log("two")', 5_000],
    ['the same size, its time set back', 'console.log(3)', -5_000],
  ])('serves a held file as it is on disk after it changed to %s', async (_, changed, shiftMs) => {
    const { host, pageDir } = await hostOver({ 'index.html': START, 'assets/index-a1.js': 'console.log(1)' });
    expect(await served(host, '/assets/index-a1.js')).toEqual({ status: 200, length: '14', body: 'console.log(1)' });
    const file = join(pageDir, 'assets/index-a1.js');
    await writeFile(file, changed);
    const when = new Date(Date.now() + shiftMs);
    await utimes(file, when, when);
    expect(await served(host, '/assets/index-a1.js')).toEqual({ status: 200, length: String(changed.length), body: changed });
  });

  it('answers a held file that went as not found, and the document for a route path once rebuilt', async () => {
    const { host, pageDir } = await hostOver({ 'index.html': START, 'assets/app-b2.js': 'export {}' });
    expect((await served(host, '/assets/app-b2.js')).status).toBe(200);
    expect((await served(host, '/campaign/5')).body).toBe(START);
    await rm(join(pageDir, 'assets/app-b2.js'));
    await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>rebuilt</title>');
    expect((await served(host, '/assets/app-b2.js')).status).toBe(404);
    expect((await served(host, '/campaign/5')).body).toBe('<!doctype html><title>rebuilt</title>');
  });

  it('gives each answer the length of its body: held, streamed and to a HEAD', async () => {
    const large = Buffer.alloc(MAX_HELD_FILE_BYTES + 1, 7);
    const { host } = await hostOver({ 'index.html': START, 'assets/index-a1.js': 'console.log(1)', 'assets/video.webm': large });
    expect(await served(host, '/assets/index-a1.js', 'HEAD')).toEqual({ status: 200, length: '14', body: '' });
    const video = await served(host, '/assets/video.webm');
    expect([video.status, video.length, video.body.length]).toEqual([200, String(large.length), large.length]);
  });
});
