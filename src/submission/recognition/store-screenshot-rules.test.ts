import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { HostFiles } from '../../../host/facilities/files';
import { HostImages } from '../../../host/facilities/images';
import { HostTextRecognizer } from '../../../host/facilities/text-recognizer';
import { reviewListScreen, searchResultsScreen, storeScreenSize } from '../../../dev-backend/fixture-sites/store-screens';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { recordedBlocks, recordedInstalledScreen, recordedReviewScreen } from './testing/recorded-blocks';
import type { AppFileRef, OcrTextBlock } from '../../platform';
import { CampaignTaskSchema, TaskType } from '../../schema';
import { ValidationSpec } from '../../core/campaign/post-elements';
import { DownloadValidation, text } from '../../core/campaign/validation';
import { isHighlightedColor, joinTextBlocks, mergeTextBlocks } from './ocr-blocks';
import { validateStoreScreenshot, type TextRecognizer } from './store-screenshot-rules';

/** A block as the recogniser gives it, at (left, top) with the given size. */
function textBlock(value: string, left: number, top: number, width = 300, height = 40): OcrTextBlock {
  const rect = { left, top, right: left + width, bottom: top + height };
  const points = [
    { x: left, y: top },
    { x: left + width, y: top },
    { x: left + width, y: top + height },
    { x: left, y: top + height },
  ];
  return { text: value, lines: [{ text: value, rect, points }], rect, recognizedLanguages: ['ko'], points };
}

const shot: AppFileRef = { folder: 'temporary', path: 'shot.png' };
const screen = { width: 360, devicePixelRatio: 3 };
const height = 2340;

function services(options: { width?: number; pixel?: number } = {}) {
  const asked: [number, number][] = [];
  return {
    asked,
    value: {
      screen,
      pictures: {
        size: async () => ({ width: options.width ?? 1080, height }),
        pixel: async (_file: AppFileRef, x: number, y: number) => {
          asked.push([x, y]);
          return options.pixel ?? 0xffd3e3fd;
        },
      },
    },
  };
}

const recognizing = (blocks: readonly OcrTextBlock[]): TextRecognizer => ({
  process: async () => ({ text: blocks.map((block) => block.text).join('\n'), blocks }),
  close: async () => undefined,
});

const appName = '머니노트 가계부';
const searchTask = create(CampaignTaskSchema, { task: TaskType.SEARCH, criteria: { search: { keywords: ['가계부 앱!'] } } });
const outcome = (validation: DownloadValidation) => validation.validations.map((entry) => [entry.spec, entry.validated]);

describe('the screen shape', () => {
  it.each([
    ['the device width', 1080, true],
    ['a ratio of exactly 1.05', 1000, true],
    ['a ratio just above 1.05', 1028 - 100, false],
    ['a ratio of exactly 0.95', 1080 / 0.95, false],
    ['an unknown width', 0, false],
  ])('%s', async (_case, width, passed) => {
    const { value } = services({ width });
    const shape = { ...value, screen: { width: 350, devicePixelRatio: 3 } };
    const result = await validateStoreScreenshot({ application: { name: appName }, screenshot: shot, task: searchTask, textScale: 1 }, shape);
    expect(result.validations.map((entry) => entry.validated)).toEqual([passed]);
    expect(result.validated).toBe(passed);
  });
});

