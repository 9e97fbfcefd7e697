// The report screen over the composition root's services: a chat's, a
// campaign's or a post's report opens the same screen.
import { useMemo, useRef, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { ReportScreen, type ReportDependencies, type ReportTarget } from '../chat';
import type { Platform } from '../platform';
import type { BuildContext } from '../ui/buildContext';
import { useBuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { temporaryFile } from '../ui/media/local-file';
import { galleryPermission, useMediaServices, type MediaServices } from '../ui/media/media-services';
import { cropAndCompressImage, pickAndCompressImages } from '../ui/media/pick-images';
import { PickedImageResult } from '../ui/media/picked-image';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { accentBlue } from '../ui/theme/colors';
import type { AppServices } from './app-services';

/** The report screen's steps over the composition root's services, in a screen's context. */
export function reportDependencies(app: AppServices, platform: Platform, media: MediaServices, context: () => BuildContext): ReportDependencies {
  // Looked up on each use, not kept from when the dependencies were made.
  const storage = () => app.storageService();
  const fileOf = (path: string) => temporaryFile(path);
  return {
    ensureStorageUser: () => storage().ensureStorageUser(),
    // Resolves to the photo's address and whether an upload task was really started. `uploaded`
    // turns true only when storage calls `onTask`; if it gives an address without one, the flag
    // stays false.
    uploadReportPhoto: async (path, onProgress) => {
      let uploaded = false;
      const url = await storage().uploadToStorage(fileOf(path), 'report', {
        skipExists: false,
        onTask: (task) => {
          uploaded = true;
          // The byte counts are bigints, so they are made numbers before dividing; bigint division
          // would drop the fraction. 512 of 2048 bytes reports 0.25, and a total of zero reports 0
          // instead of NaN.
          task.onProgress((snapshot) => onProgress(snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : 0));
        },
      });
      return { url, uploaded };
    },
    deleteStorageFile: async (url) => (await app.chatServices()).sender.deleteStorageFile(url),
    sendReport: async (target, report) => {
      // The target's kind picks the call: chat and campaign are named, and what remains is
      // reported as a post.
      await app.rpc.callAuthRpc((client) =>
        target.kind === 'chat' ? client.reportChat(report) : target.kind === 'campaign' ? client.reportCampaign(report) : client.reportPost(report),
      );
    },
    requestPhotoPermission: async () => {
      // Which permission to ask for depends on the device's SDK level. The label returned on
      // refusal follows the same choice, so the message names the permission that was asked for.
      const permission = galleryPermission(media.sdkLevel());
      if ((await media.requestPermission(permission)) === 'granted') return { granted: true };
      return { granted: false, name: permission === 'storage' ? '저장 공간' : '사진 접근' };
    },
    // Picks one photo and pairs each result with the name of the file it came from. `check`
    // returns a message to refuse a name and undefined to accept it.
    pickPhoto: async (check) => {
      let names: string[] = [];
      const results = await pickAndCompressImages(
        media,
        context(),
        '사진 첨부',
        accentBlue,
        (pictures) => {
          // The names are noted here, before compression, because the results no longer have to
          // carry the picked file's name. They are matched to the results by position.
          names = pictures.map((picture) => picture.file.name);
          // The first refusal replaces the whole outcome with a single failure; undefined lets the
          // picker carry on. For example, a refused "a.gif" gives one failed result at index 0,
          // paired with "a.gif".
          const refusal = names.map(check).find((message) => message !== undefined);
          return refusal === undefined ? undefined : [PickedImageResult.failure(refusal)];
        },
        { maxSize: 960, quality: 80, initialPreset: 'original', squareOnly: false, multiple: false },
      );
      // A result without a picked file at its position gets an empty name.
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
  // The name is built from the target: kind "post" with id 7 gives "/post/7/report". Without a
  // navigator nothing is pushed.
  void context.navigator?.push(
    pageRoute({ name: `/${target.kind}/${target.id}/report` }, () => <WiredReportScreen app={app} platform={platform} target={target} />),
  );
}

/** The report screen for `target` over the app's services. */
export function WiredReportScreen(props: { app: AppServices; platform: Platform; target: ReportTarget }): ReactNode {
  const media = useMediaServices();
  const context = useBuildContext();
  // The ref is refreshed on every render and read only when a step needs the context. So the
  // dependencies can stay memoised while a step that runs late, such as a snack after an upload,
  // still uses the latest context; passing `context` itself would pin the one from the first
  // render.
  const contextRef = useRef(context);
  contextRef.current = context;
  const dependencies = useMemo(
    () => reportDependencies(props.app, props.platform, media, () => contextRef.current),
    [props.app, props.platform, media],
  );
  return <ReportScreen target={props.target} dependencies={dependencies} />;
}
