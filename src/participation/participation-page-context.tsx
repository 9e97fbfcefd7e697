// The services the participation's screens take on a page, handed down by a
// React context. Kept apart from the screens so that a page can provide them
// without loading any participation screen's code.
import { createContext, useContext, type ReactNode } from 'react';
import type { Campaign, CampaignReviewsRequest, Logistics, MyCampaignReviews, PickedCampaigns, PickedCampaignsRequest, TrackEvents, TrackRequest } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { CampaignReviewDependencies, ReviewCalls } from './campaign-review';
import type { InquiryPreset } from './ConfirmActionDialog';
import type { MissionLine } from './ContentChoiceSheet';
import type { DisputeCalls } from './disputes';
import type { DownloadMissionScreenServices } from './DownloadMissionScreen';
import type { MissionDependencies, MissionScreens } from './mission-actions';
import type { ParticipationServices } from './participation-sheets';
import type { AskSheetServices } from './SendMessageBottomSheet';

/** What the page's mission screens need beyond the participation's services. */
export interface MissionPageServices extends ParticipationServices {
  track(request: TrackRequest): Promise<TrackEvents>;
  logistics(): readonly Logistics[];
  readonly clipboard: { writeText(text: string): Promise<void> };
  /** The campaign inquiry sheet, preset to a kind of question. */
  openInquiry(context: BuildContext, campaign: Campaign, preset: InquiryPreset): Promise<unknown>;
  readonly missionLine?: MissionLine;
  /** The app-install mission's services. */
  readonly downloadMission: DownloadMissionScreenServices;
}

/** The screens of the participation's own history and review, which the page's caller opens. */
export type OwnMissionScreens = Pick<MissionScreens, 'openDisputes' | 'openCampaignReview'>;

/**
 * What the mission actions open over a page: the participation's sheets on
 * `page`'s services, its history and review as `own`, and the submission's
 * and the web flows' screens. The app fills it.
 */
export type MissionScreensOf = (context: BuildContext, page: MissionPageServices, own: OwnMissionScreens) => MissionScreens;

export interface ParticipationPageServices {
  /** The mission screens' services; the inquiry is the page's own. */
  readonly missionPage: Omit<MissionPageServices, 'openInquiry'>;
  /** The mission screens of a page (see `MissionScreensOf`). */
  readonly missionScreens: MissionScreensOf;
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
