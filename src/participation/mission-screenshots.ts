/**
 * The screenshots of the app-install mission: how many its current step
 * needs, and picking one with a placeholder attachment while the gallery is open.
 */
import type { AttachmentFile } from '../schema';
import { logError } from '../core/logging';
import { galleryPermission, type MediaServices } from '../ui/media/media-services';
import type { PickedImageResult } from '../ui/media/picked-image';
import { attachScreenshot, makeUploadMetadata, type ScreenshotScreen, type TaskStage } from '../ui/media/screenshots';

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

/** What the screenshot count reads of the app-install mission: its step and the fetched reviews. */
export interface ScreenshotStep {
  readonly stage: TaskStage;
  /** The fetched review list; absent while loading. */
  readonly reviews: readonly unknown[] | undefined;
}

/** Screenshots the current step needs: one, or one per review to react to (3 until the reviews arrive). */
export function screenshotCount(step: ScreenshotStep): number {
  if (step.stage !== 'reactReviews') return 1;
  return step.reviews?.length ?? 3;
}
