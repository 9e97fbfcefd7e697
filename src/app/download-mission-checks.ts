// The app-install mission's heavier parts, loaded when a mission first needs
// them: the store's pages and their caches, the text recogniser and the
// screenshot rules, the store app's launcher.
import type { Logger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import { stageTask, type DownloadMissionServices } from '../participation';
import type { Platform } from '../platform';
import {
  bringPlayStoreToFront,
  defaultStoreDataSettings,
  fetchPlayAppDetails,
  loadCachedAppDetails,
  loadCachedReviews,
  writeAppDetailsCache,
  writeReviewsCache,
  type StoreDataServices,
  type StoreDataSettings,
} from '../channels';
import { TextProcessor, validateStoreScreenshot, type TextRecognizer } from '../submission';
import { drawTextPicture } from '../ui/media/text-picture';
import type { Campaign } from '../schema';

/** The store's web host of the build (the development store site unless the build names another). */
export function buildStoreDataSettings(env: ImportMetaEnv = import.meta.env): StoreDataSettings {
  return { ...defaultStoreDataSettings, webHost: env.VITE_STORE_WEB_HOST ?? defaultStoreDataSettings.webHost };
}

export interface MissionChecksSetup {
  readonly platform: Platform;
  /** The store's settings; the build's when none are given. */
  readonly settings?: StoreDataSettings;
  readonly logger: Logger;
  /** The page's width and pixel ratio, as the screenshot rules measure the store's text by them. */
  readonly screen: { readonly width: number; readonly devicePixelRatio: number };
  afterFrame(run: () => void): void;
  toast(text: string): void;
}

/** Brings the store app to the front, else opens the store's web front on the campaign's app. */
export async function openPlayStore(setup: MissionChecksSetup, campaign: Campaign): Promise<void> {
  const { platform } = setup;
  const settings = setup.settings ?? buildStoreDataSettings();
  const packageName = campaign.asset.case === 'app' ? campaign.asset.value.packageName : '';
  if (await bringPlayStoreToFront(platform.launcher, packageName)) return;
  await platform.launcher.launch(`${settings.webHost}/store/apps/details?id=${encodeURIComponent(packageName)}`, 'externalApplication');
}

/** The store's pages over the host's page fetch, each read through its cache file. */
export function missionStore(setup: MissionChecksSetup): DownloadMissionServices['store'] {
  const { platform, logger } = setup;
  const settings = setup.settings ?? buildStoreDataSettings();
  const store: StoreDataServices = {
    exchange: (request) => platform.pageFetch.exchange(request),
    files: platform.files,
    now: () => Date.now(),
    logger,
    settings,
  };
  return {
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
  };
}

/** One mission's recogniser and the screenshot check that reads with it. */
export interface MissionRecognition {
  start(): Promise<boolean>;
  readonly check: DownloadMissionServices['check'];
  close(): void;
}

export function missionRecognition(setup: MissionChecksSetup): MissionRecognition {
  const { platform, logger } = setup;
  let recognizer = new RpcState<TextRecognizer>();
  const processor = new TextProcessor(
    {
      logger,
      recognizerState: () => recognizer,
      setRecognizerState: (next) => (recognizer = next),
      afterFrame: (run) => setup.afterFrame(run),
      showSnack: (text) => setup.toast(text),
    },
    { recognizer: platform.textRecognizer, files: platform.files, drawTextPicture },
  );
  const pictures = {
    size: (file: { folder: 'temporary' | 'documents'; path: string }) => platform.images.info(file),
    pixel: (file: { folder: 'temporary' | 'documents'; path: string }, x: number, y: number) => platform.images.pixel(file, x, y),
  };
  return {
    start: async () => {
      await processor.initTextProcessor();
      if (recognizer.result === undefined) throw recognizer.error ?? new Error('recognizer');
      return true;
    },
    check: ({ stage, screenshot, reviews, campaign, textScale }) => {
      const task = stageTask(campaign, stage);
      if (task === undefined) return Promise.reject(new Error(`no task for ${stage}`));
      const application = { name: campaign.asset.case === 'app' ? campaign.asset.value.name : '' };
      return validateStoreScreenshot({ application, screenshot, reviews, task, textScale, recognizer: recognizer.result }, { screen: setup.screen, pictures });
    },
    close: () => void processor.close(),
  };
}
