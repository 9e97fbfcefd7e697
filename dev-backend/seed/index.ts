import { join } from 'node:path';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import {
  banners,
  brands,
  campaigns,
  categories,
  members,
  notices,
  posts,
  loadRecord,
  readMeta,
  saveRecord,
  writeMeta,
  type BackendDatabase,
  type RecordTable,
} from '../store';
import { generateCampaigns } from './campaigns';
import { buildBanners, buildCategories, buildMembers, buildMemberWithoutNickname, buildNotices, buildPosts } from './content';
import { seedCalendar } from './calendar';
import { seedEntries, settleDemoCounters, settleInstantPicks } from './entries';
import { seedEntryForms } from './entry-forms';
import { seedShowcase } from './showcase';
import { seedTiers } from './tiers';
import { seedFooterRules } from './footer-rules';
import { seedPoints } from './points';
import { seedPenalties } from './penalties';
import { seedAddresses } from './addresses';
import { seedParticipations } from './participation';
import { seedWriteSubmissions } from './submissions';
import { seedSubmittedViews } from './submitted-views';
import { seedHandedInFiles } from './handed-in-files';
import { seedFeedSubmissions } from './feed-submissions';
import { seedParticipationRecords } from './participation-records';
import { seedReaderPages } from './reader-pages';
import { seedChannelLinks } from './channel-links';
import { seedPosts } from './posts';
import { buildBrandStaff, seedInbox } from './inbox';
import { drawPictures, PictureBook, storePictures, type PictureStore } from './pictures';
import { seedHome } from './home';
import { seedOwnLists } from './own-lists';
import { seedStoreReviews } from './store-reviews';

/** The meta key that records when the demo data was written (epoch seconds). */
export const seededKey = 'seeded';
/** The meta key set once the demo's pictures are stored files rather than data addresses. */
export const picturesKey = 'pictures';

export interface SeedOptions {
  /** Where the demo's pictures are stored: the backend's storage service. */
  readonly store: PictureStore;
  /** The folder of encoded pictures shared by every data folder. */
  readonly pictureCacheDir: string;
}

function saveAll<S extends DescMessage>(db: BackendDatabase, table: RecordTable<S>, records: readonly MessageShape<S>[]): void {
  for (const record of records) saveRecord(db, table, record);
}

/** Every record of the demo, its pictures named in `pictures`. */
function buildDemo(now: number, pictures: PictureBook) {
  const generated = generateCampaigns(now, pictures);
  const memberRecords = buildMembers(now, pictures);
  return {
    generated,
    // The member without a nickname writes no posts: he is kept out of the reviewers.
    members: [...memberRecords, buildMemberWithoutNickname(now, pictures), ...buildBrandStaff(generated.brands, pictures)],
    banners: buildBanners(now, generated.campaigns, pictures),
    posts: buildPosts(now, generated.campaigns, memberRecords, pictures),
  };
}

/** The default folder of encoded demo pictures, shared by every data folder of the repository. */
export function defaultPictureCacheDir(repositoryRoot: string): string {
  return join(repositoryRoot, '.data', 'pictures');
}

/**
 * Draws every picture of the demo into the cache folder that is not there
 * yet (set-up does this, so that a fresh data folder only copies them);
 * answers how many were drawn.
 */
export async function drawDemoPictures(pictureCacheDir: string): Promise<number> {
  const plan = new PictureBook();
  // Which pictures the demo has does not depend on the time it is seeded at.
  buildDemo(0, plan);
  return drawPictures(plan.requested, pictureCacheDir);
}

/**
 * Writes the demo data into a database that has none yet, after its
 * pictures are in the storage; a seeded database is left as it is, so
 * whatever tests and demos changed stays. Returns whether it seeded.
 */