describe('the search results', () => {
  const listing = [
    textBlock('< 가계부 앱', 50, 150, 500, 44),
    textBlock(appName, 264, 422, 300, 42),
    textBlock('케스트룬 스튜디오', 262, 492, 300, 33),
  ];

  it.each([
    { name: 'a box with the arrow and the keyword with blanks', blocks: listing, expected: [true, true, true] },
    { name: 'the box below the top band', blocks: [textBlock('< 가계부 앱', 50, 400), ...listing.slice(1)], expected: [false, true, true] },
    { name: 'another keyword in the box', blocks: [textBlock('< 가계 장부', 50, 150), ...listing.slice(1)], expected: [false, true, true] },
    { name: 'no app in the list', blocks: [listing[0]!, textBlock('다른 앱', 264, 422)], expected: [true, false, true] },
    {
      name: 'the app matched by its first 7 characters',
      blocks: [listing[0]!, textBlock('머니노트가계부 - 쉬운 지출 정리', 264, 422)],
      expected: [true, true, true],
    },
    {
      name: 'the download count right under the app (no screenshots)',
      blocks: [...listing, textBlock('100만+ 다운로드', 264, 464 + 200)],
      expected: [true, true, false],
    },
    {
      name: 'a number far below the app (past its screenshots)',
      blocks: [...listing, textBlock('100만+ 다운로드', 264, 464 + 460)],
      expected: [true, true, true],
    },
  ])('$name', async ({ blocks, expected }) => {
    const result = await validateStoreScreenshot(
      { application: { name: appName }, screenshot: shot, task: searchTask, textScale: 1, recognizer: recognizing(blocks) },
      services().value,
    );
    expect(outcome(result)).toEqual([
      [ValidationSpec.LENGTH, true],
      [ValidationSpec.KEYWORD, expected[0]],
      [ValidationSpec.COUNT, expected[1]],
      [ValidationSpec.INSERT, expected[2]],
    ]);
  });

  it('a search task without a keyword fails', async () => {
    const task = create(CampaignTaskSchema, { task: TaskType.SEARCH, criteria: {} });
    await expect(
      validateStoreScreenshot({ application: { name: appName }, screenshot: shot, task, textScale: 1, recognizer: recognizing(listing) }, services().value),
    ).rejects.toThrow();
  });
});

describe('the useful votes', () => {
  const reviews = [
    { id: 'r1', text: '지출 정리가 정말 편해요' },
    { id: 'r2', text: '광고가 없어서 좋아요' },
  ];
  const task = create(CampaignTaskSchema, { task: TaskType.REACT_REVIEWS });
  const votes = (yesTop: number) => [
    textBlock(appName, 200, 140, 400, 48),
    textBlock('지출 정리가 정말 편해요', 60, 530, 600, 42),
    textBlock('리뷰가 도움이 되었나요?', 60, 720, 420, 36),
    textBlock('예', 600, yesTop, 40, 40),
  ];
  const run = (blocks: readonly OcrTextBlock[], pixel?: number) => {
    const fake = services(pixel === undefined ? {} : { pixel });
    return {
      fake,
      result: validateStoreScreenshot(
        { application: { name: appName }, screenshot: shot, reviews, task, textScale: 1, recognizer: recognizing(blocks) },
        fake.value,
      ),
    };
  };

  it('finds the highlighted "예" under a review and reads the pixel just above its left', async () => {
    const { fake, result } = run(votes(572 + 30));
    const validation = await result;
    expect(outcome(validation)).toEqual([
      [ValidationSpec.LENGTH, true],
      [ValidationSpec.KEYWORD, true],
      [ValidationSpec.INSERT, true],
    ]);
    expect(validation.validations[2]!.expected).toEqual({ kind: 'review', value: reviews[0] });
    expect(fake.asked).toEqual([[600 - 6, 602 - 6]]);
  });

  it.each([
    ['a "예" that is not highlighted fails', votes(602), 0xffffffff, [[ValidationSpec.INSERT, false]]],
    ['a "예" 70 device pixels or more below the review counts for none', votes(572 + 3 * 70), undefined, []],
  ])('%s', async (_case, blocks, pixel, inserts) => {
    const validation = await run(blocks, pixel).result;
    expect(outcome(validation).filter(([spec]) => spec === ValidationSpec.INSERT)).toEqual(inserts);
  });

  it('without the app header a failing check comes first', async () => {
    const validation = await run(votes(602).slice(1)).result;
    expect(outcome(validation)[0]).toEqual([ValidationSpec.KEYWORD, false]);
  });
});

describe('the installed app', () => {
  const task = create(CampaignTaskSchema, { task: TaskType.DOWNLOAD });
  it.each([
    { name: 'name and open button', blocks: [textBlock(appName, 300, 330), textBlock('제거', 200, 690), textBlock('열기', 740, 690)], expected: [true, true], button: '열기' },
    { name: 'a 3-letter block of the name\'s start', blocks: [textBlock('머니노', 300, 330, 90), textBlock('취소', 740, 690)], expected: [true, true], button: '취소' },
    { name: 'still the install button', blocks: [textBlock(appName, 300, 330), textBlock('설치', 740, 690)], expected: [true, false], button: '취소' },
    { name: 'the name too far down', blocks: [textBlock(appName, 300, 1500), textBlock('열기', 740, 690)], expected: [false, true], button: '열기' },
  ])('$name', async ({ blocks, expected, button }) => {
    const validation = await validateStoreScreenshot(
      { application: { name: appName }, screenshot: shot, task, textScale: 1, recognizer: recognizing(blocks) },
      services().value,
    );
    expect(outcome(validation).slice(1)).toEqual([
      [ValidationSpec.COUNT, expected[0]],
      [ValidationSpec.KEYWORD, expected[1]],
    ]);
    expect(validation.validations[2]!.expected).toEqual(text(button));
  });
});

