// The on-device checks of the app-install mission's proof: a store screenshot
// read by the text recogniser and measured against the store screen's layout,
// or the member's written store review against the task's keywords and length.
// The checks only advise; a failed one is shown to the member.
import type { AppFileRef, OcrTextBlock, RecognizedText, TextRecognitionHint } from '../../platform';
import type { PlayReview } from '../../core/channels/play-store/records';
import { TaskType, type Application, type CampaignTask } from '../../schema';
import { formatDecimal } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { decodeLength, optionalLength, type Length } from '../../core/campaign/length';
import { PostElement, ValidationSpec } from '../../core/campaign/post-elements';
import { keywordMatches } from '../keyword-matches';
import { leadingChars, lettersAndDigitsOnly, stripWhitespace, textSimilarity } from '../../core/campaign/text-compare';
import { DownloadValidation, Validation, int, text, type ValidationValue } from '../../core/campaign/validation';
import { emptyTextBlock, isHighlightedColor, mergeTextBlocks, sortedBlocks, textBlockText } from './ocr-blocks';

export const downloadValidationLogger = getLogger('download-validation');

/** A working recogniser: reads the text of a picture in the app's folders. */
export interface TextRecognizer {
  process(file: AppFileRef, hint?: TextRecognitionHint): Promise<RecognizedText>;
  close(): Promise<void>;
}

/** What the checks read of a screenshot besides its text. */
export interface ScreenshotPictures {
  /** The decoded size in pixels, upright; a width of 0 when it is unknown. Throws for a file that does not decode. */
  size(file: AppFileRef): Promise<{ readonly width: number; readonly height: number }>;
  /** One pixel as opaque ARGB, the place kept inside the picture. */
  pixel(file: AppFileRef, x: number, y: number): Promise<number>;
}

/** The device's screen as recorded at start: logical width and device pixels per logical pixel. */
export interface DeviceScreen {
  readonly width: number;
  readonly devicePixelRatio: number;
}

export interface StoreScreenshotInput {
  readonly application: Pick<Application, 'name'>;
  readonly screenshot?: AppFileRef | undefined;
  readonly reviews?: readonly PlayReview[] | undefined;
  readonly task: Pick<CampaignTask, 'task' | 'criteria' | 'networkId'>;
  /** The device's text scale factor. */
  readonly textScale: number;
  readonly recognizer?: TextRecognizer | undefined;
}

export interface StoreScreenshotServices {
  readonly screen: DeviceScreen;
  readonly pictures: ScreenshotPictures;
}

const block = (value: OcrTextBlock): ValidationValue => ({ kind: 'textBlock', value });
const bool = (value: boolean): ValidationValue => ({ kind: 'bool', value });

function check(spec: ValidationSpec, expected: ValidationValue, actual: ValidationValue, matched: ValidationValue, validated: boolean, group?: PostElement): Validation {
  return new Validation({ ...(group === undefined ? {} : { group }), spec, expected, actual, matched, validated, asHashtags: false });
}

/** The screenshot was taken upright on this device: its width in pixels is the screen's. */
function shapeCheck(ratio: number): Validation {
  return check(ValidationSpec.LENGTH, int(1), { kind: 'number', value: ratio }, text(''), ratio > 0.95 && ratio <= 1.05);
}

/** The written review's keywords and length, as a post's body text is checked. */
function writtenReviewChecks(task: StoreScreenshotInput['task'], reviews: readonly PlayReview[]): Validation[] {
  const content = task.criteria?.content;
  if (task.task !== TaskType.WRITE || reviews.length === 0 || !content) return [];
  const review = reviews[0]?.text ?? '';
  const length: Length = optionalLength(content.length, 'character') ?? decodeLength(task.networkId, content.length, 'character');
  if (content.keywords.length === 0 && length.min <= 0) return [];
  const { counts, characters } = keywordMatches(content.keywords, review);
  const checks: Validation[] = [];
  if (content.keywords.length > 0) {
    const found = content.keywords.flatMap((keyword): [string, number][] => {
      const count = counts.get(keyword.trim()) ?? 0;
      return count >= 1 ? [[keyword, count]] : [];
    });
    const distinct = new Set(found.map(([keyword]) => keyword)).size;
    checks.push(
      check(
        ValidationSpec.KEYWORD,
        { kind: 'texts', value: content.keywords },
        { kind: 'keywordCounts', value: found },
        { kind: 'texts', value: found.map(([keyword]) => keyword) },
        distinct / content.keywords.length >= 0.85,
        PostElement.CONTENT,
      ),
    );
  }
  if (length.min > 0) {
    checks.push(
      check(
        ValidationSpec.LENGTH,
        { kind: 'length', value: length },
        text(`${formatDecimal(characters)}자`),
        int(characters),
        characters / length.min >= 0.85 && (length.max === 0 || length.max >= 0.85 * characters),
        PostElement.CONTENT,
      ),
    );
  }
  return checks;
}

