import { clone, create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSubmissionSchema,
  CampaignResourceSchema,
  CampaignType,
  DeliverySchema,
  DeliveryState,
  EntryState,
  OfficeHoursSchema,
  PickedState,
  ScheduleSchema,
  ScheduleState,
  SubmissionSchema,
  TaskType,
  TrackEventSchema,
  TrackStatus,
  UserNetworkSchema,
  UserSchema,
  WeekDay,
  type Campaign,
  type CampaignEntry,
  type Delivery,
  type OfficeHours,
  type Schedule,
  type UserNetwork,
} from '../../src/schema';
import { packTierDiscounts } from '../../src/schema/assets';
import { encodeDayHours, hoursPeriodFrom, type DayHours } from '../../src/schema/office-hours';
import { setMerchantCode } from '../services/participation';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the demo member's participations are seeded. */
export const participationKey = 'participations';

const day = 86400;
const koreaOffset = 9 * 3600;
const h = (hour: number, minute = 0) => hour * 60 + minute;
const allDays = [WeekDay.SUNDAY, WeekDay.MONDAY, WeekDay.TUESDAY, WeekDay.WEDNESDAY, WeekDay.THURSDAY, WeekDay.FRIDAY, WeekDay.SATURDAY];

/** The visit campaigns the participation demo and its tests use, by their place after the detail's twelve. */
export const participationSeedRoles = {
  /** Picked, waiting for a booking: breaks, last orders, 99 bookable days, seats 4, one slot full. */
  bookingOpen: 12,
  /** Booked, waiting for the brand. */
  bookingHeld: 13,
  /** The brand confirmed the booking; tier discounts with the fixed-discount bit. */
  reservationConfirmed: 14,
  /** No reservation needed; points by tier (bit 2) and place reviews on the portal. */
  visitWithoutReservation: 15,
  /** The visit is confirmed already. */
  visitCompleted: 16,
  /** Same-day visits refused (place bit 256), portal booking. */
  sameDayRefused: 17,
  /** Open past midnight, hours as a demo resource, no period of its own (the participation's window). */
  pastMidnight: 18,
} as const;

/** The merchant code every demo store gives its visitors (only a visit is confirmed with one). */
export const seededMerchantCode = 20261225n;

/** The demo member's channels: one in each tier bucket on the blog and one without a level. */
export const demoChannelLevels = [2, 5, 7, 9, 12, 0] as const;

function demoChannels(): UserNetwork[] {
  return demoChannelLevels.map((level, index) =>
    create(UserNetworkSchema, {
      id: 5101n + BigInt(index),
      network: { id: index === 0 ? 1 : index === demoChannelLevels.length - 1 ? 8 : 1, name: index === demoChannelLevels.length - 1 ? '네이버 플레이스' : '네이버 블로그' },
      uid: `kestdemo${index + 1}`,
      username: index === demoChannelLevels.length - 1 ? 'kestdemo/place' : `케스트데모${index + 1}`,
      level,
      followers: 100n * BigInt(index + 1),
    }),
  );
}

function weekHours(hours: DayHours, days: readonly WeekDay[] = allDays.slice(1)): MessageInitShape<typeof OfficeHoursSchema>['schedule'] {
  return { [String(encodeDayHours(hours))]: { values: [...days] } };
}

/** Korean midnight of the day `offset` days after `now`'s. */
const koreanMidnight = (now: number, offset: number) => Math.floor((now + koreaOffset) / day) * day - koreaOffset + offset * day;

/** The next day after `now` (at least two days on) that the hours open, at `minutes` past midnight. */
export function visitAt(now: number, minutes: number): number {
  for (let offset = 2; ; offset++) {
    const midnight = koreanMidnight(now, offset);
    const weekDay = (Math.floor((midnight + koreaOffset) / day) + 4) % 7;
    if (weekDay !== WeekDay.SUNDAY) return midnight + minutes * 60;
  }
}

function schedule(id: bigint, start: number, people: number, state: ScheduleState, pickedId: bigint): Schedule {
  return create(ScheduleSchema, { id, updated: start - 3 * day, state, start, end: start + 60 * 60, people, pickedId });
}

interface Role {
  readonly officeHours?: OfficeHours;
  /** Hours given as a demo resource instead of the place's. */
  readonly demoHours?: boolean;
  readonly placeStatus: number;
  readonly rewardStatus?: number;
  readonly tiers?: readonly number[];
  readonly placeReview?: boolean;
  readonly picked: (pickedId: bigint) => MessageInitShape<typeof CampaignPickedSchema>;
  readonly channel: number;
}

