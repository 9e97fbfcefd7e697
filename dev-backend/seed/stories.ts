// The built-in story texts, kept in scripts/stories.tsv (id, type, position,
// content): read here for the development backend's seed, and encoded by
// scripts/gen-stories.ts into public/data/stories.in, which seeds the story
// table of a new local database.
import { create, toBinary } from '@bufbuild/protobuf';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StoriesSchema, StorySchema, StoryType, type Stories } from '../../src/schema';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const storiesSource = join(root, 'scripts', 'stories.tsv');
export const storiesTarget = join(root, 'public', 'data', 'stories.in');

const header = 'id\ttype\tposition\tcontent';
const storyTypes = new Set(Object.values(StoryType).filter((value): value is number => typeof value === 'number'));

function integer(text: string, what: string, line: number): number {
  if (!/^\d+$/.test(text)) throw new Error(`stories.tsv line ${line}: ${what} "${text}" is not a whole number`);
  return Number(text);
}

/** The `Stories` of the table's rows; a bad row is refused with its line number. */
export function parseStories(tsv: string): Stories {
  const lines = tsv.split(/\r?\n/);
  if (lines[0] !== header) throw new Error(`stories.tsv: the first line must be "${header}"`);
  const seen = new Set<number>();
  const values = [];
  for (const [index, text] of lines.slice(1).entries()) {
    const line = index + 2;
    if (text.trim() === '') continue;
    const cells = text.split('\t');
    if (cells.length !== 4) throw new Error(`stories.tsv line ${line}: expected 4 columns, found ${cells.length}`);
    const [idText, typeText, positionText, content] = cells as [string, string, string, string];
    const id = integer(idText, 'id', line);
    if (id === 0 || seen.has(id)) throw new Error(`stories.tsv line ${line}: id ${id} is 0 or used twice`);
    seen.add(id);
    const type = integer(typeText, 'type', line);
    if (!storyTypes.has(type)) throw new Error(`stories.tsv line ${line}: ${type} is not a story type`);
    if (content.trim() === '' || content.trim() !== content) throw new Error(`stories.tsv line ${line}: the text is empty or padded`);
    values.push(create(StorySchema, { id, type, position: integer(positionText, 'position', line), content }));
  }
  return create(StoriesSchema, { values });
}

export function encodeStories(tsv: string): Uint8Array {
  return toBinary(StoriesSchema, parseStories(tsv));
}
