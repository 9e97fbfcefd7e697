import { createContext, useContext, type ReactNode } from 'react';
import type { Campaign, UserNetwork } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';
import { openCampaign } from './open-campaign';

/** What the campaign cards read of the app: the member's channels (for the tier rewards) and the way to open a campaign. */
export interface CampaignCardServices {
  readonly session: { readonly sessionUserNetworks: readonly UserNetwork[] };
  openCampaign(context: BuildContext, campaignId: bigint, source: string, campaign?: Campaign): Promise<boolean | undefined>;
}

/**
 * Cards drawn with no services above them (a screen of a feature that gives
 * none) still draw and open: the rewards read as for a member without
 * channels, and a tap opens the tapped campaign's detail.
 */
const noServices: CampaignCardServices = {
  session: { sessionUserNetworks: [] },
  openCampaign: (context, campaignId, source, campaign) => openCampaign(context, campaignId, source, campaign),
};

const CampaignCardServicesContext = createContext<CampaignCardServices>(noServices);

/** Hands the campaign cards below it their services; a feature's own services provider puts it around its screens. */
export function CampaignCardServicesProvider(props: { services: CampaignCardServices; children?: ReactNode }): ReactNode {
  return <CampaignCardServicesContext.Provider value={props.services}>{props.children}</CampaignCardServicesContext.Provider>;
}

export function useCampaignCardServices(): CampaignCardServices {
  return useContext(CampaignCardServicesContext);
}
