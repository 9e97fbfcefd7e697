// A member's cancellation requests, disputes and reviews, the campaigns one
// brand picked that member for, and a second member whose own lists
// (entered, picked, submitted, finished, cancelled, liked) run over several
// pages.
import { clone, create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignActionSchema,
  CampaignDisputeSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignReviewSchema,
  CampaignSubmissionSchema,
  CampaignSchema,
  CampaignPhase,
  CampaignType,
  DisputeReason,
  DisputeState,
  DisputeType,
  EntryState,
  PickedState,
  PickedStatusFlag,
  SubmissionSchema,
  UserSchema,
  type Authentication,
  type Campaign,
  type CampaignPicked,
  type User,
} from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { saveMemberEntry } from './participation';
import { setChatRefusal, type ChatRefusal } from '../services/start-chat';

export const participationRecordsKey = 'participation-records';
const day = 86400;
const bit = (flag: number) => 1 << flag;

/** The member whose lists page: every list holds more than one page. */
export const listMemberId = 790500n;
/** The member of the cancellation requests, disputes, reviews and the brand's picks (the demo member's calendar stays as its seed made it). */
export const recordsMemberId = 790501n;
/** How many campaigns each of the list member's lists holds. */
export const listMemberCounts = { entered: 37, picked: 38, submitted: 37, finished: 37, cancelled: 37, liked: 41 } as const;
/** The first visits (the detail's and the participation's roles) keep their applicants as those seeds set them. */
const reservedVisits = 24;
/** The user id the brand's side of a dispute carries. */
export const brandUserId = 700001n;

/** The records member's seeded participations, by role; their campaign ids are kept in the meta table. */
export const recordRoles = ['inquiry', 'ownRequest', 'brandRequest', 'mediated', 'reviewable', 'pastWindow', 'reviewed', 'brandPick'] as const;
export type RecordRole = (typeof recordRoles)[number];

const roleKey = (role: RecordRole) => `participation-records.${role}`;

/** The campaign id of a seeded role, once seeded. */
export function recordCampaignId(db: BackendDatabase, role: RecordRole): bigint | undefined {
  const text = readMeta(db, roleKey(role));
  return text === undefined ? undefined : BigInt(text);
}

export const chatRefusals: readonly ChatRefusal[] = ['block', 'reject', 'suspend', 'departed'];

/** A campaign whose brand refuses inquiries that way. */
export function refusingCampaignId(db: BackendDatabase, refusal: ChatRefusal): bigint | undefined {
  const text = readMeta(db, `participation-records.refusal.${refusal}`);
  return text === undefined ? undefined : BigInt(text);
}

/** The brand whose several campaigns picked the records member. */
export function seededBrandId(db: BackendDatabase): bigint | undefined {
  const text = readMeta(db, 'participation-records.brand');
  return text === undefined ? undefined : BigInt(text);
}

const dispute = (id: bigint, created: number, userId: bigint, state: DisputeState, fields: MessageInitShape<typeof CampaignDisputeSchema> = {}) =>
  create(CampaignDisputeSchema, { id, created, updated: created, userId, type: DisputeType.CANCEL, state, reason: DisputeReason.INFEASIBLE, expires: created + 3 * day, ...fields });

/** A member that looks like the demo member (its picture is a stored one) under its own id and name. */
function lookalike(demo: Authentication, id: bigint, username: string, logined: number): User {
  const user = clone(UserSchema, demo.user ?? create(UserSchema));
  Object.assign(user, { id, username, logined });
  return user;
}

