/*
 * Runs the knip binary as a child process over small fixture trees and compares its exit code and
 * output with what each tree should give. The arguments come from the project's own npm script and
 * the rules from its own configuration, so a change to either is tested here too. A JSON report is
 * flattened to sorted lines before comparing.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, as a directory URL does, so the paths below are joined to it without a
 * separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const fixtures = fileURLToPath(new URL('./fixtures/exports/', import.meta.url));
const knip = `${root}node_modules/.bin/knip`;

/** The arguments `npm run lint:exports` hands to knip, so the fixtures are read as the lint reads the project. */
function lintExportsArguments(): string[] {
  const scripts: Record<string, string> = JSON.parse(readFileSync(`${root}package.json`, 'utf8')).scripts;
  // Splits on whitespace alone, with no shell quoting: "knip --a b" gives the command "knip" and
  // the arguments "--a" and "b".
  const [command, ...args] = scripts['lint:exports']!.trim().split(/\s+/);
  if (command !== 'knip') throw new Error(`lint:exports runs ${command}, not knip`);
  return args;
}

interface Check {
  readonly exitCode: number;
  readonly stdout: string;
}

/** Runs the unused-export check over one fixture tree with the project's own configuration. */
async function checkTree(tree: string, extra: readonly string[] = []): Promise<Check> {
  const args = [...lintExportsArguments(), '--directory', `${fixtures}${tree}`, '--config', `${root}knip.json`, '--no-config-hints', '--no-progress', ...extra];
  try {
    const { stdout } = await promisify(execFile)(knip, args, { cwd: root });
    return { exitCode: 0, stdout };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string };
    // A numeric code is knip's own exit status, which a test may expect. A binary that cannot
    // start gives a string such as "ENOENT", so that error is thrown on.
    if (typeof failed.code !== 'number') throw error;
    return { exitCode: failed.code, stdout: failed.stdout ?? '' };
  }
}

/** The issues of a JSON report, as "kind: file: name" lines. */
function reported(stdout: string): string[] {
  const report: { issues: Record<string, unknown>[] } = JSON.parse(stdout);
  // The array filter drops the "file" string and keeps the lists of findings: "exports" holding
  // "farewell" becomes "exports: src/greeting.ts: farewell".
  return report.issues
    .flatMap((issue) =>
      Object.entries(issue)
        .filter((entry): entry is [string, { name: string }[]] => Array.isArray(entry[1]))
        .flatMap(([kind, found]) => found.map(({ name }) => `${kind}: ${String(issue.file)}: ${name}`)),
    )
    .sort();
}

describe('the unused-export check', () => {
  it('refuses an export and a type that nothing imports, naming each', async () => {
    const check = await checkTree('planted', ['--reporter', 'json']);
    expect({ exitCode: check.exitCode, issues: reported(check.stdout) }).toEqual({
      exitCode: 1,
      issues: ['exports: src/greeting.ts: farewell', 'types: src/greeting.ts: Farewell'],
    });
  }, 60_000);

  it('passes a tree whose every export is imported, printing nothing', async () => {
    expect(await checkTree('clean')).toEqual({ exitCode: 0, stdout: '' });
  }, 60_000);
});
