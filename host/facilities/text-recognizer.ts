import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PlatformError } from '../../src/platform/errors';
import type { FileFolder } from '../../src/platform/files';
import type { AppFileRef } from '../../src/platform/images';
import type {
  OcrPoint,
  OcrRect,
  OcrTextBlock,
  RecognizedText,
  TextRecognitionHint,
  TextRecognitionScript,
  TextRecognizerFacility,
} from '../../src/platform/text-recognizer';

/** Resolves a file of the app's folders to its place on disk. */
export interface AppFileResolver {
  resolve(folder: FileFolder, path: string): Promise<string>;
}

export interface TextRecognizerSettings {
  /** The engine's program. */
  readonly program: string;
  /** Where the engine finds its language data; its own default when absent. */
  readonly dataDir?: string;
  /** The engine's page segmentation mode for screens (3 automatic, 11 sparse text, ...). */
  readonly screenMode: number;
  /** The mode for a picture of one line of text. */
  readonly lineMode: number;
  /** One recognition gives up after this long. */
  readonly timeoutMs: number;
  /** Recognitions that run at once; later ones wait their turn. */
  readonly parallelRuns: number;
  /** Pictures of more pixels than this are refused before recognition. */
  readonly maxPixels: number;
  /** A gap between two words wider than this many line heights starts a new block. */
  readonly blockGapLineHeights: number;
  /** Threads one engine run may use. */
  readonly threadsPerRun: number;
  /** Where runs write their answers (the data folder's work folder); the system's temporary folder when absent. */
  readonly workFolder?: string;
}

export const DEFAULT_TEXT_RECOGNIZER_SETTINGS: TextRecognizerSettings = {
  program: 'tesseract',
  screenMode: 11,
  lineMode: 7,
  timeoutMs: 15_000,
  parallelRuns: 2,
  maxPixels: 40_000_000,
  blockGapLineHeights: 1.2,
  threadsPerRun: 1,
};

/** The engine's language data per script, and the tags its texts carry. */
const scripts: Record<TextRecognitionScript, { data: string; languages: readonly string[] }> = {
  korean: { data: 'kor', languages: ['ko'] },
};

/** One word of the engine's TSV answer. */
export interface TsvWord {
  readonly block: number;
  readonly paragraph: number;
  readonly line: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly text: string;
}

interface TsvLine {
  readonly key: string;
  readonly height: number;
  readonly words: TsvWord[];
}

/** Reads the engine's TSV: its lines (level 4) and their words (level 5), in the engine's order. */
export function parseTesseractTsv(tsv: string): TsvLine[] {
  const lines = new Map<string, TsvLine>();
  for (const row of tsv.split('\n')) {
    const cells = row.replace(/\r$/, '').split('\t');
    if (cells.length < 12) continue;
    const [level, , block, paragraph, line, , left, top, width, height] = cells.slice(0, 10).map(Number);
    if (level !== 4 && level !== 5) continue;
    const key = `${block}/${paragraph}/${line}`;
    let entry = lines.get(key);
    if (!entry) {
      entry = { key, height: level === 4 ? height! : 0, words: [] };
      lines.set(key, entry);
    }
    if (level !== 5) continue;
    // The text is the last column; it never holds a tab.
    const text = cells.slice(11).join('\t').trim();
    if (text === '') continue;
    entry.words.push({ block: block!, paragraph: paragraph!, line: line!, left: left!, top: top!, width: width!, height: height!, text });
  }
  return [...lines.values()].filter((line) => line.words.length > 0);
}

function rectOf(words: readonly TsvWord[]): OcrRect {
  return {
    left: Math.min(...words.map((word) => word.left)),
    top: Math.min(...words.map((word) => word.top)),
    right: Math.max(...words.map((word) => word.left + word.width)),
    bottom: Math.max(...words.map((word) => word.top + word.height)),
  };
}

