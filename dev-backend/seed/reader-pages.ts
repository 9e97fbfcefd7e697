import { channelReaderPageList } from '../reader-sites/channel-pages';
import { putReaderPage, seedReaderPageList } from '../reader-sites/pages';
import { readMeta, writeMeta, type BackendDatabase } from '../store';

/** The meta key set once the reader pages are in; a changed list is written again under a new key. */
export const readerPagesKey = 'reader-pages-1';

/** The meta key of the Instagram, YouTube, blog-list and place pages, seeded apart so existing data folders get them (2: posts of the seeding days). */
export const channelReaderPagesKey = 'reader-pages-channels-2';

/** Puts the seeded reader pages in once; answers whether it did. */
export function seedReaderPages(db: BackendDatabase, now: number): boolean {
  seedChannelReaderPages(db, now);
  if (readMeta(db, readerPagesKey) !== undefined) return false;
  db.transaction(() => {
    for (const page of seedReaderPageList()) putReaderPage(db, page);
    writeMeta(db, readerPagesKey, '1');
  })();
  return true;
}

function seedChannelReaderPages(db: BackendDatabase, now: number): void {
  if (readMeta(db, channelReaderPagesKey) !== undefined) return;
  db.transaction(() => {
    for (const page of channelReaderPageList(now)) putReaderPage(db, page);
    writeMeta(db, channelReaderPagesKey, '1');
  })();
}
