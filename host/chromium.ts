import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds a Chromium: the one `KESTRUNE_CHROMIUM` names, else the first on PATH. */
export function findChromium(): string | undefined {
  const named = process.env.KESTRUNE_CHROMIUM;
  if (named) return existsSync(named) ? named : undefined;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Flags for a quiet Chromium on a machine without outside network. The
 * sandbox is switched off only for root, where Chromium will not start with it.
 */
export function chromiumFlags(): string[] {
  const flags = [
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