function roles(now: number): Record<keyof typeof participationSeedRoles, Role> {
  const lunch: DayHours = { opening: h(11), closing: h(21), breakStart: h(15), breakEnd: h(17), lastOrder: h(20) };
  const seated = { slotInterval: 30, seats: 4, maxPeople: 4, mealtime: 60 };
  const hours = (extra: MessageInitShape<typeof OfficeHoursSchema> = {}) =>
    create(OfficeHoursSchema, { period: hoursPeriodFrom(now, 99), schedule: weekHours(lunch), ...seated, ...extra });
  const held = visitAt(now, h(12));
  return {
    bookingOpen: { officeHours: hours(), placeStatus: 0x1, picked: () => ({ state: PickedState.ACTION_PREPARED }), channel: 0 },
    bookingHeld: {
      officeHours: hours(),
      placeStatus: 0x1,
      picked: (id) => ({ state: PickedState.ACTION_FINISHED, schedules: [schedule(6000001n, held, 2, ScheduleState.SCHEDULING, id)] }),
      channel: 1,
    },
    reservationConfirmed: {
      officeHours: hours(),
      placeStatus: 0x1,
      rewardStatus: 0x4,
      tiers: [0, 5, 10, 15, 20, 30],
      picked: (id) => ({ state: PickedState.ADVERTISER_CONFIRMED, schedules: [schedule(6000002n, visitAt(now, h(18)), 2, ScheduleState.SCHEDULE_FIXED, id)] }),
      channel: 2,
    },
    visitWithoutReservation: {
      officeHours: hours({ seats: 0 }),
      placeStatus: 0,
      rewardStatus: 0x2,
      tiers: [0, 0, 10, 20, 30, 40],
      placeReview: true,
      picked: () => ({ state: PickedState.ADVERTISER_CONFIRMED }),
      channel: 3,
    },
    visitCompleted: {
      officeHours: hours(),
      placeStatus: 0,
      rewardStatus: 0x1,
      tiers: [10, 20, 30, 40, 50, 100],
      picked: () => ({ state: PickedState.REVIEWER_CONFIRMED, spent: 27000, discount: 3000 }),
      channel: 4,
    },
    sameDayRefused: { officeHours: hours(), placeStatus: 0x1 | 0x2 | 0x100, placeReview: true, picked: () => ({ state: PickedState.ACTION_PREPARED }), channel: 5 },
    pastMidnight: {
      // 18:00 to 02:00, last order at 01:00, no break; the window of the participation gives the period.
      officeHours: create(OfficeHoursSchema, { period: 0, schedule: weekHours({ opening: h(18), closing: h(2), lastOrder: h(1) }, allDays), slotInterval: 60, seats: 2, mealtime: 60 }),
      demoHours: true,
      placeStatus: 0x1,
      picked: () => ({ state: PickedState.ACTION_PREPARED }),
      channel: 0,
    },
  };
}

/** Stores a member's entry of a campaign with the member's user record. */
export function saveMemberEntry(db: BackendDatabase, campaignId: bigint, userId: bigint, user: Uint8Array, entry: CampaignEntry, logined: number): void {
  db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
    campaignId,
    userId,
    entry.state,
    logined,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    Buffer.from(user),
  );
}

/**
 * Gives the demo member picked participations in visit campaigns for every
 * step of a visit (booking, booked, confirmed, visited), its channels in each
 * tier bucket, the stores' merchant codes, and another member's bookings that
 * fill one slot. Runs once per data folder.
 */
