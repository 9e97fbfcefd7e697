import { createContext, useContext } from 'react';
import type { FilesFacility } from '../../platform/files';
import type { ImagesFacility } from '../../platform/images';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import type { BuildContext } from '../buildContext';
import type { CropRequest } from './crop-settings';
import type { LocalFile } from './local-file';

/** The gallery: the member picks pictures, which arrive as copies in the temporary folder. */
export interface ImagePicker {
  /** One picture, with its metadata kept; undefined when the member cancels. */
  pickImage(): Promise<LocalFile | undefined>;
  /** Up to `limit` pictures; empty when the member cancels. */
  pickMultiImage(limit: number): Promise<LocalFile[]>;
}

/** The modal cropper: writes the crop as a new JPEG file; undefined when the member cancels. */
export interface ImageCropper {
  crop(context: BuildContext, source: LocalFile, request: CropRequest): Promise<LocalFile | undefined>;
}

/** What picking, cropping and compressing need of the platform. */
export interface MediaServices {
  readonly files: Pick<FilesFacility, 'delete'>;
  readonly images: ImagesFacility;
  readonly picker: ImagePicker;
  readonly cropper: ImageCropper;
  /** A fresh version-4 UUID in its 36-character form. */
  readonly randomUuid: () => string;
  /** The local copy of a stored picture, from the image disk cache (downloaded when needed). */
  readonly cachedStorageFile: (storageUrl: string) => Promise<LocalFile>;
  /** The permission prompt of the app (`requestPermission`). */
  readonly requestPermission: (permission: AppPermission) => Promise<PermissionStatus>;
  /** The device's Android SDK level, read once at start-up. */
  readonly sdkLevel: () => number;
}

export const MediaServicesContext = createContext<MediaServices | undefined>(undefined);

export function useMediaServices(): MediaServices {
  const services = useContext(MediaServicesContext);
  if (!services) throw new Error('Picking pictures needs MediaServicesContext provided above');
  return services;
}

/** The gallery permission of the device: storage below Android 13 (SDK 33), photos from it on. */
export function galleryPermission(sdkLevel: number): AppPermission {
  return sdkLevel < 33 ? 'storage' : 'photos';
}
