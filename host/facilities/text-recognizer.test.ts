/*
 * Runs the recogniser at two depths: hand-written TSV rows go straight to blocksOfTsv, and
 * generated pictures go through HostTextRecognizer and the real engine. The TSV cases pin down
 * where a line is cut, where blanks go and how rectangles are built, without needing Tesseract.
 * The engine cases store a picture in a temporary folder, create a handle, process the file with
 * it and compare text, position or error code. They pass only where the engine and its Korean data
 * are installed, because create asks the engine for its languages first.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import type { OcrTextBlock } from '../../src/platform/text-recognizer';
import { productNamePicture, searchResultsScreen } from '../../dev-backend/fixture-sites/store-screens';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostFiles } from './files';
import { blocksOfTsv, HostTextRecognizer, type TextRecognizerSettings } from './text-recognizer';

const tempDir = tempDirPerTest();

/**
 * The file store and the recogniser share one fresh folder, so the reference that put returns can
 * be handed directly to process. Settings given here override the defaults one by one; the rest
 * keep their default values.
 */
async function setUp(settings: Partial<TextRecognizerSettings> = {}) {
  const dir = await tempDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const recognizer = new HostTextRecognizer(files, settings);
  const put = async (path: string, bytes: Uint8Array | Buffer) => {
    await files.write('temporary', path, new Uint8Array(bytes));
    return { folder: 'temporary' as const, path };
  };
  return { dir, recognizer, put };
}

/**
 * Reduces a rejected call to its platform error code. Work that succeeds gives 'none', so an
 * expected error that never comes shows up as a mismatch, and any other kind of error is rethrown
 * rather than hidden.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (isPlatformError(error)) return error.code;
    throw error;
  }
  return 'none';
}

/**
 * Twelve columns, the least the parser accepts in a row. The header passes that check but is
 * dropped because its level is not a number.
 */
const tsvHeader = 'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
/**
 * Level 4 describes a line and level 5 a word in it. Block and paragraph are fixed at 1, so the
 * line number alone decides which words belong together. An empty text still leaves its trailing
 * tab, which keeps the row at twelve cells.
 */
const row = (level: number, line: number, word: number, left: number, top: number, width: number, height: number, text = '') =>
  `${level}\t1\t1\t1\t${line}\t${word}\t${left}\t${top}\t${width}\t${height}\t${text === '' ? -1 : 90}\t${text}`;

describe('blocks of the engine answer', () => {
  // With a line height of 40 and a factor of 1.2 the limit is 48 pixels. In the first case the gap
  // from 360 to 600 is 240, so the line is cut; in the second, 90 to 130 is 40, so it stays whole.
  // In the last case the gaps are only 2 or 3 pixels, so the blank before the last word comes from
  // the plain text alone.
  it.each([
    {
      name: 'a button far right of its question is a block of its own',
      rows: [row(4, 1, 0, 60, 700, 880, 40), row(5, 1, 1, 60, 700, 90, 40, '리뷰가'), row(5, 1, 2, 160, 700, 200, 40, '되었나요?'), row(5, 1, 3, 600, 700, 40, 40, '예')],
      texts: ['리뷰가 되었나요?', '예'],
    },
    {
      name: 'words a line height apart stay one block',
      rows: [row(4, 1, 0, 10, 10, 200, 40), row(5, 1, 1, 10, 10, 80, 40, '가계부'), row(5, 1, 2, 130, 10, 40, 40, '앱')],
      texts: ['가계부 앱'],
    },
    {
      name: 'empty words and lines without words make nothing',
      rows: [row(4, 1, 0, 10, 10, 200, 40), row(5, 1, 1, 10, 10, 80, 40, ''), row(4, 2, 0, 10, 90, 10, 10)],
      texts: [],
    },
    {
      name: 'syllables the plain answer writes together join without blanks',
      rows: [row(4, 1, 0, 9, 13, 200, 14), row(5, 1, 1, 9, 13, 12, 14, '머'), row(5, 1, 2, 24, 14, 13, 11, '니'), row(5, 1, 3, 40, 14, 20, 12, '노트'), row(5, 1, 4, 62, 13, 30, 14, '가계부')],
      plain: '\n머니노트 가계부\n\n',
      texts: ['머니노트 가계부'],
    },
  ])('$name', ({ rows, texts, plain }) => {
    // Cases without a plain answer pass undefined, and then each word after the first in a block
    // gets a blank before it.
    const blocks = blocksOfTsv([tsvHeader, ...rows].join('\n'), ['ko'], 1.2, plain);
    expect(blocks.map((block) => block.text)).toEqual(texts);
  });

  it('gives each block its rectangle, its corners clockwise and the script language', () => {
    const [question, button] = blocksOfTsv([tsvHeader, row(4, 1, 0, 60, 700, 580, 44), row(5, 1, 1, 60, 702, 300, 40, '질문'), row(5, 1, 2, 600, 700, 40, 44, '예')].join('\n'), ['ko'], 1.2);
    // The rectangle comes from the words, not from the line row: the line starts at 700 and is 44
    // high, but the word spans 702 to 742.
    expect(question!.rect).toEqual({ left: 60, top: 702, right: 360, bottom: 742 });
    expect(button).toMatchObject({
      rect: { left: 600, top: 700, right: 640, bottom: 744 },
      points: [{ x: 600, y: 700 }, { x: 640, y: 700 }, { x: 640, y: 744 }, { x: 600, y: 744 }],
      recognizedLanguages: ['ko'],
      lines: [{ text: '예' }],
    });
  });
});

