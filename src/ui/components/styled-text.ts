// The markup of styled texts: a few tags of our own ("<b>bold</b>",
// "<network color='0xFF03C75A'>블로그</network>", "<mapAdd/>"), read by this
// parser and never handed to an HTML parser. Values put into markup go
// through `escapeMarkup`, so a "<" in a name is text and opens no tag.

export type StyledNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'tag'; readonly name: string; readonly attributes: Readonly<Record<string, string>>; readonly children: readonly StyledNode[] };

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A text as markup that shows it as it is. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&${Object.keys(entities).find((name) => entities[name] === char)};`);
}

function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => entities[name]!);
}

const tagPattern = /<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[A-Za-z][A-Za-z0-9-]*\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/y;
const attributePattern = /([A-Za-z][A-Za-z0-9-]*)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

interface Open {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly children: StyledNode[];
  readonly source: string;
}

/**
 * The nodes of a markup text. Anything that is not a well-formed tag is text;
 * a closing tag that closes nothing open is text; tags still open at the end
 * are closed there.
 */
export function parseStyledText(markup: string): StyledNode[] {
  const root: StyledNode[] = [];
  const stack: Open[] = [];
  let text = '';
  const children = () => (stack.length === 0 ? root : stack[stack.length - 1]!.children);
  const flush = () => {
    if (text !== '') children().push({ kind: 'text', text: unescape(text) });
    text = '';
  };
  for (let at = 0; at < markup.length; ) {
    if (markup[at] !== '<') {
      const next = markup.indexOf('<', at);
      const end = next < 0 ? markup.length : next;
      text += markup.slice(at, end);
      at = end;
      continue;
    }
    tagPattern.lastIndex = at;
    const match = tagPattern.exec(markup);
    if (match === null) {
      text += '<';
      at += 1;
      continue;
    }
    const [source, closing, name, attributeText, selfClosing] = match;
    if (closing !== '') {
      const open = stack.findLastIndex((candidate) => candidate.name === name);
      if (open < 0 || selfClosing !== '' || attributeText !== '') {
        text += source;
      } else {
        flush();
        while (stack.length > open) close(stack, root);
      }
      at += source.length;
      continue;
    }
    flush();
    const attributes: Record<string, string> = {};
    for (const attribute of attributeText!.matchAll(attributePattern)) attributes[attribute[1]!] = unescape(attribute[2] ?? attribute[3] ?? '');
    if (selfClosing !== '') children().push({ kind: 'tag', name: name!, attributes, children: [] });
    else stack.push({ name: name!, attributes, children: [], source });
    at += source.length;
  }
  flush();
  while (stack.length > 0) close(stack, root);
  return root;
}

function close(stack: Open[], root: StyledNode[]): void {
  const open = stack.pop()!;
  const parent = stack.length === 0 ? root : stack[stack.length - 1]!.children;
  parent.push({ kind: 'tag', name: open.name, attributes: open.attributes, children: open.children });
}

/** The plain text of nodes, tags left out. */
export function styledPlainText(nodes: readonly StyledNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : styledPlainText(node.children))).join('');
}

/** A colour attribute: a decimal or "0x" hexadecimal ARGB integer; `fallback` when it is neither. */
export function markupColor(value: string | undefined, fallback = 0xff000000): number {
  if (value === undefined) return fallback;
  const trimmed = value.trim();
  const parsed = /^0x[0-9a-f]{1,8}$/i.test(trimmed) ? Number.parseInt(trimmed.slice(2), 16) : /^-?\d{1,10}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  // A negative decimal is a signed 32-bit ARGB value.
  return Number.isFinite(parsed) && parsed >= -0x80000000 && parsed <= 0xffffffff ? parsed >>> 0 : fallback;
}
