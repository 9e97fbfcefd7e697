import { XMLParser, type EntityDecoderOptions } from 'fast-xml-parser';

/** An element of a read XML document; names are kept as written, namespace prefix included ("yt:videoId"). */
export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlNode[];
}

/** Text and character data are both text here. */
export type XmlNode = XmlElement | string;

/** Deeper documents are refused: no feed nests this far. */
export const maxXmlDepth = 256;

const predefined: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeReference(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  }
  return predefined[body] ?? whole;
}

// Only the predefined entities and character references are decoded: entities a DOCTYPE declares are never expanded.
const entityDecoder: EntityDecoderOptions = {
  reset() {},
  setExternalEntities() {},
  setXmlVersion() {},
  addInputEntities() {},
  decode(value: string): string {
    return value.includes('&') ? value.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[A-Za-z][\w.-]*);/g, decodeReference) : value;
  },
};

const attributePrefix = '@_';
const cdataName = '#cdata';
const textName = '#text';

let parser: XMLParser | undefined;

function xmlParser(): XMLParser {
  return (parser ??= new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: attributePrefix,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    cdataPropName: cdataName,
    textNodeName: textName,
    ignoreDeclaration: true,
    ignorePiTags: true,
    maxNestedTags: maxXmlDepth,
    entityDecoder,
  }));
}

type OrderedNode = Record<string, unknown>;

function toNodes(ordered: readonly OrderedNode[]): XmlNode[] {
  const nodes: XmlNode[] = [];
  for (const entry of ordered) {
    for (const key of Object.keys(entry)) {
      if (key === ':@') continue;
      const value = entry[key];
      if (key === textName) nodes.push(String(value));
      else if (key === cdataName) nodes.push(...(toNodes(value as OrderedNode[]).filter((node) => typeof node === 'string')));
      else if (key.startsWith('!') || key.startsWith('?')) continue;
      else {
        const attributes: Record<string, string> = {};
        const given = entry[':@'] as Record<string, unknown> | undefined;
        if (given !== undefined) {
          for (const [name, attribute] of Object.entries(given)) {
            if (name.startsWith(attributePrefix)) attributes[name.slice(attributePrefix.length)] = String(attribute);
          }
        }
        nodes.push({ name: key, attributes, children: toNodes(value as OrderedNode[]) });
      }
    }
  }
  return nodes;
}

/**
 * Reads an XML document (unclosed elements are closed at the end). Nesting
 * beyond `maxXmlDepth` or a document without an element fails with an
 * error; a DOCTYPE's entities stay unexpanded.
 */
export function parseXml(text: string): XmlElement {
  const ordered = xmlParser().parse(text) as OrderedNode[];
  const root = toNodes(ordered).find((node): node is XmlElement => typeof node !== 'string');
  if (root === undefined) throw new Error('no XML element');
  return root;
}

/** Every element of the name at or below `root`, in document order. */
export function xmlElementsNamed(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const pending: XmlElement[] = [root];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (element.name === name) found.push(element);
    for (let index = element.children.length - 1; index >= 0; index -= 1) {
      const child = element.children[index]!;
      if (typeof child !== 'string') pending.push(child);
    }
  }
  return found;
}

/** The first child element of the name, if any. */
export function xmlChild(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child): child is XmlElement => typeof child !== 'string' && child.name === name);
}

/** The first child element of the name; a missing one is an error. */
export function requiredXmlChild(element: XmlElement, name: string): XmlElement {
  const child = xmlChild(element, name);
  if (child === undefined) throw new Error(`no element "${name}" in "${element.name}"`);
  return child;
}

/** The element's own text and character data, joined. */
export function xmlText(element: XmlElement): string {
  let text = '';
  for (const child of element.children) if (typeof child === 'string') text += child;
  return text;
}