/** Seeds once per data folder, after the other participation seeds. */
export function seedParticipationRecords(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, participationRecordsKey) !== undefined) return false;
  const demoRecord = loadRecord(db, members, demoMemberId);
  if (demoRecord === undefined) return false;
  const demo = create(AuthenticationSchema, { user: lookalike(demoRecord, recordsMemberId, '참여회원', now - 60) });
  const rows = db.prepare('SELECT id, record FROM campaigns ORDER BY id').all() as { id: bigint; record: Buffer }[];
  const all = rows.map((row) => decodeRecord(campaignTable, row.record));
  const taken = new Set((db.prepare('SELECT DISTINCT campaign_id FROM campaign_entries WHERE user_id = ?').all(demoMemberId) as { campaign_id: bigint }[]).map((row) => row.campaign_id));
  for (const held of demoRecord.pickedCampaigns) taken.add(held.id);
  const free = all.filter((campaign) => !taken.has(campaign.id) && campaign.asset.value?.brand !== undefined);
  const deliveries = free.filter((campaign) => campaign.type === CampaignType.DELIVER);
  // The brand with the most free delivery campaigns picks the member several times.
  const byBrand = new Map<bigint, Campaign[]>();
  for (const campaign of deliveries) {
    const brand = campaign.asset.value!.brand!.id;
    byBrand.set(brand, [...(byBrand.get(brand) ?? []), campaign]);
  }
  const [brandId, brandCampaigns] = [...byBrand.entries()].sort((a, b) => b[1].length - a[1].length)[0] ?? [0n, []];
  const brandPicks = brandCampaigns.slice(0, 3);
  const rest = deliveries.filter((campaign) => !brandPicks.includes(campaign));
  if (brandPicks.length === 0 || rest.length < recordRoles.length - 1) return false;
  const demoUser = toBinary(UserSchema, demo.user!);

  let nextId = 880000n;
  const pickedFor = (fields: MessageInitShape<typeof CampaignPickedSchema>): CampaignPicked => {
    nextId += 1n;
    const picked = create(CampaignPickedSchema, { id: nextId, created: now - 8 * day, version: 1, submitStart: now - 2 * day, submitEnd: now + 12 * day, ...fields });
    picked.submission ??= create(CampaignSubmissionSchema, { updated: now - day });
    return picked;
  };
  const sessionPicks: Campaign[] = [];
  db.transaction(() => {
    const assign = (role: RecordRole, campaign: Campaign, picked: CampaignPicked) => {
      const entry = create(CampaignEntrySchema, { id: picked.id + 10000n, created: now - 9 * day, state: EntryState.PICKED, picked });
      saveMemberEntry(db, campaign.id, recordsMemberId, demoUser, entry, now - 60);
      campaign.entries += 1;
      saveRecord(db, campaignTable, campaign);
      writeMeta(db, roleKey(role), String(campaign.id));
      const session = clone(CampaignSchema, campaign);
      session.action = create(CampaignActionSchema, { userId: recordsMemberId, entry });
      sessionPicks.push(session);
    };
    const [inquiry, ownRequest, brandRequest, mediated, reviewable, pastWindow, reviewed] = rest;
    assign('inquiry', inquiry!, pickedFor({ state: PickedState.PICKED }));
    {
      const picked = pickedFor({ state: PickedState.PICKED, status: bit(PickedStatusFlag.CANCEL_REQUESTED_REVIEWER) });
      picked.disputes = [dispute(7000101n, now - 2 * day, recordsMemberId, DisputeState.REQUESTED, { reason: DisputeReason.PERILS, note: '갑작스러운 입원으로 체험 진행이 어렵습니다.' })];
      assign('ownRequest', ownRequest!, picked);
    }
    {
      const picked = pickedFor({ state: PickedState.ACTION_PREPARING, status: bit(PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER) });
      picked.disputes = [
        dispute(7000201n, now - 3 * day, brandUserId, DisputeState.REQUESTED, { reason: DisputeReason.WRONG, note: '채널 정보가 신청 내용과 다릅니다.' }),
        dispute(7000202n, now - 6 * day, recordsMemberId, DisputeState.CANCELLED, { reason: DisputeReason.NO_REASON, note: '일정이 맞지 않아 요청했다가 취소합니다.' }),
      ];
      assign('brandRequest', brandRequest!, picked);
    }
    {
      const picked = pickedFor({ state: PickedState.ACTION_PREPARING, status: 0 });
      picked.disputes = [
        dispute(7000301n, now - 10 * day, recordsMemberId, DisputeState.REJECTED, {
          status: 0x11,
          reason: DisputeReason.WRONG,
          note: '안내받은 제품과 다른 제품이 왔습니다.',
          reply: '동일한 제품으로 확인됩니다.',
          admin: '확인 결과 동일 제품으로 판단되어 진행을 유지합니다.',
        }),
        dispute(7000302n, now - day, recordsMemberId, DisputeState.REJECTED, { status: 0x1, reason: DisputeReason.ETC, note: '배송이 너무 늦어집니다.', reply: '발송 준비 중입니다.' }),
      ];
      assign('mediated', mediated!, picked);
    }
    assign('reviewable', reviewable!, pickedFor({ state: PickedState.FINISHED, submission: { updated: now - 3 * day } }));
    assign('pastWindow', pastWindow!, pickedFor({ state: PickedState.FINISHED, submission: { updated: now - 15 * day } }));
    {
      const picked = pickedFor({ state: PickedState.FINISHED, status: bit(PickedStatusFlag.REVIEWER_REVIEWED), submission: { updated: now - 2 * day } });
      picked.review = create(CampaignReviewSchema, { created: now - 3600, version: 1, rating: 4, criteria: bit(1) | bit(9), content: '설명대로 잘 진행되었어요.', feedback: '정산이 빨라요.' });
      assign('reviewed', reviewed!, picked);
    }
    brandPicks.forEach((campaign, index) => {
      const picked = pickedFor({ state: index === 0 ? PickedState.ACTION_PREPARING : PickedState.FINISHED, submission: { updated: now - (20 + index) * day } });
      assign('brandPick', campaign, picked);
    });
    writeMeta(db, 'participation-records.brand', String(brandId));
    // Brands that refuse inquiries, one for each way; their campaigns are kept by the refusal's name.
    const seen = new Set<bigint>([brandId, ...rest.slice(0, recordRoles.length - 1).map((campaign) => campaign.asset.value!.brand!.id)]);
    const refusing = rest.slice(recordRoles.length - 1);
    const byRefusal = refusing.filter((campaign) => !seen.has(campaign.asset.value!.brand!.id) && seen.add(campaign.asset.value!.brand!.id));
    chatRefusals.forEach((refusal, index) => {
      const campaign = byRefusal[index];
      if (campaign === undefined) return;
      setChatRefusal(db, campaign.asset.value!.brand!.id, refusal);
      writeMeta(db, `participation-records.refusal.${refusal}`, String(campaign.id));
    });
    demo.pickedCampaigns.push(...sessionPicks);
    saveRecord(db, members, demo);
    seedListMember(db, all, now);
    writeMeta(db, participationRecordsKey, String(now));
  })();
  return true;
}

