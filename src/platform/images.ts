import { defineFacility } from './facility';
import type { FileFolder } from './files';

/** A file in one of the app's folders. */
export interface AppFileRef {
  readonly folder: FileFolder;
  readonly path: string;
}

/** A decoded picture's size, after its EXIF orientation has been applied. */
export interface ImageInfo {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the decoded picture; 1 for files. */
  readonly scale: number;
}

/** A rectangle of a picture in its pixels, after orientation. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropOptions {
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

export interface WebpOptions {
  /** WebP quality, 1 to 100. */
  readonly quality: number;
  /**
   * The picture is scaled down, keeping its proportions, until it is no
   * smaller than these in either direction; it is never enlarged.
   */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Turns the picture upright by its EXIF orientation first. */
  readonly autoCorrectionAngle: boolean;
  /** Extra turn in degrees, clockwise. */
  readonly rotate: number;
  readonly keepExif: boolean;
  /** Tries before giving up. */
  readonly attempts: number;
}

/** A decoded picture's pixels, four bytes (red, green, blue, alpha) each, row by row. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface PaletteOptions {
  /** Colours of the quantised palette. */
  readonly maxColors: number;
  /** Decoding gives up after this long. */
  readonly decodeTimeoutMs: number;
}

/** Colours of a picture's quantised palette, each ARGB, or null when the picture has none that fits. */
export interface ImagePalette {
  /** The most populous colour. */
  readonly dominant: number | null;
  /** The colour nearest a vibrant target: strongly saturated, of middle lightness. */
  readonly vibrant: number | null;
}

/**
 * Decoding, cropping and re-encoding pictures that live in the app's
 * folders, and the colours of pictures the app downloaded. Target files are
 * named by the caller and are created or replaced.
 */
export interface ImagesFacility {
  /** `NOT_FOUND` for a missing file, `INVALID_ARGUMENT` for one that does not decode. */
  info(file: AppFileRef): Promise<ImageInfo>;
  /** Cuts `rect` out of the upright picture and writes it as JPEG. */
  crop(source: AppFileRef, target: AppFileRef, rect: PixelRect, options: CropOptions): Promise<void>;
  /** Re-encodes as WebP; false when every attempt failed (nothing is written then). */
  compressToWebp(source: AppFileRef, target: AppFileRef, options: WebpOptions): Promise<boolean>;
  /** The EXIF "DateTimeOriginal" text ("yyyy:MM:dd HH:mm:ss"), or null. */
  exifDateTimeOriginal(file: AppFileRef): Promise<string | null>;
  /** Sets the file's last-modified time, milliseconds since the epoch. */
  setLastModified(file: AppFileRef, millis: number): Promise<void>;
  /** The upright picture's pixels; `INVALID_ARGUMENT` for one above 100 × 100 (read small pictures only). */
  rgbaPixels(file: AppFileRef): Promise<RgbaPixels>;
  /**
   * The colour of one pixel of the upright picture as opaque ARGB; the place is
   * moved inside the picture when it lies outside.
   */
  pixel(file: AppFileRef, x: number, y: number): Promise<number>;
  /** The most populous colour of the picture's quantised palette as ARGB, or null when it has none. */
  dominantColor(bytes: Uint8Array, options: PaletteOptions): Promise<number | null>;
  /** The picture's dominant and vibrant colours. */
  palette(bytes: Uint8Array, options: PaletteOptions): Promise<ImagePalette>;
}

export const imagesFacility = defineFacility<ImagesFacility>('images', {
  info: 'read',
  crop: 'write',
  compressToWebp: 'write',
  exifDateTimeOriginal: 'read',
  setLastModified: 'write',
  pixel: 'read',
  dominantColor: 'read',
  rgbaPixels: 'read',
  palette: 'read',
});
