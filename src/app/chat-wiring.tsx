import { lazy, Suspense, useMemo, useRef, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { AppLoaded } from '../core/app-state';
import type { Platform } from '../platform';
import type { ChatScreenServices } from '../chat/room/chat-screen-services';
import type { ChatServices, PhotoPicking } from '../chat';
import { showSnack } from '../ui/snack/showSnack';
import { useAppBloc } from '../shell/providers';
import { openStorePageForApp } from '../shell/splash/SplashScreen';
import type { BuildContext } from '../ui/buildContext';
import { cropAndCompressImage, pickAndCompressImages, pickAndCropImage } from '../ui/media/pick-images';
import { PickedImageResult } from '../ui/media/picked-image';
import { temporaryFile } from '../ui/media/local-file';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { useBuildContext } from '../ui/buildContext';
import { ReportScreen, type ReportDependencies, type ReportTarget } from '../chat';
import { BrandParticipationsArgs } from '../participation';
import { galleryPermission, useMediaServices, type MediaServices } from '../ui/media/media-services';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { pageRoute } from '../ui/navigation/route';
import { accentBlue } from '../ui/theme/colors';
import type { AppServices } from './app-services';
import { accountWiring } from './account-wiring';
import type { ScreenBuilders } from './route-table';
import type { AppBloc } from '../shell/app-bloc';

/** The settings bits of the loaded app, followed by the chat screens. */
export function settingsOf(appBloc: AppBloc): ChatScreenServices['settings'] {
  return {
    current: () => (appBloc.state instanceof AppLoaded ? appBloc.state.settings : 0),
    subscribe: (listener) => appBloc.subscribe(listener),
  };
}

function photoPicking(media: MediaServices, platform: Platform) {
  return (context: BuildContext): PhotoPicking => ({
    apiLevel: async () => media.sdkLevel(),
    requestPermission: async (permission) => (await media.requestPermission(permission)) === 'granted',
    pickAndCropImage: (title) => pickAndCropImage(media, context, title, accentBlue, { squareOnly: false, initialPreset: 'original' }),
    fileLength: async (file) => BigInt((await platform.files.read(file.folder, file.path)).length),
    showSnack: (text, action) => showSnack(context, text, action ? { action } : {}),
    openAppSettings: () => platform.permissions.openAppSettings(),
  });
}

/** The chat screens' services over the composition root's; made inside the tree, where the app bloc and media are. */
export function useChatScreenServices(app: AppServices, chat: ChatServices, platform: Platform): ChatScreenServices {
  const appBloc = useAppBloc();
  const media = useMediaServices();
  return useMemo(() => {
    const picking = photoPicking(media, platform);
    return {
      chat,
      currentUserId: () => app.session.currentUserId,
      currentUser: () => app.session.currentUser,
      settings: settingsOf(appBloc),
      photoPicking: picking,
      copyText: (text) => navigator.clipboard.writeText(text),
      toast: (text) => app.toasts.show(text),
      openStorePage: () => void openStorePageForApp(platform.launcher),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      openBrandParticipations: (context, brandId, brand, peer) =>
        void context.navigator?.pushNamed(`/participations/${brandId}`, new BrandParticipationsArgs(brand?.name ?? '', peer)),
      openChatReport: (context, chat) => openReportScreen(app, platform, context, { kind: 'chat', id: chat.id }),
    };
  }, [app, chat, platform, appBloc, media]);
}

/** The chat room at "/chat/<id>", loaded when the first one opens. */
export function lazyChatScreen(app: AppServices, platform: Platform): ScreenBuilders['chat'] {
  const Room = lazy(async () => {
    const [{ ChatScreen }, { DiscoveryServicesProvider, discoveryServicesOf }, chat] = await Promise.all([import('../chat/room/ChatScreen'), import('./discovery-entry'), app.chatServices()]);
    const discovery = discoveryServicesOf(app, accountWiring(app, platform).requireSignIn);
    function WiredChatScreen(props: Parameters<ScreenBuilders['chat']>[0]): ReactNode {
      const services = useChatScreenServices(app, chat, platform);
      return (
        <DiscoveryServicesProvider services={discovery}>
          <ChatScreen chatId={props.chatId} chat={props.chat} services={services} />
        </DiscoveryServicesProvider>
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


/** The report screen's steps over the composition root's services, in a screen's context. */
export function reportDependencies(app: AppServices, platform: Platform, media: MediaServices, context: () => BuildContext): ReportDependencies {
  const storage = () => app.storageService();
  const fileOf = (path: string) => temporaryFile(path);
  return {
    ensureStorageUser: () => storage().ensureStorageUser(),
    uploadReportPhoto: async (path, onProgress) => {
      let uploaded = false;
      const url = await storage().uploadToStorage(fileOf(path), 'report', {
        skipExists: false,
        onTask: (task) => {
          uploaded = true;
          task.onProgress((snapshot) => onProgress(snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : 0));
        },
      });
      return { url, uploaded };
    },
    deleteStorageFile: async (url) => (await app.chatServices()).sender.deleteStorageFile(url),
    sendReport: async (target, report) => {
      await app.rpc.callAuthRpc((client) =>
        target.kind === 'chat' ? client.reportChat(report) : target.kind === 'campaign' ? client.reportCampaign(report) : client.reportPost(report),
      );
    },
    requestPhotoPermission: async () => {
      const permission = galleryPermission(media.sdkLevel());
      if ((await media.requestPermission(permission)) === 'granted') return { granted: true };
      return { granted: false, name: permission === 'storage' ? '저장 공간' : '사진 접근' };
    },
    pickPhoto: async (check) => {
      let names: string[] = [];
      const results = await pickAndCompressImages(
        media,
        context(),
        '사진 첨부',
        accentBlue,
        (pictures) => {
          names = pictures.map((picture) => picture.file.name);
          const refusal = names.map(check).find((message) => message !== undefined);
          return refusal === undefined ? undefined : [PickedImageResult.failure(refusal)];
        },
        { maxSize: 960, quality: 80, initialPreset: 'original', squareOnly: false, multiple: false },
      );
      return results.map((result, index) => ({ result, pickedName: names[index] ?? '' }));
    },
    cropPhoto: async (url) => {
      const result = await cropAndCompressImage(media, context(), '사진 첨부', /^gs:\/\//.test(url) ? url : fileOf(url), accentBlue);
      return result?.tuple?.file.path;
    },
    pushBarrier: () => pushClearRoute(context()),
    showSnack: (text, action) => showSnack(context(), text, action ? { action } : {}),
    openAppSettings: () => void platform.permissions.openAppSettings(),
    toast: (text) => app.toasts.show(text),
    close: () => void context().navigator?.maybePop(),
    errorText: async (error) => (await rpcErrorMessage(error)).message,
  };
}

/** Pushes the report screen for a target under its route name ("/chat/<id>/report" and the like). */
export function openReportScreen(app: AppServices, platform: Platform, context: BuildContext, target: ReportTarget): void {
  void context.navigator?.push(
    pageRoute({ name: `/${target.kind}/${target.id}/report` }, () => <WiredReportScreen app={app} platform={platform} target={target} />),
  );
}

/** The report screen for `target` over the app's services. */
export function WiredReportScreen(props: { app: AppServices; platform: Platform; target: ReportTarget }): ReactNode {
  const media = useMediaServices();
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const dependencies = useMemo(
    () => reportDependencies(props.app, props.platform, media, () => contextRef.current),
    [props.app, props.platform, media],
  );
  return <ReportScreen target={props.target} dependencies={dependencies} />;
}
