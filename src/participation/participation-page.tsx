// The services the participation's screens take on a page, handed down by a
// React context, and the mission screens with the participation's own
// cancellation history, review and inquiry sheet in place of stand-ins.
import { createContext, useContext, type ReactNode } from 'react';
import type { Campaign, CampaignReviewsRequest, MyCampaignReviews, PickedCampaigns, PickedCampaignsRequest } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { AskType } from './ask';
import type { CampaignReviewDependencies, ReviewCalls } from './campaign-review';
import { openCampaignReview, type CampaignReviewScreenProps } from './CampaignReviewScreen';
import type { DisputeCalls } from './disputes';
import { openDisputes } from './DisputesScreen';
import type { MissionDependencies, MissionScreens } from './mission-actions';
import { pageMissionScreens, type MissionPageServices } from './mission-screens';
import { openCampaignInquiry, type AskSheetServices } from './SendMessageBottomSheet';

export interface ParticipationPageServices {
  readonly missionPage: MissionPageServices;
  readonly missions: Omit<MissionDependencies, 'now'>;
  readonly disputes: DisputeCalls;
  readonly reviews: ReviewCalls & Pick<CampaignReviewDependencies, 'updateReviewCount'>;
  readonly ask: AskSheetServices;
  /** The status code and message of a refused call. */
  statusOf(error: unknown): { code: number; message: string } | undefined;
  errorText(error: unknown): Promise<string | undefined>;
  currentUserId(): bigint | undefined;
  isBusiness(): boolean;
  /** The session's picked campaigns, in their order, read afresh each time. */
  pickedCampaigns(): readonly Campaign[];
  /** Follows changes of the session's picked campaigns. */
  onPickedCampaignsChanged(listener: () => void): () => void;
  cachedCampaign(id: bigint): Campaign | undefined;
  getMyCampaignReviews(request: CampaignReviewsRequest): Promise<MyCampaignReviews>;
  getPickedCampaigns(request: PickedCampaignsRequest): Promise<PickedCampaigns>;
  openCampaign(context: BuildContext, campaignId: bigint, source: string, campaign?: Campaign): Promise<unknown>;
  now(): Date;
}

const ParticipationPageContext = createContext<ParticipationPageServices | null>(null);

export function ParticipationPageProvider(props: { services: ParticipationPageServices; children: ReactNode }): ReactNode {
  return <ParticipationPageContext.Provider value={props.services}>{props.children}</ParticipationPageContext.Provider>;
}

export function useParticipationPage(): ParticipationPageServices {
  const services = useContext(ParticipationPageContext);
  if (services === null) throw new Error('No ParticipationPageServices above this screen');
  return services;
}

/** The page's participation services where a page provides them (the app does; a bare test page may not). */
export function useParticipationPageIfAny(): ParticipationPageServices | undefined {
  return useContext(ParticipationPageContext) ?? undefined;
}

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
  const base = pageMissionScreens(context, { ...services.missionPage, openInquiry: (inner, campaign, preset) => openInquiry(inner, services, campaign, preset) });
  return {
    ...base,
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
  };
}
