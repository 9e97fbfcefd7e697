import { defineFacility } from './facility';
import type { EventStream } from './events';

/** An intent that reached the app: its action and extras (every value a text, or absent). */
export type AppIntent = Readonly<Record<string, string | undefined>> & { readonly action?: string };

/** Intents that other apps send to this one (a companion app's answers). */
export interface IntentsFacility {
  /** Every intent that reaches the app while it runs, as a map with the key "action". */
  onIntent: EventStream<AppIntent>;
}

export const intentsFacility = defineFacility<IntentsFacility>('intents', {
  onIntent: 'stream',
});
