import { utimes } from 'node:fs/promises';
import decodeIco from 'decode-ico';
import exifr from 'exifr';
import sharp from 'sharp';
import { applyFilters } from '@vibrant/image';
import { MMCQ } from '@vibrant/quantizer-mmcq';
import { PlatformError } from '../../src/platform/errors';
import type { FileFolder } from '../../src/platform/files';
import type {
  AppFileRef,
  CropOptions,
  ImageInfo,
  ImagePalette,
  ImagesFacility,
  PaletteOptions,
  RgbaPixels,
  PixelRect,
  WebpOptions,
} from '../../src/platform/images';
import { writeFileAtomic } from '../fs-util';

/** Resolves a file of the app's folders to its place on disk. */
export interface AppFileResolver {
  resolve(folder: FileFolder, path: string): Promise<string>;
}

/** Pictures larger than this in pixels are refused before decoding (a decompression bomb). */
const maxInputPixels = 100_000_000;
/** The palette is taken from a copy no larger than this on either side. */
const paletteSampleSide = 128;

function checkFile(file: AppFileRef): AppFileRef {
  if (typeof file?.path !== 'string' || (file.folder !== 'documents' && file.folder !== 'temporary')) {
    throw new PlatformError('INVALID_ARGUMENT', 'images: a file is a folder and a path');
  }
  return file;
}

function checkInteger(value: unknown, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new PlatformError('INVALID_ARGUMENT', `images: ${name} must be a number from ${min} to ${max}`);
  }
  return Math.round(value);
}

function missing(error: unknown, file: AppFileRef): never {
  const gone = (error as NodeJS.ErrnoException)?.code === 'ENOENT' || /Input file is missing/.test((error as Error)?.message ?? '');
  if (gone) throw new PlatformError('NOT_FOUND', `images: "${file.path}" does not exist`);
  if (error instanceof PlatformError) throw error;
  throw new PlatformError('INVALID_ARGUMENT', `images: "${file.path}" is not a picture (${(error as Error)?.message ?? String(error)})`);
}

