// The account-linking web view's services over the composition root's: the
// member id the pay account is sealed under, the blog reader, the place
// API's saved-list query and the error wording.
import { rpcErrorMessage } from '../backend/rpc-error-message';
import { NetworkServiceRegistry, openNaverConnect, type NaverConnectAction, type NaverConnectServices } from '../channels';
import { userFacingError } from '../core/user-facing-error';
import type { UserNetwork } from '../schema';
import type { BuildContext } from '../ui';
import { encryptNaverId, postPlaceProfileGraphql } from '../webflows';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import type { AppServices } from './app-services';

export function naverConnectServicesOf(app: AppServices, registry: NetworkServiceRegistry, endpoints: OutsideEndpoints): NaverConnectServices {
  return {
    memberId: () => (app.session.currentUserId > 0n ? app.session.currentUserId : undefined),
    encryptNaverId,
    fetchNaverBlogProfile: async (channel) => {
      const service = registry.serviceForNetwork(1);
      if (service === undefined) throw new Error('no blog reader');
      return service.fetchProfile(channel);
    },
    postPlaceProfileGraphql: (shareId, headers) => postPlaceProfileGraphql({ http: app.httpClient, endpoints }, shareId, headers),
    errorText: async (error, onStatus) =>
      (
        await rpcErrorMessage(error, {
          onStatus: async (status) => {
            const text = onStatus(status.code, status.rawMessage);
            return text === undefined ? undefined : userFacingError(text);
          },
        })
      ).message,
  };
}

/** The add-channel sheet's opener of the linking web view. */
export function naverConnectOpener(services: NaverConnectServices): (context: BuildContext, action: NaverConnectAction, placeAccount?: UserNetwork) => Promise<unknown> {
  return (context, action, placeAccount) => openNaverConnect(context, { action, services, ...(placeAccount === undefined ? {} : { placeAccount }) });
}