export function seedParticipations(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, participationKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  const visits = rows.map((row) => decodeRecord(campaignTable, row.record));
  const demo = loadRecord(db, members, demoMemberId);
  if (demo === undefined) return false;
  const channels = demoChannels();
  db.transaction(() => {
    demo.userNetworks = [...demo.userNetworks.filter((channel) => !channels.some((own) => own.id === channel.id)), ...channels];
    saveRecord(db, members, demo);
    const demoUser = clone(UserSchema, demo.user ?? create(UserSchema, { id: demoMemberId }));
    demoUser.logined = now - 60;
    const user = toBinary(UserSchema, demoUser);
    for (const [name, role] of Object.entries(roles(now)) as [keyof typeof participationSeedRoles, Role][]) {
      const campaign = visits[participationSeedRoles[name]];
      if (campaign === undefined || campaign.asset.case !== 'place') continue;
      decorate(campaign, role, now);
      const pickedId = 820000n + BigInt(participationSeedRoles[name]);
      const picked = create(CampaignPickedSchema, { id: pickedId, created: now - 5 * day, version: 1, submitStart: now - day, submitEnd: now + 30 * day, ...role.picked(pickedId) });
      const visitTask = campaign.tasks.find((task) => task.task === TaskType.VISIT);
      picked.submission = create(CampaignSubmissionSchema, { updated: now - 2 * day });
      if (picked.state === PickedState.REVIEWER_CONFIRMED && visitTask !== undefined) {
        picked.submission!.submissions[visitTask.sort] = create(SubmissionSchema, { created: now - day, number: seededMerchantCode });
      }
      const channel = channels[role.channel]!;
      const entry = create(CampaignEntrySchema, {
        id: 830000n + BigInt(participationSeedRoles[name]),
        created: now - 6 * day,
        state: EntryState.PICKED,
        userNetworks: [channel.id],
        note: name === 'reservationConfirmed' ? '동네 맛집 탐방을 꾸준히 기록하는 블로그입니다. 사진 위주로 자세히 남기겠습니다.' : '',
        picked,
        ...(channel.level > 0 ? { tierLevel: channel.level } : {}),
      });
      saveMemberEntry(db, campaign.id, demoMemberId, user, entry, now - 60);
      campaign.entries += 1;
      saveRecord(db, campaignTable, campaign);
      if (name === 'bookingOpen') seedFullSlot(db, campaign, visitAt(now, h(13)), now);
    }
    const mainChannels = demo.userNetworks.filter((held) => (held.status & 0x1) !== 0 && (held.status & 0x80) === 0);
    seedEveryPickedState(db, user, channels[0]!, mainChannels, now);
    // Every demo store hands its visitors the code the visit is confirmed with, whoever is picked and however.
    for (const campaign of visits) setMerchantCode(db, campaign.id, seededMerchantCode);
    writeMeta(db, participationKey, String(now));
  })();
  return true;
}

function decorate(campaign: Campaign, role: Role, now: number): void {
  if (campaign.asset.case !== 'place') return;
  const place = campaign.asset.value;
  place.status = role.placeStatus;
  if (role.demoHours) {
    place.officeHours = undefined;
    campaign.resources = campaign.resources.filter((resource) => resource.resource.case !== 'demoOfficeHours');
    campaign.resources.push(create(CampaignResourceSchema, { id: 57n, sort: 57, resource: { case: 'demoOfficeHours', value: role.officeHours! } }));
  } else {
    place.officeHours = role.officeHours;
  }
  if (campaign.reward !== undefined) {
    campaign.reward.status = role.rewardStatus ?? 0;
    campaign.reward.tiers = role.tiers === undefined ? 0 : packTierDiscounts(role.tiers);
    if (role.tiers !== undefined && campaign.reward.points === 0 && ((role.rewardStatus ?? 0) & 0x2) !== 0) campaign.reward.points = 5000;
  }
  if (role.placeReview && !campaign.tasks.some((task) => task.task === TaskType.WRITE && task.networkId === 8)) {
    campaign.tasks.push({ ...campaign.tasks[campaign.tasks.length - 1]!, sort: 9, task: TaskType.WRITE, networkId: 8, name: '플레이스 리뷰' });
  }
  campaign.updated = Math.max(campaign.updated, now);
}

/** Another member's picked participation whose bookings take every seat at one time. */
function seedFullSlot(db: BackendDatabase, campaign: Campaign, start: number, now: number): void {
  const userId = 790001n;
  const user = create(UserSchema, { id: userId, username: '예약손님', logined: now - 3600 });
  const pickedId = 840001n;
  const picked = create(CampaignPickedSchema, {
    id: pickedId,
    created: now - 4 * day,
    state: PickedState.ADVERTISER_CONFIRMED,
    schedules: [schedule(6000101n, start, 3, ScheduleState.SCHEDULE_FIXED, pickedId), schedule(6000102n, start, 1, ScheduleState.SCHEDULE_FIXED, pickedId)],
  });
  const entry = create(CampaignEntrySchema, { id: 850001n, created: now - 5 * day, state: EntryState.PICKED, picked });
  saveMemberEntry(db, campaign.id, userId, toBinary(UserSchema, user), entry, user.logined);
  campaign.entries += 1;
}


const { ACTION_PREPARING, ACTION_PREPARED, ACTION_IN_PROGRESS, ACTION_FINISHED, ADVERTISER_CONFIRMED, REVIEWER_CONFIRMED, REVIEWER_PARTIAL_FINISHED, REVIEWER_FINISHED, FINISHED, CANCELLED, NOT_FINISHED } = PickedState;
/** The states every kind of participation ends in. */
const closing = [REVIEWER_PARTIAL_FINISHED, REVIEWER_FINISHED, FINISHED, CANCELLED, NOT_FINISHED];

/**
 * The road of each campaign type, state by state, as the app names it: a
 * delivery is shipped, tracked and received; a visit booked and confirmed; a
 * purchase bought and settled; a written post only written; an app found,
 * installed, launched and reviewed. Each state sits on one of the type's
 * last campaigns.
 */
