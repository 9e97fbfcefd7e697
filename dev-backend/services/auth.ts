import type { Auth } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { startupAuthMethods } from './startup';
import { activityMethods } from './activities';
import { alarmMethods } from './alarms';
import { calendarMethods } from './calendar';
import { calendarEditMethods } from './calendar-edit';
import { campaignDetailAuthMethods } from './campaign-detail';
import { memberCampaignMethods } from './campaign-lists';
import { chatMethods } from './chats';
import { reportMethods } from './reports';
import { participationAuthMethods } from './participation';
import { disputeAuthMethods } from './disputes';
import { campaignReviewAuthMethods } from './campaign-reviews';
import { myCampaignMethods } from './my-campaigns';
import { startChatMethods } from './start-chat';
import { storageAccountMethods } from './storage-account';
import { entryResourceMethods } from './entry-resources';
import { accountDeletionMethods } from './account-deletion';
import { profileSetupMethods } from './profile-setup';
import { profileEditMethods } from './profile-edit';
import { postAuthMethods } from './posts';
import { pointsMethods } from './points';
import { penaltiesMethods } from './penalties';
import { ownListMethods } from './own-lists';

/** The implemented methods of `Auth`. */
export const authMethods: ServiceMethods<typeof Auth> = (backend) => ({
  ...startupAuthMethods(backend),
  ...memberCampaignMethods(backend),
  ...campaignDetailAuthMethods(backend),
  ...chatMethods(backend),
  ...reportMethods(backend),
  ...activityMethods(backend),
  ...alarmMethods(backend),
  ...storageAccountMethods(backend),
  ...entryResourceMethods(backend),
  ...calendarMethods(backend),
  ...calendarEditMethods(backend),
  ...accountDeletionMethods(backend),
  ...profileSetupMethods(backend),
  ...participationAuthMethods(backend),
  ...profileEditMethods(backend),
  ...postAuthMethods(backend),
  ...disputeAuthMethods(backend),
  ...campaignReviewAuthMethods(backend),
  ...myCampaignMethods(backend),
  ...startChatMethods(backend),
  ...pointsMethods(backend),
  ...penaltiesMethods(backend),
  ...ownListMethods(backend),
});
