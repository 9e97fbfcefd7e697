/**
 * Mobile blog post pages of the fixture sites, written from the selectors
 * the post reader uses: one complete version-4 post with every module kind,
 * and the pages of each failure.
 */

export const fixtureHosts = {
  naverBlogHost: 'blog.naver.fixture.test',
  naverBlogMobileHost: 'm.blog.naver.fixture.test',
  naverShortLinkHost: 'naver.me.fixture.test',
  naverVideoApiHost: 'apis.naver.fixture.test',
  naverBlogRssHost: 'rss.blog.naver.fixture.test',
  naverBlogMomentApiHost: 'moment.blog.naver.fixture.test',
} as const;

/** The system's own short-link host, as the development build names it. */
export const fixtureShortLinkDomain = 'kestrune.app';

/**
 * The ampersand must be replaced first, or the ampersand of a fresh &quot; would be escaped again.
 * For example a"b&c becomes a&quot;b&amp;c. Angle brackets are left alone, so the result suits
 * double-quoted attributes and not element text.
 */
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * For editorVersion, addDate and title, null removes the piece while an omitted field takes a
 * default. The container, postView and ct flags remove their piece only on an explicit false.
 */
export interface PostPageParts {
  readonly head?: string;
  readonly editorVersion?: string | null;
  readonly addDate?: string | null;
  /**
   * Adds an error block ahead of the post markup and does not remove the post; pass ct as false as
   * well for a page with the error alone.
   */
  readonly error?: boolean;
  readonly ct?: boolean;
  readonly postView?: boolean;
  readonly title?: string | null;
  readonly container?: boolean;
  /** Modules inside the main container. */
  readonly modules?: string;
  /** Markup inside the post view after the container (tags). */
  readonly after?: string;
}

/** A post page; each part can be left out to make the page of one failure. */
export function postPage(parts: PostPageParts = {}): string {
  // Attributes bring their own leading space, so either one can vanish without leaving a gap. The
  // defaults join to editorVersion="4" addDate="2024. 5. 1. 9:03".
  const property = [
    parts.editorVersion === null ? '' : ` editorVersion="${parts.editorVersion ?? '4'}"`,
    parts.addDate === null ? '' : ` addDate="${parts.addDate ?? '2024. 5. 1. 9:03'}"`,
  ].join('');
  // The title is padded with two spaces on both sides, so a reader sees untrimmed text. It is
  // inserted as raw markup.
  const title = parts.title === null ? '' : `<div class="se-module se-title-text"><p>  ${parts.title ?? '제목'}  </p></div>`;
  // The page is built from the inside out, so dropping an outer piece drops what it holds: without
  // the container the modules go but the tags in after stay, and without ct the title, modules and
  // tags all go.
  const container = parts.container === false ? '' : `<div class="se-main-container">${parts.modules ?? ''}</div>`;
  const postView = parts.postView === false ? '' : `<div class="_postView">${title}${container}${parts.after ?? ''}</div>`;
  const ct = parts.ct === false ? '' : `<div id="ct"><div id="_post_property"${property}></div>${postView}</div>`;
  const error = parts.error ? '<div class="error_wrap"><p>존재하지 않는 게시물입니다.</p></div>' : '';
  return `<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8">${parts.head ?? ''}</head><body>${error}${ct}</body></html>`;
}

/**
 * A lazy photo carries its address in data-lazy-src and leaves src empty; otherwise src holds it.
 * Sizes are strings, and null leaves the attribute out.
 */
export const photo = (src: string, width: string | null, height: string | null, lazy = true) =>
  `<div class="se-module se-module-image"><a class="se-module-image-link"><img ${lazy ? `data-lazy-src="${attr(src)}" src=""` : `src="${attr(src)}"`}${
    width === null ? '' : ` data-width="${width}"`
  }${height === null ? '' : ` data-height="${height}"`}></a></div>`;

/**
 * The link data is passed as text, not as an object, so a caller can supply broken JSON such as
 * {not json. Null omits the attribute, leaving the GIF address on the video element as the sole
 * source.
 */
export const animated = (linkData: string | null, gifUrl: string) =>
  `<div class="se-module se-module-image"><div class="se-module-image-link"${linkData === null ? '' : ` data-linkdata="${attr(linkData)}"`}><video data-gif-url="${attr(gifUrl)}"></video></div></div>`;

/**
 * The inner text is raw HTML, so callers write their own paragraphs and must escape what needs it.
 */
export const textModule = (inner: string) => `<div class="se-module se-module-text">${inner}</div>`;

/**
 * Null still produces the card module, but with a span in place of the anchor.
 */
export const linkCard = (href: string | null) =>
  `<div class="se-module se-module-oglink">${href === null ? '<span>링크 없음</span>' : `<a href="${attr(href)}" class="se-oglink-info">링크</a>`}</div>`;

/**
 * The JSON sits escaped in the data-module attribute and the script element itself stays empty.
 */
export const videoModule = (moduleData: string) =>
  `<div class="se-component se-video"><script type="text/data" class="__se_module_data" data-module="${attr(moduleData)}"></script></div>`;

/**
 * Returns JSON text ready for videoModule. Width and height stay strings, and the title is nested
 * under data.mediaMeta.
 */
