// The app-install mission's services over the app's backend link, session,
// storage and facilities: the store pages through the host's page fetch, the
// recogniser of the host, compression into new temporary files.
import { rpcErrorMessage } from '../backend';
import { getLogger } from '../core/logging';
import { keepWordsTogether } from '../core/text';
import { RpcState } from '../core/paging/paging-state';
import { stageTaskType, type DownloadMissionScreenServices } from '../participation';
import type { Platform } from '../platform';
import {
  bringPlayStoreToFront,
  defaultStoreDataSettings,
  fetchPlayAppDetails,
  loadCachedAppDetails,
  loadCachedReviews,
  TextProcessor,
  validateStoreScreenshot,
  writeAppDetailsCache,
  writeReviewsCache,
  type StoreDataServices,
  type StoreDataSettings,
  type TextRecognizer,
} from '../submission';
import { drawTextPicture, screenshotAccent } from '../ui/media';
import { temporaryFile } from '../ui/media/local-file';
import { showSnack } from '../ui/snack/showSnack';
import { galleryPermission, type MediaServices } from '../ui/media/media-services';
import { cropAndCompressImage, isStorageUrl, pickAndCropImage } from '../ui/media/pick-images';
import { ImageTuple, mediaTexts, PickedImageResult } from '../ui/media/picked-image';
import type { EntryUserNetworkSession } from '../core/session/entry-user-networks';
import type { Campaign } from '../schema';
import type { StorageService } from '../ui/media/storage';
import type { AppServices } from './app-services';

const logger = getLogger('download-mission-screen');

/** The store's web host of the build (the development store site unless the build names another). */
export function buildStoreDataSettings(env: ImportMetaEnv = import.meta.env): StoreDataSettings {
  return { ...defaultStoreDataSettings, webHost: env.VITE_STORE_WEB_HOST ?? defaultStoreDataSettings.webHost };
}

/** What the mission takes of the running app (or of a development page). */
export interface DownloadMissionDeps {
  readonly rpc: Pick<AppServices['rpc'], 'callAuthRpc' | 'callReviewerRpc'>;
  readonly session: EntryUserNetworkSession;
  readonly storage: Pick<StorageService, 'ensureStorageUser' | 'uploadToStorage'>;
  campaignChanged(campaign: Campaign): void;
  toast(text: string): void;
}

export function downloadMissionServices(app: AppServices, platform: Platform, media: MediaServices, settings = buildStoreDataSettings()): DownloadMissionScreenServices {
  const deps: DownloadMissionDeps = {
    rpc: app.rpc,
    session: app.session,
    get storage() {
      return app.storageService();
    },
    campaignChanged: (campaign) => {
      app.campaigns.putCampaigns([campaign]);
      app.campaigns.notifyCampaignsChanged([campaign.id]);
    },
    toast: (text) => app.toasts.show(text),
  };
  return downloadMissionServicesOf(deps, platform, media, settings);
}