/** EXIF orientations 5 to 8 turn the picture by a quarter, swapping its sides. */
function uprightSize(width: number, height: number, orientation: number | undefined): { width: number; height: number } {
  return orientation !== undefined && orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** The size that keeps the proportions and is no smaller than the minimums; never larger than the picture. */
export function scaledToMinimum(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight));
  if (scale <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

export interface RawPicture {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function isIco(bytes: Uint8Array): boolean {
  return bytes.length > 6 && bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0;
}

async function rawRgba(input: Uint8Array | Buffer, side: number): Promise<RawPicture> {
  const { data, info } = await sharp(input, { limitInputPixels: maxInputPixels })
    .autoOrient()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
}

/** Decodes any picture the host knows, icon files included (their largest entry). */
async function decodePicture(bytes: Uint8Array): Promise<RawPicture> {
  if (!isIco(bytes)) return rawRgba(bytes, paletteSampleSide);
  const entries = decodeIco(bytes);
  const largest = [...entries].sort((a, b) => b.width * b.height - a.width * a.height)[0];
  if (!largest) throw new PlatformError('INVALID_ARGUMENT', 'images: the icon file holds no picture');
  if (largest.type === 'png') return rawRgba(largest.data, paletteSampleSide);
  // A bitmap entry comes decoded, as RGBA rows.
  const { data, info } = await sharp(Buffer.from(largest.data), { raw: { width: largest.width, height: largest.height, channels: 4 } })
    .resize(paletteSampleSide, paletteSampleSide, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/** The palette extractor's default filter: transparent and near-white pixels do not count. */
const defaultFilter = (r: number, g: number, b: number, a: number): boolean => a >= 125 && !(r > 250 && g > 250 && b > 250);

interface PaletteSwatch {
  readonly rgb: readonly [number, number, number];
  readonly population: number;
}

/** The quantised palette of a picture's counted pixels; empty when none count. */
function paletteSwatches(picture: RawPicture, maxColors: number): PaletteSwatch[] {
  const pixels = new Uint8ClampedArray(picture.data);
  applyFilters({ data: pixels, width: picture.width, height: picture.height }, [defaultFilter]);
  let counted = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) counted += 1;
  if (counted === 0) return [];
  return MMCQ(pixels, { colorCount: maxColors }).map((swatch) => ({
    rgb: swatch.rgb.map((channel) => Math.max(0, Math.min(255, Math.round(channel)))) as unknown as readonly [number, number, number],
    population: swatch.population,
  }));
}

const argb = ([r, g, b]: readonly [number, number, number]) => 0xff000000 + ((r << 16) | (g << 8) | b);

function saturationAndLightness([r, g, b]: readonly [number, number, number]): { saturation: number; lightness: number } {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const lightness = (max + min) / 2;
  const saturation = max === min ? 0 : (max - min) / (1 - Math.abs(2 * lightness - 1));
  return { saturation, lightness };
}

/**
 * The swatch nearest the vibrant target (saturation 1, at least 0.35;
 * lightness 0.5, within 0.3 to 0.7), weighing saturation, lightness and
 * population as 0.24, 0.52 and 0.24.
 */
export function vibrantSwatch(swatches: readonly PaletteSwatch[]): PaletteSwatch | undefined {
  const most = Math.max(1, ...swatches.map((swatch) => swatch.population));
  let best: { swatch: PaletteSwatch; score: number } | undefined;
  for (const swatch of swatches) {
    const { saturation, lightness } = saturationAndLightness(swatch.rgb);
    if (saturation < 0.35 || lightness < 0.3 || lightness > 0.7) continue;
    const score = 0.24 * (1 - Math.abs(saturation - 1)) + 0.52 * (1 - Math.abs(lightness - 0.5)) + 0.24 * (swatch.population / most);
    if (best === undefined || score > best.score) best = { swatch, score };
  }
  return best?.swatch;
}

/** The dominant and vibrant colours of a decoded picture. */
export function paletteOfPixels(picture: RawPicture, maxColors: number): ImagePalette {
  const swatches = paletteSwatches(picture, maxColors);
  let dominant: PaletteSwatch | undefined;
  for (const swatch of swatches) if (!dominant || swatch.population > dominant.population) dominant = swatch;
  const vibrant = vibrantSwatch(swatches);
  return { dominant: dominant ? argb(dominant.rgb) : null, vibrant: vibrant ? argb(vibrant.rgb) : null };
}

/** The most populous swatch of the quantised palette, as ARGB. */
export function dominantColorOfPixels(picture: RawPicture, maxColors: number): number | null {
  const pixels = new Uint8ClampedArray(picture.data);
  applyFilters({ data: pixels, width: picture.width, height: picture.height }, [defaultFilter]);
  let counted = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) counted += 1;
  if (counted === 0) return null;
  const swatches = MMCQ(pixels, { colorCount: maxColors });
  let best: (typeof swatches)[number] | undefined;
  for (const swatch of swatches) if (!best || swatch.population > best.population) best = swatch;
  if (!best) return null;
  const [r, g, b] = best.rgb.map((channel) => Math.max(0, Math.min(255, Math.round(channel)))) as [number, number, number];
  return 0xff000000 + ((r << 16) | (g << 8) | b);
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformError('TIMEOUT', `images: ${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof PlatformError ? error : new PlatformError('INVALID_ARGUMENT', `images: ${(error as Error)?.message ?? String(error)}`));
      },
    );
  });
}

/** The largest side whose pixels are handed out raw (a thumbnail's). */
const maxPixelSide = 100;

/** Pictures in the app's folders, through sharp (libvips); EXIF through exifr. */
export class HostImages implements ImagesFacility {
  constructor(private readonly files: AppFileResolver) {}

  private path(file: AppFileRef): Promise<string> {
    const checked = checkFile(file);
    return this.files.resolve(checked.folder, checked.path);
  }

  async info(file: AppFileRef): Promise<ImageInfo> {
    const path = await this.path(file);
    try {
      const metadata = await sharp(path, { limitInputPixels: maxInputPixels }).metadata();
      if (!metadata.width || !metadata.height) throw new Error('no size');
      return { ...uprightSize(metadata.width, metadata.height, metadata.orientation), scale: 1 };
    } catch (error) {
      missing(error, file);
    }
  }

  async crop(source: AppFileRef, target: AppFileRef, rect: PixelRect, options: CropOptions): Promise<void> {
    const from = await this.path(source);
    const to = await this.path(target);
    const quality = checkInteger(options?.quality, 'quality', 1, 100);
    const { width, height } = await this.info(source);
    const left = checkInteger(rect?.x, 'x', 0, width - 1);
    const top = checkInteger(rect?.y, 'y', 0, height - 1);
    const cut = {
      left,
      top,
      width: Math.min(checkInteger(rect?.width, 'width', 1), width - left),
      height: Math.min(checkInteger(rect?.height, 'height', 1), height - top),
    };
    try {
      const bytes = await sharp(from, { limitInputPixels: maxInputPixels }).autoOrient().extract(cut).jpeg({ quality }).toBuffer();
      await writeFileAtomic(to, bytes);
    } catch (error) {
      missing(error, source);
    }
  }

  async compressToWebp(source: AppFileRef, target: AppFileRef, options: WebpOptions): Promise<boolean> {
    const from = await this.path(source);
    const to = await this.path(target);
    const quality = checkInteger(options?.quality, 'quality', 1, 100);
    const minWidth = checkInteger(options.minWidth, 'minWidth', 1);
    const minHeight = checkInteger(options.minHeight, 'minHeight', 1);
    const attempts = checkInteger(options.attempts, 'attempts', 1, 10);
    const rotate = checkInteger(options.rotate ?? 0, 'rotate', -360, 360);
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const metadata = await sharp(from, { limitInputPixels: maxInputPixels }).metadata();
        if (!metadata.width || !metadata.height) return false;
        const upright = options.autoCorrectionAngle
          ? uprightSize(metadata.width, metadata.height, metadata.orientation)
          : { width: metadata.width, height: metadata.height };
        let pipeline = sharp(from, { limitInputPixels: maxInputPixels });
        if (options.autoCorrectionAngle) pipeline = pipeline.autoOrient();
        if (rotate % 360 !== 0) pipeline = pipeline.rotate(rotate);
        const size = rotate % 180 !== 0 ? { width: upright.height, height: upright.width } : upright;
        const scaled = scaledToMinimum(size.width, size.height, minWidth, minHeight);
        pipeline = pipeline.resize(scaled.width, scaled.height, { fit: 'fill' }).webp({ quality });
        if (options.keepExif) pipeline = pipeline.keepExif();
        await writeFileAtomic(to, await pipeline.toBuffer());
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') return false;
      }
    }
    return false;
  }

  async exifDateTimeOriginal(file: AppFileRef): Promise<string | null> {
    const path = await this.path(file);
    try {
      const tags = (await exifr.parse(path, { pick: ['DateTimeOriginal'], reviveValues: false })) as
        | { DateTimeOriginal?: unknown }
        | undefined;
      const value = tags?.DateTimeOriginal;
      return typeof value === 'string' ? value : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') missing(error, file);
      return null;
    }
  }

  async setLastModified(file: AppFileRef, millis: number): Promise<void> {
    const path = await this.path(file);
    if (typeof millis !== 'number' || !Number.isFinite(millis)) throw new PlatformError('INVALID_ARGUMENT', 'images: the time must be a number');
    try {
      await utimes(path, new Date(), new Date(millis));
    } catch (error) {
      missing(error, file);
    }
  }

  async pixel(file: AppFileRef, x: number, y: number): Promise<number> {
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new PlatformError('INVALID_ARGUMENT', 'images: a pixel needs a place');
    const path = await this.path(file);
    try {
      const metadata = await sharp(path, { limitInputPixels: maxInputPixels }).metadata();
      if (!metadata.width || !metadata.height) throw new Error('no size');
      const upright = uprightSize(metadata.width, metadata.height, metadata.orientation);
      const left = Math.min(Math.max(0, Math.trunc(x)), upright.width - 1);
      const top = Math.min(Math.max(0, Math.trunc(y)), upright.height - 1);
      const data = await sharp(path, { limitInputPixels: maxInputPixels }).autoOrient().extract({ left, top, width: 1, height: 1 }).removeAlpha().raw().toBuffer();
      return 0xff000000 + ((data[0]! << 16) | (data[1]! << 8) | data[2]!);
    } catch (error) {
      missing(error, file);
    }
  }

  async rgbaPixels(file: AppFileRef): Promise<RgbaPixels> {
    const path = await this.path(file);
    try {
      const { data, info } = await sharp(path, { limitInputPixels: maxInputPixels }).autoOrient().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      if (info.width > maxPixelSide || info.height > maxPixelSide) {
        throw new PlatformError('INVALID_ARGUMENT', `images: ${info.width}x${info.height} is above ${maxPixelSide}x${maxPixelSide}`);
      }
      return { width: info.width, height: info.height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } catch (error) {
      missing(error, file);
    }
  }

  async dominantColor(bytes: Uint8Array, options: PaletteOptions): Promise<number | null> {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new PlatformError('INVALID_ARGUMENT', 'images: no picture bytes');
    const maxColors = checkInteger(options?.maxColors, 'maxColors', 2, 256);
    const timeout = checkInteger(options.decodeTimeoutMs, 'decodeTimeoutMs', 1, 60_000);
    const picture = await withTimeout(decodePicture(bytes), timeout, 'decoding the picture');
    return dominantColorOfPixels(picture, maxColors);
  }

  async palette(bytes: Uint8Array, options: PaletteOptions): Promise<ImagePalette> {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new PlatformError('INVALID_ARGUMENT', 'images: no picture bytes');
    const maxColors = checkInteger(options?.maxColors, 'maxColors', 2, 256);
    const timeout = checkInteger(options.decodeTimeoutMs, 'decodeTimeoutMs', 1, 60_000);
    const picture = await withTimeout(decodePicture(bytes), timeout, 'decoding the picture');
    return paletteOfPixels(picture, maxColors);
  }
}
