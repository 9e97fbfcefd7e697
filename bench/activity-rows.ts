// The activities the SQLite benchmarks write, the same rows from the page and from Node.
import { create } from '@bufbuild/protobuf';
import { activityRow } from '../src/backend/database/activity-store';
import type { SqlParameter } from '../src/platform/sqlite';
import { ActivitySchema } from '../src/schema';

const COLUMNS = Object.keys(activityRowAt(0));

function activityRowAt(i: number): Record<string, SqlParameter> {
  const uid = new TextEncoder().encode(`-Nx${String(i).padStart(17, '0')}`);
  return activityRow(
    create(ActivitySchema, {
      uid,
      type: 4,
      typeId: BigInt(i),
      created: BigInt(1_766_000_000_000 + i),
      content: `캠페인 '${i}번 체험단'에 선정되었습니다`,
      name: '케스트룬',
      metadata: new Uint8Array(64).fill(i & 0xff),
    }),
  );
}

/** The statement that stores one activity, as the app writes it. */
export const INSERT_ACTIVITY = `INSERT OR REPLACE INTO activity (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/** The 64 newest activities, as the inbox reads its first page. */
export const NEWEST_ACTIVITIES = 'SELECT rowid AS row_id, * FROM activity ORDER BY created DESC, rowid DESC LIMIT ?';

/** Parameter rows of activities `from` … `from + count - 1`. */
export function activityParameterRows(from: number, count: number): SqlParameter[][] {
  return Array.from({ length: count }, (_, i) => Object.values(activityRowAt(from + i)));
}
