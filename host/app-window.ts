import { mkdir } from 'node:fs/promises';
import { chromium, type BrowserContext } from 'playwright-core';
import { LAUNCH_HANDOFF_NAME } from '../src/platform/bridge/protocol';
import { chromiumFlags } from './chromium';
import { PRIVATE_FOLDER_MODE } from './fs-util';

export interface AppWindowOptions {
  /** The browser to run (Chromium). */
  readonly executablePath: string;
  /** The host's own origin, e.g. "http://127.0.0.1:5173". */
  readonly origin: string;
  readonly secret: string;
  /** The window's browser profile (inside the data folder). */
  readonly profile: string;
  /** No window on screen (tests). */
  readonly headless?: boolean;
}

export interface AppWindow {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The script that hands the launch secret to the app's page as it starts,
 * on every load of the app's own top-level document and nowhere else.
 */
export function launchHandoffScript(origin: string, secret: string): string {
  return `(() => {
  if (window !== window.top || location.origin !== ${JSON.stringify(origin)}) return;
  Object.defineProperty(window, ${JSON.stringify(LAUNCH_HANDOFF_NAME)}, { value: ${JSON.stringify(secret)}, configurable: true });
})();`;
}

/**
 * Opens the app in a Chromium window driven over a pipe. The secret never
 * appears on the browser's command line or in an address the browser keeps
 * (history, sessions): the window opens on a blank page, the host hands the
 * secret over the pipe as a start-up script, and only then loads the app's
 * plain address.
 */
export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  await mkdir(options.profile, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const context = await chromium.launchPersistentContext(options.profile, {
    executablePath: options.executablePath,
    headless: options.headless ?? false,
    chromiumSandbox: process.getuid?.() !== 0,
    // The window is the app's, not a browser under test, and opens as an app window rather than a tab.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: ['--app=about:blank', '--window-size=412,915', ...chromiumFlags()],
    viewport: null,
  });
  try {
    await context.addInitScript({ content: launchHandoffScript(options.origin, options.secret) });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${options.origin}/`);
  } catch (error) {
    await context.close().catch(() => {});
    throw error;
  }
  return { context, close: () => context.close() };
}
