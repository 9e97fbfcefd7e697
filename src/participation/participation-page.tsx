// The mission screens with the participation's own cancellation history,
// review and inquiry sheet. The page's services and
// their context live in participation-page-context.tsx.
import type { Campaign, CampaignTask } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { AskType } from './ask';
import { openCampaignReview, type CampaignReviewScreenProps } from './CampaignReviewScreen';
import { openDisputes } from './DisputesScreen';
import { MissionActions, type MissionScreens } from './mission-actions';
import { openCampaignInquiry } from './SendMessageBottomSheet';
import type { ParticipationPageServices } from './participation-page-context';

export { ParticipationPageProvider, useParticipationPage, type ParticipationPageServices } from './participation-page-context';

/** Opens the inquiry sheet for the campaign, preset to a topic. */
export function openInquiry(context: BuildContext, services: ParticipationPageServices, campaign: Campaign, preset?: AskType) {
  return openCampaignInquiry(context, campaign, services.ask, preset);
}

/** What the review screen takes of the page's services. */
export function reviewScreenServices(services: ParticipationPageServices): CampaignReviewScreenProps['services'] {
  return {
    currentUserId: () => services.currentUserId(),
    statusOf: (error) => services.statusOf(error),
    errorText: (error) => services.errorText(error),
    campaignChanged: (changed) => services.missions.campaignChanged(changed),
    updateReviewCount: (count) => services.reviews.updateReviewCount(count),
  };
}

/** The mission screens of a page, with the participation's own history, review and inquiry. */
export function participationMissionScreens(context: BuildContext, services: ParticipationPageServices): MissionScreens {
  return services.missionScreens(context, { ...services.missionPage, openInquiry: (inner, campaign, preset) => openInquiry(inner, services, campaign, preset) }, {
    openDisputes: (picked, onChanged) =>
      openDisputes(context, { picked, onChanged, calls: services.disputes, currentUserId: () => services.currentUserId(), errorText: (error) => services.errorText(error) }),
    openCampaignReview: (campaign, reviewed, review) =>
      openCampaignReview(context, {
        campaign,
        reviewed,
        ...(review === undefined ? {} : { review }),
        calls: services.reviews,
        services: reviewScreenServices(services),
      }),
  });
}

/**
 * A finished mission of a campaign's detail, opened with the participation's
 * own screens over the campaign as the detail holds it.
 */
export async function openCompletedMission(context: BuildContext, services: ParticipationPageServices, campaign: Campaign, task: CampaignTask): Promise<void> {
  const actions = new MissionActions(participationMissionScreens(context, services), { ...services.missions, now: () => services.now() });
  actions.setCampaign(campaign);
  try {
    await actions.openCompletedMission(task);
  } finally {
    actions.dispose();
  }
}
