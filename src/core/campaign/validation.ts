// The records of a post check: one check of an element, the checks of one
// element, and the outcome of a post or of an app-install screenshot. Each
// prints itself for the logs.
import { toJsonString } from '@bufbuild/protobuf';
import { FtcBannerSchema, PlaceSchema, PostMediaSchema, UrlSchema, type FtcBanner, type Place, type PostMedia, type Url } from '../../schema';
import type { OcrTextBlock } from '../../platform';
import type { PlayReview } from '../channels/play-store/records';
import type { Length } from './length';
import type { PostElement, ValidationSpec } from './post-elements';

/** A text with every occurrence of the found keyword wrapped in "<color>" and "</color>". */
export class MarkedText {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Media with their count label ("3장", "2개"). */
export class LabelledList {
  constructor(
    readonly label: string,
    readonly items: readonly PostMedia[],
  ) {}

  toString(): string {
    return `${this.label} ${valuesText(this.items.map((item) => media(item)))}`;
  }
}

/** What a check expects, finds and matches: one tagged kind each, so the status list can draw every kind its own way. */
export type ValidationValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'length'; readonly value: Length }
  | { readonly kind: 'marked'; readonly value: MarkedText }
  | { readonly kind: 'labelled'; readonly value: LabelledList }
  | { readonly kind: 'texts'; readonly value: readonly string[] }
  | { readonly kind: 'keywordCounts'; readonly value: readonly (readonly [string, number])[] }
  | { readonly kind: 'media'; readonly value: PostMedia }
  | { readonly kind: 'mediaList'; readonly value: readonly PostMedia[] }
  | { readonly kind: 'url'; readonly value: Url }
  | { readonly kind: 'urls'; readonly value: readonly Url[] }
  | { readonly kind: 'place'; readonly value: Place }
  | { readonly kind: 'places'; readonly value: readonly Place[] }
  | { readonly kind: 'banner'; readonly value: FtcBanner }
  | { readonly kind: 'banners'; readonly value: readonly FtcBanner[] }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'textBlock'; readonly value: OcrTextBlock }
  | { readonly kind: 'review'; readonly value: PlayReview };

export const text = (value: string): ValidationValue => ({ kind: 'text', value });
export const int = (value: number): ValidationValue => ({ kind: 'int', value });
export const media = (value: PostMedia): ValidationValue => ({ kind: 'media', value });

function valuesText(values: readonly ValidationValue[]): string {
  return `[${values.map(validationValueText).join(', ')}]`;
}

/** The log form of a value. */
export function validationValueText(value: ValidationValue): string {
  switch (value.kind) {
    case 'text':
    case 'int':
    case 'length':
    case 'marked':
    case 'labelled':
    case 'number':
    case 'bool':
      return String(value.value);
    case 'textBlock':
      return value.value.text;
    case 'review':
      return `PlayReview{id: ${value.value.id}, text: ${value.value.text ?? ''}}`;
    case 'texts':
      return `[${value.value.join(', ')}]`;
    case 'keywordCounts':
      return `[${value.value.map(([keyword, count]) => `(${keyword}, ${count})`).join(', ')}]`;
    case 'media':
      return toJsonString(PostMediaSchema, value.value);
    case 'mediaList':
      return valuesText(value.value.map(media));
    case 'url':
      return toJsonString(UrlSchema, value.value);
    case 'urls':
      return `[${value.value.map((item) => toJsonString(UrlSchema, item)).join(', ')}]`;
    case 'place':
      return toJsonString(PlaceSchema, value.value);
    case 'places':
      return `[${value.value.map((item) => toJsonString(PlaceSchema, item)).join(', ')}]`;
    case 'banner':
      return toJsonString(FtcBannerSchema, value.value);
    case 'banners':
      return `[${value.value.map((item) => toJsonString(FtcBannerSchema, item)).join(', ')}]`;
  }
}

export interface ValidationFields {
  /** The element checked; none on the hashtag and user-tag checks. */
  readonly group?: PostElement;
  readonly spec: ValidationSpec;
  readonly expected: ValidationValue;
  readonly actual: ValidationValue;
  readonly matched: ValidationValue;
  readonly validated: boolean;
  /** List entries are shown with a leading "#". */
  readonly asHashtags?: boolean;
}

/** One check of one post element. */
export class Validation {
  readonly group: PostElement | undefined;
  readonly spec: ValidationSpec;
  readonly expected: ValidationValue;
  readonly actual: ValidationValue;
  readonly matched: ValidationValue;
  readonly validated: boolean;
  readonly asHashtags: boolean;

  constructor(fields: ValidationFields) {
    this.group = fields.group;
    this.spec = fields.spec;
    this.expected = fields.expected;
    this.actual = fields.actual;
    this.matched = fields.matched;
    this.validated = fields.validated;
    this.asHashtags = fields.asHashtags ?? false;
  }

  toString(): string {
    const value = validationValueText;
    return `Validation{spec: ${this.spec}, expected: ${value(this.expected)}, actual: ${value(this.actual)}, matched: ${value(this.matched)}, validated: ${this.validated}}`;
  }
}

/** The checks of one post element; it passes when every check does (also when there are none). */
export class GroupedValidation {
  readonly validated: boolean;

  constructor(
    readonly group: PostElement,
    readonly validations: readonly Validation[],
    /** The text that was checked (the body text of `CONTENT`). */
    readonly text?: string,
  ) {
    this.validated = validations.every((validation) => validation.validated);
  }

  toString(): string {
    return `GroupedValidation{group: ${this.group}, validations: [${this.validations.join(', ')}], validated: ${this.validated}}`;
  }
}

/** The outcome of checking one post: it passes when every group does; a post with nothing to check passes. */
export class PostValidation {
  readonly validated: boolean;

  constructor(readonly validations: readonly GroupedValidation[]) {
    this.validated = validations.every((group) => group.validated);
  }

  toString(): string {
    return `PostValidation{validations: [${this.validations.join(', ')}], validated: ${this.validated}}`;
  }
}

/** The outcome of checking one app-install screenshot: a screenshot with no checks does not pass. */
export class DownloadValidation {
  readonly validated: boolean;

  constructor(readonly validations: readonly Validation[]) {
    this.validated = validations.length > 0 && validations.every((validation) => validation.validated);
  }

  toString(): string {
    return `DownloadValidation{validations: [${this.validations.join(', ')}], validated: ${this.validated}}`;
  }
}

/** A failed check with its one text for the member (a review that is not the campaign's). */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `ValidationError: ${this.message}`;
  }
}

export function isValidationError(error: unknown): error is ValidationError {
  return error instanceof ValidationError;
}

/** The outcome of checking a chosen place or purchase review against the campaign. */
export type NaverReviewValidated = 'validated' | 'invalidAuthor' | 'pastReview' | 'notMatched';

/** The member's text of a failure: a `ValidationError` its own message, any other error the general wording's. */
export async function submissionErrorText(error: unknown, describe: (error: unknown) => Promise<string | undefined>): Promise<string | undefined> {
  if (isValidationError(error)) return error.message;
  return describe(error);
}
