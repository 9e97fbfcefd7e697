/*
 * Runs HostPreferences against real files, since what it promises is about what survives on disk.
 * An instance loads its file once and then answers from memory, so a case that wants to prove
 * something was written opens a second instance on the same path or reads the file itself. The
 * cases go from round trips and refused values through damaged or unreadable content to
 * overlapping calls and a write that fails.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../src/platform/preferences';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostPreferences } from './preferences';

const tempDir = tempDirPerTest();

/**
 * 9_007_199_254_740_993 is 2^53 + 1, which a JavaScript number would round to ...992, so it shows
 * that ints never pass through one. The list holds an empty string to prove that such an item is
 * kept.
 */
const values: [string, PreferenceValue][] = [
  ['u.flag', true],
  ['u.points', 9_007_199_254_740_993n],
  ['u.negative', -(2n ** 63n)],
  ['u.ratio', 0.25],
  ['u.name', '케스트룬'],
  ['r.searches', ['강남 맛집', '']],
  ['l.bytes', new Uint8Array([0, 255, 7])],
];

describe('HostPreferences', () => {
  it('keeps every kind of value across a restart', async () => {
    const file = join(await tempDir(), 'preferences.json');
    const first = new HostPreferences(file);
    for (const [key, value] of values) await first.set(key, value);
    await first.remove('u.flag');
    const second = new HostPreferences(file);
    // slice(1) leaves out 'u.flag', the first entry, because it was removed above.
    expect(await second.getAll()).toEqual(Object.fromEntries(values.slice(1)));
    expect(await second.get('u.points')).toBe(9_007_199_254_740_993n);
    await second.clear();
    expect(await new HostPreferences(file).getAll()).toEqual({});
  });

  it.each([
    ['an object', { a: 1 }],
    ['a list with a number', ['a', 1]],
    ['NaN', Number.NaN],
    ['undefined', undefined],
  ])('refuses %s as a value', async (_case, value) => {
    const prefs = new HostPreferences(join(await tempDir(), 'p.json'));
    await expect(prefs.set('k', value as never)).rejects.toThrow(/cannot hold/);
  });

  it('sets a damaged file aside and starts empty', async () => {
    const dir = await tempDir();
    const file = join(dir, 'preferences.json');
    // The JSON is cut off in the middle, so parsing throws and the whole file is moved, unlike a
    // single entry that cannot be read.
    await writeFile(file, '{"u.points": {"t":"int"');
    const moved: string[] = [];
    const prefs = new HostPreferences(file, (to) => moved.push(to));
    expect(await prefs.getAll()).toEqual({});
    await prefs.set('a', 'b');
    expect(moved).toHaveLength(1);
    // The reported path is absolute, so the directory and its separator are cut off to compare
    // bare names. 'preferences.json' is there again only because of the set above.
    expect((await readdir(dir)).sort()).toEqual(['preferences.json', moved[0]!.slice(dir.length + 1)].sort());
  });

  it('lands the last of several quick writes', async () => {
    const file = join(await tempDir(), 'p.json');
    const prefs = new HostPreferences(file);
    // The calls start without waiting for each other. Changes queue in call order, so i = 19 is
    // written last.
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.set('n', BigInt(i))));
    expect(await new HostPreferences(file).get('n')).toBe(19n);
  });

  it('answers a read with the writes asked for before it, not yet on disk', async () => {
    const prefs = new HostPreferences(join(await tempDir(), 'p.json'));
    await prefs.set('unread.noti', false);
    // Deliberately not awaited: the change is already queued when set returns its promise, and the
    // reads below must wait for it.
    const write = prefs.set('unread.noti', true);
    const [read, all] = await Promise.all([prefs.get('unread.noti'), prefs.getAll(), write]);
    expect([read, all['unread.noti']]).toEqual([true, true]);
  });

  // BigInt would accept '0x10' as 16, so this entry is set aside only because load checks for
  // decimal digits first.
  it.each([
    ['a kind this version does not know', { t: 'duration', v: 'PT5S' }],
    ['a known kind with a value of another shape', { t: 'strings', v: 5 }],
    ['an int that is not decimal', { t: 'int', v: '0x10' }],
    ['no kind at all', 'plain'],
  ])('sets aside an entry of %s, keeps it on disk and goes on writing', async (_case, stored) => {
    const file = join(await tempDir(), 'preferences.json');
    await writeFile(file, JSON.stringify({ 'x.future': stored, 'u.name': { t: 'string', v: '케스트룬' } }));
    const setAside: string[] = [];
    const prefs = new HostPreferences(file, { onUnknownEntry: (key) => setAside.push(key) });
    expect(await prefs.getAll()).toEqual({ 'u.name': '케스트룬' });
    await prefs.set('u.flag', true);
    await prefs.remove('u.name');
    // Reported once although two writes followed, because later changes start from the contents in
    // memory and do not load the file again.
    expect(setAside).toEqual(['x.future']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ 'x.future': stored, 'u.flag': { t: 'bool', v: true } });
    expect(await new HostPreferences(file).getAll()).toEqual({ 'u.flag': true });
  });

  it('changes nothing in memory when the file cannot be written', async () => {
    const file = join(await tempDir(), 'preferences.json');
    const prefs = new HostPreferences(file);
    await prefs.set('u.name', 'before');
    // A folder in the file's place makes the rename of every write fail.
    await rm(file);
    await mkdir(join(file, 'occupied'), { recursive: true });
    await expect(prefs.set('u.name', 'after')).rejects.toThrow();
    // A second failing change also shows that the first failure did not block the queue.
    await expect(prefs.clear()).rejects.toThrow();
    expect(await prefs.getAll()).toEqual({ 'u.name': 'before' });
  });
});

