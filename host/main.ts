import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumFlags, findChromium } from './chromium';
import { startHost } from './server';

async function openAppWindow(chromium: string, url: string, profile: string): Promise<void> {
  await mkdir(profile, { recursive: true });
  const args = [`--app=${url}`, '--window-size=412,915', `--user-data-dir=${profile}`, ...chromiumFlags()];
  spawn(chromium, args, { stdio: 'ignore', detached: true }).unref();
}

/** The development backend's messaging address (its control endpoint), whose pushes the host receives. */
function messagingOption(value: unknown): { messagingUrl?: string } {
  if (typeof value !== 'string' || value === '') return {};
  const url = new URL(value);
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new Error(`--messaging must be an http address on this machine, not "${value}"`);
  }
  return { messagingUrl: url.origin };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      page: { type: 'string' },
      'no-window': { type: 'boolean', default: false },
      link: { type: 'string' },
      messaging: { type: 'string' },
    },
    allowPositionals: true,
    strict: false,
  });
  const dataDir = resolve(String(values.data ?? process.env.KESTRUNE_DATA_DIR ?? '.data/host'));
  const pageDir = resolve(String(values.page ?? 'dist/page'));
  const host = await startHost({
    dataDir,
    pageDir,
    port: Number(values.port ?? process.env.KESTRUNE_HOST_PORT ?? 0),
    log: (line) => console.error(line),
    ...(typeof values.link === 'string' ? { initialLink: values.link } : {}),
    ...messagingOption(values.messaging ?? process.env.KESTRUNE_MESSAGING_URL),
  });
  console.log(`케스트룬 is running. Open the app at:\n  ${host.appUrl}`);
  const chromium = findChromium();
  if (!values['no-window'] && process.env.DISPLAY && chromium) {
    await openAppWindow(chromium, host.appUrl, join(dataDir, 'chromium-profile'));
  }
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
