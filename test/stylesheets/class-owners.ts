// Which part of the app each class selector of the stylesheets belongs to.
// Every stylesheet is global once loaded, so a class two features both
// style changes each one's look by the order their sheets happen to load in.
// src/ui/ is the shared kit: a feature may adjust one of its classes inside
// a box of its own (".kt-chat-screen .kt-app-bar-title") or on an element
// that also carries its own class (".material-icons.kt-stats-tip"), never
// restyle it everywhere, and two features never style the same class at all.

/** A stylesheet: its path from the project root and its text. */
export interface Stylesheet {
  readonly path: string;
  readonly text: string;
}

/** Where a class occurs: in a selector's first compound (it styles the class wherever it is) or only inside another box. */
interface Occurrence {
  readonly owner: string;
  readonly path: string;
  readonly scoped: boolean;
  /** The other classes of its compound (".material-icons.kt-stats-tip" holds the kit's class only on the feature's element). */
  readonly companions: readonly string[];
}

/** The shared kit's part of src/. */
export const sharedOwner = 'ui';

/** The part of the app a stylesheet belongs to: the folder under src/ ("calendar" for src/calendar/lists/form-rows.css). */
export function ownerOf(path: string): string {
  return /^src\/([^/]+)\//.exec(path)?.[1] ?? path;
}

// Blocks whose insides are no rules: keyframe steps and font declarations.
const opaqueAtRules = /^@(-\w+-)?(keyframes|font-face|counter-style|property|page)\b/;

/** The selector lists of the rules of a stylesheet, inside @media, @supports and the like too. */
export function selectorsOf(text: string): string[] {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  // Each open block: whether its insides are rules (true) or declarations and opaque blocks (false).
  const blocks: boolean[] = [];
  let start = 0;
  for (let index = 0; index < source.length; index++) {
    const character = source[index];
    if (character === '"' || character === "'") {
      const end = source.indexOf(character, index + 1);
      index = end < 0 ? source.length : end;
      continue;
    }
    if (character === ';') {
      start = index + 1;
      continue;
    }
    if (character !== '{' && character !== '}') continue;
    const prelude = source.slice(start, index).trim();
    start = index + 1;
    if (character === '}') {
      blocks.pop();
      continue;
    }
    const inRules = blocks.every((rules) => rules);
    if (!inRules || prelude.startsWith('@')) {
      blocks.push(inRules && !opaqueAtRules.test(prelude));
      continue;
    }
    selectors.push(prelude);
    blocks.push(false);
  }
  return selectors;
}

/** Splits `text` at each top-level match of `separator` (outside brackets, parentheses and quotes). */
function splitTopLevel(text: string, separator: RegExp): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (let index = 0; index < text.length; index++) {
    const character = text[index]!;
    if (character === '(' || character === '[') depth += 1;
    if (character === ')' || character === ']') depth -= 1;
    if (depth === 0 && separator.test(character)) {
      parts.push(part);
      part = '';
      continue;
    }
    part += character;
  }
  parts.push(part);
  return parts.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The classes of one selector, each with whether it is past the first compound and the other classes of its compound. */
function classesOf(selector: string): { name: string; scoped: boolean; companions: string[] }[] {
  const compounds = splitTopLevel(selector, /[\s>+~]/);
  return compounds.flatMap((compound, index) => {
    const names = [...compound.replace(/\[[^\]]*\]/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!);
    return names.map((name) => ({ name, scoped: index > 0, companions: names.filter((other) => other !== name) }));
  });
}

/**
 * The classes styled by more than one part of the app, each as a line
 * naming the class and its stylesheets; none when every class has one owner
 * (the kit's classes adjusted by a feature only inside its own boxes).
 */
export function sharedClassFaults(sheets: readonly Stylesheet[]): string[] {
  const occurrences = new Map<string, Occurrence[]>();
  for (const sheet of sheets) {
    const owner = ownerOf(sheet.path);
    for (const list of selectorsOf(sheet.text)) {
      for (const selector of splitTopLevel(list, /,/)) {
        for (const { name, scoped, companions } of classesOf(selector)) {
          const held = occurrences.get(name) ?? [];
          held.push({ owner, path: sheet.path, scoped, companions });
          occurrences.set(name, held);
        }
      }
    }
  }
  const kitClasses = new Set([...occurrences].filter(([, found]) => found.some((occurrence) => occurrence.owner === sharedOwner)).map(([name]) => name));
  // Inside a box of its own, or on an element that also carries a class of its own.
  const adjusts = (occurrence: Occurrence) => occurrence.scoped || occurrence.companions.some((other) => !kitClasses.has(other));
  const faults: string[] = [];
  for (const [name, found] of [...occurrences].sort(([a], [b]) => a.localeCompare(b))) {
    const owners = new Set(found.map((occurrence) => occurrence.owner));
    if (owners.size < 2) continue;
    const kitAdjusted = owners.has(sharedOwner) && found.every((occurrence) => occurrence.owner === sharedOwner || adjusts(occurrence));
    if (kitAdjusted) continue;
    const paths = [...new Set(found.map((occurrence) => occurrence.path))].sort();
    faults.push(`.${name}: ${paths.join(', ')}`);
  }
  return faults;
}
