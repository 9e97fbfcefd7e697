import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openAppWindow, type AppWindow } from './app-window';
import { findChromium } from './chromium';
import { hostPaths } from './facilities';
import { askFixtureSites } from './fixture-sites';
import { startHost } from './server';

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
  // Whatever the host and its libraries create (databases, logs) is the user's alone.
  process.umask(0o077);
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      page: { type: 'string' },
      'no-window': { type: 'boolean', default: false },
      link: { type: 'string' },
      messaging: { type: 'string' },
      // A mail app on this machine's stand-in device takes the support mail.
      'mail-app': { type: 'boolean', default: false },
    },
    allowPositionals: true,
    strict: false,
  });
  const dataDir = resolve(String(values.data ?? process.env.KESTRUNE_DATA_DIR ?? '.data/host'));
  const pageDir = resolve(String(values.page ?? 'dist/page'));
  // Every temporary file of this process and its children (the browser, its
  // driver's downloads and traces, libraries) goes under the data folder,
  // which the next start empties, instead of the system's temporary folder,
  // where a killed host would leave them for good.
  process.env.TMPDIR = hostPaths(dataDir).work;
  const messaging = messagingOption(values.messaging ?? process.env.KESTRUNE_MESSAGING_URL);
  const host = await startHost({
    dataDir,
    pageDir,
    port: Number(values.port ?? process.env.KESTRUNE_HOST_PORT ?? 0),
    log: (line) => console.error(line),
    ...(typeof values.link === 'string' ? { initialLink: values.link } : {}),
    ...(values['mail-app'] === true || process.env.KESTRUNE_MAIL_APP === '1' ? { installedSchemes: ['mailto'] } : {}),
    // Apps that count as installed, by package id ("com.example.app,com.other.app").
    ...(process.env.KESTRUNE_INSTALLED_APPS ? { installedPackages: process.env.KESTRUNE_INSTALLED_APPS.split(',').map((id) => id.trim()) } : {}),
    ...messaging,
    // The development backend may still be seeding: web views wait for its fixture sites.
    ...(messaging.messagingUrl === undefined ? {} : await askFixtureSites(messaging.messagingUrl, { log: (line) => console.error(line) })),
  });
  // The terminal is the user's own: the printed address may carry the secret.
  console.log(`케스트룬 is running. Open the app at:\n  ${host.appUrl}`);
  const chromium = findChromium();
  let window: AppWindow | undefined;
  if (!values['no-window'] && process.env.DISPLAY && chromium) {
    window = await openAppWindow({ executablePath: chromium, origin: host.origin, secret: host.secret, profile: hostPaths(dataDir).browserProfile });
  }
  const stop = () => {
    void Promise.allSettled([window?.close()])
      .then(() => host.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