const wholeNumber = /^[+-]?\d+$/;

/** The search results: the search box holds the keyword, the app is listed, and its screenshots show. */
function searchChecks(blocks: readonly OcrTextBlock[], input: StoreScreenshotInput, height: number, dpr: number): Validation[] {
  const fs = input.textScale;
  const firstKeyword = input.task.criteria?.search?.keywords[0];
  if (firstKeyword === undefined) throw new Error('the search mission has no search keyword');
  const keyword = lettersAndDigitsOnly(firstKeyword);
  const appName = stripWhitespace(input.application.name);
  const sorted = sortedBlocks(blocks);
  let searchBox: OcrTextBlock | undefined;
  let appBlock: OcrTextBlock | undefined;
  let screenshotsShown = true;
  sorted.forEach((current, index) => {
    const previous = sorted[index - 1];
    const next = sorted[index + 1];
    downloadValidationLogger.fine(`text=${textBlockText(current)}`);
    const trimmed = current.text.trim();
    const stripped = stripWhitespace(trimmed);
    const previousArrow = previous?.text.includes('←') ?? false;
    const nextArrow = next?.text.includes('←') ?? false;
    // The keyword is compared by its letters and digits, as the check below does: a box
    // text with blanks between the keyword's words holds them all the same.
    const holdsKeyword = keyword !== '' && (current.text.includes(keyword) || lettersAndDigitsOnly(current.text).includes(keyword));
    const candidate = (searchBox === undefined && (current.text.includes('←') || holdsKeyword)) || previousArrow || nextArrow;
    if (candidate) {
      if (current.rect.bottom < height * 0.13 * fs) {
        const arrow = previousArrow ? previous : nextArrow ? next : undefined;
        if (arrow === undefined || Math.abs(arrow.rect.top - current.rect.top) <= 12 * fs) searchBox = current;
      }
      return;
    }
    if (textSimilarity(stripped, appName) > 0.5 || stripped.includes(leadingChars(appName, 7))) {
      appBlock = current;
      return;
    }
    if (appBlock !== undefined && screenshotsShown && wholeNumber.test(leadingChars(trimmed, 3))) {
      const below = current.rect.top - appBlock.rect.bottom;
      if (below > 45 * dpr * fs && below / dpr < 150 * fs) screenshotsShown = false;
    }
  });
  const keywordPassed = searchBox !== undefined && lettersAndDigitsOnly(searchBox.text) === keyword;
  return [
    check(ValidationSpec.KEYWORD, text(keyword), block(searchBox ?? emptyTextBlock), text(keywordPassed ? lettersAndDigitsOnly(searchBox!.text) : ''), keywordPassed),
    check(ValidationSpec.COUNT, text(input.application.name), block(appBlock ?? emptyTextBlock), text(appBlock?.text ?? ''), appBlock !== undefined),
    check(ValidationSpec.INSERT, bool(true), bool(screenshotsShown), text(''), screenshotsShown),
  ];
}

