/*
 * Starts a test backend on its own temporary folder, reads the files member's campaign entries
 * straight from the database and checks the two files they name in two ways: the address must lie
 * under the member's folder for that same campaign, and the storage must hold an object there.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CampaignEntrySchema } from '../../src/schema';
import type { DevBackend } from '../index';
import { defaultBucket } from '../storage';
import { startTestBackend, tempDirForFile } from '../test-support';
import { filesMemberId } from './submitted-views';

const dir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dir());
}, 60_000);

afterAll(async () => {
  // The optional call lets this hook finish when start-up failed and backend was never assigned.
  await backend?.close();
});

describe('the handed-in files of the seed', () => {
  it('name objects stored in the member\'s own campaign folder, so the files sheet can draw them', async () => {
    const rows = backend.db.prepare('SELECT campaign_id AS campaignId, entry FROM campaign_entries WHERE user_id = ?').all(filesMemberId) as { campaignId: bigint; entry: Buffer }[];
    const files = rows.flatMap((row) =>
      Object.values(fromBinary(CampaignEntrySchema, row.entry).picked?.submission?.submissions ?? {}).flatMap((submission) => submission.files.map((file) => ({ campaignId: row.campaignId, ...file }))),
    );
    expect(files.length).toBe(2);
    const prefix = (campaignId: bigint) => `gs://${defaultBucket}/p/${filesMemberId}/c/${campaignId}/`;
    expect(files.map((file) => [file.url.startsWith(prefix(BigInt(file.campaignId))), file.mimeType])).toEqual([
      [true, 'image/webp'],
      [true, 'image/webp'],
    ]);
    // hasObject is asked with the name inside the bucket, so the scheme and bucket are cut off the
    // address first.
    const stored = await Promise.all(files.map((file) => backend.storage.hasObject(file.url.slice(`gs://${defaultBucket}/`.length))));
    expect(stored).toEqual([true, true]);
  });
});
