/*
 * Checks device settings at their limits: which font size factors are taken over, and which
 * orientation lists are accepted. Each factor goes through a fresh `HostDeviceInfo`, while a
 * single `HostScreen` takes the orientation calls in order, so that its history shows what they
 * left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import { DEFAULT_DEVICE } from './index';
import { HostDeviceInfo } from './device-info';
import { HostScreen } from './screen';

const folder = await mkdtemp(join(tmpdir(), 'kt-device-'));
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the font size setting', () => {
  it.each([
    ['not set', undefined, 1],
    ['enlarged', 1.3, 1.3],
    ['zero', 0, 1],
    ['negative', -2, 1],
    ['not a number', Number.NaN, 1],
  ])('%s reads %s as %s', async (name, textScale, expected) => {
    const settings = textScale === undefined ? DEFAULT_DEVICE : { ...DEFAULT_DEVICE, textScale };
    // A new instance for each case, because `get` keeps its first result.
    const info = await new HostDeviceInfo(join(folder, `id-${name}`), settings).get();
    expect(info.textScale).toBe(expected);
  });
});

describe('the screen orientations', () => {
  it('starts with all four, records each lock, and refuses lists the system could not apply', async () => {
    const screen = new HostScreen();
    expect(screen.orientations).toHaveLength(4);
    // The repeated entry collapses into one.
    await screen.setOrientations(['portraitUp', 'portraitUp']);
    expect(screen.orientations).toEqual(['portraitUp']);
    for (const wrong of [[], ['sideways'], 'portraitUp', null]) {
      await expect(screen.setOrientations(wrong as never)).rejects.toBeInstanceOf(PlatformError);
    }
    // One entry after five calls: the four refused lists left no trace.
    expect(screen.orientationHistory).toEqual([['portraitUp']]);
  });
});