/**
 * Edges count as inside, and y grows downwards as in the picture.
 */
const contains = (block: OcrTextBlock, x: number, y: number) => block.rect.left <= x && x <= block.rect.right && block.rect.top <= y && y <= block.rect.bottom;

describe('HostTextRecognizer with Tesseract', () => {
  it('reads the product name exactly from a one-line picture when told it is one line', async () => {
    const { recognizer, put } = await setUp();
    const file = await put('name.png', await productNamePicture('케스트룬'));
    const handle = await recognizer.create('korean');
    // The hint selects the line mode instead of the screen mode. Blocks are joined with line
    // breaks, so the exact match also fails if the name is split into two blocks.
    expect((await recognizer.process(handle, file, 'singleLine')).text).toBe('케스트룬');
    await recognizer.close(handle);
  });

  it('places the blocks of a store screen over the texts drawn there', async () => {
    const { recognizer, put } = await setUp();
    const screen = await searchResultsScreen('가계부 앱', '머니노트 가계부');
    const file = await put('search.png', screen.png);
    const handle = await recognizer.create('korean');
    // Without a hint the screen mode is used.
    const { blocks, text } = await recognizer.process(handle, file);
    const drawn = screen.texts.find((entry) => entry.text === '머니노트 가계부')!;
    // The whole text must match, including its single blank, so this also depends on the spacing
    // taken from the plain answer.
    const app = blocks.find((block) => block.text === '머니노트 가계부');
    // The full recognised text is the failure message, which shows what the engine read instead.
    expect(app, text).toBeDefined();
    // The middle of the drawn text's first letter lies inside the block.
    expect(contains(app!, drawn.left + drawn.fontSize / 2, drawn.top + drawn.fontSize / 2)).toBe(true);
    expect(app!.recognizedLanguages).toEqual(['ko']);
  });

  it('turns a picture taken sideways upright before reading it', async () => {
    const { recognizer, put } = await setUp();
    const upright = await productNamePicture('케스트룬');
    // Stored turned a quarter to the left, with the EXIF orientation that turns it back.
    const sideways = await sharp(upright).rotate(-90).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
    const file = await put('side.jpg', sideways);
    const handle = await recognizer.create('korean');
    // Orientation 6 rules out handing the JPEG over as it is; it is turned, encoded as PNG and
    // sent through the engine's standard input.
    expect((await recognizer.process(handle, file, 'singleLine')).text).toBe('케스트룬');
  });

  it('answers the errors of the facility', async () => {
    // The limit of 1000 lies below the 100 × 100 = 10,000 pixels of the large picture, so a tiny
    // file is enough to exceed it.
    const { dir, recognizer, put } = await setUp({ maxPixels: 1000 });
    const handle = await recognizer.create('korean');
    // The name ends in .png but the bytes are text: the content decides, not the extension.
    const notPicture = await put('notes.png', new TextEncoder().encode('not a picture'));
    const large = await put('large.png', await sharp({ create: { width: 100, height: 100, channels: 3, background: '#fff' } }).png().toBuffer());
    expect(await failure(recognizer.process(handle, notPicture))).toBe('INVALID_ARGUMENT');
    expect(await failure(recognizer.process(handle, large))).toBe('INVALID_ARGUMENT');
    expect(await failure(recognizer.process(handle, { folder: 'temporary', path: 'gone.png' }))).toBe('NOT_FOUND');
    // This code comes from resolving the path, which happens before the picture is opened, and it
    // passes through unchanged.
    expect(await failure(recognizer.process(handle, { folder: 'temporary', path: '../outside.png' }))).toBe('PATH_OUTSIDE_APP');
    await recognizer.close(handle);
    // The same oversized picture now answers CLOSED, because the handle is checked before the file
    // is looked at.
    expect(await failure(recognizer.process(handle, large))).toBe('CLOSED');

    const empty = join(dir, 'no-data');
    await mkdir(empty);
    // The resolver is a stub because create never resolves a file. The folder exists but holds no
    // language data, so Korean cannot be listed.
    expect(await failure(new HostTextRecognizer({ resolve: async () => '' }, { dataDir: empty }).create('korean'))).toBe('UNAVAILABLE');
    // A missing program shows up as ENOENT when started directly, or as exit code 127 when started
    // through setpriv; both must end in the same code.
    expect(await failure(new HostTextRecognizer({ resolve: async () => '' }, { program: join(dir, 'no-such-program') }).create('korean'))).toBe('UNAVAILABLE');
  });
});
