/**
 * Every picture the member sends passes through here before it is uploaded:
 * picked from the gallery, a single one cropped, and re-encoded as WebP at a
 * bounded size in the temporary folder. Failures come back as a result with a
 * text for the member, never as an exception.
 */
import type { ImageInfo, WebpOptions } from '../../platform/images';
import type { BuildContext } from '../buildContext';
import { appLog } from '../../core/logging';
import type { Color } from '../theme/colors';
import { parseGsUrl } from '../image/addresses';
import { cropRequest, type CropPreset } from './crop-settings';
import { LocalFile, webpOutputFile } from './local-file';
import type { MediaServices } from './media-services';
import { ImageTuple, mediaTexts, MinImageSizeRule, PickedImageResult, pickFailureText, unknownErrorText } from './picked-image';

/** Pictures taken at once from the gallery. */
export const multiPickLimit = 3;

/** The compressor's settings besides quality and size. */
function webpOptions(quality: number, minSize: number): WebpOptions {
  return { quality, minWidth: minSize, minHeight: minSize, autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 5 };
}

/** The decoded picture's information (size after orientation). */
export function resolveImageInfo(services: Pick<MediaServices, 'images'>, file: LocalFile): Promise<ImageInfo> {
  return services.images.info(file);
}

/** Milliseconds of an EXIF date "yyyy:MM:dd HH:mm:ss" in device-local time; undefined when it does not parse. */
export function parseExifDate(text: string): number | undefined {
  const match = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date.getTime() : undefined;
}

/** Whether the text is a cloud-storage address: "gs://", a bucket and a path. */
export function isStorageUrl(text: string): boolean {
  return text.startsWith('gs://') && parseGsUrl(text) !== undefined;
}

async function keepCaptureTime(services: MediaServices, file: LocalFile): Promise<void> {
  const text = await services.images.exifDateTimeOriginal(file);
  const millis = text === null ? undefined : parseExifDate(text);
  if (millis !== undefined) await services.images.setLastModified(file, millis);
}

export interface PickAndCropOptions {
  /** Minimum width and height of the WebP (default 720). */
  readonly maxSize?: number;
  /** Takes the picked file instead of cropping and compressing it; its result is returned. */
  readonly onPicked?: (file: LocalFile, info: ImageInfo) => Promise<PickedImageResult | undefined>;
  readonly initialPreset?: CropPreset;
  readonly squareOnly?: boolean;
  /** Sets the picked file's last-modified time to its EXIF capture time. */
  readonly keepPhotoDate?: boolean;
  readonly minSizeRule?: MinImageSizeRule;
}

/**
 * Picks one picture, crops it and compresses it to WebP. Undefined when the
 * member cancels the pick or the crop. The info is the cropped picture's,
 * before compression.
 */
export async function pickAndCropImage(
  services: MediaServices,
  context: BuildContext,
  title: string,
  color: Color,
  options: PickAndCropOptions = {},
): Promise<PickedImageResult | undefined> {
  const { maxSize = 720, onPicked, initialPreset = 'square', squareOnly = true, keepPhotoDate = false, minSizeRule } = options;
  // The gallery opens first, while the member's tap still counts as a gesture.
  const picking = services.picker.pickImage();
  try {
    const picked = await picking;
    if (picked === undefined) return undefined;
    let info: ImageInfo | undefined;
    if (onPicked !== undefined || minSizeRule !== undefined) {
      if (keepPhotoDate) await keepCaptureTime(services, picked);
      const resolved = await resolveImageInfo(services, picked);
      info = resolved;
      if (onPicked !== undefined) return await onPicked(picked, resolved);
      appLog(() => `picked image width=${resolved.width} height=${resolved.height} `);
      if (minSizeRule?.refuses(info)) return PickedImageResult.failure(minSizeRule.message);
    }
    const cropped = await services.cropper.crop(context, picked, cropRequest(context, { title, color, initialPreset, squareOnly, quality: 85 }));
    if (cropped === undefined) return undefined;
    if (minSizeRule !== undefined) {
      info = await resolveImageInfo(services, cropped);
      if (minSizeRule.refuses(info)) return PickedImageResult.failure(minSizeRule.message);
    }
    info ??= await resolveImageInfo(services, cropped);
    const output = webpOutputFile(services.randomUuid);
    if (!(await services.images.compressToWebp(cropped, output, webpOptions(85, maxSize)))) {
      return PickedImageResult.failure(mediaTexts.compressionFailed);
    }
    await services.files.delete(cropped.folder, cropped.path);
    return PickedImageResult.picture(new ImageTuple(output, info));
  } catch (error) {
    return PickedImageResult.failure(pickFailureText(error));
  }
}

