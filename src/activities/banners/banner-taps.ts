import { getLogger } from '../../core/logging';
import { ChatRouteArgs } from '../../core/routes/route-args';
import { AppRoutes } from '../../core/routes/route-names';
import type { BannerTaps } from './BannerOverlay';

/** What a banner tap opens screens with. */
export interface BannerTapDependencies {
  /** The inbox is on screen (the app context's flag). */
  readonly activitiesVisible: () => boolean;
  /** The app context's open chat. */
  readonly openChatId: () => bigint | undefined;
  /** The root navigator, once it stands. */
  readonly navigator: () => { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
}

const logger = getLogger('app-bloc');

/**
 * A tapped activity banner opens the inbox at its activity, unless the inbox
 * is open; a tapped chat banner opens its chat, unless that chat is open.
 * The banner itself is gone already.
 */
export function bannerTaps(deps: BannerTapDependencies): BannerTaps {
  return {
    activity(banner) {
      if (deps.activitiesVisible()) return;
      void deps.navigator()?.pushNamed(AppRoutes.activities, banner.activity.uid);
    },
    chat(banner) {
      if (deps.openChatId() === banner.chatId) return;
      logger.fine(() => `chatId=${banner.chatId}`);
      void deps.navigator()?.pushNamed(AppRoutes.chat, new ChatRouteArgs(banner.chatId, banner.chat));
    },
  };
}
