import type { DescService } from '@bufbuild/protobuf';
import { Auth, Mix, Pub, Reviewer, Str } from './gen/ostrel/services_pb';

/** Whether a backend method only reads, or changes state (and so must not be repeated blindly). */
export type MethodKind = 'read' | 'write';

/**
 * Every method of the catalogue with its kind. A call of a `write` method
 * may have taken effect even when its answer never arrived, so the call
 * wrapper repeats it only when the backend cannot have run it.
 */
export const methodKinds: Readonly<Record<string, MethodKind>> = {
  '/ostrel.Auth/AddPayment': 'write',
  // Authenticating the device at start-up is the same request every time.
  '/ostrel.Auth/Auth': 'read',
  '/ostrel.Auth/CheckCampaignEvent': 'write',
  '/ostrel.Auth/CheckCampaignEventTask': 'write',
  '/ostrel.Auth/ClearChat': 'write',
  '/ostrel.Auth/DeleteAccount': 'write',
  '/ostrel.Auth/DeleteActivity': 'write',
  '/ostrel.Auth/DeleteCampaignEvent': 'write',
  '/ostrel.Auth/DeleteCampaignProvider': 'write',
  '/ostrel.Auth/DeleteCampaignReview': 'write',
  '/ostrel.Auth/DeleteNetwork': 'write',
  '/ostrel.Auth/DeletePayment': 'write',
  '/ostrel.Auth/EditAlarm': 'write',
  '/ostrel.Auth/EditCampaignEvent': 'write',
  '/ostrel.Auth/EditCampaignProvider': 'write',
  '/ostrel.Auth/EditCampaignReview': 'write',
  '/ostrel.Auth/EditDevice': 'write',
  '/ostrel.Auth/EditFcmStatus': 'write',
  '/ostrel.Auth/EditNetwork': 'write',
  '/ostrel.Auth/EditUserProfile': 'write',
  '/ostrel.Auth/EditUserStatus': 'write',
  '/ostrel.Auth/EscalateDispute': 'write',
  '/ostrel.Auth/GetActivities': 'read',
  '/ostrel.Auth/GetBanks': 'read',
  '/ostrel.Auth/GetCalendarEvents': 'read',
  '/ostrel.Auth/GetCampaignPicked': 'read',
  '/ostrel.Auth/GetCampaignProviders': 'read',
  '/ostrel.Auth/GetCampaignReview': 'read',
  '/ostrel.Auth/GetChat': 'read',
  '/ostrel.Auth/GetChats': 'read',
  '/ostrel.Auth/GetDeleteAccountStat': 'read',
  '/ostrel.Auth/GetDisputes': 'read',
  '/ostrel.Auth/GetEntryResource': 'read',
  '/ostrel.Auth/GetFirebaseToken': 'read',
  '/ostrel.Auth/GetMessages': 'read',
  '/ostrel.Auth/GetMyCampaignReviews': 'read',
  '/ostrel.Auth/GetMyCampaigns': 'read',
  '/ostrel.Auth/GetMyProfile': 'read',
  '/ostrel.Auth/GetNetworks': 'read',
  '/ostrel.Auth/GetPayments': 'read',
  '/ostrel.Auth/GetPayouts': 'read',
  '/ostrel.Auth/GetPickedCampaigns': 'read',
  '/ostrel.Auth/GetPointLogs': 'read',
  '/ostrel.Auth/GetPoints': 'read',
  '/ostrel.Auth/GetSuspensions': 'read',
  '/ostrel.Auth/GetUserProfile': 'read',
  '/ostrel.Auth/HideCampaign': 'write',
  '/ostrel.Auth/HidePost': 'write',
  '/ostrel.Auth/LeaveChat': 'write',
  '/ostrel.Auth/LikeCampaign': 'write',
  '/ostrel.Auth/NewCampaignEvent': 'write',
  '/ostrel.Auth/NewCampaignProvider': 'write',
  '/ostrel.Auth/NewCampaignReview': 'write',
  '/ostrel.Auth/NewDispute': 'write',
  '/ostrel.Auth/NewNetwork': 'write',
  '/ostrel.Auth/NewPayout': 'write',
  '/ostrel.Auth/Read': 'write',
  '/ostrel.Auth/ReadActivity': 'write',
  '/ostrel.Auth/ReportCampaign': 'write',
  '/ostrel.Auth/ReportChat': 'write',
  '/ostrel.Auth/ReportPost': 'write',
  '/ostrel.Auth/ReviewDispute': 'write',
  '/ostrel.Auth/Send': 'write',
  '/ostrel.Auth/SetupProfile': 'write',
  '/ostrel.Auth/StartChat': 'write',
  '/ostrel.Auth/Track': 'read',
  '/ostrel.Auth/UndoDispute': 'write',
  '/ostrel.Mix/GetCampaign': 'read',
  '/ostrel.Mix/GetCampaignEvent': 'read',
  '/ostrel.Mix/GetCampaigns': 'read',
  '/ostrel.Mix/GetEntries': 'read',
  '/ostrel.Mix/GetHome': 'read',
  '/ostrel.Mix/GetPost': 'read',
  '/ostrel.Mix/GetPosts': 'read',
  '/ostrel.Mix/SearchCampaigns': 'read',
  '/ostrel.Pub/EmailLogin': 'write',
  '/ostrel.Pub/GetBanner': 'read',
  '/ostrel.Pub/GetNotice': 'read',
  '/ostrel.Pub/GetNotices': 'read',
  '/ostrel.Pub/GetStories': 'read',
  '/ostrel.Pub/GetUsername': 'read',
  '/ostrel.Pub/Init': 'read',
  '/ostrel.Pub/Login': 'write',
  '/ostrel.Reviewer/DeleteAddress': 'write',
  '/ostrel.Reviewer/DeleteSubmission': 'write',
  '/ostrel.Reviewer/DeleteUserNetwork': 'write',
  '/ostrel.Reviewer/EditAddress': 'write',
  '/ostrel.Reviewer/EditSubmission': 'write',
  '/ostrel.Reviewer/EditUserNetwork': 'write',
  '/ostrel.Reviewer/EnterCampaign': 'write',
  '/ostrel.Reviewer/GetSchedules': 'read',
  '/ostrel.Reviewer/LeaveCampaign': 'write',
  '/ostrel.Reviewer/NewAddress': 'write',
  '/ostrel.Reviewer/NewUserNetwork': 'write',
  '/ostrel.Reviewer/Submit': 'write',
  '/ostrel.Str/Pipeline': 'write',
};

export const catalogueServices: readonly DescService[] = [Auth, Mix, Pub, Reviewer, Str];

/** The kind of a method by its path; an unknown path counts as a write, the careful side. */
export function methodKind(path: string): MethodKind {
  return methodKinds[path] ?? 'write';
}

/**
 * The largest message either end of a backend call takes, as gRPC channels
 * take by default: the app's channel sends and receives no larger one, and
 * the development backend refuses a larger request before it parses it.
 */
export const MAX_RPC_MESSAGE_BYTES = 4 * 1024 * 1024;
