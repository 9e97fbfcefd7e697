// The files member's handed-in screenshots as stored objects of the member's
// campaign folder, where the files sheet would have uploaded them, so the
// view-only sheet draws the pictures instead of failed tiles. Data folders
// seeded while the submission named bare paths without objects have those
// names replaced. Runs once per data folder (after the submitted views).
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import sharp from 'sharp';
import { CampaignEntrySchema } from '../../src/schema';
import { defaultBucket } from '../storage';
import { readMeta, writeMeta, type BackendDatabase } from '../store';
import type { PictureStore } from './pictures';
import { filesMemberId, submittedViewsKey } from './submitted-views';

export const handedInFilesKey = 'handed-in-files';

/** Where the member's handed-in screenshot `n` (1-based) of a campaign is stored, as records name it. */
export function handedInFileAddress(campaignId: bigint, n: number): string {
  return `gs://${defaultBucket}/${handedInFileName(campaignId, n)}`;
}

const handedInFileName = (campaignId: bigint, n: number) => `p/${filesMemberId}/c/${campaignId}/receipt-${n}.webp`;

/** The names the submitted-views seed wrote before the pictures were stored. */
const unstoredName = /^campaigns\/submitted\/receipt-(\d+)\.webp$/;

/** A receipt-like screenshot: a pale slip with a few dark lines on a phone-shaped canvas. */
async function receiptPicture(n: number): Promise<Uint8Array> {
  const lines = Array.from({ length: 6 }, (_, index) => `<rect x="60" y="${180 + index * 70}" width="${index % 2 === 0 ? 240 : 180}" height="18" rx="4" fill="#37474f"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><rect width="360" height="640" fill="${n === 1 ? '#cfd8dc' : '#d7ccc8'}"/><rect x="40" y="100" width="280" height="480" rx="12" fill="#fffdf5"/>${lines}</svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer());
}

export async function seedHandedInFiles(db: BackendDatabase, store: PictureStore): Promise<boolean> {
  if (readMeta(db, handedInFilesKey) !== undefined || readMeta(db, submittedViewsKey) === undefined) return false;
  const rows = db.prepare('SELECT campaign_id AS campaignId, entry FROM campaign_entries WHERE user_id = ?').all(filesMemberId) as { campaignId: bigint; entry: Buffer }[];
  const folder = join(tmpdir(), `kestrune-handed-in-${randomBytes(6).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  const updates: { campaignId: bigint; entry: Uint8Array }[] = [];
  try {
    for (const row of rows) {
      const entry = fromBinary(CampaignEntrySchema, row.entry);
      let changed = false;
      for (const submission of Object.values(entry.picked?.submission?.submissions ?? {})) {
        for (const file of submission.files) {
          const match = unstoredName.exec(file.url);
          if (match === null) continue;
          const n = Number(match[1]);
          const bytes = await receiptPicture(n);
          const path = join(folder, `${row.campaignId}-${n}.webp`);
          await writeFile(path, bytes);
          await store.putObjectFile(handedInFileName(BigInt(row.campaignId), n), path, bytes, 'image/webp');
          file.url = handedInFileAddress(BigInt(row.campaignId), n);
          changed = true;
        }
      }
      if (changed) updates.push({ campaignId: BigInt(row.campaignId), entry: toBinary(CampaignEntrySchema, entry) });
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  db.transaction(() => {
    for (const update of updates) db.prepare('UPDATE campaign_entries SET entry = ? WHERE campaign_id = ? AND user_id = ?').run(Buffer.from(update.entry), update.campaignId, filesMemberId);
    writeMeta(db, handedInFilesKey, '1');
  })();
  return true;
}
