// What the mission web view takes from the app root, and the context it comes
// through. Kept apart from the web view so that the root can provide it
// without loading the web view's code.
import { createContext } from 'react';
import type { Campaign } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { MissionServices } from './naver-mission';

/** What the mission web view needs beyond the web-view services; the composition root provides it. */
export type MissionWebViewServices = Omit<MissionServices, 'endpoints' | 'openPurchaseLink'> & {
  toast(text: string, durationMillis?: number): void;
  /** Opens the campaign's purchase page over the screen's navigator (the screen has closed by then). */
  openPurchaseLink?(context: BuildContext, campaign: Campaign): void;
};

export const MissionWebViewServicesContext = createContext<MissionWebViewServices | null>(null);
