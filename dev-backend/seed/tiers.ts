import { create } from '@bufbuild/protobuf';
import { CampaignType, NetworkReviewSchema, packTierDiscounts, RewardSchema, UserNetworkSchema } from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoNetworks } from './configuration';
import { demoMemberId } from './content';

/** The meta key set once the demo member has channels and some campaigns reward by tier. */
export const tiersKey = 'tiers';

/** Discounts by tier group: levels 1–3 get none, so they may not enter. */
export const seededTierDiscounts = [0, 0, 10, 20, 30, 50] as const;

/** The demo member's channels and their tier levels. */
export const demoChannelLevels = [
  { network: 1, username: 'kest_demo_blog', level: 6 },
  { network: 2, username: 'kest.demo', level: 2 },
] as const;

/**
 * The visit campaigns (by their place among the visit campaigns) that reward
 * by tier, and the channel each asks for: one the member reaches a discount
 * on, one the member's level is refused on, one the member has no channel for.
 * They lie past the visit campaigns the entry and participation seeds change.
 */
export const tierSeedRoles = [
  { visitIndex: 20, network: 1, rewardStatus: 0 },
  { visitIndex: 21, network: 2, rewardStatus: 0x2 },
  { visitIndex: 22, network: 3, rewardStatus: 0x1 },
] as const;

/** Gives the demo member channels with tier levels and makes a few campaigns reward by tier. Runs once per data folder. */
export function seedTiers(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, tiersKey) !== undefined) return false;
  const networks = demoNetworks();
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  const visits = rows.map((row) => decodeRecord(campaignTable, row.record));
  db.transaction(() => {
    const demo = loadRecord(db, members, demoMemberId);
    if (demo !== undefined) {
      // The member's first usable channel of each kind gets its level; a kind the member has no channel of gets one.
      demoChannelLevels.forEach((wanted, index) => {
        const held = demo.userNetworks.find((channel) => channel.network?.id === wanted.network && (channel.status & 0x80) === 0);
        if (held !== undefined) held.level = wanted.level;
        else {
          demo.userNetworks.push(
            create(UserNetworkSchema, {
              id: 95001n + BigInt(index),
              network: networks.find((network) => network.id === wanted.network),
              uid: wanted.username,
              username: wanted.username,
              name: wanted.username,
              followers: 1200n + BigInt(index * 800),
              level: wanted.level,
              score: wanted.level * 100,
            }),
          );
        }
      });
      saveRecord(db, members, demo);
    }
    for (const role of tierSeedRoles) {
      const campaign = visits[role.visitIndex];
      if (campaign === undefined) continue;
      const review = campaign.networkReviews[campaign.networkReviews.length - 1]?.review ?? 0;
      campaign.networkReviews = [create(NetworkReviewSchema, { network: role.network, review })];
      const reward = campaign.reward ?? create(RewardSchema);
      reward.tiers = packTierDiscounts(seededTierDiscounts);
      reward.status = role.rewardStatus;
      reward.points = Math.max(reward.points, 3000);
      campaign.reward = reward;
      campaign.updated = now;
      saveRecord(db, campaignTable, campaign);
    }
    writeMeta(db, tiersKey, String(now));
  })();
  return true;
}