describe('the written review', () => {
  const task = create(CampaignTaskSchema, {
    task: TaskType.WRITE,
    networkId: 12,
    criteria: { content: { keywords: ['지출', '예산', '알림', '편해요', '가계부', '정리', '최고'], length: 20 } },
  });
  it.each([
    ['every keyword and enough letters', '지출 예산 알림 편해요 가계부 정리 최고 정말 좋아요', [true, true]],
    ['six of seven keywords (85 % and more)', '지출 예산 알림 편해요 가계부 정리 정말 좋아요 좋아요', [true, true]],
    ['five of seven keywords', '지출 예산 알림 편해요 가계부 정말 좋아요 좋아요 좋아요', [false, true]],
    ['17 letters of a minimum of 20 (85 %)', '지출 예산 알림 편해요 가계부 정리 최고', [true, true]],
    ['16 letters', '지출예산알림편해요가계부정리최', [false, false]],
  ])('%s', async (_case, review, expected) => {
    const validation = await validateStoreScreenshot({ application: { name: appName }, reviews: [{ id: 'r', text: review }], task, textScale: 1 }, services().value);
    expect(validation.validations.map((entry) => entry.validated)).toEqual(expected);
  });

  it('nothing to check without a review or for another task', async () => {
    const none = await validateStoreScreenshot({ application: { name: appName }, reviews: [], task, textScale: 1 }, services().value);
    const search = await validateStoreScreenshot({ application: { name: appName }, reviews: [{ id: 'r', text: '지출' }], task: searchTask, textScale: 1 }, services().value);
    expect([none.validations, none.validated, search.validations]).toEqual([[], false, []]);
  });
});

describe('blocks', () => {
  it('joins two blocks: both texts, the rectangle around both, languages once, all corners', () => {
    const joined = joinTextBlocks(textBlock('가', 10, 10, 20, 20), { ...textBlock('나', 50, 5, 20, 40), recognizedLanguages: ['ko', 'en'] });
    expect(joined).toMatchObject({ text: '가\n나', lines: [], rect: { left: 10, top: 5, right: 70, bottom: 45 }, recognizedLanguages: ['ko', 'en'] });
    expect(joined.points).toHaveLength(8);
  });

  it.each([
    ['blocks closer than 9 units join, text collapsed', [textBlock('리뷰', 10, 10), textBlock('내용  이에요', 10, 58)], ['리뷰 내용 이에요']],
    ['blocks 9 units apart stay apart', [textBlock('리뷰', 10, 10), textBlock('내용', 10, 77)], ['리뷰', '내용']],
    ['the rating header after the first block disappears', [textBlock('앱', 10, 10), textBlock('평점 및 리뷰', 10, 500)], ['앱']],
    ['the rating header as the first block stays', [textBlock('평점 및 리뷰', 10, 10), textBlock('앱', 10, 500)], ['평점 및 리뷰', '앱']],
  ])('%s', (_case, blocks, texts) => {
    expect(mergeTextBlocks(blocks, 3).map((block) => block.text)).toEqual(texts);
  });

  it.each([
    [0xffc8fa65, true],
    [0xffd3e3fd, true],
    [0xffc9fbff, false],
    [0xff787878, false],
    [0xffffffff, false],
    [0xff000000, false],
    [0xff0000ff, true],
  ])('colour %s highlighted: %s', (color, highlighted) => {
    expect(isHighlightedColor(color)).toBe(highlighted);
  });
});

