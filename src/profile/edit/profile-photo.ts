import { create } from '@bufbuild/protobuf';
import { rgbaToThumbHash } from 'thumbhash';
import { getLogger } from '../../core/logging';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import type { ImagesFacility } from '../../platform/images';
import { EditUserProfileRequestSchema, UserProfileField, UserSchema } from '../../schema';
import { LocalFile, webpOutputFile } from '../../ui/media/local-file';
import { galleryPermission } from '../../ui/media/media-services';
import type { PickedImageResult } from '../../ui/media/picked-image';
import { EditProfileItem, type ProfileItemChanges } from './profile-items';

export const photoTexts = {
  cropperTitle: '프로필 설정',
  minimumSize: '최소(100px x 100px) 크기 이상의 사진을 첨부해 주세요.',
  permissionSuffix: '  권한이 있어야 프로필 사진 설정이 가능합니다.',
  restricted: '프로필 변경 기능이 제재되었습니다.',
  failed: '프로필 사진 변경에 실패하였습니다.',
} as const;

/** The size bound of the uploaded photo. */
export const profilePhotoSize = 640;
export const thumbnailSide = 100;

/** The label of the gallery permission: storage below SDK 33, photos from it on. */
export function photoPermissionLabel(sdkLevel: number): string {
  return galleryPermission(sdkLevel) === 'storage' ? '저장 공간' : '사진 접근';
}

/** The text of a refused save whose code has no fixed text of its own. */
export function photoRefusalText(code: number): string {
  return code === 7 ? photoTexts.restricted : photoTexts.failed;
}

export interface ProfileThumbnail {
  readonly file: LocalFile;
  readonly thumbHash: Uint8Array;
}

/** What making a thumbnail needs of the platform. */
export interface ThumbnailDependencies {
  readonly images: Pick<ImagesFacility, 'info' | 'compressToWebp' | 'rgbaPixels'>;
  readonly randomUuid: () => string;
}

const logger = getLogger('edit-profile');

/**
 * A WebP (quality 85) of the photo whose longer side is 100 px (never
 * enlarged), with the ThumbHash of its pixels; undefined when it could not be
 * compressed. 100 px keeps within the ThumbHash encoder's limit.
 */
export async function makeProfileThumbnail(deps: ThumbnailDependencies, file: LocalFile): Promise<ProfileThumbnail | undefined> {
  const target = webpOutputFile(deps.randomUuid);
  const { width, height } = await deps.images.info(file);
  const wide = width >= height;
  const compressed = await deps.images.compressToWebp(file, target, {
    quality: 85,
    minWidth: wide ? thumbnailSide : 1,
    minHeight: wide ? 1 : thumbnailSide,
    autoCorrectionAngle: true,
    rotate: 0,
    keepExif: false,
    attempts: 1,
  });
  if (!compressed) return undefined;
  const pixels = await deps.images.rgbaPixels(target);
  logger.fine(() => `thumbnail ${pixels.width || 0}x${pixels.height || 0}`);
  return { file: target, thumbHash: rgbaToThumbHash(pixels.width, pixels.height, pixels.rgba) };
}

/** What the photo change needs of the screen and the platform. */
export interface PhotoDependencies {
  readonly restricted: () => boolean;
  readonly sdkLevel: () => number;
  readonly requestPermission: (permission: AppPermission) => Promise<PermissionStatus>;
  /** A snack; with `settings` it carries "설정", which opens the app's system settings. */
  readonly showSnack: (text: string, settings?: boolean) => void;
  /** The UI kit's pick: square crop, the minimum-size rule, WebP bounded at 640. */
  readonly pickAndCropImage: () => Promise<PickedImageResult | undefined>;
  readonly setPreview: (file: LocalFile | undefined) => void;
  /** Pushes the modal progress route; the function closes it. */
  readonly showProgressRoute: () => () => Promise<void>;
  readonly makeThumbnail: (file: LocalFile) => Promise<ProfileThumbnail | undefined>;
  /** Uploads with the profile storage type; the object's "gs://" reference. */
  readonly upload: (file: LocalFile) => Promise<string>;
  readonly deleteStorageFile: (reference: string) => Promise<void>;
  /** The member's text of a refused save, with `photoRefusalText` for codes without a fixed text. */
  readonly errorText: (error: unknown) => Promise<string>;
}

/** Replaces the member's profile photo; every end leaves the screen usable. */
export async function updateProfilePhoto(deps: PhotoDependencies, changes: ProfileItemChanges): Promise<void> {
  if (deps.restricted()) return;
  const permission = galleryPermission(deps.sdkLevel());
  const status = await deps.requestPermission(permission);
  logger.fine(() => `permission=${status}`);
  if (status !== 'granted' && status !== 'limited') {
    deps.showSnack(photoPermissionLabel(deps.sdkLevel()) + photoTexts.permissionSuffix, true);
    return;
  }
  const picked = await deps.pickAndCropImage();
  if (picked === undefined) return;
  if (picked.error !== undefined || picked.tuple === undefined) {
    deps.showSnack(picked.error ?? photoTexts.failed);
    return;
  }
  const photo = picked.tuple.file;
  deps.setPreview(photo);
  const closeProgress = deps.showProgressRoute();
  const uploaded: string[] = [];
  const deleteUploads = () => Promise.all(uploaded.map((reference) => deps.deleteStorageFile(reference).catch((error: unknown) => logger.warning(`failed to delete ${reference}`, error))));
  let request;
  try {
    const thumbnail = await deps.makeThumbnail(photo);
    if (thumbnail === undefined) throw new Error('the thumbnail could not be made');
    const mediaUrl = await deps.upload(photo);
    uploaded.push(mediaUrl);
    const thumbnailUrl = await deps.upload(thumbnail.file);
    uploaded.push(thumbnailUrl);
    request = create(EditUserProfileRequestSchema, {
      field: UserProfileField.PROFILE_PICTURE,
      user: create(UserSchema, { mediaUrl, thumbnailUrl, thumbHash: thumbnail.thumbHash }),
    });
  } catch (error) {
    // Nothing is saved: the screen is given back as it was.
    logger.warning('Failed to prepare the profile picture', error);
    deps.setPreview(undefined);
    await closeProgress();
    await deleteUploads();
    deps.showSnack(photoTexts.failed);
    return;
  }
  const sent = request.user!;
  await changes.updateProfileItem({
    item: EditProfileItem.profilePicture,
    newValue: undefined,
    request,
    onSuccess: (user) => {
      if (user !== undefined) {
        user.mediaUrl = sent.mediaUrl;
        user.thumbHash = sent.thumbHash;
        user.thumbnailUrl = sent.thumbnailUrl;
      }
      void closeProgress();
      deps.setPreview(undefined);
    },
    errorText: deps.errorText,
    onError: async (error, text) => {
      deps.setPreview(undefined);
      await closeProgress();
      if (text === '') return;
      logger.severe(`Failed to updateProfile picture e=${String(error)}`);
      await deleteUploads();
      deps.showSnack(text);
    },
  });
}
