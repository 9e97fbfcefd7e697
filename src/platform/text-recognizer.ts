import { defineFacility } from './facility';
import type { AppFileRef } from './images';

/** The scripts a recogniser can be made for. */
export type TextRecognitionScript = 'korean';

/**
 * How the picture's text is laid out, when the caller knows: `singleLine` for a
 * picture that holds one line of text, `auto` (the default) for a screen.
 */
export type TextRecognitionHint = 'auto' | 'singleLine';

/** A rectangle in pixels of the picture, origin top left. */
export interface OcrRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OcrPoint {
  readonly x: number;
  readonly y: number;
}

/** One recognised line of a block. */
export interface OcrTextLine {
  readonly text: string;
  readonly rect: OcrRect;
  readonly points: readonly OcrPoint[];
}

/** One block of recognised text: a run of words on a line that stand close together. */
export interface OcrTextBlock {
  readonly text: string;
  readonly lines: readonly OcrTextLine[];
  readonly rect: OcrRect;
  /** Language tags of the text ("ko"). */
  readonly recognizedLanguages: readonly string[];
  /** The rectangle's corners, clockwise from the top left. */
  readonly points: readonly OcrPoint[];
}

export interface RecognizedText {
  /** The whole text, blocks in reading order, one per line. */
  readonly text: string;
  readonly blocks: readonly OcrTextBlock[];
}

/**
 * Recognises text in pictures of the app's folders. A recogniser is made once
 * and used for many pictures; it holds what the engine needs and must be
 * closed. `UNAVAILABLE` when the engine or its data for the script is missing
 * (worth trying again later), `INVALID_ARGUMENT` for a file that is not a
 * picture or is too large, `NOT_FOUND` for a missing file, `CLOSED` for a
 * handle that was closed.
 */
export interface TextRecognizerFacility {
  /** Makes a recogniser; answers its handle. */
  create(script: TextRecognitionScript): Promise<string>;
  process(handle: string, file: AppFileRef, hint?: TextRecognitionHint): Promise<RecognizedText>;
  /** Unknown or closed handles are fine. */
  close(handle: string): Promise<void>;
}

export const textRecognizerFacility = defineFacility<TextRecognizerFacility>('textRecognizer', {
  create: 'write',
  process: 'read',
  close: 'write',
});
