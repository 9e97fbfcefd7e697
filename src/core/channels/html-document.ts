import type { CheerioAPI } from 'cheerio/slim';

/** An HTML document, ready for CSS selectors. */
export type HtmlDocument = CheerioAPI;

/** Browsers stop nesting here too: deeper elements are put beside the last one. */
export const maxElementDepth = 512;

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
// Elements whose end tag may be left out: the parser closes them itself, so they are not counted as nesting.
const impliedEnd = new Set([
  'html', 'head', 'body', 'p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot',
  'colgroup', 'caption', 'rb', 'rt', 'rp', 'rtc',
]);
const rawText = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
const tagPattern = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)[^>]*>/g;

/**
 * The markup with elements beyond `maxElementDepth` unwrapped (their
 * contents kept), in one linear pass; markup within the depth is returned
 * as it is. The tree builder's work per tag grows with the depth, so
 * hostile nesting would otherwise take quadratic time.
 */
export function limitNesting(html: string, limit = maxElementDepth): string {
  if (html.length < limit * 3) return html;
  const open: string[] = [];
  let dropped = 0;
  let changed = false;
  let out = '';
  let copiedTo = 0;
  let lower: string | undefined;
  tagPattern.lastIndex = 0;
  for (let match = tagPattern.exec(html); match !== null; match = tagPattern.exec(html)) {
    const [whole, closing, rawName] = match;
    if (rawName === undefined) continue;
    const name = rawName.toLowerCase();
    if (closing === '' && rawText.has(name)) {
      // Tags inside raw text are text: skip to its end tag.
      const end = (lower ??= html.toLowerCase()).indexOf(`</${name}`, tagPattern.lastIndex);
      tagPattern.lastIndex = end < 0 ? html.length : end;
      continue;
    }
    if (voidElements.has(name) || impliedEnd.has(name) || whole.endsWith('/>')) continue;
    let drop = false;
    if (closing === '') {
      if (open.length >= limit) {
        dropped += 1;
        drop = true;
      } else open.push(name);
    } else if (dropped > 0) {
      dropped -= 1;
      drop = true;
    } else {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    }
    if (drop) {
      changed = true;
      out += html.slice(copiedTo, match.index);
      copiedTo = match.index + whole.length;
    }
  }
  return changed ? out + html.slice(copiedTo) : html;
}

let cheerioModule: Promise<typeof import('cheerio/slim')> | undefined;

/**
 * Reads HTML into a document for CSS selectors, the same code in the page
 * and in Node; the parser is loaded on first use. Tag and attribute names
 * are lowered as a browser does.
 */
export async function parseHtml(html: string): Promise<HtmlDocument> {
  const { load } = await (cheerioModule ??= import('cheerio/slim'));
  return load(limitNesting(html));
}
