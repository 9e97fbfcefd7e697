import { defineFacility } from './facility';
import type { EventStream } from './events';

/** Links handed to the app by the platform (the app scheme and the app's web links). */
export interface AppLinksFacility {
  /** The link the app was launched with, or null. */
  initialLink(): Promise<string | null>;
  /** Links handed over while the app runs. */
  onLink: EventStream<string>;
}

export const appLinksFacility = defineFacility<AppLinksFacility>('appLinks', {
  initialLink: 'read',
  onLink: 'stream',
});
