import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignResourceSchema,
  CampaignType,
  ContactSchema,
  ContactType,
  EntryState,
  OfficeHoursSchema,
  PickedState,
  UserSchema,
  type Campaign,
  type CampaignEntry,
  type User,
} from '../../src/schema';
import { encodeDayHours } from '../../src/schema/office-hours';
import { campaigns as campaignTable, decodeRecord, members, loadRecord, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { reviewCount } from '../services/campaign-reviews';
import { likeCount } from '../services/campaign-lists';
import { listCounters } from '../services/my-campaigns';
import { demoMemberId } from './content';
import { demoChannelIds } from './entry-forms';

/** The meta key set once the campaigns carry their applicants, the demo member's entries and store details. */
export const entriesKey = 'entries';

const instantPickBit = 0x1;
const reentryBit = 0x20;
const familyNames = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임'];
const givenNames = ['하늘', '서연', '민준', '지우', '도윤', '수아', '예준', '하린', '시우', '지안', '유나', '건우'];

/** The demo's campaigns whose details tests rely on, by their place among the visit campaigns. */
export const detailSeedRoles = {
  /** More applicants than two pages. */
  manyApplicants: 0,
  noApplicants: 1,
  enteredReentry: 2,
  enteredOnce: 3,
  left: 4,
  instantPick: 5,
  notPicked: 6,
} as const;

function applicant(index: number, logined: number): User {
  const id = 700001n + BigInt(index);
  return create(UserSchema, {
    id,
    version: 1,
    status: 0x1,
    created: logined - 90 * 86400,
    logined,
    username: `${familyNames[index % familyNames.length]}${givenNames[Math.trunc(index / familyNames.length) % givenNames.length]}${index % 7 === 0 ? '' : index % 97}`,
    language: 'ko',
    country: 'KR',
  });
}

function insertEntry(db: BackendDatabase, campaignId: bigint, user: User, entry: CampaignEntry): void {
  db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
    campaignId,
    user.id,
    entry.state,
    user.logined,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    Buffer.from(toBinary(UserSchema, user)),
  );
}

const h = (hour: number, minute = 0) => hour * 60 + minute;

/** Hours of a place as the detail shows them: weekdays with a break, a longer Saturday, Sunday closed, a note. */
function storeHours(variant: number) {
  const weekday = encodeDayHours({ opening: h(11), closing: h(21), breakStart: h(15), breakEnd: h(17), lastOrder: h(20, 30) });
  const saturday = encodeDayHours({ opening: h(11), closing: variant % 2 === 0 ? 0 : h(23) });
  return {
    schedule: {
      [String(weekday)]: { values: [1, 2, 3, 4, 5] },
      [String(saturday)]: { values: [6] },
    },
    note: variant % 2 === 0 ? '공휴일은 전화로 확인해 주세요.' : '',
  };
}

/**
 * Gives the demo campaigns what the detail screen shows beyond the lists:
 * applicants (each with their own last login), the demo member's entries
 * in every state, store hours with breaks, every kind of contact, detail
 * pictures and a details link. Runs once per data folder, also on one
 * seeded before these existed.
 */
export function seedEntries(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, entriesKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  const all = rows.map((row) => decodeRecord(campaignTable, row.record));
  const visits = all.filter((campaign) => campaign.type === CampaignType.VISIT);
  const demo = loadRecord(db, members, demoMemberId)?.user ?? create(UserSchema, { id: demoMemberId, username: '케스트룬', logined: now });
  let nextApplicant = 0;
  db.transaction(() => {
    all.forEach((campaign, index) => {
      const visitIndex = visits.indexOf(campaign);
      const count = visitIndex === detailSeedRoles.manyApplicants ? 80 : visitIndex === detailSeedRoles.noApplicants ? 0 : (index * 7) % 23;
      for (let k = 0; k < count; k++) {
        const user = applicant(nextApplicant++, now - 300 - nextApplicant * 97);
        insertEntry(db, campaign.id, user, create(CampaignEntrySchema, { id: BigInt(900000 + nextApplicant), created: user.logined, state: EntryState.ENTERED }));
      }
      campaign.entries = count;
      if (visitIndex >= 0 && visitIndex < 12) decorateVisit(campaign, visitIndex);
      const role = memberEntryOf(visitIndex, now);
      if (role !== undefined) {
        campaign.status = (campaign.status & ~(reentryBit | instantPickBit)) | role.status;
        const member = create(UserSchema, { ...demo, logined: now - 60 });
        insertEntry(db, campaign.id, member, role.entry);
        if (role.entry.state === EntryState.ENTERED || role.entry.state === EntryState.PICKED) campaign.entries += 1;
        // An applicant's and a leaver's campaigns still take entries, as the footer's rules for them need.
        if ((role.entry.state === EntryState.ENTERED || role.entry.state === EntryState.LEFT) && (campaign.enterEnd <= now || campaign.enterStart > now)) {
          campaign.enterStart = Math.min(campaign.enterStart, now - 86400);
          campaign.enterEnd = now + 7 * 86400;
        }
      }
      saveRecord(db, campaignTable, campaign);
    });
    writeMeta(db, entriesKey, String(now));
  })();
  return true;
}

