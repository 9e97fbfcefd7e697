// The app-install mission's services over the app's backend link, session,
// storage and facilities: the store pages through the host's page fetch, the
// recogniser of the host, compression into new temporary files. The store
// pages, the recogniser and the screenshot rules load when a mission first
// uses them, not with the app.
import { rpcErrorMessage } from '../backend';
import { getLogger } from '../core/logging';
import { keepWordsTogether } from '../core/text';
import type { DownloadMissionScreenServices } from '../participation';
import type { Platform } from '../platform';
import type { StoreDataSettings } from '../channels';
import { screenshotAccent } from '../ui/media';
import { temporaryFile } from '../ui/media/local-file';
import { showSnack } from '../ui/snack/showSnack';
import { galleryPermission, type MediaServices } from '../ui/media/media-services';
import { cropAndCompressImage, isStorageUrl, pickAndCropImage } from '../ui/media/pick-images';
import { ImageTuple, mediaTexts, PickedImageResult } from '../ui/media/picked-image';
import type { EntryUserNetworkSession } from '../core/session/entry-user-networks';
import type { Campaign } from '../schema';
import type { StorageService } from '../backend/storage/upload-service';
import type { AppServices } from './app-services';
import type { MissionChecksSetup } from './download-mission-checks';
import { heldWhenMade } from './held-when-made';

const logger = getLogger('download-mission-screen');

/** What the mission takes of the running app (or of a development page). */
export interface DownloadMissionDeps {
  readonly rpc: Pick<AppServices['rpc'], 'callAuthRpc' | 'callReviewerRpc'>;
  readonly session: EntryUserNetworkSession;
  readonly storage: Pick<StorageService, 'ensureStorageUser' | 'uploadToStorage'>;
  campaignChanged(campaign: Campaign): void;
  toast(text: string): void;
}

export function downloadMissionServices(app: AppServices, platform: Platform, media: MediaServices, settings?: StoreDataSettings): DownloadMissionScreenServices {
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

export function downloadMissionServicesOf(app: DownloadMissionDeps, platform: Platform, media: MediaServices, settings?: StoreDataSettings): DownloadMissionScreenServices {
  const setup: MissionChecksSetup = {
    platform,
    ...(settings === undefined ? {} : { settings }),
    logger,
    get screen() {
      return { width: window.innerWidth, devicePixelRatio: window.devicePixelRatio };
    },
    afterFrame: (run) => requestAnimationFrame(run),
    toast: (text) => app.toast(text),
  };
  const checks = () => import('./download-mission-checks');
  const storeOf = heldWhenMade(async () => (await checks()).missionStore(setup));
  return {
    openPlayStore: async (campaign) => (await checks()).openPlayStore(setup, campaign),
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
      // The mission's recogniser, made with the checks' code when the mission first starts or checks it.
      const recognitionOf = heldWhenMade(async () => (await checks()).missionRecognition(setup));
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
        startRecognizer: async () => (await recognitionOf()).start(),
        // A mission closed while its checks' code was still coming closes the recogniser once it is made.
        release: () => void recognitionOf.pending()?.then((made) => made.close(), () => undefined),
        check: async (input) => (await recognitionOf()).check(input),
        store: {
          cachedDetails: async (packageName) => (await storeOf()).cachedDetails(packageName),
          liveDetails: async (packageName) => (await storeOf()).liveDetails(packageName),
          reviews: async (packageName, sort) => (await storeOf()).reviews(packageName, sort),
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
