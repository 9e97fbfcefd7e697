// Runs every benchmark in this folder, one process each, and prints their figures,
// then one closing line that names each bench file that did not run to its end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { benchFailure, closingLine } from './run-summary';

// A file may be named as a path (`bench/sqlite.bench.ts`) or by a part of its name (`sqlite`).
const only = process.argv.slice(2).map((word) => basename(word));
const benches = readdirSync('bench').filter((name) => name.endsWith('.bench.ts'));
const unmatched = only.filter((word) => !benches.some((name) => name.includes(word)));
if (unmatched.length > 0) {
  console.error(`bench: no bench file matches ${unmatched.join(', ')}`);
  process.exit(2);
}
const files = benches.filter((name) => only.length === 0 || only.some((word) => name.includes(word))).sort();
const failed: string[] = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const result = spawnSync('npx', ['tsx', join('bench', file)], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Seoul' } });
  const failure = benchFailure(file, result);
  if (failure !== undefined) failed.push(failure);
}
console.log(`\n${closingLine(files.length, failed)}`);
process.exit(failed.length === 0 ? 0 : 1);
