/**
 * Screenshots as proof: taken from the gallery unchanged (no crop, no
 * compression) so that their content and capture time stay as they were.
 */
import { AttachmentFileSchema, create, type AttachmentFile, type Campaign, type CampaignTask } from '../../schema';
import type { BuildContext } from '../buildContext';
import { logError } from '../../core/logging';
import type { Color } from '../theme/colors';
import { galleryPermission, type MediaServices } from './media-services';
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

/** The app-install mission screen as the screenshot picker uses it. */
export interface MissionScreenshotScreen extends ScreenshotScreen {
  /** The screen's attachments; a placeholder entry stands there while picking. */
  readonly attachments: AttachmentFile[];
  /** Redraws the screen after the attachment list changed. */
  redraw(): void;
  showScreenshotPermissionDialog(): void;
  /** Shows the text of a failure in a snack bar. */
  showError(error: unknown): Promise<void>;
}

/**
 * Asks for the gallery permission and attaches a screenshot; a placeholder
 * attachment shows while the gallery is open and is removed in every case.
 */
export async function pickMissionScreenshot(services: MediaServices, screen: MissionScreenshotScreen): Promise<PickedImageResult[]> {
  const placeholder = makeUploadMetadata();
  screen.attachments.push(placeholder);
  screen.redraw();
  try {
    const status = await services.requestPermission(galleryPermission(services.sdkLevel()));
    if (status !== 'granted') {
      screen.showScreenshotPermissionDialog();
      return [];
    }
    return await attachScreenshot(services, screen);
  } catch (error) {
    logError('failed to pick image', error, (error as Error)?.stack);
    await screen.showError(error);
    return [];
  } finally {
    const index = screen.attachments.indexOf(placeholder);
    if (index >= 0) screen.attachments.splice(index, 1);
    screen.redraw();
  }
}

/** The steps of the app-install mission. */
export type TaskStage = 'intro' | 'install' | 'launch' | 'reactReviews' | 'review' | 'search';

/** What the submission helpers read of the app-install mission screen. */
export interface DownloadMissionState {
  readonly stage: TaskStage;
  /** The fetched review list; absent while loading. */
  readonly reviews: readonly unknown[] | undefined;
  readonly campaign: Pick<Campaign, 'tasks'>;
}

/** Screenshots the current step needs: one, or one per review to react to (3 until the reviews arrive). */
export function screenshotCount(screen: DownloadMissionState): number {
  if (screen.stage !== 'reactReviews') return 1;
  return screen.reviews?.length ?? 3;
}

/** An attachment record for an upload: WebP when `webp` is given (any value), with the address when given. */
export function makeUploadMetadata(options: { webp?: unknown; url?: string } = {}): AttachmentFile {
  const attachment = create(AttachmentFileSchema);
  if (options.webp !== undefined) attachment.mimeType = 'image/webp';
  if (options.url !== undefined) attachment.url = options.url;
  return attachment;
}

export function campaignTasksOf(screen: DownloadMissionState): CampaignTask[] {
  return screen.campaign.tasks;
}
