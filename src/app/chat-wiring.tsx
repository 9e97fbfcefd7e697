/*
 * Wires the chat room to the running app. The lazy loader waits for both the screen's code and the
 * chat services, then declares a component that collects the remaining services from the tree and
 * renders the room beneath the campaign card services. Settings and photo picking are small
 * adapters over the app bloc and the media services, and the settings adapter also serves the
 * chats tab.
 */
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { AppLoaded } from '../core/app-state';
import type { Platform } from '../platform';
import type { ChatScreenServices, ChatServices, PhotoPicking } from '../chat';
import { showSnack } from '../ui/snack/showSnack';
import { useAppBloc } from '../kit/app-state/providers';
import { openStorePageForApp } from '../shell';
import type { BuildContext } from '../ui/buildContext';
import { pickAndCropImage } from '../ui/media/pick-images';
import { BrandParticipationsArgs } from '../participation';
import { useMediaServices, type MediaServices } from '../ui/media/media-services';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { accentBlue } from '../ui/theme/colors';
import type { AppServices } from './app-services';
import { openReportScreen } from './report-wiring';
import { campaignCardServicesOf } from './campaign-card-services';
import { CampaignCardServicesProvider } from '../kit/campaign/card-services';
import type { ScreenBuilders } from './route-table';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { loadChatScreen } from '../chat/lazy';

/** The settings bits of the loaded app, followed by the chat screens. */
export function settingsOf(appBloc: AppBloc): ChatScreenServices['settings'] {
  return {
    // A getter, so each read reflects the bloc's current state; 0, no bits set, stands in until
    // the app has loaded.
    get state() {
      return appBloc.state instanceof AppLoaded ? appBloc.state.settings : 0;
    },
    // The listener goes straight to the bloc, with no filter for settings, so a notification does
    // not by itself mean that `state` differs.
    subscribe: (listener) => appBloc.subscribe(listener),
  };
}

function photoPicking(media: MediaServices, platform: Platform) {
  return (context: BuildContext): PhotoPicking => ({
    apiLevel: async () => media.sdkLevel(),
    // Any answer other than 'granted' becomes false, so the chat does not tell the kinds of
    // refusal apart.
    requestPermission: async (permission) => (await media.requestPermission(permission)) === 'granted',
    pickAndCropImage: (title) => pickAndCropImage(media, context, title, accentBlue, { squareOnly: false, initialPreset: 'original' }),
    // The length is found by reading the whole file into memory, so its cost grows with the file.
    // A 2,048-byte file gives 2048n.
    fileLength: async (file) => BigInt((await platform.files.read(file.folder, file.path)).length),
    showSnack: (text, action) => showSnack(context, text, action ? { action } : {}),
    openAppSettings: () => platform.permissions.openAppSettings(),
  });
}

/** The chat screens' services over the composition root's; made inside the tree, where the app bloc and media are. */
export function useChatScreenServices(app: AppServices, chat: ChatServices, platform: Platform): ChatScreenServices {
  const appBloc = useAppBloc();
  const media = useMediaServices();
  // Holds one services object while all five inputs stay the same, so the chat screen is not given
  // a new one on each render.
  return useMemo(() => {
    const picking = photoPicking(media, platform);
    return {
      chat,
      // The user is read from the session at call time, so a change of account is seen without
      // rebuilding the services.
      currentUserId: () => app.session.currentUserId,
      currentUser: () => app.session.currentUser,
      settings: settingsOf(appBloc),
      photoPicking: picking,
      copyText: (text) => navigator.clipboard.writeText(text),
      toast: (text) => app.toasts.show(text),
      openStorePage: () => void openStorePageForApp(platform.launcher),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      // An unknown brand is passed on with an empty name; the route itself needs only the id.
      openBrandParticipations: (context, brandId, brand, peer) =>
        void context.navigator?.pushNamed(`/participations/${brandId}`, new BrandParticipationsArgs(brand?.name ?? '', peer)),
      openChatReport: (context, chat) => openReportScreen(app, platform, context, { kind: 'chat', id: chat.id }),
    };
  }, [app, chat, platform, appBloc, media]);
}

/** The chat room at "/chat/<id>", loaded when the first one opens. */
export function lazyChatScreen(app: AppServices, platform: Platform): ScreenBuilders['chat'] {
  // `lazy` has to be called outside render: a new lazy component on each render would suspend
  // again and remount the room. Here it is called once per `lazyChatScreen` call, and all rooms
  // share the loaded result.
  const Room = lazy(async () => {
    const [{ ChatScreen }, chat] = await Promise.all([loadChatScreen(), app.chatServices()]);
    // The campaign card of a message opens the campaign.
    const cards = campaignCardServicesOf(app);
    // Declared inside the loader, which closes over the awaited `chat`; the component can
    // therefore use the services synchronously, and its type stays stable because the loader's
    // result is kept.
    function WiredChatScreen(props: Parameters<ScreenBuilders['chat']>[0]): ReactNode {
      const services = useChatScreenServices(app, chat, platform);
      return (
        <CampaignCardServicesProvider services={cards}>
          <ChatScreen chatId={props.chatId} chat={props.chat} services={services} />
        </CampaignCardServicesProvider>
      );
    }
    return { default: WiredChatScreen };
  });
  return (args) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="ChatScreen" />}>
      <Room {...args} />
    </Suspense>
  );
}
