// YouTube's channel pages, video feeds and watch pages as the fixture site answers them.

export const youtubeHost = 'www.youtube.fixture.test';
export const youtubeShortHost = 'youtu.be.fixture.test';

/**
 * The ampersand must go first, or the entities made by the later steps would be escaped again: `<`
 * would end as `&amp;lt;`. Single quotes stay, so attributes filled with this text need double
 * quotes.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export interface ChannelPageParts {
  readonly channelId: string;
  /**
   * Given without the @, which the page adds.
   */
  readonly handle: string;
  readonly name: string;
  /**
   * Left out, it still gives a description tag with empty content, whereas missing keywords drop
   * their tag.
   */
  readonly description?: string;
  readonly keywords?: string;
  /** The subscriber text ("1.23M subscribers"); none leaves it out of the page data. */
  readonly subscribers?: string;
  /** How the page data's script is written: plain, or with the page's \xNN escapes. */
  readonly escaped?: boolean;
}

/**
 * Puts the channel's facts in two places: id, name, description and keywords in head tags, handle
 * and subscriber text in the script's page data.
 */
export function channelPage(parts: ChannelPageParts): string {
  const header = {
    pageHeaderRenderer: {
      content: {
        pageHeaderViewModel: {
          metadata: { contentMetadataViewModel: { metadataRows: [{ parts: [{ text: { content: `@${parts.handle}` } }] }] } },
          ...(parts.subscribers === undefined ? {} : { subscriberCountText: { simpleText: parts.subscribers } }),
        },
      },
    },
  };
  let data = JSON.stringify({ responseContext: { serviceTrackingParams: [] }, header });
  // Turns `{"a":1}` into `{\x22a\x22:1}`, so a reader has to undo the escapes before parsing it as
  // JSON.
  if (parts.escaped === true) data = data.replace(/"/g, '\\x22');
  // Two scripts assign ytInitialData. The first has another nonce and says 9 subscribers, so a
  // reader that simply takes the first one gets the wrong count. The real data shares its nonce
  // with the ytcfg script.
  return [
    '<!DOCTYPE html><html lang="en-US"><head>',
    `<title>${escape(parts.name)} - YouTube</title>`,
    `<link rel="canonical" href="https://${youtubeHost}/channel/${parts.channelId}">`,
    `<link rel="alternate" media="handheld" href="https://m.youtube.fixture.test/@${parts.handle}">`,
    `<meta property="og:title" content="${escape(parts.name)}">`,
    `<meta name="description" content="${escape(parts.description ?? '')}">`,
    ...(parts.keywords === undefined ? [] : [`<meta name="keywords" content="${escape(parts.keywords)}">`]),
    '<script nonce="n0nce">var ytcfg = {};</script>',
    '<script nonce="other">var ytInitialData = {"header":{"subscriberCountText":{"simpleText":"9 subscribers"}}};</script>',
    `<script nonce="n0nce">var ytInitialData = ${data};</script>`,
    '</head><body><div id="content"></div></body></html>',
  ].join('\n');
}

/** The consent page a channel request may meet instead: no head links. */
export const consentPage = '<html><body><form action="https://consent.youtube.fixture.test/save"><button>Accept all</button></form></body></html>';

export interface FeedEntryParts {
  readonly videoId: string;
  readonly title: string;
  readonly published: string;
  /**
   * Goes into a CDATA section unescaped, so markup stays as written and the text must not contain
   * `]]>`.
   */
  readonly description: string;
  /** Leave out one child of the entry by its name. */
  readonly without?: string;
}

/**
 * Entries keep the order they are given in, and an empty list gives a feed with only its channel
 * id.
 */
export function videoFeed(channelId: string, entries: readonly FeedEntryParts[]): string {
  const entry = (parts: FeedEntryParts) => {
    // The keys are the names `without` is compared with, and their order is the order in the
    // entry. Leaving out `title` keeps the media:title, while leaving out `media:group` drops
    // thumbnail, description and statistics together.
    const children: Record<string, string> = {
      'yt:videoId': `<yt:videoId>${parts.videoId}</yt:videoId>`,
      title: `<title>${escape(parts.title)}</title>`,
      published: `<published>${parts.published}</published>`,
      'media:group': [
        '<media:group>',
        `<media:title>${escape(parts.title)}</media:title>`,
        `<media:thumbnail url="https://i.ytimg.fixture.test/vi/${parts.videoId}/hqdefault.jpg" width="480" height="360"/>`,
        `<media:description><![CDATA[${parts.description}]]></media:description>`,
        '<media:community><media:starRating count="12" average="5.00"/><media:statistics views="340"/></media:community>',
        '</media:group>',
      ].join(''),
    };
    // The id stands outside the children, so `without` cannot remove it.
    return `<entry><id>yt:video:${parts.videoId}</id>${Object.entries(children)
      .filter(([name]) => name !== parts.without)
      .map(([, text]) => text)
      .join('')}</entry>`;
  };
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">',
    `<yt:channelId>${channelId}</yt:channelId>`,
    ...entries.map(entry),
    '</feed>',
  ].join('\n');
}