function cornersOf(rect: OcrRect): OcrPoint[] {
  const [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom].map(Math.round) as [number, number, number, number];
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

/**
 * Turns the engine's lines into blocks: each line is cut where the gap between
 * two words is wider than `gapLineHeights` times the line's height, so that a
 * separate control on the same line (a button beside its question) is a block
 * of its own.
 */
export function blocksOfTsv(tsv: string, languages: readonly string[], gapLineHeights: number, plainText?: string): OcrTextBlock[] {
  const blocks: OcrTextBlock[] = [];
  const lines = parseTesseractTsv(tsv);
  const spacing = plainText === undefined ? undefined : spacesOfLines(lines, plainText);
  lines.forEach((line, lineIndex) => {
    const spaced = spacing?.[lineIndex];
    const words = [...line.words].sort((a, b) => a.left - b.left);
    const lineHeight = line.height > 0 ? line.height : Math.max(...words.map((word) => word.height));
    let run: TsvWord[] = [];
    const flush = () => {
      if (run.length === 0) return;
      const rect = rectOf(run);
      const text = run.map((word, index) => (index > 0 && (spaced === undefined || spaced.has(word)) ? ' ' : '') + word.text).join('');
      const points = cornersOf(rect);
      blocks.push({ text, lines: [{ text, rect, points }], rect, recognizedLanguages: [...languages], points });
      run = [];
    };
    for (const word of words) {
      const previous = run[run.length - 1];
      if (previous && word.left - (previous.left + previous.width) > gapLineHeights * lineHeight) flush();
      run.push(word);
    }
    flush();
  });
  return blocks;
}

/**
 * Where the engine put spaces: its TSV gives every word of a line but not
 * whether a blank stands between two (Korean syllables often come as words of
 * their own), its plain text does. Each TSV line is matched with the next
 * line of the plain text that holds the same letters; for a matched line the
 * answer names the words that follow a blank.
 */
function spacesOfLines(lines: readonly TsvLine[], plainText: string): (Set<TsvWord> | undefined)[] {
  const textLines = plainText.split('\n').filter((line) => line.trim() !== '');
  let next = 0;
  return lines.map((line) => {
    const letters = line.words.map((word) => word.text).join('');
    const found = textLines.findIndex((candidate, index) => index >= next && candidate.replace(/\s+/g, '') === letters);
    if (found < 0) return undefined;
    next = found + 1;
    const spaced = new Set<TsvWord>();
    const source = textLines[found]!.trim();
    let at = 0;
    for (const word of line.words) {
      let blank = false;
      while (at < source.length && /\s/.test(source[at]!)) {
        blank = true;
        at += 1;
      }
      if (blank) spaced.add(word);
      at += word.text.length;
    }
    return spaced;
  });
}

interface EngineRun {
  readonly stdout: string;
  readonly stderr: string;
}

/** A small counting gate: at most `limit` holders at once, the rest wait in order. */
class Gate {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.held >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.held -= 1;
    }
  }
}

const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((path) => existsSync(path));

/**
 * `program` run so that the system kills it when the host's process ends:
 * a child is not ended by its parent's death otherwise, and would go on
 * holding its files and a processor.
 */
function withParentDeath(program: string, args: readonly string[]): { program: string; args: string[]; wrapped: boolean } {
  if (setpriv === undefined || process.platform !== 'linux') return { program, args: [...args], wrapped: false };
  return { program: setpriv, args: ['--pdeathsig', 'KILL', '--', program, ...args], wrapped: true };
}

/** The engine cannot run here: the program or the script's data is missing. */
function unavailable(detail: string): PlatformError {
  return new PlatformError('UNAVAILABLE', `textRecognizer: ${detail}`);
}

/**
 * Korean text recognition with Tesseract, run as a separate program (never
 * through a shell) on pictures of the app's folders.
 */
export class HostTextRecognizer implements TextRecognizerFacility {
  private readonly settings: TextRecognizerSettings;
  private readonly handles = new Map<string, TextRecognitionScript>();
  private readonly gate: Gate;

  constructor(
    private readonly files: AppFileResolver,
    settings: Partial<TextRecognizerSettings> = {},
  ) {
    this.settings = { ...DEFAULT_TEXT_RECOGNIZER_SETTINGS, ...settings };
    this.gate = new Gate(Math.max(1, Math.floor(this.settings.parallelRuns)));
  }

  private engine(args: readonly string[], input?: Buffer): Promise<EngineRun> {
    const dataArgs = this.settings.dataDir === undefined ? [] : ['--tessdata-dir', this.settings.dataDir];
    // The engine dies with the host, however the host ends (a kill -9 included), where the system lets us say so.
    const command = withParentDeath(this.settings.program, [...args, ...dataArgs]);
    return new Promise<EngineRun>((resolve, reject) => {
      const child = execFile(
        command.program,
        command.args,
        {
          timeout: this.settings.timeoutMs,
          killSignal: 'SIGKILL',
          maxBuffer: 16 * 1024 * 1024,
          encoding: 'utf8',
          env: { ...process.env, OMP_THREAD_LIMIT: String(this.settings.threadsPerRun) },
        },
        (error, stdout, stderr) => {
          if (!error) {
            resolve({ stdout, stderr });
            return;
          }
          const failure = error as NodeJS.ErrnoException & { killed?: boolean; signal?: string };
          if (failure.code === 'ENOENT' || (command.wrapped && (failure.code as unknown) === 127)) reject(unavailable(`the program "${this.settings.program}" is not installed`));
          else if (failure.killed || failure.signal === 'SIGKILL')
            reject(new PlatformError('TIMEOUT', `textRecognizer: recognition took longer than ${this.settings.timeoutMs} ms`));
          else if (/Failed loading language|Error opening data file/i.test(stderr)) reject(unavailable('the language data is not installed'));
          else if (/Error in pix|Unsupported|Image file .* cannot be read|Error during processing/i.test(stderr))
            reject(new PlatformError('INVALID_ARGUMENT', 'textRecognizer: the file is not a picture the engine reads'));
          else reject(new PlatformError('INTERNAL', `textRecognizer: the engine failed (${stderr.trim().split('\n').pop() ?? error.message})`));
        },
      );
      child.stdin?.on('error', () => undefined);
      if (input) child.stdin?.end(input);
      else child.stdin?.end();
    });
  }

