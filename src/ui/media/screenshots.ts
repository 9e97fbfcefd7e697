/**
 * Screenshots as proof: taken from the gallery unchanged (no crop, no
 * compression) so that their content and capture time stay as they were.
 */
import { AttachmentFileSchema, create, type AttachmentFile } from '../../schema';
import type { BuildContext } from '../buildContext';
import type { Color } from '../theme/colors';
import type { MediaServices } from './media-services';
import type { LocalFile } from './local-file';
import { ImageTuple, mediaTexts, PickedImageResult } from './picked-image';
import { pickAndCropImage } from './pick-images';

/** The green swatch of the Material palette (shade 500): the cropper accent of screenshots. */
export const screenshotAccent: Color = 0xff4caf50;

/** What the screenshot functions need of the app-install mission screen. */
export interface ScreenshotScreen {
  readonly context: BuildContext;
  /** The check that the screenshot was captured after the mission started. */
  validateScreenshot(file: LocalFile): Promise<void>;
}

/** Picks one screenshot, keeps its EXIF capture time as its last-modified time and checks it. */
export async function attachScreenshot(services: MediaServices, screen: ScreenshotScreen): Promise<PickedImageResult[]> {
  const result = await pickAndCropImage(services, screen.context, mediaTexts.screenshotTitle, screenshotAccent, {
    keepPhotoDate: true,
    onPicked: async (file) => {
      await screen.validateScreenshot(file);
      return PickedImageResult.picture(new ImageTuple(file));
    },
  });
  return result === undefined ? [] : [result];
}

export type { TaskStage } from '../../core/campaign/task-stage';

/** An attachment record for an upload: WebP when `webp` is given (any value), with the address when given. */
export function makeUploadMetadata(options: { webp?: unknown; url?: string } = {}): AttachmentFile {
  const attachment = create(AttachmentFileSchema);
  if (options.webp !== undefined) attachment.mimeType = 'image/webp';
  if (options.url !== undefined) attachment.url = options.url;
  return attachment;
}
