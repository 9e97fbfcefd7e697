/*
 * Turns RSS text into a plain feed record. The text is parsed into an element tree, the channel is
 * found under the root, and its direct item children become feed items in document order. Elements
 * missing from the document are left out of the result as keys, not stored as undefined.
 */
import type { FeedItem } from '../core/channels/records';
import { parseXml, xmlChild, xmlText, type XmlElement } from './xml-document';

/** An RSS feed as read: the channel's title and description, and its items. */
export interface RssFeed {
  readonly title?: string;
  readonly description?: string;
  readonly items: readonly FeedItem[];
}

/**
 * An absent child gives undefined, which lets callers tell it from one that is present but blank.
 */
function childText(element: XmlElement, name: string): string | undefined {
  const child = xmlChild(element, name);
  return child === undefined ? undefined : xmlText(child).trim();
}

function itemOf(item: XmlElement): FeedItem {
  const fields: Record<string, unknown> = {};
  for (const name of ['title', 'description', 'link', 'guid', 'pubDate', 'author'] as const) {
    const value = childText(item, name);
    if (value !== undefined) fields[name] = value;
  }
  // Both media element names feed one list, in document order; only direct children of the item
  // count, and one without a url gives ''.
  const thumbnails = item.children
    .filter((child): child is XmlElement => typeof child !== 'string' && (child.name === 'media:thumbnail' || child.name === 'media:content'))
    .map((child) => ({ url: child.attributes['url'] ?? '' }));
  if (thumbnails.length > 0) fields['media'] = { thumbnails };
  const enclosure = xmlChild(item, 'enclosure');
  if (enclosure !== undefined) {
    // A missing or non-numeric length becomes 0, while leading digits are enough: '12ab' reads as
    // 12.
    const length = Number.parseInt(enclosure.attributes['length'] ?? '', 10);
    fields['enclosure'] = { url: enclosure.attributes['url'] ?? '', length: Number.isSafeInteger(length) ? length : 0 };
  }
  return fields as FeedItem;
}

/** Reads an RSS 2.0 document; a document without an "rss" root holding a "channel" is no feed. */
export function parseRss(text: string): RssFeed {
  const root = parseXml(text);
  const channel = root.name === 'rss' ? xmlChild(root, 'channel') : undefined;
  if (channel === undefined) throw new Error('no RSS channel');
  const items = channel.children.filter((child): child is XmlElement => typeof child !== 'string' && child.name === 'item').map(itemOf);
  const title = childText(channel, 'title');
  const description = childText(channel, 'description');
  return { ...(title === undefined ? {} : { title }), ...(description === undefined ? {} : { description }), items };
}
