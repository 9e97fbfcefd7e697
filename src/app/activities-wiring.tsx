/*
 * Supplies the activity inbox with its store, database, backend calls and navigation from the
 * running app. Session values are read inside functions, so the inbox sees a sign-in or sign-out
 * that happens after it was made.
 */
import { activitiesScreens, type ActivitiesScreens } from '../activities';
import { rpcErrorMessage } from '../backend';
import { openCampaign } from '../kit/campaign/open-campaign';
import { postAppEvent } from '../core/app-context';
import { NotificationsRead } from '../core/app-events';
import { AppRoutes } from '../core/routes/route-names';
import { openRatingSheet } from '../points';
import type { AppServices } from './app-services';

/** The activity inbox over the running app. */
export function activitiesScreensFor(app: AppServices): ActivitiesScreens {
  const { session } = app;
  return activitiesScreens({
    store: app.activityStore,
    database: app.database,
    fetchActivities: (after, before) => app.activitySync.fetchActivities(after, before),
    readEnded: () => app.preferences.readActivitiesEnd(),
    // Written to the shared app context, where code outside the inbox can read it.
    setVisible: (visible) => {
      app.context.activitiesVisible = visible;
    },
    notificationsRead: () => postAppEvent(new NotificationsRead(), app.context),
    callAuthRpc: app.rpc.callAuthRpc,
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    isSignedIn: () => session.authentication !== undefined,
    openCampaign: (context, campaignId, source) => {
      const navigator = context.navigator;
      // With routes "/home", "/campaign/7" and the inbox, `under` is "/campaign/7", so tapping
      // campaign 7 goes back and campaign 8 opens anew. A single route lands in `under` and leaves
      // `top` undefined, which also opens anew.
      const [under, top] = navigator?.routes.slice(-2) ?? [];
      // The inbox was opened over that very campaign (its banner was tapped there): back to it, not a second copy.
      if (navigator && top?.name === AppRoutes.activities && under?.name === `/campaign/${campaignId}`) void navigator.maybePop();
      else void openCampaign(context, campaignId, source, undefined, app.campaigns);
    },
    openRatingSheet: (context) => void openRatingSheet(context, { authenticated: session.authentication !== undefined, currentUser: session.currentUser }),
  });
}
