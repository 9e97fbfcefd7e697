// Counting a task's keywords in a member's text. The body of a blog post runs
// to tens of thousands of characters and is checked on every submission, so
// the count reads the text as it is: each keyword is searched for in it, and
// the text's words and its whitespace-collapsed form are never built. The
// counts are those of the rule below as it reads on the collapsed text.

/** The keywords found in a text, and the text's length once its whitespace is collapsed. */
export interface KeywordMatchResult {
  /** Occurrences per keyword, in the order the keywords are first found; a keyword not found has no entry. */
  readonly counts: ReadonlyMap<string, number>;
  readonly characters: number;
}

/** The text with every run of whitespace made one space, then trimmed. */
export function collapseWhitespace(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/** Whether the UTF-16 unit is whitespace as `\s` and `trim` take it. */
function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

const hasSpace = (text: string): boolean => /\s/.test(text);

/** The length of `collapseWhitespace(value)`: its words and one space between each two. */
function collapsedLength(value: string): number {
  let length = 0;
  let gap = false;
  for (let i = 0; i < value.length; i++) {
    if (isSpace(value.charCodeAt(i))) {
      gap = true;
    } else {
      if (gap && length > 0) length++;
      gap = false;
      length++;
    }
  }
  return length;
}

/** Where the phrase `parts` (joined by whitespace runs) that starts at `at` ends in `value`, or -1 where it does not. */
function phraseEnd(value: string, at: number, parts: readonly string[]): number {
  let position = at + parts[0]!.length;
  for (let i = 1; i < parts.length; i++) {
    if (position >= value.length || !isSpace(value.charCodeAt(position))) return -1;
    do position++;
    while (position < value.length && isSpace(value.charCodeAt(position)));
    if (!value.startsWith(parts[i]!, position)) return -1;
    position += parts[i]!.length;
  }
  return position;
}

/** The non-overlapping occurrences of a several-word keyword in the collapsed text. */
function phraseCount(value: string, keyword: string): number {
  const parts = keyword.split(' ');
  // The collapsed text holds no other whitespace and no two spaces together.
  if (parts.some((part) => part === '' || hasSpace(part))) return 0;
  let count = 0;
  for (let at = value.indexOf(parts[0]!); at >= 0; ) {
    const end = phraseEnd(value, at, parts);
    if (end < 0) {
      at = value.indexOf(parts[0]!, at + 1);
    } else {
      count++;
      at = value.indexOf(parts[0]!, end);
    }
  }
  return count;
}

/**
 * Counts keywords in a text. A keyword of one word counts the words that
 * contain it (each word for the first such keyword only); a keyword of
 * several words counts its non-overlapping occurrences. Exact and
 * case-sensitive; whitespace in the text counts as one space.
 */
export function keywordMatches(keywords: readonly string[], value: string): KeywordMatchResult {
  const single = new Set<string>();
  const multiple = new Set<string>();
  for (const keyword of keywords) {
    const trimmed = keyword.trim();
    if (trimmed === '') continue;
    (trimmed.includes(' ') ? multiple : single).add(trimmed);
  }
  // Each word counts once, for the first keyword listed that it contains: a word is named by where it starts.
  const claimed = new Set<number>();
  const found: { keyword: string; count: number; first: number }[] = [];
  for (const keyword of single) {
    // Within a word there is no whitespace.
    if (hasSpace(keyword)) continue;
    let count = 0;
    let first = 0;
    for (let at = value.indexOf(keyword); at >= 0; ) {
      let start = at;
      while (start > 0 && !isSpace(value.charCodeAt(start - 1))) start--;
      let end = at + keyword.length;
      while (end < value.length && !isSpace(value.charCodeAt(end))) end++;
      if (!claimed.has(start)) {
        claimed.add(start);
        if (count === 0) first = start;
        count++;
      }
      at = value.indexOf(keyword, end);
    }
    if (count > 0) found.push({ keyword, count, first });
  }
  found.sort((a, b) => a.first - b.first);
  const counts = new Map<string, number>(found.map(({ keyword, count }) => [keyword, count]));
  for (const keyword of multiple) {
    const count = phraseCount(value, keyword);
    if (count > 0) counts.set(keyword, count);
  }
  return { counts, characters: collapsedLength(value) };
}