export function downloadMissionServicesOf(app: DownloadMissionDeps, platform: Platform, media: MediaServices, settings = buildStoreDataSettings()): DownloadMissionScreenServices {
  const store: StoreDataServices = {
    exchange: (request) => platform.pageFetch.exchange(request),
    files: platform.files,
    now: () => Date.now(),
    logger,
    settings,
  };
  return {
    openPlayStore: async (campaign) => {
      const packageName = campaign.asset.case === 'app' ? campaign.asset.value.packageName : '';
      if (await bringPlayStoreToFront(platform.launcher, packageName)) return;
      await platform.launcher.launch(`${settings.webHost}/store/apps/details?id=${encodeURIComponent(packageName)}`, 'externalApplication');
    },
    pickScreenshot: async (context) => {
      // The screenshot is taken as it is (no crop, no compression), with its capture time, so the mission's age check sees the original's.
      const picked = await pickAndCropImage(media, context, mediaTexts.screenshotTitle, screenshotAccent, {
        keepPhotoDate: true,
        onPicked: async (file, info) => PickedImageResult.picture(new ImageTuple(file, info)),
      });
      if (picked?.error !== undefined) {
        // A picture that could not be taken in (too large, not a picture) is said, not dropped in silence.
        logger.severe('failed to pick image', picked.error);
        void showSnack(context, keepWordsTogether(picked.error));
        return undefined;
      }
      return picked?.tuple === undefined ? undefined : { folder: 'temporary', path: picked.tuple.file.path };
    },
    cropScreenshot: async (context, url) => {
      const cropped = await cropAndCompressImage(media, context, '', isStorageUrl(url) ? url : temporaryFile(url), screenshotAccent);
      return cropped?.tuple?.file.path;
    },
    mission: () => {
      let recognizer = new RpcState<TextRecognizer>();
      const processor = new TextProcessor(
        {
          logger,
          recognizerState: () => recognizer,
          setRecognizerState: (next) => (recognizer = next),
          afterFrame: (run) => requestAnimationFrame(run),
          showSnack: (text) => app.toast(text),
        },
        { recognizer: platform.textRecognizer, files: platform.files, drawTextPicture },
      );
      const screen = { width: window.innerWidth, devicePixelRatio: window.devicePixelRatio };
      const pictures = {
        size: (file: { folder: 'temporary' | 'documents'; path: string }) => platform.images.info(file),
        pixel: (file: { folder: 'temporary' | 'documents'; path: string }, x: number, y: number) => platform.images.pixel(file, x, y),
      };
      return {
        logger,
        now: () => Date.now(),
        sdkLevel: media.sdkLevel(),
        requestPhotoPermission: () => media.requestPermission(galleryPermission(media.sdkLevel())),
        openAppSettings: () => platform.permissions.openAppSettings(),
        screenshots: platform.screenshots.onScreenshot,
        appVisible: () => document.visibilityState === 'visible',
        modified: async (file) => {
          const entry = await platform.files.stat(file.folder, file.path);
          return entry === null ? undefined : Number(entry.modified);
        },
        startRecognizer: async () => {
          await processor.initTextProcessor();
          if (recognizer.result === undefined) throw recognizer.error ?? new Error('recognizer');
          return true;
        },
        release: () => void processor.close(),
        check: ({ stage, screenshot, reviews, campaign, textScale }) => {
          const task = campaign.tasks.find((candidate) => candidate.task === stageTaskType(stage));
          if (task === undefined) return Promise.reject(new Error(`no task for ${stage}`));
          const application = { name: campaign.asset.case === 'app' ? campaign.asset.value.name : '' };
          return validateStoreScreenshot({ application, screenshot, reviews, task, textScale, recognizer: recognizer.result }, { screen, pictures });
        },
        store: {
          cachedDetails: async (packageName) => {
            const cached = await loadCachedAppDetails(store, packageName);
            await writeAppDetailsCache(store, cached.value, cached.file).catch((error: unknown) => logger.severe('failed to write the app cache', error));
            return cached.value;
          },
          liveDetails: (packageName) => fetchPlayAppDetails(store, packageName),
          reviews: async (packageName, sort) => {
            const startedAt = Date.now();
            const cached = await loadCachedReviews(store, packageName, sort === 1 ? settings.sortMostHelpful : settings.sortNewest);
            const held = cached.file === undefined ? null : await platform.files.stat('temporary', cached.file);
            await writeReviewsCache(store, cached, startedAt).catch((error: unknown) => logger.severe('failed to write the reviews cache', error));
            return { reviews: cached.value, readAt: held === null ? startedAt : Number(held.modified) };
          },
        },
        compress: async (file, options) => {
          const target = { folder: 'temporary' as const, path: `/mission/${crypto.randomUUID()}.webp` };
          const done = await platform.images.compressToWebp(file, target, { ...options, autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 1 });
          if (!done) throw new Error('compression failed');
          return target;
        },
        ensureStorageUser: async () => {
          if ((await app.storage.ensureStorageUser()) === undefined) throw new Error('no storage user');
        },
        upload: (file, campaignId, progress) =>
          app.storage.uploadToStorage(temporaryFile(file.path), 'campaign', {
            campaignId,
            skipExists: false,
            onTask: (task) => task.onProgress((snapshot) => progress(snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : 0)),
          }),
        submit: (request) => app.rpc.callReviewerRpc((client) => client.submit(request)),
        entry: { session: app.session, getEntryResource: (request) => app.rpc.callAuthRpc((client) => client.getEntryResource(request)) },
        campaignChanged: (campaign) => app.campaignChanged(campaign),
        errorText: async (error) => (await rpcErrorMessage(error)).message,
        device: {
          textScale: async () => (await platform.deviceInfo.get()).textScale ?? 1,
          lifecycle: platform.lifecycle.onChange,
          cancelNotifications: () => platform.notifications.cancelAll(),
          setOrientations: (orientations) => platform.screen.setOrientations(orientations),
        },
      };
    },
  };
}
