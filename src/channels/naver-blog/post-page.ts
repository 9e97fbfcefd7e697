import type { AnyNode, Element } from 'domhandler';
import { create, PlaceSchema, PostMediaSchema, type Place, type PostMedia } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { NaverBlogPost } from '../../core/channels/records';
import type { HtmlDocument } from '../../core/channels/html-document';
import { normalizeNaverBlogPostUrl, shortFormReviewKind, type NaverBlogHosts } from './addresses';

/** What the post reader needs besides the page. */
export interface PostPageContext {
  readonly hosts: NaverBlogHosts;
  /** The system's own short-link host: pictures on it are never photos. */
  readonly shortLinkDomain: string;
  /** The app's debug output (`appLog`). */
  readonly appLog: (line: string) => void;
  /** The reader's SEVERE lines, by logger name. */
  readonly severe: (logger: string, line: string) => void;
  /** Starts the duration request of a video; the post does not wait for it. */
  readonly fetchVideoDuration: (vid: string, inkey: string) => Promise<number>;
}

const int32Max = 2 ** 31 - 1;
const int32Min = -(2 ** 31);

/** An int32 of the page, or 0 (unknown) for anything else, values beyond int32 included. */
export function pageInt(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
  const number = Number(value);
  return number >= int32Min && number <= int32Max ? number : 0;
}

/** width / height × 100000, truncated; 0 (unknown) when it is square or does not fit an int32. */
function ratioOf(width: number, height: number, squareIsUnknown: boolean): number {
  if (squareIsUnknown && width === height) return 0;
  const ratio = Math.trunc((width / height) * 100000);
  return Number.isFinite(ratio) && ratio >= int32Min && ratio <= int32Max ? ratio : 0;
}

/** The text of a node and everything under it, walked without recursion (pages may nest deeply). */
export function textOf(node: AnyNode): string {
  let text = '';
  const stack: AnyNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.type === 'text') text += (current as unknown as { data: string }).data;
    else if ('children' in current) {
      const children = (current as unknown as { children: AnyNode[] }).children;
      for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
    }
  }
  return text;
}

/**
 * The first element under `root` (in document order) with that tag name,
 * class, id and attribute value: what `$(selector).first()` gives for such a
 * simple selector, stopping at the first match instead of collecting every
 * match of the page.
 */
function firstUnder(
  root: { readonly children: AnyNode[] },
  match: { readonly tag?: string; readonly className?: string; readonly id?: string; readonly attribute?: readonly [string, string] },
): Element | undefined {
  const stack: AnyNode[] = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue;
    const element = node as Element;
    const classes = match.className === undefined ? undefined : (element.attribs.class ?? '').split(/\s+/);
    if (
      (match.tag === undefined || element.name === match.tag) &&
      (classes === undefined || classes.includes(match.className!)) &&
      (match.id === undefined || element.attribs.id === match.id) &&
      (match.attribute === undefined || element.attribs[match.attribute[0]] === match.attribute[1])
    ) {
      return element;
    }
    for (let index = element.children.length - 1; index >= 0; index -= 1) stack.push(element.children[index]!);
  }
  return undefined;
}

function attribute(element: Element | undefined, name: string): string | undefined {
  return element?.attribs[name];
}

function decodeJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not a JSON object');
  return value as Record<string, unknown>;
}

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function requiredObject(object: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = object[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${key} is not an object`);
  return value as Record<string, unknown>;
}

function requiredInt(object: Record<string, unknown>, key: string): number {
  const text = requiredText(object, key);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`${key} is not an integer`);
  return pageInt(text);
}

/**
 * The picture key of a Naver image address: its path without the leading
 * "/" and the last segment, so that the same picture matches across hosts,
 * sizes and queries.
 */
export function naverImageKey(address: string): string {
  try {
    const url = new URL(address);
    const hasPath = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').startsWith('/');
    const path = hasPath ? url.pathname : '';
    if (path === '') return '';
    const last = path.lastIndexOf('/');
    if (last > 0) return path.slice(1, last);
  } catch {
    // Read from the raw text below.
  }
  const last = address.lastIndexOf('/');
  const tail = last < 0 ? '' : address.slice(last + 1);
  const query = tail.indexOf('?');
  return query < 0 ? tail : tail.slice(0, query);
}

/** Makes the item the post's cover when its address (or thumbnail) is the og:image picture. */
export function adoptMainImage(item: PostMedia, mainKey: string, ogImage: string): boolean {
  try {
    if (item.url !== '' && naverImageKey(item.url) === mainKey) {
      item.url = ogImage;
      return true;
    }
  } catch {
    // No match.
  }
  try {
    if (item.thumbnailUrl !== '' && naverImageKey(item.thumbnailUrl) === mainKey) {
      item.thumbnailUrl = ogImage;
      return true;
    }
  } catch {
    // No match.
  }
  return false;
}

/**
 * Reads a mobile post page: the error block, the frame and the editor
 * version first; only version 4 is read further.
 */
export function parseNaverBlogPostPage($: HtmlDocument, blogId: string, logNo: string, context: PostPageContext): NaverBlogPost {
  const document = $.root().get(0)!;
  if (firstUnder(document, { tag: 'div', className: 'error_wrap' }) !== undefined) throw new FetcherError(5);
  const ct = firstUnder(document, { id: 'ct' });
  if (ct === undefined) throw new FetcherError(15, '#ct');
  const version = attribute(firstUnder(ct, { id: '_post_property' }), 'editorversion');
  if (version === undefined) throw new FetcherError(15, '#_post_property<editorversion>');
  if (version !== '4') {
    context.severe('blog-post', `postEditorVersion=${version}`);
    throw new FetcherError(12);
  }
  return parseNaverBlogPost($, blogId, logNo, context);
}

function imageModule(
  module: Element,
  shortLinkDomain: string,
  out: { photos: PostMedia[]; bannerCandidates: PostMedia[]; animatedImages: PostMedia[] },
  $: HtmlDocument,
): void {
  const image = firstUnder(module, { tag: 'img' });
  if (image !== undefined) {
    const address = [attribute(image, 'data-lazy-src'), attribute(image, 'src')].find((value) => value !== undefined && value.trim() !== '');
    if (address === undefined) return;
    const width = pageInt(attribute(image, 'data-width'));
    const height = pageInt(attribute(image, 'data-height'));
    if (!address.includes(shortLinkDomain) && width !== 0 && height !== 0) {
      out.photos.push(create(PostMediaSchema, { url: address, ratio: ratioOf(width, height, false) }));
    } else {
      out.bannerCandidates.push(create(PostMediaSchema, { url: address }));
    }
    return;
  }
  const video = firstUnder(module, { tag: 'video' });
  if (video === undefined) return;
  const gifUrl = attribute(video, 'data-gif-url') ?? '';
  const parent = video.parent as Element | null;
  const linkData = parent !== null && parent.type === 'tag' ? attribute(parent, 'data-linkdata') : undefined;
  if (linkData !== undefined) {
    try {
      // The attribute holds HTML text whose body is the JSON.
      const json = decodeJsonObject(textOf($.load(linkData).root().get(0)!));
      const width = requiredInt(json, 'originalWidth');
      const height = requiredInt(json, 'originalHeight');
      const src = json.src;
      if (typeof src === 'string' && src !== '') {
        out.animatedImages.push(create(PostMediaSchema, { url: src, ratio: ratioOf(width, height, true) }));
        return;
      }
    } catch {
      // Falls back to the animation's own address below.
    }
  }
  out.animatedImages.push(create(PostMediaSchema, { url: gifUrl }));
}

function videoModule(module: Element, fetchVideoDuration: PostPageContext['fetchVideoDuration']): PostMedia {
  try {
    const data = decodeJsonObject(attribute(firstUnder(module, { tag: 'script', className: '__se_module_data' }), 'data-module') ?? '');
    requiredText(data, 'id');
    const fields = requiredObject(data, 'data');
    const vid = requiredText(fields, 'vid');
    const inkey = requiredText(fields, 'inkey');
    const thumbnail = requiredText(fields, 'thumbnail');
    const width = requiredInt(fields, 'width');
    const height = requiredInt(fields, 'height');
    const title = requiredText(requiredObject(fields, 'mediaMeta'), 'title');
    const entry = create(PostMediaSchema, { thumbnailUrl: thumbnail, ratio: ratioOf(width, height, true), name: title });
    void fetchVideoDuration(vid, inkey).then(
      (duration) => (entry.duration = duration),
      () => undefined,
    );
    return entry;
  } catch {
    return create(PostMediaSchema);
  }
}

function mapModule(module: Element, appLog: (line: string) => void): Place {
  const title = firstUnder(module, { className: 'se-map-title' });
  const address = firstUnder(module, { className: 'se-map-address' });
  const place = create(PlaceSchema, { name: title === undefined ? '' : textOf(title), address: address === undefined ? '' : textOf(address) });
  const link = firstUnder(module, { tag: 'a' });
  if (attribute(link, 'data-linktype') === 'map') {
    const data = attribute(link, 'data-linkdata') ?? '';
    try {
      const placeId = decodeJsonObject(data).placeId;
      if (placeId !== undefined && typeof placeId !== 'string') throw new TypeError('placeId is not text');
      place.naverPlaceId = placeId ?? '';
    } catch {
      appLog(`Failed to parse map data: ${data}`);
    }
  }
  return place;
}

const moduleClasses = ['se-module-image', 'se-module-oglink', 'se-video', 'se-module-map-text', '__se-hash-tag', 'se-module-text'] as const;
type ModuleClass = (typeof moduleClasses)[number];
const moduleClassSet: ReadonlySet<string> = new Set(moduleClasses);
const whitespace = /\s+/;

/**
 * The elements under `root` with each module class, in document order, in
 * one walk (what `.find(".class")` gives for each, without a tree walk per class).
 */
function modulesUnder(root: { readonly children: AnyNode[] }): Record<ModuleClass, Element[]> {
  const found = Object.fromEntries(moduleClasses.map((name) => [name, [] as Element[]])) as Record<ModuleClass, Element[]>;
  const stack: AnyNode[] = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue;
    const element = node as Element;
    const classes = element.attribs.class;
    // Every module class holds "se-"; most elements' classes are read no further.
    if (classes !== undefined && classes.includes('se-')) {
      for (const name of classes.split(whitespace)) {
        if (!moduleClassSet.has(name)) continue;
        const list = found[name as ModuleClass];
        if (list[list.length - 1] !== element) list.push(element);
      }
    }
    for (let index = element.children.length - 1; index >= 0; index -= 1) stack.push(element.children[index]!);
  }
  return found;
}

/** The cleaned text of the text modules: paragraphs on their own lines, no blank lines. */
function blogPostText(textModules: readonly Element[]): string {
  const parts: string[] = [];
  for (const module of textModules) {
    const stack: AnyNode[] = [...module.children].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (node.type === 'text') parts.push((node as unknown as { data: string }).data.trim());
      else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
        const element = node as Element;
        if (element.name === 'p') parts.push(`${textOf(element).trim()}\n`);
        else for (let index = element.children.length - 1; index >= 0; index -= 1) stack.push(element.children[index]!);
      }
    }
  }
  return parts
    .join('')
    .trim()
    .replace(/\u200b/g, ' ')
    .replace(/\n\s*\n/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

const hashtagText = (element: Element) => textOf(element).trim().replace(/#/g, '');

/** Reads the post of a version-4 page. */
export function parseNaverBlogPost($: HtmlDocument, blogId: string, logNo: string, context: PostPageContext): NaverBlogPost {
  const document = $.root().get(0)!;
  const postView = firstUnder(document, { tag: 'div', className: '_postView' });
  if (postView === undefined) throw new FetcherError(15, 'div._postView');
  const titleElement = firstUnder(postView, { tag: 'div', className: 'se-title-text' });
  if (titleElement === undefined) throw new FetcherError(15, 'div.se-title-text');
  const title = textOf(titleElement).trim();
  if (attribute(firstUnder(document, { id: '_post_property' }), 'adddate') === undefined) throw new FetcherError(15, '#_post_property<adddate>');
  const container = firstUnder(postView, { className: 'se-main-container' });
  if (container === undefined) throw new FetcherError(15, '.se-main-container');

  const ogImage = attribute(firstUnder(document, { tag: 'meta', attribute: ['property', 'og:image'] }), 'content') ?? '';
  context.appLog(`ogImageUrl=${ogImage}`);
  let mainKey = '';
  if (ogImage !== '') {
    try {
      mainKey = naverImageKey(ogImage);
    } catch {
      context.appLog(`Failed to get main image file name. url=${ogImage}`);
    }
  }

  const media = { photos: [] as PostMedia[], bannerCandidates: [] as PostMedia[], animatedImages: [] as PostMedia[] };
  const modules = modulesUnder(postView);
  for (const module of modules['se-module-image']) imageModule(module, context.shortLinkDomain, media, $);
  const photos = media.photos.filter((photo) => photo.url !== '');

  const links: string[] = [];
  for (const card of modules['se-module-oglink']) {
    const href = attribute(firstUnder(card, { tag: 'a' }), 'href') ?? '';
    if (href === '') continue;
    if (normalizeNaverBlogPostUrl(context.hosts, shortFormReviewKind, href, blogId) !== '') continue;
    links.push(href);
  }

  const videos = modules['se-video'].map((module) => videoModule(module, context.fetchVideoDuration));
  const maps = modules['se-module-map-text'].map((module) => mapModule(module, context.appLog));
  const hashtags = $(postView).find('.post_tag ul li span').toArray().map(hashtagText);
  const inlineHashtags = modules['__se-hash-tag'].map(hashtagText);

  let cover: PostMedia | undefined;
  if (ogImage !== '') cover = [...photos, ...videos, ...media.animatedImages].find((item) => adoptMainImage(item, mainKey, ogImage));

  return new NaverBlogPost({
    title,
    text: blogPostText(modulesUnder(container)['se-module-text']),
    ...(cover === undefined ? {} : { cover }),
    photos,
    videos,
    maps,
    links,
    hashtags,
    blogId,
    logNo,
    bannerCandidates: media.bannerCandidates,
    animatedImages: media.animatedImages,
    inlineHashtags,
  });
}
