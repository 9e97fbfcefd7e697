// Fixture screens of the app store as a phone shows them (1080 × 2340, three
// device pixels per logical pixel): the search results for a keyword, the
// installed app's page and a review list with its useful-vote buttons. They
// are drawn at test time, with the machine's Korean font, so the text
// recogniser reads real pixels; each text's place is known to the tests.
import sharp from 'sharp';

export const storeScreenSize = { width: 1080, height: 2340, devicePixelRatio: 3 } as const;

/** One text drawn on a screen: its words and the box they fill, in screen pixels. */
export interface PlacedText {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly fontSize: number;
}

export interface StoreScreen {
  readonly png: Buffer;
  readonly texts: readonly PlacedText[];
}

interface Chip {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fill: string;
  readonly stroke?: string;
  /** Corner radius; half the height (a pill) when not given. */
  readonly radius?: number;
}

const font = "'Noto Sans CJK KR', 'Noto Sans KR', sans-serif";

function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

async function draw(texts: readonly (PlacedText & { color?: string })[], chips: readonly Chip[] = [], size: { readonly width: number; readonly height: number } = storeScreenSize): Promise<StoreScreen> {
  const shapes = chips
    .map(
      (chip) =>
        `<rect x="${chip.left}" y="${chip.top}" width="${chip.width}" height="${chip.height}" rx="${chip.radius ?? chip.height / 2}" fill="${chip.fill}"${chip.stroke ? ` stroke="${chip.stroke}" stroke-width="3"` : ''}/>`,
    )
    .join('');
  // A text's top is the top of its em box; the baseline lies 0.88 em below it.
  const words = texts
    .map(
      (entry) =>
        `<text x="${entry.left}" y="${entry.top + Math.round(entry.fontSize * 0.88)}" font-family="${font}" font-size="${entry.fontSize}" fill="${entry.color ?? '#1f1f1f'}">${escapeXml(entry.text)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"><rect width="100%" height="100%" fill="#ffffff"/>${shapes}${words}</svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return { png, texts: texts.map(({ text, left, top, fontSize }) => ({ text, left, top, fontSize })) };
}

// The app's screenshots under its row, each with a few bars of its own screen: plain
// rounded blocks side by side read as the digits "000" to the recogniser.
const appScreenshots: readonly Chip[] = [48, 390, 732].flatMap((left) => [
  { left, top: 600, width: 300, height: 600, fill: '#c4c7c5', radius: 24 },
  ...[60, 200, 320, 460].map((offset, bar) => ({ left: left + 30, top: 600 + offset, width: bar % 2 === 0 ? 240 : 160, height: 44, fill: '#ffffff', radius: 8 })),
]);

/** The store's search results for `keyword`, the app listed first with its screenshots below. */
export function searchResultsScreen(keyword: string, appName: string): Promise<StoreScreen> {
  return draw(
    [
      { text: `← ${keyword}`, left: 48, top: 150, fontSize: 48 },
      { text: appName, left: 260, top: 420, fontSize: 45 },
      { text: '케스트룬 스튜디오', left: 260, top: 490, fontSize: 36, color: '#444746' },
      { text: '설치', left: 880, top: 440, fontSize: 42, color: '#ffffff' },
    ],
    [
      { left: 48, top: 110, width: 984, height: 130, fill: '#f0f4f9' },
      { left: 840, top: 420, width: 190, height: 90, fill: '#0b57d0' },
      ...appScreenshots,
    ],
  );
}

/** The installed app's page: its name near the top and the "제거" and "열기" buttons. */
export function installedAppScreen(appName: string): Promise<StoreScreen> {
  return draw(
    [
      { text: appName, left: 300, top: 330, fontSize: 60 },
      { text: '케스트룬 스튜디오', left: 300, top: 420, fontSize: 40, color: '#0b57d0' },
      { text: '제거', left: 200, top: 690, fontSize: 45, color: '#0b57d0' },
      { text: '열기', left: 740, top: 690, fontSize: 45, color: '#ffffff' },
    ],
    [
      { left: 48, top: 650, width: 470, height: 120, fill: '#ffffff' },
      { left: 562, top: 650, width: 470, height: 120, fill: '#0b57d0' },
    ],
  );
}

export interface ReviewOnScreen {
  readonly text: string;
  /** The member marked it useful: the "예" button is highlighted. */
  readonly voted: boolean;
}

/** The app's review list: the app header, then each review with "리뷰가 도움이 되었나요?" and its two buttons. */
export function reviewListScreen(appName: string, reviews: readonly ReviewOnScreen[]): Promise<StoreScreen> {
  const texts: (PlacedText & { color?: string })[] = [{ text: appName, left: 200, top: 140, fontSize: 48 }];
  const chips: Chip[] = [];
  reviews.forEach((review, index) => {
    const top = 420 + index * 560;
    texts.push({ text: '리뷰어', left: 60, top, fontSize: 40 });
    texts.push({ text: review.text, left: 60, top: top + 110, fontSize: 42 });
    texts.push({ text: '리뷰가 도움이 되었나요?', left: 60, top: top + 300, fontSize: 36, color: '#444746' });
    texts.push({ text: '예', left: 600, top: top + 296, fontSize: 40, color: review.voted ? '#041e49' : '#444746' });
    texts.push({ text: '아니요', left: 780, top: top + 296, fontSize: 40, color: '#444746' });
    chips.push({ left: 560, top: top + 280, width: 130, height: 80, fill: review.voted ? '#d3e3fd' : '#ffffff' });
  });
  return draw(texts, chips);
}

/** The product name on one line, as the recogniser's self-test draws it (200 × 50, 16 px at (8, 8)). */
export async function productNamePicture(name: string): Promise<Buffer> {
  return (await draw([{ text: name, left: 8, top: 8, fontSize: 16, color: '#000000' }], [], { width: 200, height: 50 })).png;
}
