import type { BuildContext } from '../buildContext';
import type { Color } from '../theme/colors';

/** The aspect presets of the cropper. */
export type CropPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export const allCropPresets: readonly CropPreset[] = ['original', 'square', '3x2', '4x3', '16x9'];

/** Width over height of a preset; `original` is the picture's own. */
export function presetAspect(preset: CropPreset, pictureAspect: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    case 'original':
      return pictureAspect;
  }
}

export const cropPresetLabels: Record<CropPreset, string> = {
  original: '원본',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

/** How the cropper's screen looks. */
export interface CropUiSettings {
  readonly toolbarTitle: string;
  readonly toolbarColor: Color;
  readonly toolbarWidgetColor: Color;
  readonly activeControlsWidgetColor: Color;
  readonly initAspectRatio: CropPreset;
  readonly lockAspectRatio: boolean;
}

/** One crop as the cropper is asked for it. */
export interface CropRequest {
  /** JPEG quality of the cropped file. */
  readonly compressQuality: number;
  readonly cropStyle: 'rectangle';
  /** A fixed width over height; absent when the member may choose. */
  readonly aspectRatio?: number;
  readonly presets: readonly CropPreset[];
  readonly ui: CropUiSettings;
}

/** The cropper's toolbar in the colours of the current theme, with the caller's title and accent. */
export function cropUiSettings(
  context: Pick<BuildContext, 'brightness'>,
  title: string,
  color: Color,
  initialPreset: CropPreset,
  lockAspectRatio: boolean,
): CropUiSettings {
  const dark = context.brightness === 'dark';
  return {
    toolbarTitle: title,
    toolbarColor: dark ? 0xff121212 : 0xffffffff,
    toolbarWidgetColor: dark ? 0xffffffff : 0xff212121,
    activeControlsWidgetColor: color,
    initAspectRatio: initialPreset,
    lockAspectRatio,
  };
}

/** The crop of a picked picture: square and locked, or the five presets and a free choice. */
export function cropRequest(
  context: Pick<BuildContext, 'brightness'>,
  options: { title: string; color: Color; initialPreset: CropPreset; squareOnly: boolean; quality: number },
): CropRequest {
  return {
    compressQuality: options.quality,
    cropStyle: 'rectangle',
    ...(options.squareOnly ? { aspectRatio: 1 } : {}),
    presets: options.squareOnly ? ['square'] : allCropPresets,
    ui: cropUiSettings(context, options.title, options.color, options.initialPreset, options.squareOnly),
  };
}
