import { create } from '@bufbuild/protobuf';
import { AuthenticationSchema, CampaignProfileSchema, EntityType, ReportReason } from '../../src/schema';
import { insertSuspension } from '../services/penalties';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the penalty histories are seeded. */
export const penaltiesKey = 'penalties';

const day = 86_400;
const permanent = 2147483647;

/** The members of the penalty demo beside the demo member. */
export const penaltyMembers = {
  /** Suspended now, with a long history to page through and counters that businesses see. */
  suspended: { id: 9007199254741201n, username: '페널티회원', historyLength: 80 },
  /** Never warned. */
  clean: { id: 9007199254741202n, username: '모범회원', historyLength: 0 },
} as const;

/** Every reason the wire knows, those without a label of the app's too. */
const allReasons: readonly ReportReason[] = Object.values(ReportReason).filter((value): value is ReportReason => typeof value === 'number');
/** Every kind of source, and one the wire does not know. */
const allSources: readonly number[] = [...Object.values(EntityType).filter((value): value is EntityType => typeof value === 'number'), 99];

function seededCampaignIds(db: BackendDatabase, count: number): bigint[] {
  return (db.prepare('SELECT id FROM campaigns ORDER BY id LIMIT ?').all(count) as { id: bigint }[]).map((row) => row.id);
}

/**
 * The demo member's history is all in the past (his warning points have
 * expired, so his score is 0 and nothing blocks him); the suspended member's
 * is in force, with pages of warnings.
 */
export function seedPenalties(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, penaltiesKey) !== undefined) return false;
  db.transaction(() => {
    const campaignIds = seededCampaignIds(db, 6);
    const campaignAt = (index: number) => campaignIds[index % Math.max(1, campaignIds.length)] ?? 0n;
    const photo = loadRecord(db, members, demoMemberId)?.user;
    for (const member of Object.values(penaltyMembers)) {
      if (loadRecord(db, members, member.id) !== undefined) continue;
      saveRecord(
        db,
        members,
        create(AuthenticationSchema, {
          user: { id: member.id, version: 1, status: 0x1, created: now - 200 * day, username: member.username, language: 'ko', country: 'KR', thumbnailUrl: photo?.thumbnailUrl ?? '', thumbHash: photo?.thumbHash ?? new Uint8Array() },
          campaignProfile: { id: member.id, version: 1 },
          alarm: { status: 0 },
        }),
      );
    }

    if (loadRecord(db, members, demoMemberId) !== undefined) {
      // Oldest first, so that ids grow with time.
      let created = now - 400 * day;
      const next = () => (created += 5 * day);
      allReasons.forEach((reason, index) => {
        const source = allSources[index % allSources.length]!;
        const at = next();
        insertSuspension(db, demoMemberId, {
          created: at,
          expires: at + 90 * day,
          flag: 0,
          points: [1, 2, 4][index % 3]!,
          penalties: [{ type: source, typeId: source === EntityType.CAMPAIGN ? campaignAt(index) : BigInt(index + 1), reason }],
        });
      });
      // The remaining kinds of source, on one warning.
      const rest = allSources.slice(allReasons.length);
      let at = next();
      insertSuspension(db, demoMemberId, { created: at, expires: at + 90 * day, flag: 0, points: 1, penalties: rest.map((type, index) => ({ type, typeId: BigInt(100 + index), reason: ReportReason.ETC })) });
      at = next();
      insertSuspension(db, demoMemberId, {
        created: at,
        expires: at + 90 * day,
        flag: 0,
        points: 2,
        penalties: [
          { type: EntityType.CAMPAIGN, typeId: campaignAt(1), reason: ReportReason.NO_SHOW },
          { type: EntityType.CAMPAIGN, typeId: campaignAt(1), reason: ReportReason.BAD_WORDS },
        ],
      });
      at = next();
      insertSuspension(db, demoMemberId, { created: at, expires: at + 7 * day - 20, flag: 14 });
      at = next();
      insertSuspension(db, demoMemberId, { created: at, expires: at + 30 * day, flag: 2, penalties: [{ type: EntityType.ADMINISTRATOR, typeId: 1n, reason: ReportReason.SPAM }] });
      // Lifted early: it would still run, but is no longer in force.
      insertSuspension(db, demoMemberId, { created: now - 2 * day, expires: now + 5 * day, flag: 14, status: 1 });
    }

    const suspended = penaltyMembers.suspended;
    const member = loadRecord(db, members, suspended.id);
    if (member !== undefined) {
      const start = now - (suspended.historyLength + 10) * day;
      for (let index = 0; index < suspended.historyLength; index++) {
        const at = start + index * day;
        insertSuspension(db, suspended.id, {
          created: at,
          expires: at + 90 * day,
          flag: 0,
          points: 1 + (index % 2),
          penalties: [{ type: EntityType.CAMPAIGN, typeId: campaignAt(index), reason: index % 2 === 0 ? ReportReason.CANCEL_AFTER_PICKED : ReportReason.LATE_SUBMISSION }],
        });
      }
      insertSuspension(db, suspended.id, { created: now - 3 * day, expires: permanent, flag: 2, status: 1, penalties: [{ type: EntityType.USER, typeId: 3n, reason: ReportReason.FRAUD }] });
      member.suspension = insertSuspension(db, suspended.id, { created: now - 2 * day, expires: now - 2 * day + 7 * day, flag: 14 });
      member.campaignProfile = create(CampaignProfileSchema, { id: suspended.id, version: 1, penalty: 6, cancelled: 2, lateFinished: 1, notFinished: 1 });
      saveRecord(db, members, member);
    }
    writeMeta(db, penaltiesKey, String(now));
  })();
  return true;
}
