// The discovery services over the app's process-wide services: the backend
// calls, the campaign cache, the session and the saved searches. No screen is
// loaded here, so the wiring that needs the services does not pull the
// discovery screens into the first screen's code.
import { rpcErrorMessage, type RpcEntries } from '../backend';
import type { AppPreferences } from '../core/app-preferences';
import type { AppProtoFiles, CampaignService } from '../core/campaign';
import type { SessionManager } from '../core/session/session-manager';
import type { DiscoveryServices } from '../discovery';
import { openCampaign } from '../kit/campaign/open-campaign';
import type { BuildContext } from '../ui/buildContext';

/** What discovery takes of the app's process-wide services. */
export interface DiscoveryAppServices {
  readonly session: SessionManager;
  readonly campaigns: CampaignService;
  readonly preferences: Pick<AppPreferences, 'readRecentSearches' | 'writeRecentSearches'>;
  readonly protoFiles: AppProtoFiles;
  readonly rpc: Pick<RpcEntries, 'callAuthRpc' | 'callMixRpc'>;
}

/** The discovery services over the composition root's services and its sign-in gate. */
export function discoveryServicesOf(
  app: DiscoveryAppServices,
  requireSignIn: (context: BuildContext, action: () => void, from?: string) => void,
): DiscoveryServices {
  const { rpc } = app;
  return {
    session: app.session,
    campaigns: app.campaigns,
    requireSignIn,
    files: app.protoFiles,
    readRecentSearches: () => app.preferences.readRecentSearches(),
    writeRecentSearches: (searches) => app.preferences.writeRecentSearches(searches),
    getCampaigns: (request) => rpc.callMixRpc((client) => client.getCampaigns(request)),
    searchCampaigns: (request) => rpc.callMixRpc((client) => client.searchCampaigns(request)),
    likeCampaign: (request) => rpc.callAuthRpc((client) => client.likeCampaign(request)),
    getMyCampaigns: (request) => rpc.callAuthRpc((client) => client.getMyCampaigns(request)),
    describeError: (error) => rpcErrorMessage(error),
    openCampaign: (context, campaignId, source, campaign) => openCampaign(context, campaignId, source, campaign, app.campaigns),
  };
}