/** A member with more than a page in every list, each list's keys apart. */
function seedListMember(db: BackendDatabase, all: readonly Campaign[], now: number): void {
  const demo = loadRecord(db, members, demoMemberId);
  if (demo === undefined) return;
  const user = lookalike(demo, listMemberId, '목록회원', now - 120);
  saveRecord(db, members, create(AuthenticationSchema, { user }));
  const userBytes = toBinary(UserSchema, user);
  // The newest campaigns first, leaving out the visits whose applicants and participations other seeds set.
  const visits = all.filter((campaign) => campaign.type === CampaignType.VISIT);
  const reserved = new Set(visits.slice(0, reservedVisits).map((campaign) => campaign.id));
  const free = [...all].reverse().filter((campaign) => !reserved.has(campaign.id));
  let cursor = 0;
  const take = (count: number) => free.slice(cursor, (cursor += count));
  const counts = listMemberCounts;
  // Every record gets its own number, so every list's keys (entry time, participation id, submission time) differ.
  let serial = 0;
  const entry = (state: EntryState, picked?: CampaignPicked) => {
    serial += 1;
    return create(CampaignEntrySchema, { id: 890000n + BigInt(serial), created: now - 40 * day + serial * 60, state, ...(picked === undefined ? {} : { picked }) });
  };
  const picked = (state: PickedState, submitted: boolean) =>
    create(CampaignPickedSchema, {
      id: 895000n + BigInt(serial + 1),
      created: now - 30 * day,
      version: 1,
      state,
      submitStart: now - 5 * day,
      submitEnd: now + 10 * day,
      submission: { updated: now - 20 * day + (serial + 1) * 60, ...(submitted ? { submissions: { 0: create(SubmissionSchema, { created: now - 6 * day }) } } : {}) },
    });
  const lists: [number, PickedState | undefined, boolean][] = [
    [counts.entered, undefined, false],
    [counts.picked, PickedState.ACTION_PREPARING, false],
    [counts.submitted, PickedState.REVIEWER_FINISHED, true],
    [counts.finished, PickedState.FINISHED, true],
    [counts.cancelled, PickedState.CANCELLED, false],
  ];
  for (const [count, state, submitted] of lists) {
    for (const campaign of take(count)) {
      const record = state === undefined ? entry(EntryState.ENTERED) : entry(EntryState.PICKED, picked(state, submitted));
      saveMemberEntry(db, campaign.id, listMemberId, userBytes, record, now);
    }
  }
  // Likes are of live campaigns, each a second apart.
  all.filter((campaign) => campaign.state !== CampaignPhase.FINISHED && (campaign.status & 0x800) === 0).slice(0, counts.liked).forEach((campaign, index) => {
    db.prepare('INSERT OR REPLACE INTO campaign_likes (member_id, campaign_id, created) VALUES (?, ?, ?)').run(listMemberId, campaign.id, now - 10 * day + index);
  });
}
