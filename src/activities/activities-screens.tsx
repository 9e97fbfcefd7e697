// The inbox screen over the app's services, kept apart from the routes so that
// the route table does not load the inbox's code.
import { ActivitiesScreen, type InboxServices } from './inbox/ActivitiesScreen';
import type { ActivitiesScreens } from './routes';

/** The inbox over the app's services. */
export function activitiesScreens(services: InboxServices): ActivitiesScreens {
  return { activities: (uid) => <ActivitiesScreen services={services} activityUid={uid} /> };
}
