/**
 * The media, location and map services of a page connected to its host,
 * made from the platform. The composition root calls these once; the
 * app's session and backend link come in as small functions.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FilesFacility } from '../../platform/files';
import type { ImageCacheFacility } from '../../platform/image-cache';
import type { ImagesFacility } from '../../platform/images';
import type { PermissionsFacility } from '../../platform/permissions';
import { gsUrlToDownloadUrl, type StorageConfig } from '../image/addresses';
import { requestPermission } from '../location/permission';
import { browserImagePicker } from './browser-picker';
import { temporaryFile } from './local-file';
import type { ImageCropper, MediaServices } from './media-services';
import type { CropperDeps } from './CropImagePage';

export interface PageMediaPlatform {
  readonly files: FilesFacility;
  readonly images: ImagesFacility;
  readonly permissions: Pick<PermissionsFacility, 'request'>;
  readonly imageCache: Pick<ImageCacheFacility, 'get'>;
}

export function pageMediaServices(
  platform: PageMediaPlatform,
  options: { readonly storage: StorageConfig; readonly sdkLevel: () => number; readonly randomUuid?: () => string },
): MediaServices {
  const randomUuid = options.randomUuid ?? (() => crypto.randomUUID());
  return {
    files: platform.files,
    images: platform.images,
    picker: browserImagePicker({ files: platform.files, randomUuid }),
    cropper: lazyCropper({ files: platform.files, images: platform.images, randomUuid }),
    randomUuid,
    async cachedStorageFile(storageUrl) {
      const url = gsUrlToDownloadUrl(options.storage, storageUrl);
      if (url === undefined) throw new Error(`not a storage address: ${storageUrl}`);
      const { bytes } = await platform.imageCache.get({ url });
      const file = temporaryFile(`/image-cache/${bytesToHex(md5(new TextEncoder().encode(url)))}`);
      await platform.files.write(file.folder, file.path, bytes);
      return file;
    },
    requestPermission: (permission) => requestPermission(platform.permissions, permission),
    sdkLevel: options.sdkLevel,
  };
}

/** The crop page with its cropping library loads when a member first crops: the first screen never draws it. */
function lazyCropper(deps: CropperDeps): ImageCropper {
  let cropper: Promise<ImageCropper> | undefined;
  return {
    async crop(context, source, request) {
      cropper ??= import('./CropImagePage').then((module) => module.pageImageCropper(deps));
      return (await cropper).crop(context, source, request);
    },
  };
}