describe('the checks over the real recogniser', () => {
  it('a search results screen of this device passes its shape, shows the app and its screenshots', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'store-rules-'));
    try {
      const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
      const facility = new HostTextRecognizer(files);
      const images = new HostImages(files);
      await files.write('temporary', 'search.png', new Uint8Array((await searchResultsScreen('용돈 기입장', appName)).png));
      const task = create(CampaignTaskSchema, { task: TaskType.SEARCH, criteria: { search: { keywords: ['용돈 기입장'] } } });
      const handle = await facility.create('korean');
      const recognizer: TextRecognizer = { process: (file, hint) => facility.process(handle, file, hint), close: () => facility.close(handle) };
      const validation = await validateStoreScreenshot(
        { application: { name: appName }, screenshot: { folder: 'temporary', path: 'search.png' }, task, textScale: 1, recognizer },
        {
          screen: { width: storeScreenSize.width / storeScreenSize.devicePixelRatio, devicePixelRatio: storeScreenSize.devicePixelRatio },
          pictures: { size: (file) => images.info(file), pixel: (file, x, y) => images.pixel(file, x, y) },
        },
      );
      // The app's screenshots show under its row, so no rating row stands in their place.
      expect(outcome(validation)).toEqual([
        [ValidationSpec.LENGTH, true],
        [ValidationSpec.KEYWORD, true],
        [ValidationSpec.COUNT, true],
        [ValidationSpec.INSERT, true],
      ]);
      await recognizer.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the checks over blocks recorded from the real recogniser', () => {
  /** A recogniser answering the recorded blocks of a file by the MD5 of its bytes. */
  function recordedRecognizer(files: HostFiles, table: ReadonlyMap<string, OcrTextBlock[]>): TextRecognizer {
    return {
      process: async (file) => {
        const key = bytesToHex(md5(await files.read(file.folder, file.path)));
        const blocks = table.get(key);
        if (blocks === undefined) throw new Error(`no blocks recorded for ${key}`);
        return { text: blocks.map((entry) => entry.text).join('\n'), blocks };
      },
      close: async () => undefined,
    };
  }

  it('the review list: the header, a highlighted "예" under the voted review, a plain one under the other', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'store-rules-'));
    try {
      const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
      const pixels = new HostImages(files);
      const png = (await reviewListScreen(appName, [{ text: '지출 정리가 정말 편해요', voted: true }, { text: '광고가 없어서 좋아요', voted: false }])).png;
      await files.write('temporary', 'reviews.png', new Uint8Array(png));
      await files.write('temporary', 'installed.png', new TextEncoder().encode('installed'));
      const table = new Map([
        [bytesToHex(md5(new Uint8Array(png))), recordedBlocks(recordedReviewScreen)],
        [bytesToHex(md5(new TextEncoder().encode('installed'))), recordedBlocks(recordedInstalledScreen)],
      ]);
      const recognizer = recordedRecognizer(files, table);
      const pictures = { size: async () => ({ width: 1080, height: 2340 }), pixel: (file: AppFileRef, x: number, y: number) => pixels.pixel(file, x, y) };
      const reviews = [
        { id: 'voted', text: '지출 정리가 정말 편해요' },
        { id: 'plain', text: '광고가 없어서 좋아요' },
      ];
      const votes = await validateStoreScreenshot(
        { application: { name: appName }, screenshot: { folder: 'temporary', path: 'reviews.png' }, reviews, task: create(CampaignTaskSchema, { task: TaskType.REACT_REVIEWS }), textScale: 1, recognizer },
        { screen, pictures },
      );
      expect(votes.validations.map((entry) => [entry.spec, entry.expected.kind === 'review' ? entry.expected.value.id : '', entry.validated])).toEqual([
        [ValidationSpec.LENGTH, '', true],
        [ValidationSpec.KEYWORD, '', true],
        [ValidationSpec.INSERT, 'voted', true],
        [ValidationSpec.INSERT, 'plain', false],
      ]);
      const installed = await validateStoreScreenshot(
        { application: { name: appName }, screenshot: { folder: 'temporary', path: 'installed.png' }, task: create(CampaignTaskSchema, { task: TaskType.DOWNLOAD }), textScale: 1, recognizer },
        { screen, pictures },
      );
      expect(outcome(installed)).toEqual([
        [ValidationSpec.LENGTH, true],
        [ValidationSpec.COUNT, true],
        [ValidationSpec.KEYWORD, true],
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