/** The review list: the app's header, and for each review of the stage the highlighted "예" of its useful vote. */
async function reactReviewsChecks(
  blocks: readonly OcrTextBlock[],
  input: StoreScreenshotInput & { screenshot: AppFileRef },
  reviews: readonly PlayReview[],
  height: number,
  services: StoreScreenshotServices,
  checks: Validation[],
): Promise<void> {
  const fs = input.textScale;
  const dpr = services.screen.devicePixelRatio;
  const index = new Map<string, PlayReview>();
  for (const review of reviews) {
    const key = lettersAndDigitsOnly(review.text ?? '');
    if (!index.has(key)) index.set(key, review);
  }
  const keys = [...index.keys()];
  downloadValidationLogger.fine(`reviews=[${keys.join(', ')}]`);
  const offset = Math.trunc(2 * dpr * fs);
  for (const current of blocks) downloadValidationLogger.fine(`block.text=${current.text}`);

  const name = stripWhitespace(input.application.name);
  const header = sortedBlocks(blocks).find((current) => {
    if (current.rect.bottom >= height * 0.15 * fs) return false;
    const stripped = stripWhitespace(current.text);
    return textSimilarity(stripped, name) > 0.5 || (name.length > 7 && stripped.includes(leadingChars(name, 7)));
  });
  if (header) checks.push(check(ValidationSpec.KEYWORD, text(input.application.name), block(header), text(header.text), true));
  else checks.unshift(check(ValidationSpec.KEYWORD, text(input.application.name), text(''), text(''), false));

  let candidate: OcrTextBlock | undefined;
  for (const current of mergeTextBlocks(blocks, dpr * fs)) {
    const normalised = lettersAndDigitsOnly(current.text);
    if (candidate !== undefined) {
      if (current.rect.top > candidate.rect.bottom + 100 * dpr) {
        candidate = undefined;
      } else if (normalised === '예' && current.rect.top < candidate.rect.bottom + 70 * dpr) {
        const color = await services.pictures.pixel(input.screenshot, Math.trunc(current.rect.left - offset), Math.trunc(current.rect.top - offset));
        const opaque = (0xff000000 + (color & 0xffffff)) >>> 0;
        const highlighted = isHighlightedColor(opaque);
        downloadValidationLogger.fine(`color=${opaque} ${highlighted} ${(opaque >>> 16) & 0xff} ${(opaque >>> 8) & 0xff} ${opaque & 0xff}`);
        const candidateKey = lettersAndDigitsOnly(candidate.text);
        let review = index.get(candidateKey);
        if (review === undefined) {
          for (const key of keys) {
            const similarity = textSimilarity(key, candidateKey);
            downloadValidationLogger.fine(`similarity=${similarity}`);
            if (similarity > 0.4) {
              review = index.get(key);
              break;
            }
          }
        }
        if (review !== undefined) {
          downloadValidationLogger.fine(`review=${review.id}`);
          checks.push(check(ValidationSpec.INSERT, { kind: 'review', value: review }, block(candidate), text(candidate.text), highlighted));
        }
      }
    }
    if (index.has(normalised) || keys.some((key) => textSimilarity(normalised, key) > 0.5)) {
      candidate = current;
      downloadValidationLogger.fine(`reviewCandidateTextBlock=${current.text}`);
    }
  }
}

const installButtons = new Set(['제거', '열기', '취소']);

/** The app's page after install: the app's name near the top, and the button that shows it is installing or installed. */
function installChecks(blocks: readonly OcrTextBlock[], input: StoreScreenshotInput, height: number, dpr: number): Validation[] {
  const fs = input.textScale;
  const name = stripWhitespace(input.application.name);
  let appBlock: OcrTextBlock | undefined;
  let button: OcrTextBlock | undefined;
  for (const current of mergeTextBlocks(blocks, dpr)) {
    const stripped = stripWhitespace(current.text);
    if (appBlock === undefined && stripped !== '' && current.rect.bottom < height * 0.3 * fs) {
      const similarity = textSimilarity(stripped, name);
      downloadValidationLogger.fine(`${similarity} strippedText=${stripped} strippedAppName=${name}`);
      if (similarity > 0.3 || stripped.includes(leadingChars(name, Math.min(stripped.length, 5)))) appBlock = current;
    }
    if (current.rect.bottom < height * 0.4 * fs && installButtons.has(stripped)) button = current;
  }
  return [
    check(ValidationSpec.COUNT, text(input.application.name), block(appBlock ?? emptyTextBlock), text(appBlock?.text ?? ''), appBlock !== undefined),
    check(ValidationSpec.KEYWORD, text(button?.text ?? '취소'), block(button ?? emptyTextBlock), text(button?.text ?? ''), button !== undefined),
  ];
}

/**
 * Checks one piece of the app-install mission's proof. With a screenshot: its
 * shape, then (with a recogniser) the rules of the task's step; without a
 * recogniser or a screenshot: the written review. Decoding and recognition
 * errors reach the caller.
 */
export async function validateStoreScreenshot(input: StoreScreenshotInput, services: StoreScreenshotServices): Promise<DownloadValidation> {
  const checks: Validation[] = [];
  const { screenshot, recognizer } = input;
  let height = 0;
  if (screenshot !== undefined) {
    const size = await services.pictures.size(screenshot);
    height = size.height;
    const ratio = (services.screen.width * services.screen.devicePixelRatio) / size.width;
    downloadValidationLogger.fine(`ratio=${ratio}`);
    checks.push(shapeCheck(ratio));
  }
  if (recognizer === undefined || screenshot === undefined) {
    checks.push(...writtenReviewChecks(input.task, input.reviews ?? []));
    return new DownloadValidation(checks);
  }
  const { blocks } = await recognizer.process(screenshot);
  const dpr = services.screen.devicePixelRatio;
  switch (input.task.task) {
    case TaskType.SEARCH:
      checks.push(...searchChecks(blocks, input, height, dpr));
      break;
    case TaskType.REACT_REVIEWS:
      if (input.reviews !== undefined) await reactReviewsChecks(blocks, { ...input, screenshot }, input.reviews, height, services, checks);
      break;
    case TaskType.DOWNLOAD:
      checks.push(...installChecks(blocks, input, height, dpr));
      break;
    default:
      break;
  }
  return new DownloadValidation(checks);
}
