// A submitted post's cover picture, moved into the app's own storage: the
// host downloads the picture once into a temporary file, re-encodes it as an
// upright WebP without its EXIF data, and gives it a ThumbHash placeholder
// from a copy of at most 100 px; the page only names files and gets back the
// placeholder's few pixels.
import { create, mergeFromBinary, toBinary } from '@bufbuild/protobuf';
import { rgbaToThumbHash } from 'thumbhash';
import { getLogger } from '../core/logging';
import type { FilesFacility } from '../platform/files';
import type { ImageCacheFacility } from '../platform/image-cache';
import type { ImagesFacility } from '../platform/images';
import { PostMediaSchema, type PostMedia } from '../schema';
import type { BlogPost } from '../core/channels/records';
import { mediaPreviewUrl } from '../kit/mission/guide-check-rules';
import { LocalFile, temporaryFile, webpOutputFile } from '../ui/media/local-file';

/** The re-encoded cover: quality 85, scaled down toward 1920 × 1080. */
export const coverWebp = { quality: 85, minWidth: 1920, minHeight: 1080 } as const;
/** The placeholder's copy: quality 80, its longer side at most 100 px (the ThumbHash encoder's limit). */
export const coverThumbnail = { quality: 80, side: 100 } as const;

export interface CoverDependencies {
  readonly imageCache: Pick<ImageCacheFacility, 'saveToFile'>;
  /** Removes the temporary files once the cover is stored (or has failed). */
  readonly files: Pick<FilesFacility, 'delete'>;
  readonly images: Pick<ImagesFacility, 'info' | 'compressToWebp' | 'rgbaPixels'>;
  readonly randomUuid: () => string;
  /** Uploads into the campaign's storage area, skipping an object already stored; its storage address. */
  readonly uploadToCampaign: (file: LocalFile, campaignId: bigint) => Promise<string>;
}

const logger = getLogger('post-cover');

/** The post's own cover when its channel service set one, else its first video, else its first photo. */
export function coverMediaOf(post: Pick<BlogPost, 'cover' | 'photos' | 'videos'>): PostMedia | undefined {
  return post.cover ?? post.videos[0] ?? post.photos[0];
}

/**
 * The size bounds that bring the longer side of a `width` × `height`
 * picture to `side`, keeping its proportions (the compressor scales until
 * neither side is below its bound).
 */
export function thumbnailBounds(width: number, height: number, side: number): { minWidth: number; minHeight: number } {
  const longer = Math.max(width, height, 1);
  return {
    minWidth: Math.max(1, Math.floor((side * width) / longer)),
    minHeight: Math.max(1, Math.floor((side * height) / longer)),
  };
}

const webpOptions = { autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 1 } as const;

async function thumbHashOf(deps: CoverDependencies, file: LocalFile, target: LocalFile, width: number, height: number): Promise<Uint8Array> {
  try {
    const compressed = await deps.images.compressToWebp(file, target, {
      ...webpOptions,
      quality: coverThumbnail.quality,
      ...thumbnailBounds(width, height, coverThumbnail.side),
    });
    if (!compressed) return new Uint8Array();
    const pixels = await deps.images.rgbaPixels(target);
    return rgbaToThumbHash(pixels.width, pixels.height, pixels.rgba);
  } catch (error) {
    // The placeholder is optional: the cover goes up without one.
    logger.warning('failed to make the cover placeholder', error);
    return new Uint8Array();
  }
}

/**
 * Re-hosts the post's cover in the campaign's storage area and answers its
 * media: the cover's own fields with the ThumbHash, and the storage address
 * in `thumbnailUrl` when the cover has a thumbnail, else in `url`. None when
 * the post has no picture. A cover that cannot be downloaded, is no picture
 * or cannot be uploaded fails; a failed compression falls back to the
 * downloaded file.
 */
export async function rehostPostCover(deps: CoverDependencies, post: Pick<BlogPost, 'cover' | 'photos' | 'videos'>, campaignId: bigint): Promise<PostMedia | undefined> {
  const cover = coverMediaOf(post);
  if (cover === undefined) return undefined;
  const address = mediaPreviewUrl(cover);
  const downloaded = temporaryFile(`/${deps.randomUuid()}`);
  const target = webpOutputFile(deps.randomUuid);
  const placeholder = webpOutputFile(deps.randomUuid);
  try {
    await deps.imageCache.saveToFile({ url: address }, downloaded);
    // The cover's encode, the longest step by far, needs no size: it starts
    // beside the look at the picture that refuses one that is none.
    const compressing = deps.images.compressToWebp(downloaded, target, { ...webpOptions, ...coverWebp }).catch((error: unknown) => {
      logger.warning('failed to compress the cover', error);
      return false;
    });
    let size: { width: number; height: number };
    try {
      size = await deps.images.info(downloaded);
    } catch (error) {
      await compressing;
      throw error;
    }
    const [compressed, thumbHash] = await Promise.all([compressing, thumbHashOf(deps, downloaded, placeholder, size.width, size.height)]);
    logger.fine(() => `cover ${address} ${size.width}x${size.height} compressed=${compressed}`);
    const uploaded = await deps.uploadToCampaign(compressed ? target : downloaded, campaignId);
    const media = create(PostMediaSchema, { thumbHash: compressed ? thumbHash : new Uint8Array() });
    // The cover's own fields win over the placeholder.
    mergeFromBinary(PostMediaSchema, media, toBinary(PostMediaSchema, cover));
    if (media.thumbnailUrl !== '') media.thumbnailUrl = uploaded;
    else media.url = uploaded;
    return media;
  } finally {
    await Promise.all(
      [downloaded, target, placeholder].map((file) =>
        deps.files.delete(file.folder, file.path).catch((error: unknown) => logger.warning(`failed to remove ${file.path}`, error)),
      ),
    );
  }
}