export async function seedDatabase(db: BackendDatabase, now: number, options: SeedOptions): Promise<boolean> {
  const seeded = readMeta(db, seededKey);
  if (seeded !== undefined) {
    if (readMeta(db, picturesKey) === undefined) await upgradeSeed(db, Number(seeded), options);
    seedEntries(db, now);
    seedEntryForms(db, now);
    seedCalendar(db, now);
    seedTiers(db, now);
    seedFooterRules(db, now);
    seedShowcase(db, now);
    seedParticipations(db, now);
    seedWriteSubmissions(db, now);
    seedSubmittedViews(db, now);
    seedFeedSubmissions(db, now);
    seedParticipationRecords(db, now);
    seedPoints(db, now);
    seedPenalties(db, now);
    seedAddresses(db);
    seedReaderPages(db, now);
    seedChannelLinks(db, now);
    seedOwnLists(db, now);
    await seedHome(db, now, options.store, options.pictureCacheDir);
    await seedHandedInFiles(db, options.store);
    seedPosts(db, now);
    seedStoreReviews(db);
    settleInstantPicks(db);
  settleDemoCounters(db);
    return false;
  }
  const demo = await buildStoredDemo(now, options);
  db.transaction(() => {
    saveAll(db, categories, buildCategories());
    saveAll(db, brands, demo.generated.brands);
    saveAll(db, campaigns, demo.generated.campaigns);
    saveAll(db, notices, buildNotices(now));
    saveAll(db, banners, demo.banners);
    saveAll(db, members, demo.members);
    saveAll(db, posts, demo.posts);
    seedInbox(db, now, demo.generated.brands);
    writeMeta(db, seededKey, String(now));
    writeMeta(db, picturesKey, '1');
  })();
  seedEntries(db, now);
  seedEntryForms(db, now);
  seedCalendar(db, now);
  seedTiers(db, now);
  seedFooterRules(db, now);
  seedShowcase(db, now);
  seedParticipations(db, now);
  seedWriteSubmissions(db, now);
  seedSubmittedViews(db, now);
  seedFeedSubmissions(db, now);
  seedParticipationRecords(db, now);
  seedPoints(db, now);
  seedPenalties(db, now);
  seedAddresses(db);
  seedReaderPages(db, now);
  seedChannelLinks(db, now);
  seedOwnLists(db, now);
  await seedHome(db, now, options.store, options.pictureCacheDir);
  await seedHandedInFiles(db, options.store);
  seedPosts(db, now);
  seedStoreReviews(db);
  settleInstantPicks(db);
  settleDemoCounters(db);
  return true;
}

/** The demo's records after its pictures are stored. */
async function buildStoredDemo(now: number, options: SeedOptions) {
  // A first build names the pictures; once they are stored, a second one carries their ThumbHashes.
  const plan = new PictureBook();
  buildDemo(now, plan);
  const thumbHashes = await storePictures(plan.requested, options.store, options.pictureCacheDir);
  return buildDemo(now, new PictureBook(thumbHashes));
}

const isDataAddress = (address: string) => address.startsWith('data:');
const eitherParticle = /을\(를\)/;

/**
 * Brings a data folder seeded before the demo had stored pictures up to
 * date: the seed is rebuilt for the time it was seeded at, and only what is
 * still as the old seed wrote it is replaced (data-address pictures, empty
 * category icons, either-or particles), so changes made since stay.
 */
async function upgradeSeed(db: BackendDatabase, seededAt: number, options: SeedOptions): Promise<void> {
  const demo = await buildStoredDemo(seededAt, options);
  const replace = <S extends DescMessage>(table: RecordTable<S>, records: readonly MessageShape<S>[], update: (stored: MessageShape<S>, fresh: MessageShape<S>) => boolean) => {
    for (const fresh of records) {
      const stored = loadRecord(db, table, table.id(fresh));
      if (stored !== undefined && update(stored, fresh)) saveRecord(db, table, stored);
    }
  };
  db.transaction(() => {
    replace(categories, buildCategories(), (stored, fresh) => {
      if (stored.icon !== '') return false;
      stored.icon = fresh.icon;
      return true;
    });
    replace(brands, demo.generated.brands, (stored, fresh) => {
      if (!isDataAddress(stored.thumbnailUrl)) return false;
      Object.assign(stored, { thumbnailUrl: fresh.thumbnailUrl, mediaUrl: fresh.mediaUrl });
      return true;
    });
    replace(campaigns, demo.generated.campaigns, (stored, fresh) => {
      let changed = false;
      if (isDataAddress(stored.thumbnailUrl) || isDataAddress(stored.mediaUrl)) {
        Object.assign(stored, { thumbnailUrl: fresh.thumbnailUrl, mediaUrl: fresh.mediaUrl, thumbHash: fresh.thumbHash });
        if (stored.asset.value !== undefined && fresh.asset.value !== undefined && stored.asset.case === fresh.asset.case) {
          const { thumbnailUrl, mediaUrl, thumbHash, brand } = fresh.asset.value;
          Object.assign(stored.asset.value, { thumbnailUrl, mediaUrl, thumbHash, brand });
        }
        changed = true;
      }
      if (eitherParticle.test(stored.description)) {
        stored.description = fresh.description;
        changed = true;
      }
      return changed;
    });
    replace(banners, demo.banners, (stored, fresh) => {
      if (!isDataAddress(stored.thumbnailUrl)) return false;
      Object.assign(stored, { thumbnailUrl: fresh.thumbnailUrl, thumbHash: fresh.thumbHash });
      return true;
    });
    replace(members, demo.members, (stored, fresh) => {
      if (stored.user === undefined || fresh.user === undefined || !isDataAddress(stored.user.thumbnailUrl)) return false;
      Object.assign(stored.user, { thumbnailUrl: fresh.user.thumbnailUrl, thumbHash: fresh.user.thumbHash });
      return true;
    });
    replace(posts, demo.posts, (stored, fresh) => {
      if (!stored.media.some((media) => isDataAddress(media.url))) return false;
      Object.assign(stored, { media: fresh.media, campaign: fresh.campaign });
      return true;
    });
    writeMeta(db, picturesKey, '1');
  })();
}
