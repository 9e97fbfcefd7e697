// What the mission web view takes from the app root, and the context it comes
// through. Kept apart from the web view so that the root can provide it
// without loading the web view's code.
import { createContext } from 'react';
import type { MissionServices } from './naver-mission';

/** What the mission web view needs beyond the web-view services; the composition root provides it. */
export type MissionWebViewServices = Omit<MissionServices, 'endpoints'> & {
  toast(text: string, durationMillis?: number): void;
};

export const MissionWebViewServicesContext = createContext<MissionWebViewServices | null>(null);
