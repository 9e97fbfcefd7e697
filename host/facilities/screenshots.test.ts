/*
 * Runs the screenshot detector on real files and checks what it hands over and what it drops. Each
 * test gets a new root with a drop folder and a temporary folder side by side, starts the
 * detector, writes files, and waits for the detector to finish before it asserts. The detector has
 * to be started first, because it reacts to changes in the folder and does not list what is
 * already there.
 */
import { link, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostScreenshots } from './screenshots';

describe('HostScreenshots', () => {
  let root: string;
  let drop: string;
  let temporary: string;
  let detector: HostScreenshots | undefined;
  const logs: string[] = [];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'screenshots-'));
    drop = join(root, 'drop');
    temporary = join(root, 'temporary');
    await mkdir(drop);
    await mkdir(temporary);
    logs.length = 0;
  });
  afterEach(async () => {
    detector?.close();
    await rm(root, { recursive: true, force: true });
  });

  async function watching(maxBytes = 1000): Promise<string[]> {
    const seen: string[] = [];
    detector = new HostScreenshots({ dropFolder: drop, temporaryFolder: temporary, maxBytes, settleMs: 20, log: (line) => logs.push(line) });
    detector.onScreenshot((path) => seen.push(path));
    // The pause lets the watch take hold before the test writes its first file.
    await new Promise((done) => setTimeout(done, 30));
    return seen;
  }

  async function settled(): Promise<void> {
    // The wait comes before idle(), which returns at once while no job is pending, and a job
    // starts only when a watch event arrives.
    await new Promise((done) => setTimeout(done, 150));
    await detector!.idle();
  }

  it('hands over a private copy with the bytes and the time of the screenshot, leaving the original alone', async () => {
    const seen = await watching();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const original = join(drop, 'Screenshot_1.png');
    await writeFile(original, bytes);
    const taken = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    // A fixed past time, so the copy can match it only if the detector carried it over. Writing
    // the file and setting its time can raise several events, yet one path is expected.
    await utimes(original, taken, taken);
    await settled();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^\/screenshots\/[0-9a-f-]{36}\.png$/);
    // The path handed over starts with a slash but is relative to the temporary folder; join keeps
    // that folder in front, where resolve would discard it.
    const copy = join(temporary, seen[0]!);
    expect(new Uint8Array(await readFile(copy))).toEqual(bytes);
    expect((await stat(copy)).mtimeMs).toBe(taken.getTime());
    expect(new Uint8Array(await readFile(original))).toEqual(bytes);
  });

  it('drops what is not a screenshot file directly in the folder', async () => {
    const seen = await watching(10);
    const outside = join(root, 'secret.png');
    await writeFile(outside, 'x');
    await symlink(outside, join(drop, 'link.png'));
    // A second name of a file outside the folder, which no check of the name tells apart.
    await link(outside, join(drop, 'hard.png'));
    await mkdir(join(drop, 'folder.png'));
    await writeFile(join(drop, 'notes.txt'), 'x');
    // One byte over the cap of 10 given above.
    await writeFile(join(drop, 'big.png'), new Uint8Array(11));
    await writeFile(join(drop, '.hidden.png'), 'x');
    await settled();
    expect(seen).toEqual([]);
    expect(logs.join('\n')).toMatch(/link\.png.*not a regular file/);
    expect(logs.join('\n')).toMatch(/hard\.png.*a file of several names/);
    // The detector makes its "screenshots" folder after all checks have passed, so an empty
    // temporary folder shows that no copy was begun.
    expect(await readdir(temporary)).toEqual([]);
    expect(logs.join('\n')).toMatch(/folder\.png.*not a regular file/);
    expect(logs.join('\n')).toMatch(/big\.png.*over 10 bytes/);
  });

  it('watches nothing without a folder', () => {
    detector = new HostScreenshots({ temporaryFolder: temporary, maxBytes: 10, settleMs: 10 });
    expect(() => detector!.onScreenshot(() => undefined).dispose()).not.toThrow();
  });
});