export interface WatchPageParts {
  readonly videoId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Written to the duration tag as given. The player script's lengthSeconds is fixed at 253, which
   * is PT4M13S, so another value here makes the two disagree.
   */
  readonly duration: string;
  readonly keywords?: string;
  /** Leave one of the six elements out by its selector's attribute value. */
  readonly without?: string;
  /** The player script: a JSON object, a broken one, or none. */
  readonly player?: 'json' | 'broken' | 'none';
}

/**
 * Builds the page from six meta elements, optional keywords and a player script, which is the JSON
 * one unless `player` says otherwise.
 */
export function watchPage(parts: WatchPageParts): string {
  // The middle value is what `without` matches: `og:image` drops that element alone, and an
  // unknown name drops nothing.
  const metas: [string, string, string][] = [
    ['itemprop', 'identifier', parts.videoId],
    ['property', 'og:title', parts.title],
    ['property', 'og:description', parts.description],
    ['property', 'og:image', `https://i.ytimg.fixture.test/vi/${parts.videoId}/maxresdefault.jpg`],
    ['property', 'og:video:url', `https://${youtubeHost}/embed/${parts.videoId}`],
    ['itemprop', 'duration', parts.duration],
  ];
  // The broken script has no value after videoId, so parsing it fails. In both scripts more code
  // follows the object, so a reader must find where the object ends instead of taking the rest of
  // the script.
  const player =
    parts.player === 'none'
      ? ''
      : parts.player === 'broken'
        ? '<script>var ytInitialPlayerResponse = {"videoDetails": {"videoId": };var meta = 1;</script>'
        : `<script>var ytInitialPlayerResponse = {"videoDetails":{"videoId":"${parts.videoId}","lengthSeconds":"253"}};var meta = document.createElement('meta');</script>`;
  // The attribute is written itemProp, which HTML treats as itemprop, but a case-sensitive text
  // search would miss it.
  return [
    '<!DOCTYPE html><html><head>',
    ...metas.filter(([, name]) => name !== parts.without).map(([attribute, name, content]) => `<meta ${attribute === 'itemprop' ? 'itemProp' : attribute}="${name}" content="${escape(content)}">`),
    ...(parts.keywords === undefined ? [] : [`<meta name="keywords" content="${escape(parts.keywords)}">`]),
    '</head><body>',
    player,
    '</body></html>',
  ].join('\n');
}

/** The demo member's channel. */
export const demoYoutube = {
  channelId: 'UCkestDemoChannel000001A',
  handle: 'kestdemo',
  // The id and handle are repeated here, and the id again in the feed, so change them together
  // with the fields above.
  page: () =>
    channelPage({
      channelId: 'UCkestDemoChannel000001A',
      handle: 'kestdemo',
      name: '케스트 데모 TV',
      description: '맛집, 카페, 여행 브이로그',
      keywords: '브이로그, 맛집',
      subscribers: '1.23K subscribers',
    }),
  // Newest first. The first description holds a `<b>` element, which reaches the reader as literal
  // text through the CDATA section.
  feed: () =>
    videoFeed('UCkestDemoChannel000001A', [
      { videoId: 'kestVideo01', title: '성수동 카페 브이로그', published: '2026-12-20T09:00:00+00:00', description: '성수동 <b>카페</b> 방문' },
      { videoId: 'kestVideo02', title: '제주 감귤 체험', published: '2026-12-10T09:00:00+00:00', description: '감귤 따기' },
    ]),
};