const seededTypes = [CampaignType.DELIVER, CampaignType.VISIT, CampaignType.PURCHASE, CampaignType.WRITE, CampaignType.DOWNLOAD] as const;
export const pickedStateSeed = {
  types: seededTypes,
  states: {
    [CampaignType.DELIVER]: [ACTION_PREPARING, ACTION_PREPARED, ACTION_IN_PROGRESS, ACTION_FINISHED, REVIEWER_CONFIRMED, ...closing],
    [CampaignType.VISIT]: [ACTION_PREPARING, ACTION_PREPARED, ACTION_FINISHED, ADVERTISER_CONFIRMED, REVIEWER_CONFIRMED, ...closing],
    [CampaignType.PURCHASE]: [ACTION_PREPARING, ACTION_PREPARED, REVIEWER_CONFIRMED, ...closing],
    [CampaignType.WRITE]: [REVIEWER_CONFIRMED, ...closing],
    [CampaignType.DOWNLOAD]: [ACTION_PREPARING, ACTION_PREPARED, ACTION_IN_PROGRESS, ACTION_FINISHED, ADVERTISER_CONFIRMED, REVIEWER_CONFIRMED, ...closing],
  } as Readonly<Record<(typeof seededTypes)[number], readonly PickedState[]>>,
} as const;

function seedEveryPickedState(db: BackendDatabase, user: Uint8Array, fallback: UserNetwork, mainChannels: readonly UserNetwork[], now: number): void {
  // Each participation goes with the member's main channel of the kind the campaign reviews on, whose posts the readers have.
  const channelFor = (campaign: Campaign) => mainChannels.find((held) => held.network?.id === campaign.networkReviews[0]?.network) ?? fallback;
  for (const type of pickedStateSeed.types) {
    const states = pickedStateSeed.states[type];
    const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id DESC LIMIT ?').all(type, states.length) as { record: Buffer }[];
    rows.forEach((row, index) => {
      const campaign = decodeRecord(campaignTable, row.record);
      const state = states[index]!;
      const taken = db.prepare('SELECT 1 FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, demoMemberId);
      if (taken !== undefined) return;
      const pickedId = 860000n + BigInt(type) * 100n + BigInt(index);
      const picked = create(CampaignPickedSchema, {
        id: pickedId,
        created: now - 10 * day,
        version: 1,
        state,
        submitStart: now - 3 * day,
        submitEnd: now + 20 * day,
        submission: { updated: now - day },
        deliveries: type === CampaignType.DELIVER ? seededDeliveries(state, index, now) : [],
      });
      const entry = create(CampaignEntrySchema, { id: 870000n + BigInt(type) * 100n + BigInt(index), created: now - 12 * day, state: EntryState.PICKED, userNetworks: [channelFor(campaign).id], picked });
      saveMemberEntry(db, campaign.id, demoMemberId, user, entry, now - 60);
      campaign.entries += 1;
      saveRecord(db, campaignTable, campaign);
    });
  }
}

/** The demo's deliveries: none shipped before the shipment, then known and unknown couriers with 0, 1 or several events, stored unsorted. */
function seededDeliveries(state: PickedState, index: number, now: number): Delivery[] {
  const id = 880000n + BigInt(index);
  if (state < PickedState.ACTION_PREPARED) return [];
  if (state === PickedState.ACTION_PREPARED) return [create(DeliverySchema, { id, state: DeliveryState.NOT_SET })];
  const event = (hoursAgo: number, title: string, status: TrackStatus, location: string) =>
    create(TrackEventSchema, { timestamp: now - hoursAgo * 3600, status, title, location: { name: location, country: 'KR' } });
  const events =
    state === PickedState.ACTION_IN_PROGRESS
      ? [event(30, '집화 처리', TrackStatus.AT_PICKUP, '서울 강남'), event(2, '배송 출발', TrackStatus.OUT_FOR_DELIVERY, '서울 역삼'), event(20, '간선 상차', TrackStatus.IN_TRANSIT, '옥천 HUB')]
      : state === PickedState.ACTION_FINISHED
        ? [event(5, '배송 완료', TrackStatus.DELIVERED, '서울 역삼')]
        : [];
  const deliveryState = state === PickedState.ACTION_IN_PROGRESS ? DeliveryState.OUT_FOR_DELIVERY : state === PickedState.ACTION_FINISHED ? DeliveryState.DELIVERED : DeliveryState.RECEIVED;
  // Every third participation ships with a courier the configuration does not know.
  const logisticsId = index % 3 === 2 ? 99 : 1 + (index % 5);
  return [create(DeliverySchema, { id, state: deliveryState, logisticsId, trackingNumber: `6${String(100000000 + index * 7919)}`, events, updated: now - day })];
}
