import { putReaderPage, seedReaderPageList } from '../reader-sites/pages';
import { readMeta, writeMeta, type BackendDatabase } from '../store';

/** The meta key set once the reader pages are in; a changed list is written again under a new key. */
export const readerPagesKey = 'reader-pages-1';

/** Puts the seeded reader pages in once; answers whether it did. */
export function seedReaderPages(db: BackendDatabase): boolean {
  if (readMeta(db, readerPagesKey) !== undefined) return false;
  db.transaction(() => {
    for (const page of seedReaderPageList()) putReaderPage(db, page);
    writeMeta(db, readerPagesKey, '1');
  })();
  return true;
}
