// Writes public/data/stories.in, the built-in story texts that seed the
// story table of a new local database, from stories.tsv (id, type,
// position, content).
// Run: npx tsx scripts/gen-stories.ts [path/to/stories.tsv]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeStories, storiesSource, storiesTarget } from '../dev-backend/seed/stories';

export { encodeStories, parseStories, storiesSource, storiesTarget } from '../dev-backend/seed/stories';

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = process.argv[2] ?? storiesSource;
  const bytes = encodeStories(readFileSync(source, 'utf8'));
  mkdirSync(dirname(storiesTarget), { recursive: true });
  writeFileSync(storiesTarget, bytes);
  console.log(`wrote ${storiesTarget} (${bytes.length} bytes)`);
}
