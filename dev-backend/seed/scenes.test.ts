/*
 * Checks where a banner's words land by drawing the same scene twice, with and without them, and
 * comparing the raw pixels row by row. Words take no random draws in the scene code, so the
 * differing rows are theirs alone. Wide banners must keep those rows inside the centred 3 : 1
 * band, and a poster must keep them above its photograph.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sceneSvg, type BannerWords, type SceneSpec } from './scenes';

/** The rows of a drawing that its words change: the picture with them against the same picture without. */
async function rowsOfWords(spec: SceneSpec): Promise<{ first: number; last: number }> {
  const draw = async (words: BannerWords) => sharp(Buffer.from(sceneSvg({ ...spec, words }))).removeAlpha().raw().toBuffer();
  const [drawn, bare] = await Promise.all([draw(spec.words!), draw({ headline: '' })]);
  // Both stay at -1 when no row differs, which fails the lower bounds below.
  let first = -1;
  let last = -1;
  // Three bytes a pixel, since the alpha channel is removed before the raw read.
  const row = spec.width * 3;
  for (let y = 0; y < spec.height; y++) {
    if (drawn.subarray(y * row, (y + 1) * row).equals(bare.subarray(y * row, (y + 1) * row))) continue;
    if (first < 0) first = y;
    last = y;
  }
  return { first, last };
}

const words: BannerWords = { tag: 'EVENT', headline: '맛있는 <신상> & 할인 체험단 모집', caption: '지금 신청하면 1,000P를 더 드려요' };
const photo = { kind: 'dish', seed: 3, hue: 20 } as const;

describe('a banner’s picture', () => {
  // The carousel shows every banner at 3 : 1, cutting a taller picture's top and bottom away.
  it.each([
    [1080, 360],
    [1000, 400],
    [960, 540],
    [1080, 600],
  ])('keeps its words, markup letters and all, inside the middle band a 3 : 1 carousel shows of %i × %i', async (width, height) => {
    const spec: SceneSpec = { kind: 'banner', seed: 1, hue: 200, width, height, words, photo };
    const { first, last } = await rowsOfWords(spec);
    // At 1080 × 600 the band is 360 high, so the words must stay within rows 120 to 480.
    const band = width / 3;
    expect(first).toBeGreaterThanOrEqual((height - band) / 2);
    expect(last).toBeLessThanOrEqual((height + band) / 2);
    expect(last - first).toBeGreaterThan(band * 0.4);
  });

  it('puts a poster’s words in its upper part, above its photograph', async () => {
    const { first, last } = await rowsOfWords({ kind: 'banner', seed: 1, hue: 340, width: 720, height: 1280, words, photo });
    expect(first).toBeGreaterThan(0);
    // The photograph of a poster starts at 0.42 of its height, here row 537.6.
    expect(last).toBeLessThan(1280 * 0.42);
  });
});
