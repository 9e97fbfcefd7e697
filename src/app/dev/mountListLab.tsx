/*
 * Renders the list lab by itself and, when the query names a local backend, gives it a function
 * that fetches campaigns from there. The mount first turns the query into that function or
 * undefined, then picks the section to show and renders both into the element. No request is sent
 * while mounting; the backend is called when the lab uses the function.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService, base64ToBytes, buildBackendSettings, fixedLengthKey, rpcEntries } from '../../backend';
import { memoryAssets } from '../../platform/assets';
import type { DeviceInfoFacility } from '../../platform/device';
import type { GrpcFacility } from '../../platform/grpc';
import { ImageServicesContext } from '../../ui/image/context';
import type { ImageServices } from '../../ui/image/services';
import { UiKit } from '../../ui/kit/uiKit';
import { UiRoot } from '../../ui/UiRoot';
import { type GetCampaigns, ListLab, type ListLabSection } from '../../ui/dev/ListLab';

/**
 * Asks for just the two platform facilities the backend link uses, so a host can mount this lab
 * without a whole Platform.
 */
export interface ListLabServices {
  readonly platform: { readonly grpc: GrpcFacility; readonly deviceInfo: DeviceInfoFacility };
  readonly imageServices: ImageServices;
}

/**
 * The campaign list's backend: the one the page names with "backendPort" and
 * "certificate" (its PEM in base64), reached through the app's own backend
 * link, the certificate pinned the way the build stores it.
 */
function labBackend(params: URLSearchParams, platform: ListLabServices['platform']): GetCampaigns | undefined {
  const port = Number(params.get('backendPort'));
  const certificate = params.get('certificate');
  // Number(null) is 0 and Number("abc") is NaN, so a missing or unreadable port ends here along
  // with a missing certificate. The list lab is then shown without a backend.
  if (!Number.isInteger(port) || port <= 0 || certificate === null) return undefined;
  const settings = { ...buildBackendSettings(), host: 'localhost', port };
  // Salsa20 XORs a key stream over the bytes, so this same operation both enciphers and deciphers.
  // The link is given the enciphered form under "certs/localhost.crt", and the key and IV must
  // come from the same settings the link receives.
  const enciphered = salsa20(fixedLengthKey(settings.certificateKeyText, 16), fixedLengthKey(settings.certificateIvText, 8), base64ToBytes(certificate));
  const api = new ApiService({
    grpc: platform.grpc,
    assets: memoryAssets({ [`certs/${settings.host}.crt`]: enciphered }),
    settings,
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    platformLocale: 'ko_KR',
    credentials: () => undefined,
  });
  const { callMixRpc } = rpcEntries(api);
  return (request) => callMixRpc((client) => client.getCampaigns(request));
}

/**
 * A missing or unknown "section" falls back to "rows".
 */
function sectionOf(params: URLSearchParams): ListLabSection {
  const section = params.get('section');
  return section === 'images' || section === 'campaigns' ? section : 'rows';
}

/** Shows the list lab alone in `element`, for development pages and browser tests. */
export function mountListLab(element: HTMLElement, services: ListLabServices, params: URLSearchParams): void {
  // Undefined here means the property is left off the lab below, not passed as undefined.
  const getCampaigns = labBackend(params, services.platform);
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <ImageServicesContext.Provider value={services.imageServices}>
          <ListLab section={sectionOf(params)} {...(getCampaigns ? { getCampaigns } : {})} />
        </ImageServicesContext.Provider>
      </UiRoot>
    </StrictMode>,
  );
}
