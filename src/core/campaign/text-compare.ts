// Comparing what a member wrote with what a campaign asks for: an edit
// distance over UTF-16 code units, a similarity ratio built on it, and the
// normalisers the checks apply first.

/** The edit distance of two texts (insert, delete and substitute cost 1 each), over UTF-16 code units. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (code === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

/** How alike two texts are, from 0 (nothing shared) to 1 (equal; also both empty). */
export function textSimilarity(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  if (longer === 0) return 1;
  return (longer - levenshteinDistance(a, b)) / longer;
}

/** The text without any whitespace. */
export function stripWhitespace(text: string): string {
  return text.replace(/\s+/g, '').trim();
}

/** The text with only its letters and numbers (of any script) kept. */
export function lettersAndDigitsOnly(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, '');
}

/** The first `count` UTF-16 code units of the text, or the text when it is not longer. */
export function leadingChars(text: string, count: number): string {
  return text.length <= count ? text : text.slice(0, count);
}