/** A picked picture with its information, as the check of `pickAndCompressImages` sees it. */
export interface PickedPicture {
  readonly file: LocalFile;
  readonly info: ImageInfo;
}

export interface PickAndCompressOptions {
  readonly maxSize?: number;
  readonly quality?: number;
  readonly initialPreset?: CropPreset;
  readonly squareOnly?: boolean;
  /** Up to three pictures; otherwise one. */
  readonly multiple?: boolean;
}

/**
 * Picks one or several pictures; `check` may end the flow with its own
 * results. A single picture is cropped first; every picture is compressed
 * (all at once). Empty when the member cancels.
 */
export async function pickAndCompressImages(
  services: MediaServices,
  context: BuildContext,
  title: string,
  color: Color,
  check: (pictures: readonly PickedPicture[]) => Promise<PickedImageResult[] | undefined> | PickedImageResult[] | undefined,
  options: PickAndCompressOptions = {},
): Promise<PickedImageResult[]> {
  const { maxSize = 720, quality = 85, initialPreset = 'square', squareOnly = true, multiple = true } = options;
  const picking = multiple
    ? services.picker.pickMultiImage(multiPickLimit)
    : services.picker.pickImage().then((file) => (file === undefined ? [] : [file]));
  try {
    let files = (await picking).slice(0, multiPickLimit);
    if (files.length === 0) return [];
    const infos = await Promise.all(files.map((file) => resolveImageInfo(services, file)));
    const early = await check(files.map((file, index) => ({ file, info: infos[index]! })));
    if (early !== undefined) return early;
    if (files.length === 1) {
      const cropped = await services.cropper.crop(context, files[0]!, cropRequest(context, { title, color, initialPreset, squareOnly, quality: 100 }));
      if (cropped === undefined) return [];
      files = [cropped];
    }
    return await Promise.all(
      files.map(async (file) => {
        const output = webpOutputFile(services.randomUuid);
        if (!(await services.images.compressToWebp(file, output, webpOptions(quality, maxSize)))) {
          return PickedImageResult.failure(mediaTexts.compressionFailed);
        }
        return PickedImageResult.picture(new ImageTuple(output, await resolveImageInfo(services, output)));
      }),
    );
  } catch (error) {
    return [PickedImageResult.failure(pickFailureText(error))];
  }
}

/**
 * Crops an existing picture again (a local file, or a stored picture taken
 * from the image disk cache) and compresses it at full quality, no smaller
 * than 960 pixels. Undefined when the member cancels the crop.
 */
export async function cropAndCompressImage(
  services: MediaServices,
  context: BuildContext,
  title: string,
  source: LocalFile | string,
  color: Color,
): Promise<PickedImageResult | undefined> {
  try {
    let file: LocalFile;
    if (source instanceof LocalFile) file = source;
    else if (isStorageUrl(source)) file = await services.cachedStorageFile(source);
    else return PickedImageResult.failure(unknownErrorText(`not a picture of the app: ${source}`));
    appLog(() => `realPath=${file.path}`);
    const cropped = await services.cropper.crop(
      context,
      file,
      cropRequest(context, { title, color, initialPreset: 'original', squareOnly: false, quality: 100 }),
    );
    if (cropped === undefined) return undefined;
    const info = await resolveImageInfo(services, cropped);
    const output = webpOutputFile(services.randomUuid);
    if (!(await services.images.compressToWebp(cropped, output, webpOptions(100, 960)))) {
      return PickedImageResult.failure(mediaTexts.compressionFailed);
    }
    await services.files.delete(cropped.folder, cropped.path);
    return PickedImageResult.picture(new ImageTuple(output, info));
  } catch (error) {
    return PickedImageResult.failure(pickFailureText(error));
  }
}
