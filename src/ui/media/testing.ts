/** Scripted media services for tests of the picking flows. */
import type { AppFileRef, ImageInfo, ImagesFacility, WebpOptions } from '../../platform/images';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import type { BuildContext } from '../buildContext';
import type { CropRequest } from './crop-settings';
import { LocalFile, temporaryFile } from './local-file';
import type { MediaServices } from './media-services';

/**
 * The cast through unknown lets this partial object pass as a BuildContext: only brightness and
 * routeNames hold values, so code that reads another property gets undefined at run time although
 * it compiles.
 */
export const testContext = { brightness: 'light', routeNames: { routeNames: ['/'] } } as unknown as BuildContext;

export interface FakeMedia {
  readonly services: MediaServices;
  /** Picture sizes by path; a missing path decodes as 400 x 400. */
  readonly sizes: Map<string, ImageInfo>;
  /**
   * A queue with one inner array for each opening of the gallery. An exhausted queue answers like
   * a cancelled pick.
   */
  picks: LocalFile[][];
  readonly multiPickLimits: number[];
  readonly crops: { source: LocalFile; request: CropRequest }[];
  /** The crop's output size, or undefined for a cancelled crop. */
  cropTo: ImageInfo | undefined;
  readonly compressions: { source: AppFileRef; target: AppFileRef; options: WebpOptions }[];
  compressorWorks: boolean;
  readonly deleted: string[];
  readonly modified: Map<string, number>;
  readonly exifDates: Map<string, string>;
  permission: PermissionStatus;
  readonly permissionsAsked: AppPermission[];
  sdkLevel: number;
}

export function fakeMedia(): FakeMedia {
  let uuid = 0;
  // The service functions read this one object at call time, so a test can change cropTo,
  // compressorWorks or permission after creation and the next call follows it.
  const fake: FakeMedia = {
    sizes: new Map(),
    picks: [],
    multiPickLimits: [],
    crops: [],
    cropTo: { width: 400, height: 400, scale: 1 },
    compressions: [],
    compressorWorks: true,
    deleted: [],
    modified: new Map(),
    exifDates: new Map(),
    permission: 'granted',
    permissionsAsked: [],
    sdkLevel: 34,
    services: undefined as unknown as MediaServices,
  };
  const info = async (file: AppFileRef) => fake.sizes.get(file.path) ?? { width: 400, height: 400, scale: 1 };
  const images: ImagesFacility = {
    info,
    crop: async () => undefined,
    compressToWebp: async (source, target, options) => {
      // Recorded before the outcome is decided, so failed compressions appear here too.
      fake.compressions.push({ source, target, options });
      if (fake.compressorWorks) {
        const from = await info(source);
        // The smaller ratio keeps both sides at or above their minimum. With minimums of 720, 1600
        // x 1200 gives min(2.22, 1.67) and becomes 960 x 720; 400 x 400 gives 0.56 and keeps its
        // size, since nothing is enlarged.
        const scale = Math.min(from.width / options.minWidth, from.height / options.minHeight);
        const size = scale > 1 ? { width: Math.round(from.width / scale), height: Math.round(from.height / scale), scale: 1 } : from;
        // Stored under the target's path so that decoding the output afterwards, as
        // pickAndCompressImages does, reports the compressed size.
        fake.sizes.set(target.path, size);
      }
      return fake.compressorWorks;
    },
    exifDateTimeOriginal: async (file) => fake.exifDates.get(file.path) ?? null,
    setLastModified: async (file, millis) => void fake.modified.set(file.path, millis),
    dominantColor: async () => null,
    rgbaPixels: async (file) => {
      const { width, height } = await info(file);
      return { width, height, rgba: new Uint8Array(width * height * 4).fill(128) };
    },
    palette: async () => ({ dominant: null, vibrant: null }),
    pixel: async () => 0xffffffff,
  };
  // The cast lifts readonly for this single assignment, which replaces the undefined set above;
  // the functions need the finished object to close over.
  (fake as { services: MediaServices }).services = {
    files: { delete: async (_folder, path) => void fake.deleted.push(path) },
    images,
    picker: {
      // Uses up a whole queue entry but hands out just its first file; an empty entry counts as a
      // cancel.
      pickImage: async () => fake.picks.shift()?.[0],
      pickMultiImage: async (limit) => {
        // The limit is recorded, not applied: an entry longer than the limit comes back whole,
        // which leaves the cutting to the caller.
        fake.multiPickLimits.push(limit);
        return fake.picks.shift() ?? [];
      },
    },
    cropper: {
      crop: async (_context, source, request) => {
        fake.crops.push({ source, request });
        if (fake.cropTo === undefined) return undefined;
        // The crop is already recorded, so the first path is /cropped/1.jpg. Cancelled crops
        // advance the number as well.
        const cropped = temporaryFile(`/cropped/${fake.crops.length}.jpg`);
        fake.sizes.set(cropped.path, fake.cropTo);
        return cropped;
      },
    },
    // Counts up from 1, padded to twelve digits, so paths built from it are distinct and
    // repeatable. It uses no this, because callers pass the function on by itself.
    randomUuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    cachedStorageFile: async (url) => temporaryFile(`/image-cache/${encodeURIComponent(url)}`),
    requestPermission: async (permission) => {
      fake.permissionsAsked.push(permission);
      return fake.permission;
    },
    sdkLevel: () => fake.sdkLevel,
  };
  return fake;
}

/**
 * The size is registered only when both size and fake are given; otherwise the file decodes as 400
 * x 400. Equal names give equal paths and so share one size entry.
 */
export function picked(name: string, size?: ImageInfo, fake?: FakeMedia): LocalFile {
  const file = temporaryFile(`/picked/${name}`);
  if (size !== undefined) fake?.sizes.set(file.path, size);
  return file;
}
