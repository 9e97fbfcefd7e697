import { createContext, useContext, type ReactNode } from 'react';
import type { UserFacingError } from '../backend';
import type { Campaign, CampaignLiked, Campaigns, CampaignsRequest, LikeCampaignRequest, MyCampaignsRequest, User, UserNetwork } from '../schema';
import type { CampaignService } from '../core/campaign/campaign-service';
import { CampaignCardServicesProvider, type CampaignCardServices } from '../kit/campaign/card-services';
import type { BuildContext } from '../ui/buildContext';
import type { LikeSession } from '../kit/campaign/likes';
import type { AppProtoFiles } from '../core/campaign/saved-filters';

/** What the discovery screens read of the session manager. */
export interface DiscoverySession extends LikeSession {
  readonly currentUser: User | undefined;
  readonly sessionUserNetworks: readonly UserNetwork[];
  readonly sessionPickedCampaigns: readonly Campaign[];
}

/** Everything the discovery screens use beyond the blocs the root app provides. */
export interface DiscoveryServices extends CampaignCardServices {
  readonly campaigns: CampaignService;
  readonly session: DiscoverySession;
  getCampaigns(request: CampaignsRequest): Promise<Campaigns>;
  searchCampaigns(request: CampaignsRequest): Promise<Campaigns>;
  likeCampaign(request: LikeCampaignRequest): Promise<CampaignLiked>;
  getMyCampaigns(request: MyCampaignsRequest): Promise<Campaigns>;
  /** The member-facing text of a failure (`rpcErrorMessage`). */
  describeError(error: unknown): Promise<UserFacingError>;
  /** Runs `action` for a signed-in member; a visitor gets the sign-in sheet first. */
  requireSignIn(context: BuildContext, action: () => void, from?: string): void;
  /** Where the collection filters are saved. */
  readonly files: AppProtoFiles;
  readRecentSearches(): Promise<string[]>;
  writeRecentSearches(searches: readonly string[]): Promise<unknown>;
  openCampaign(context: BuildContext, campaignId: bigint, source: string, campaign?: Campaign): Promise<boolean | undefined>;
}

const DiscoveryServicesContext = createContext<DiscoveryServices | null>(null);

/** Hands the discovery screens their services, and the campaign cards below them theirs; the composition root puts it above the navigator. */
export function DiscoveryServicesProvider(props: { services: DiscoveryServices; children?: ReactNode }): ReactNode {
  return (
    <DiscoveryServicesContext.Provider value={props.services}>
      <CampaignCardServicesProvider services={props.services}>{props.children}</CampaignCardServicesProvider>
    </DiscoveryServicesContext.Provider>
  );
}

export function useDiscoveryServices(): DiscoveryServices {
  const services = useContext(DiscoveryServicesContext);
  if (services === null) throw new Error('No DiscoveryServices above this screen');
  return services;
}
