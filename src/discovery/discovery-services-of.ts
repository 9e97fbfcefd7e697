// The discovery services over the app's process-wide services, kept apart from
// the screens so that the app root can make them without loading any screen.
import type { AppPreferences } from '../core/app-preferences';
import type { RpcEntries } from '../backend';
import type { CampaignService, AppProtoFiles } from '../core/campaign';
import type { SessionManager } from '../core/session/session-manager';
import type { BuildContext } from '../ui/buildContext';
import { discoveryServices, type DiscoveryServices } from './discovery-services';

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
  return discoveryServices({
    session: app.session,
    campaigns: app.campaigns,
    requireSignIn,
    files: app.protoFiles,
    rpc: app.rpc,
    readRecentSearches: () => app.preferences.readRecentSearches(),
    writeRecentSearches: (searches) => app.preferences.writeRecentSearches(searches),
  });
}
