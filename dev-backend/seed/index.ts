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

/** The meta key that records when the demo data was written (epoch seconds). */
export const seededKey = 'seeded';

function saveAll<S extends DescMessage>(db: BackendDatabase, table: RecordTable<S>, records: readonly MessageShape<S>[]): void {
  for (const record of records) saveRecord(db, table, record);
}

/**
 * Writes the demo data into a database that has none yet; a seeded database
 * is left as it is, so whatever tests and demos changed stays. Returns
 * whether it seeded.
 */
export function seedDatabase(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, seededKey) !== undefined) return false;
  const generated = generateCampaigns(now);
  const memberRecords = buildMembers(now);
  db.transaction(() => {
    saveAll(db, categories, buildCategories());
    saveAll(db, brands, generated.brands);
    saveAll(db, campaigns, generated.campaigns);
    saveAll(db, notices, buildNotices(now));
    saveAll(db, banners, buildBanners(now, generated.campaigns));
    saveAll(db, members, memberRecords);
    saveAll(db, posts, buildPosts(now, generated.campaigns, memberRecords));
    seedInbox(db, now, generated.brands);
    writeMeta(db, seededKey, String(now));
  })();
  return true;
}
