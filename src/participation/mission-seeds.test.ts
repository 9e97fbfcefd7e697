// The development backend's mission campaigns as the mission bar reads them:
// each purchase task finds its page by its own source, and the write tasks
// offer the handed-in submissions and the post.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../../dev-backend';
import { missionTaskRoles, prepareMissionTaskCampaigns } from '../../dev-backend/seed/mission-tasks';
import { startTestBackend } from '../../dev-backend/test-support';
import { CampaignActionSchema, CampaignEntrySchema, TaskType, type Campaign } from '../schema';
import { submittableWriteTasks } from '../core/campaign/submission-rules';
import { purchaseAddress } from './mission-actions';
import { portalAddresses } from '../core/campaign/mission-addresses';

/**
 * Lies above 2^53, beyond which a Number can no longer hold every integer exactly, so the id stays
 * a bigint. The same value seeds the campaigns and selects the entry rows.
 */
const memberId = 9007199254742204n;
let backend: DevBackend;
let folder: string;
/**
 * Filled once in `beforeAll` and keyed by role name; the tests only read it, so they don't depend
 * on each other's order.
 */
let seeded: Map<string, Campaign>;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kt-mission-seeds-'));
  backend = await startTestBackend(folder);
  // The seeding needs the started backend's database, and takes its time in whole seconds, hence
  // the division by 1000.
  const campaigns = prepareMissionTaskCampaigns(backend.db, { memberId, now: Math.floor(Date.now() / 1000) });
  seeded = new Map(
    campaigns.map((campaign, index) => {
      // The member's entry is stored as protobuf bytes in its own row. It is decoded and hung on
      // the campaign as its action, so that the rules under test find it there.
      const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, memberId) as { entry: Buffer };
      campaign.action = create(CampaignActionSchema, { entry: fromBinary(CampaignEntrySchema, row.entry) });
      // Roles and campaigns are paired by position, so both lists must keep the same order; a
      // shift would file campaigns under the wrong names.
      return [missionTaskRoles[index]!.name, campaign];
    }),
  );
}, 60_000);

// The backend closes before its folder is deleted, so it is no longer using the files. The
// optional call covers a start that failed and left `backend` unset.
afterAll(async () => {
  await backend?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Takes the first task of the type. The `!` only quiets the compiler: a campaign without such a
 * task would pass undefined on to the caller.
 */
const taskOf = (campaign: Campaign, type: TaskType) => campaign.tasks.find((task) => task.task === type)!;

describe('the seeded mission campaigns', () => {
  // The first column is both the test title and the key into `seeded`, so it must match a role
  // name exactly.
  it.each([
    ['purchase by keyword search with its page', 'https://search.shopping.naver.fixture.test/search/all?query=%EB%AC%B4%EC%84%A0'],
    ['purchase by keyword search on shopping, without a page', portalAddresses.portalMobileHomeUrl],
    ['purchase by the task link', 'https://smartstore.naver.fixture.test/keststore/products/1003?from=link'],
    ['purchase by the campaign address', 'https://smartstore.naver.fixture.test/keststore/products/1004?from=campaign'],
    ["purchase by the product's own page", 'https://smartstore.naver.fixture.test/keststore/products/1005'],
    ['purchase by a smart-store uid', `${portalAddresses.smartStoreBaseUrl}keststore/products/1006`],
    ['purchase by a brand-store uid', `${portalAddresses.brandStoreBaseUrl}kestbrand/products/1007`],
    ['purchase by a uid of two parts: no address', ''],
    ['purchase by a uid of an unknown store: no address', ''],
  ])('%s', (name, address) => {
    const campaign = seeded.get(name)!;
    expect(purchaseAddress(campaign, taskOf(campaign, TaskType.PURCHASE))).toBe(address);
  });

  it.each([
    ['write with one submission', [1]],
    ['write with two submissions', [1, 2]],
    ['write with a post', [1]],
  ])('%s offers the tasks %j', (name, sorts) => {
    // Compares the tasks' `sort` values in the order returned, so a reordering fails as well as a
    // missing task.
    expect(submittableWriteTasks(seeded.get(name)!).map((task) => task.sort)).toEqual(sorts);
  });

  it('has a save and a notification task on each portal network', () => {
    // A Map iterates in insertion order, so the flattened tasks follow the order of the seeded
    // roles, and the expected list depends on it.
    const tasks = [...seeded.values()].flatMap((campaign) => campaign.tasks).filter((task) => task.task === TaskType.LIKE || task.task === TaskType.SUBSCRIBE);
    expect(tasks.map((task) => [task.task, task.networkId])).toEqual([
      [TaskType.LIKE, 8],
      [TaskType.SUBSCRIBE, 8],
      [TaskType.LIKE, 12],
      [TaskType.SUBSCRIBE, 12],
    ]);
  });
});