export const videoData = (fields: { vid: string; inkey: string; thumbnail: string; width: string; height: string; title: string }) =>
  JSON.stringify({
    type: 'v2_video',
    id: 'SE-video-1',
    data: { vid: fields.vid, inkey: fields.inkey, thumbnail: fields.thumbnail, width: fields.width, height: fields.height, mediaMeta: { title: fields.title } },
  });

/**
 * Null link data removes data-linktype together with data-linkdata, while the visible title and
 * address remain.
 */
export const mapModule = (title: string, address: string, linkData: string | null) =>
  `<div class="se-module se-module-map-text"><a href="#" class="se-map-info"${linkData === null ? '' : ` data-linktype="map" data-linkdata="${attr(linkData)}"`}><strong class="se-map-title">${title}</strong><p class="se-map-address">${address}</p></a></div>`;

/**
 * Tags are written exactly as given, including spaces and the # sign, so an entry of a lone #
 * stays in the list.
 */
export const tagList = (tags: readonly string[]) =>
  `<div class="post_tag"><ul>${tags.map((tag) => `<li><a><span>${tag}</span></a></li>`).join('')}</ul></div>`;

const pictureHost = 'https://postfiles.pstatic.fixture.test';

/** The complete post: every module kind, og:image on its third photo under another host and size. */
export function completePostPage(): string {
  // Ordinary modules are mixed with edge cases: a zero-width space and blank paragraphs, a photo
  // without height, one with a ratio of 2147483647 to 1, broken JSON in three module kinds, a card
  // without a link, and text outside any paragraph.
  const modules = [
    textModule('<p>첫 문단\u200b입니다.</p><p>   </p><p></p><p>둘째   문단</p>'),
    photo(`${pictureHost}/MjAyNDA1/first.jpg?type=w80_blur`, '800', '600'),
    photo(`${pictureHost}/MjAyNDA1/second.jpg`, '500', '500', false),
    photo(`${pictureHost}/MjAyNDA2/third.jpg?type=w966`, '1200', '800'),
    photo(`${pictureHost}/banner/no-height.jpg`, '400', null),
    photo(`https://${fixtureShortLinkDomain}/b/sponsor.png`, '300', '100'),
    photo(`${pictureHost}/huge/ratio.jpg`, '2147483647', '1'),
    animated(JSON.stringify({ originalWidth: '640', originalHeight: '640', src: `${pictureHost}/anim/square.mp4` }), `${pictureHost}/anim/square.gif`),
    animated('{not json', `${pictureHost}/anim/broken.gif`),
    animated(null, `${pictureHost}/anim/plain.gif`),
    linkCard(`https://${fixtureHosts.naverBlogMobileHost}/writer01/clip/777?ref=card`),
    linkCard(`https://${fixtureHosts.naverBlogMobileHost}/another/clip/888`),
    linkCard('https://www.example.com/shop'),
    linkCard(null),
    videoModule(videoData({ vid: 'VID-1', inkey: 'KEY-1', thumbnail: `${pictureHost}/video/thumb.jpg`, width: '1920', height: '1080', title: '영상 제목' })),
    videoModule('{"id": broken'),
    mapModule('카페 케스트룬', '서울특별시 중구 세종대로 110', JSON.stringify({ placeId: '1234567', name: '카페 케스트룬' })),
    mapModule('이름만 있는 곳', ' 주소 ', '{bad'),
    textModule('<div><span>  문단 밖 글  </span><p>마지막 <span class="__se-hash-tag">#인라인태그</span></p></div>'),
  ].join('');
  return postPage({
    head: `<meta property="og:image" content="https://blogthumb.pstatic.fixture.test/MjAyNDA2/third.jpg?type=w2">`,
    title: '케스트룬 체험 후기',
    modules,
    after: tagList([' #카페 ', '#체험단', '#']),
  });
}

/** The play-information answer of a video. */
export function videoPlayInfo(duration: number): string {
  return JSON.stringify({ meta: { subject: '영상 제목' }, videos: { list: [{ duration, encodingOption: { name: '1080p' } }] } });
}

/** A long post of about `bytes` of markup: the complete post with many more paragraphs and photos. */
export function largePostPage(bytes: number): string {
  const base = completePostPage();
  const paragraph = textModule(`<p>${'케스트룬 체험단으로 다녀온 카페의 분위기와 메뉴를 자세히 적어 봅니다. '.repeat(6)}</p>`);
  const picture = photo('https://postfiles.pstatic.fixture.test/MjAyNDA3/more.jpg?type=w966', '1080', '1350');
  const block = paragraph + picture;
  // Rounds up so the result reaches the requested string length: 1,000 missing characters with a
  // block of 300 need 4 copies. The lower bound of zero matters because repeat throws on a
  // negative count; a small request returns the complete post unchanged.
  const count = Math.max(0, Math.ceil((bytes - base.length) / block.length));
  // A string pattern replaces the first match only, so the added blocks come before the original
  // modules. The block must not contain a dollar sequence such as $&, which replace would
  // interpret.
  return base.replace('<div class="se-main-container">', `<div class="se-main-container">${block.repeat(count)}`);
}