  async create(script: TextRecognitionScript): Promise<string> {
    const wanted = scripts[script];
    if (!wanted) throw new PlatformError('INVALID_ARGUMENT', `textRecognizer: no recogniser for the script "${String(script)}"`);
    const { stdout, stderr } = await this.engine(['--list-langs']);
    const listed = `${stdout}\n${stderr}`.split('\n').map((line) => line.trim());
    if (!listed.includes(wanted.data)) throw unavailable(`the data "${wanted.data}" is not installed`);
    const handle = randomUUID();
    this.handles.set(handle, script);
    return handle;
  }

  async close(handle: string): Promise<void> {
    this.handles.delete(handle);
  }

  private async picture(file: AppFileRef): Promise<{ path: string; width: number; height: number; orientation: number; format: string }> {
    if (typeof file?.path !== 'string' || (file.folder !== 'documents' && file.folder !== 'temporary')) {
      throw new PlatformError('INVALID_ARGUMENT', 'textRecognizer: a file is a folder and a path');
    }
    const path = await this.files.resolve(file.folder, file.path);
    let metadata: Awaited<ReturnType<ReturnType<typeof sharp>["metadata"]>>;
    try {
      metadata = await sharp(path, { limitInputPixels: false }).metadata();
    } catch (error) {
      if ((error as NodeJS.ErrnoException)?.code === 'ENOENT' || /Input file is missing/.test((error as Error)?.message ?? '')) {
        throw new PlatformError('NOT_FOUND', `textRecognizer: "${file.path}" does not exist`);
      }
      throw new PlatformError('INVALID_ARGUMENT', `textRecognizer: "${file.path}" is not a picture`);
    }
    const { width, height } = metadata;
    if (!width || !height) throw new PlatformError('INVALID_ARGUMENT', `textRecognizer: "${file.path}" has no size`);
    if (width * height > this.settings.maxPixels) {
      throw new PlatformError('INVALID_ARGUMENT', `textRecognizer: "${file.path}" has more than ${this.settings.maxPixels} pixels`);
    }
    return { path, width, height, orientation: metadata.orientation ?? 1, format: metadata.format ?? '' };
  }

  async process(handle: string, file: AppFileRef, hint: TextRecognitionHint = 'auto'): Promise<RecognizedText> {
    const script = this.handles.get(handle);
    if (script === undefined) throw new PlatformError('CLOSED', 'textRecognizer: the recogniser was closed');
    const picture = await this.picture(file);
    // The engine reads PNG and JPEG as they are; anything else, or a picture to be turned upright, goes to it as PNG.
    const direct = (picture.format === 'png' || picture.format === 'jpeg') && picture.orientation <= 1;
    let input: Buffer | undefined;
    if (!direct) {
      try {
        input = await sharp(picture.path, { limitInputPixels: this.settings.maxPixels }).autoOrient().png({ compressionLevel: 1 }).toBuffer();
      } catch {
        throw new PlatformError('INVALID_ARGUMENT', `textRecognizer: "${file.path}" does not decode`);
      }
    }
    const mode = hint === 'singleLine' ? this.settings.lineMode : this.settings.screenMode;
    const { tsv, plain } = await this.gate.run(async () => {
      // The engine writes its two answers next to a base name; a private folder of our own holds them.
      const work = this.settings.workFolder ?? tmpdir();
      await mkdir(work, { recursive: true, mode: 0o700 });
      const folder = await mkdtemp(join(work, 'ocr-'));
      try {
        const base = join(folder, 'answer');
        await this.engine([input ? 'stdin' : picture.path, base, '-l', scripts[script].data, '--psm', String(mode), 'txt', 'tsv'], input);
        return { tsv: await readFile(`${base}.tsv`, 'utf8'), plain: await readFile(`${base}.txt`, 'utf8') };
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    });
    const blocks = blocksOfTsv(tsv, scripts[script].languages, this.settings.blockGapLineHeights, plain);
    return { text: blocks.map((block) => block.text).join('\n'), blocks };
  }

}
