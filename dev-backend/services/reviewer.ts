import type { Reviewer } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { campaignDetailReviewerMethods } from './campaign-detail';
import { participationReviewerMethods } from './participation';
import { enterCampaignMethods } from './enter-campaign';
import { writeSubmissionMethods } from './write-submissions';
import { addressMethods } from './addresses';
import { channelLinkMethods } from './channel-links';
import { channelScreenMethods } from './channel-screens';

/** The implemented methods of `Reviewer`. */
export const reviewerMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  ...campaignDetailReviewerMethods(backend),
  ...participationReviewerMethods(backend),
  ...enterCampaignMethods(backend),
  ...addressMethods(backend),
  ...channelLinkMethods(backend),
  ...channelScreenMethods(backend),
  // Written-review submissions first; the rest fall through to the participation's handlers.
  ...writeSubmissionMethods(backend),
});
