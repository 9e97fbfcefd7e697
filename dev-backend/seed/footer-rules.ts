import { create } from '@bufbuild/protobuf';
import { AuthenticationSchema, CampaignType, NetworkReviewSchema, packTierDiscounts, PeerRelationSchema, RewardSchema, UserNetworkSchema, UserSchema, type Campaign } from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoNetworks } from './configuration';
import { demoMemberId } from './content';
import { seededTierDiscounts } from './tiers';

/** The meta key set once the footer's rule campaigns and the tier member are seeded. */
export const footerRulesKey = 'footer-rules';

/**
 * The visit campaigns (by their place among the visit campaigns) whose
 * footer shows one of the apply button's rules to the demo member, all open
 * for entries: a brand the member took part with, asking for that
 * (bit 0x80); every place taken where the reward goes by tier; every place
 * taken without tiers (the button stays). They lie past the tier seed's.
 */
export const footerSeedRoles = { brandTaken: 23, fullWithTiers: 24, fullWithoutTiers: 25 } as const;

/** A member with a blog channel at each tier level: low quality, plain, and one in each member tier. */
export const tierLevelsMemberId = 9007199254742800n;
export const tierLevelsChannelLevels = [-1, 0, 2, 4, 6, 8, 11] as const;

const day = 86_400;

function openForEntries(campaign: Campaign, now: number): void {
  campaign.enterStart = now - day;
  campaign.enterEnd = now + 14 * day;
  campaign.updated = now;
}

/** Seeds the footer's rule campaigns, the demo member's brand history and the tier member. Runs once per data folder. */
export function seedFooterRules(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, footerRulesKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  const visits = rows.map((row) => decodeRecord(campaignTable, row.record));
  const blog = demoNetworks().find((network) => network.id === 1);
  db.transaction(() => {
    const brandTaken = visits[footerSeedRoles.brandTaken];
    const demo = loadRecord(db, members, demoMemberId);
    const brandId = brandTaken?.asset.value?.brand?.id;
    if (brandTaken !== undefined && demo?.user !== undefined && brandId !== undefined && brandId !== 0n) {
      brandTaken.status |= 0x80;
      openForEntries(brandTaken, now);
      saveRecord(db, campaignTable, brandTaken);
      demo.user.peerRelation ??= create(PeerRelationSchema);
      demo.user.peerRelation.participations[String(brandId)] = Math.max(1, demo.user.peerRelation.participations[String(brandId)] ?? 0);
      saveRecord(db, members, demo);
    }
    for (const [role, tiers] of [
      [footerSeedRoles.fullWithTiers, packTierDiscounts(seededTierDiscounts)],
      [footerSeedRoles.fullWithoutTiers, 0],
    ] as const) {
      const campaign = visits[role];
      if (campaign === undefined) continue;
      const review = campaign.networkReviews[campaign.networkReviews.length - 1]?.review ?? 0;
      campaign.networkReviews = [create(NetworkReviewSchema, { network: 1, review })];
      const reward = campaign.reward ?? create(RewardSchema);
      reward.tiers = tiers;
      campaign.reward = reward;
      campaign.allocations = Math.max(campaign.allocations, 5);
      campaign.entries = campaign.allocations;
      openForEntries(campaign, now);
      saveRecord(db, campaignTable, campaign);
    }
    // The member wears the demo member's stored picture.
    const picture = demo?.user;
    const user = create(UserSchema, { thumbnailUrl: picture?.thumbnailUrl ?? '', thumbHash: picture?.thumbHash ?? new Uint8Array(), id: tierLevelsMemberId, version: 1, status: 0x1, created: now - 90 * day, logined: now - 60, username: '티어데모', language: 'ko', country: 'KR' });
    const channels = tierLevelsChannelLevels.map((level, index) =>
      create(UserNetworkSchema, {
        id: 88_800_001n + BigInt(index),
        network: blog,
        uid: `kest_tier_${index}`,
        username: `kest_tier_${index}`,
        name: `티어 ${level}`,
        followers: 300n + BigInt(index * 150),
        level,
        score: Math.max(0, level) * 100,
      }),
    );
    saveRecord(db, members, create(AuthenticationSchema, { user, name: '티어데모', campaignProfile: { id: tierLevelsMemberId, version: 1 }, userNetworks: channels }));
    writeMeta(db, footerRulesKey, String(now));
  })();
  return true;
}
