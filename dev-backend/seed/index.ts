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
  readMeta,
  saveRecord,
  writeMeta,
  type BackendDatabase,
  type RecordTable,
} from '../store';
import { generateCampaigns } from './campaigns';
import { buildBanners, buildCategories, buildMembers, buildNotices, buildPosts } from './content';
import { seedInbox } from './inbox';
import { drawPictures, PictureBook, storePictures, type PictureStore } from './pictures';

/** The meta key that records when the demo data was written (epoch seconds). */
export const seededKey = 'seeded';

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
    members: memberRecords,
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
  if (readMeta(db, seededKey) !== undefined) return false;
  // A first build names the pictures; once they are drawn, a second one carries their ThumbHashes.
  const plan = new PictureBook();
  buildDemo(now, plan);
  const thumbHashes = await storePictures(plan.requested, options.store, options.pictureCacheDir);
  const demo = buildDemo(now, new PictureBook(thumbHashes));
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
  })();
  return true;
}