function memberEntryOf(visitIndex: number, now: number): { status: number; entry: CampaignEntry } | undefined {
  // Made, as a member makes one, with the main blog and a word to the brand: the entry's sheet shows both.
  const made = { userNetworks: [demoChannelIds.blog], note: '평일 저녁에 방문해서 메뉴와 분위기를 사진과 함께 자세히 기록하겠습니다.' };
  const entry = (state: EntryState, extra: MessageInitShape<typeof CampaignEntrySchema> = {}) =>
    create(CampaignEntrySchema, { id: BigInt(800000 + visitIndex), created: now - 86400, state, ...made, ...extra });
  switch (visitIndex) {
    case detailSeedRoles.enteredReentry:
      return { status: reentryBit, entry: entry(EntryState.ENTERED) };
    case detailSeedRoles.enteredOnce:
      return { status: 0, entry: entry(EntryState.ENTERED) };
    case detailSeedRoles.left:
      return { status: 0, entry: entry(EntryState.LEFT) };
    case detailSeedRoles.instantPick:
      return {
        status: instantPickBit,
        entry: entry(EntryState.PICKED, { created: now - 120, picked: create(CampaignPickedSchema, { id: 810000n, created: now - 120, state: PickedState.ACTION_PREPARED, submitStart: now - 120, submitEnd: now + 14 * 86400 }) }),
      };
    case detailSeedRoles.notPicked:
      return { status: 0, entry: entry(EntryState.NOT_PICKED) };
    default:
      return undefined;
  }
}

function decorateVisit(campaign: Campaign, visitIndex: number): void {
  if (campaign.asset.case !== 'place') return;
  const place = campaign.asset.value;
  place.officeHours = create(OfficeHoursSchema, storeHours(visitIndex));
  const phone = place.contacts[0]?.value ?? '02-000-0000';
  place.contacts = [
    create(ContactSchema, { value: phone, type: ContactType.PHONE, name: place.name }),
    create(ContactSchema, { value: '+821012345678', type: ContactType.COMPANY, name: '본사' }),
    create(ContactSchema, { value: 'store@example.com', type: ContactType.EMAIL }),
    create(ContactSchema, { value: 'kestrune-store', type: ContactType.KAKAOTALK }),
  ];
  if (!campaign.resources.some((resource) => resource.resource.case === 'media')) {
    const pictures = [campaign.mediaUrl, place.mediaUrl, campaign.thumbnailUrl].filter((url) => url !== '');
    campaign.resources.push(
      create(CampaignResourceSchema, {
        id: 11n,
        sort: 11,
        resource: { case: 'media', value: { values: pictures.map((url, index) => ({ url, name: `상세 ${index + 1}`, ratio: 100000 + index * 25000 })) } },
      }),
      create(CampaignResourceSchema, { id: 12n, sort: 12, resource: { case: 'url', value: { value: `https://kestrune.example/places/${place.id}`, title: '상세정보' } } }),
    );
  }
}

/**
 * A campaign that picks at once counts its picked members, and never picks
 * more than it recruits: once every seed has added its members, a count
 * past the allocations is brought back to them.
 */
export function settleInstantPicks(db: BackendDatabase): void {
  const rows = db.prepare('SELECT record FROM campaigns WHERE (status & ?) != 0').all(instantPickBit) as { record: Buffer }[];
  db.transaction(() => {
    for (const row of rows) {
      const campaign = decodeRecord(campaignTable, row.record);
      if (campaign.allocations < 1 || campaign.entries <= campaign.allocations) continue;
      campaign.entries = campaign.allocations;
      saveRecord(db, campaignTable, campaign);
    }
  })();
}

/**
 * The demo member's counters on my page, counted from what the seed gave it
 * (its entries, reviews and likes), so each count reads what its list holds.
 */
export function settleDemoCounters(db: BackendDatabase): void {
  const member = loadRecord(db, members, demoMemberId);
  if (member?.campaignProfile === undefined) return;
  const counters = { ...listCounters(db, demoMemberId), reviewed: reviewCount(db, demoMemberId), likes: likeCount(db, demoMemberId) };
  const profile = member.campaignProfile;
  if ((Object.keys(counters) as (keyof typeof counters)[]).every((field) => profile[field] === counters[field])) return;
  Object.assign(profile, counters);
  saveRecord(db, members, member);
}
