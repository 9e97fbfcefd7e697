/*
 * Checks the particles chosen for a name by its last letter, then scans the program's own sources
 * for particles typed by hand after the app's name. The scan rests on one pattern, which is first
 * tried on sample texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appName, appNameWith, withEachKoreanParticle, type KoreanParticles } from './app-name';

describe('the particles after a name', () => {
  it.each<[string, KoreanParticles]>([
    ['케스트룬', { object: '케스트룬을', topic: '케스트룬은', subject: '케스트룬이', and: '케스트룬과', toward: '케스트룬으로' }],
    // A name without a final consonant.
    ['케스트', { object: '케스트를', topic: '케스트는', subject: '케스트가', and: '케스트와', toward: '케스트로' }],
    // After ㄹ the direction particle is "로".
    ['케스트몰', { object: '케스트몰을', topic: '케스트몰은', subject: '케스트몰이', and: '케스트몰과', toward: '케스트몰로' }],
    ['Kestrune', { object: 'Kestrune을(를)', topic: 'Kestrune은(는)', subject: 'Kestrune이(가)', and: 'Kestrune과(와)', toward: 'Kestrune(으)로' }],
  ])('%s', (name, expected) => {
    expect(withEachKoreanParticle(name)).toEqual(expected);
  });

  it('are the app name’s own', () => {
    expect(appNameWith).toEqual(withEachKoreanParticle(appName));
  });
});

/**
 * The lookahead refuses a particle that runs on into another Hangul syllable, so the 이 of
 * "케스트룬이벤트" is not taken for one.
 */
const particle = '(?:을|를|은|는|이|가|과|와|으로|로)(?![\\uAC00-\\uD7A3])';
const escaped = appName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The name written out, or a placeholder of it, then (through a closing tag) a particle of its own.
const handWritten = new RegExp(`(?:${escaped}|\\{[^{}]*\\b\\w*[aA]ppName\\})(?:</\\w+>)?${particle}`, 'g');

/** The places where a text puts a particle of its own after the app's name. */
function handWrittenParticles(source: string): string[] {
  // `matchAll` needs the pattern's `g` flag and works on a copy of it, so the shared pattern
  // carries no position from one file to the next.
  return [...source.matchAll(handWritten)].map((match) => match[0]);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Folders named `gen` are skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'gen' ? [] : sourceFiles(path);
    // Test files are left out because the samples below hold such particles on purpose.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('texts after the app name', () => {
  // Rows that spell the name out match only while `appName` has that value, so they change
  // together with it.
  it.each<[string, string[]]>([
    ["'케스트룬를 사용하시면'", ['케스트룬를']],
    ['`${appName}은 여러분의`', ['{appName}은']],
    ['<b>케스트룬</b>는 여러분의', ['케스트룬</b>는']],
    ['{supportAppName}으로 한방에', ['{supportAppName}으로']],
    ["'체험단 일정 관리는 케스트룬로 한방에!'", ['케스트룬로']],
    ["'케스트룬에서 확인해보세요', '케스트룬 로그인', '케스트룬이벤트'", []],
    ['`${appNameWith.object} 사용하시면`, `<b>${appName}</b>${appNameParticles.topic}`', []],
  ])('finds a particle written by hand in %s', (source, expected) => {
    expect(handWrittenParticles(source)).toEqual(expected);
  });

  it('take every particle from the name', () => {
    const root = join(import.meta.dirname, '..');
    const found = sourceFiles(root).flatMap((path) =>
      handWrittenParticles(readFileSync(path, 'utf8')).map((text) => `${relative(root, path)}: ${text}`),
    );
    // Comparing with an empty list makes a failure print each path with its text.
    expect(found).toEqual([]);
  });
});
