// The submission files sheet's steps over the composition root's services.
import { rpcErrorMessage } from '../backend';
import type { Platform } from '../platform';
import { submissionCalls, type FilesSheetServices, type SubmissionAnswerServices } from '../submission';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { temporaryFile } from '../ui/media/local-file';
import { galleryPermission, type MediaServices } from '../ui/media/media-services';
import { cropAndCompressImage, isStorageUrl, pickAndCompressImages } from '../ui/media/pick-images';
import { PickedImageResult } from '../ui/media/picked-image';
import { showSnack } from '../ui/snack/showSnack';
import { accentBlue } from '../ui/theme/colors';
import type { RpcEntries } from '../backend';
import type { StorageService } from '../backend/storage/upload-service';

/** What the files sheet reaches of the composition root. */
export interface FilesSheetBackend {
  readonly rpc: Pick<RpcEntries, 'callReviewerRpc'>;
  /**
   * A method, called at each upload or user check below, so the storage service is not requested
   * just by building the sheet's steps.
   */
  storageService(): StorageService;
  readonly campaigns: SubmissionAnswerServices['cache'];
  readonly session: SubmissionAnswerServices['session'];
}

/** The files sheet's steps: pictures at 960 px and quality 80, uploads into the campaign's storage folder. */
export function filesSheetServices(app: FilesSheetBackend, platform: Pick<Platform, 'permissions'>, media: MediaServices): FilesSheetServices {
  const errorText = async (error: unknown) => (await rpcErrorMessage(error)).message;
  // Made once and shared by the sheets opened from these services; what depends on a campaign is
  // built in `dependencies`.
  const calls = submissionCalls(app.rpc);
  return {
    // `context` is a function and is called afresh at each use, so a step that continues after an
    // await works with the context of that moment.
    dependencies: (campaign, context, close) => ({
      requestPhotoPermission: async () => {
        const permission = galleryPermission(media.sdkLevel());
        const status = await media.requestPermission(permission);
        // Limited photo access counts as granted. Any other status is a refusal that carries the
        // permission's display name, so the caller can say which one is missing.
        if (status === 'granted' || status === 'limited') return { granted: true };
        return { granted: false, name: permission === 'storage' ? '저장 공간' : '사진 접근' };
      },
      pickImage: async (title, check) => {
        // Filled by the callback below and read after the await, because the results are paired
        // with their source names by index.
        let names: string[] = [];
        const results = await pickAndCompressImages(
          media,
          context(),
          title,
          accentBlue,
          (pictures) => {
            names = pictures.map((picture) => picture.file.sourceName ?? picture.file.name);
            // `check` runs on the names before `pickAndCompressImages` returns, and the first
            // message it gives becomes a single failure result. With no message the callback
            // returns undefined.
            const refusal = names.map(check).find((message) => message !== undefined);
            return refusal === undefined ? undefined : [PickedImageResult.failure(refusal)];
          },
          { maxSize: 960, quality: 80, initialPreset: 'original', squareOnly: false, multiple: false },
        );
        // A result without a recorded name, as when the callback never ran, gets an empty source
        // name.
        return results.map((result, index) => ({ result, sourceName: names[index] ?? '' }));
      },
      cropImage: async (title, url) => {
        const result = await cropAndCompressImage(media, context(), title, isStorageUrl(url) ? url : temporaryFile(url), accentBlue);
        // The error is shown here, while the caller receives just a path, or undefined when there
        // is no picture.
        if (result?.error !== undefined) showSnack(context(), result.error);
        return result?.tuple?.file.path;
      },
      // Only an explicit `true` adds the button that opens the app's settings.
      showSnack: (text, settings) =>
        showSnack(context(), text, settings === true ? { action: { label: '설정', onPressed: () => void platform.permissions.openAppSettings() } } : {}),
      errorText,
      upload: (path, onTask) => app.storageService().uploadToStorage(temporaryFile(path), 'campaign', { campaignId: campaign.id, skipExists: false, onTask }),
      calls,
      answers: { cache: app.campaigns, session: app.session, errorText },
      ensureStorageUser: () => app.storageService().ensureStorageUser(),
      busy: () => pushClearRoute(context()),
      // The strict comparison turns every outcome but a confirmed dialog into false, including one
      // closed without an answer.
      confirm: async (message, confirmLabel) => (await showAppDialog(context(), { message, confirmLabel })) === true,
      close,
    }),
  };
}

