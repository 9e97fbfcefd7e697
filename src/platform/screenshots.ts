import type { EventStream } from './events';
import { defineFacility } from './facility';

/**
 * Screenshots taken on the device while the app runs. Each event is the path,
 * in the app's temporary folder, of a private copy of the new screenshot; the
 * copy keeps the screenshot's modification time, the original is never touched.
 */
export interface ScreenshotsFacility {
  onScreenshot: EventStream<string>;
}

export const screenshotsFacility = defineFacility<ScreenshotsFacility>('screenshots', {
  onScreenshot: 'stream',
});
