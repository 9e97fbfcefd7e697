/*
 * Builds the service objects that the calendar's network, provider and event editors work through,
 * as closures over the app's RPC client, the platform and the app bloc. Each of the two entry
 * editors gets its backend calls, icon lookups, error wording and a sync function that runs over a
 * port made from the bloc. The event editor's services contain both of those, and add the
 * settings, the configuration and the recent lists. Building the objects sends no request; the
 * backend is reached when one of their functions is called.
 */
import { isGrpcError, grpcMessage, rpcErrorMessage } from '../backend';
import { syncCampaignProviders, syncNetworks, type EditorPickerServices, type OwnEntryEditorServices, type OwnListSyncPort } from '../calendar';
import { AppLoaded, type AppState } from '../core/app-state';
import { SettingsChanged } from '../core/app-events';
import { getLogger } from '../core/logging';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import { create, EditCampaignProviderRequestSchema, EditNetworkRequestSchema, type CampaignProvider, type Network, Int32ValueSchema } from '../schema';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { dominantColorOf, fetchFaviconUrl, type FaviconDeps } from '../ui/media';
import { openPlaceSearch } from '../webflows';
import type { AppServices } from './app-services';

// The calendar's own channels and services over the app's services: their
// backend calls, the icon lookup through the host, the app bloc's syncs, the
// recent lists and the place search.

const statusOf = (error: unknown) => (isGrpcError(error) ? { code: error.code as number, message: grpcMessage(error) } : undefined);

/**
 * The caller's `onStatus` is offered the failure first. When it returns undefined, that is passed
 * back to `rpcErrorMessage`, whose own message is then the result.
 */
async function errorText(error: unknown, onStatus: (code: number, message: string) => string | undefined): Promise<string | undefined> {
  // The code is a parameter because the invalid-argument callback gets no status and supplies 3,
  // gRPC's INVALID_ARGUMENT, itself. The message is still read from the original error, so a
  // failure that is not a gRPC error never reaches `onStatus`.
  const word = (code: number) => {
    const status = statusOf(error);
    const text = status === undefined ? undefined : onStatus(code, status.message);
    return text === undefined ? undefined : userFacingError(text);
  };
  return (await rpcErrorMessage(error, { onStatus: async (status) => word(status.code as number), onInvalidArgument: () => word(3) })).message;
}

/** The sync port of the app bloc: its cached configuration and its save. */
export function ownListSyncPort(app: AppServices, appBloc: AppBloc): OwnListSyncPort {
  return {
    // Read from the bloc at each call, so a configuration replaced after the port was built is the
    // one the sync sees.
    appConfig: () => appBloc.appConfig,
    saveAppConfig: () => appBloc.saveAppConfig(),
    getNetworks: (request) => app.rpc.callAuthRpc((client) => client.getNetworks(request)),
    getCampaignProviders: (request) => app.rpc.callAuthRpc((client) => client.getCampaignProviders(request)),
    logger: getLogger('app-bloc'),
  };
}

function icons(platform: Platform) {
  const deps: FaviconDeps = { pageFetch: platform.pageFetch, images: platform.images };
  return { faviconUrl: (address: string) => fetchFaviconUrl(deps, address), dominantColor: (icon: string) => dominantColorOf(deps, icon) };
}

export function networkEditorServices(app: AppServices, platform: Platform, appBloc: AppBloc): OwnEntryEditorServices<Network> {
  const port = ownListSyncPort(app, appBloc);
  return {
    calls: {
      create: (network) => app.rpc.callAuthRpc((client) => client.newNetwork(network)),
      // An edit sends the network and its `updatedFields` in one request message, whereas
      // `newNetwork` takes the network itself.
      edit: (network, fields) => app.rpc.callAuthRpc((client) => client.editNetwork(create(EditNetworkRequestSchema, { network, updatedFields: fields }))),
      delete: (id) => app.rpc.callAuthRpc((client) => client.deleteNetwork(create(Int32ValueSchema, { value: id }))),
    },
    icons: icons(platform),
    // The result is dropped: the editor neither waits for the sync nor learns here how it ended.
    sync: (change) => void syncNetworks(port, change),
    statusOf,
    errorText,
    logger: getLogger('network-editor-dialog'),
  };
}

export function providerEditorServices(app: AppServices, platform: Platform, appBloc: AppBloc): OwnEntryEditorServices<CampaignProvider> {
  const port = ownListSyncPort(app, appBloc);
  return {
    calls: {
      create: (provider) => app.rpc.callAuthRpc((client) => client.newCampaignProvider(provider)),
      edit: (provider, fields) => app.rpc.callAuthRpc((client) => client.editCampaignProvider(create(EditCampaignProviderRequestSchema, { provider, updatedFields: fields }))),
      delete: (id) => app.rpc.callAuthRpc((client) => client.deleteCampaignProvider(create(Int32ValueSchema, { value: id }))),
    },
    icons: icons(platform),
    sync: (change) => void syncCampaignProviders(port, change),
    statusOf,
    errorText,
    logger: getLogger('provider-editor-dialog'),
  };
}

/**
 * Any state other than `AppLoaded` carries no settings here and gives 0, so every bit reads as
 * unset until the app has loaded.
 */
const settingsOf = (state: AppState) => (state instanceof AppLoaded ? state.settings : 0);

/** The event editor's pickers and place search. */
export function editorPickerServices(app: AppServices, platform: Platform, appBloc: AppBloc): EditorPickerServices {
  const log = getLogger('event-editor-screen');
  return {
    // The configuration is read only once the bloc reports having one; until then the pickers get
    // undefined and can learn of it through `onAppConfig`.
    appConfig: () => (appBloc.hasAppConfig ? appBloc.appConfig : undefined),
    onAppConfig: (listener) => appBloc.onConfigChanged(listener),
    settingsBits: () => settingsOf(appBloc.state),
    changeSettings: (settings) => appBloc.add(new SettingsChanged(settings)),
    // The list is copied into a new array for the write. A failed write is only logged, so it does
    // not disturb the choice the user just made.
    writeRecentNetworkReviews: (list) => void app.preferences.writeRecentNetworkReviews([...list]).catch((error: unknown) => log.severe('failed to write r.nrs', error)),
    writeRecentProviders: (list) => void app.preferences.writeRecentProviders([...list]).catch((error: unknown) => log.severe('failed to write r.providers', error)),
    networks: networkEditorServices(app, platform, appBloc),
    providers: providerEditorServices(app, platform, appBloc),
    openPlaceSearch,
  };
}
