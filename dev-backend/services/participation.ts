// A picked member's participation in a visit campaign: the booked schedules,
// booking and changing a visit, the visit confirmation with the store's
// merchant code, reading the participation again, and the brand's side of it
// (control routes). The participation is the `picked` record of the member's
// entry; the schedules of every participation of a campaign are its bookings.
import { createHash } from 'node:crypto';
import { clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSubmissionSchema,
  CampaignType,
  DeliverySchema,
  DeliveryState,
  EntryState,
  PickedState,
  ScheduleSchema,
  ScheduleState,
  SchedulesSchema,
  SubmissionEditedSchema,
  SubmissionSchema,
  TaskType,
  TrackEventSchema,
  TrackEventsSchema,
  TrackStatus,
  WeekDay,
  type Auth,
  type Campaign,
  type CampaignEntry,
  type CampaignPicked,
  type CampaignPickedRequest,
  type EditSubmissionRequest,
  type OfficeHours,
  type Reviewer,
  type Schedule,
  type Schedules,
  type SchedulesRequest,
  type SubmissionEdited,
  type SubmitRequest,
  type Submission,
  type TrackEvents,
  type TrackRequest,
} from '../../src/schema';
import { decodeHoursPeriod, hoursPeriodRange, weeklyHours } from '../../src/schema/office-hours';
import { memberOfContext } from '../callers';
import { checkVisitAllowed } from './visit-refusals';
import type { PushSender } from './inbox-control';
import { announceParticipation, rememberSessionPick } from './participation-news';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns as campaignTable, loadRecord, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';

const reservationBit = 0x1;
const campaignReservationBit = 0x2;
/** Whether a visit is booked first: the place (0x1) or the campaign (0x2) says so. */
const needsReservation = (campaign: Campaign) => (placeStatus(campaign) & reservationBit) !== 0 || (campaign.status & campaignReservationBit) !== 0;
const noSameDayBit = 0x100;
const defaultSlotMinutes = 30;
const koreaOffsetSeconds = 9 * 3600;
/** Status codes the client reads, with the field named in the status message. */
const outOfRange = Code.OutOfRange;

const merchantCodeKey = (campaignId: bigint) => `merchant-code.${campaignId}`;

/** The merchant code the store gives visitors of the campaign; seeded per campaign. */
export function merchantCodeOf(db: BackendDatabase, campaignId: bigint): bigint | undefined {
  const text = readMeta(db, merchantCodeKey(campaignId));
  return text === undefined ? undefined : BigInt(text);
}

export function setMerchantCode(db: BackendDatabase, campaignId: bigint, code: bigint): void {
  writeMeta(db, merchantCodeKey(campaignId), String(code));
}

interface EntryRow {
  readonly userId: bigint;
  readonly entry: CampaignEntry;
}

function campaignEntries(db: BackendDatabase, campaignId: bigint): EntryRow[] {
  const rows = db.prepare('SELECT user_id, entry FROM campaign_entries WHERE campaign_id = ?').all(campaignId) as { user_id: bigint; entry: Buffer }[];
  return rows.map((row) => ({ userId: row.user_id, entry: fromBinary(CampaignEntrySchema, row.entry) }));
}

function memberEntry(db: BackendDatabase, campaignId: bigint, memberId: bigint): CampaignEntry | undefined {
  const row = db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, memberId) as { entry: Buffer } | undefined;
  return row && fromBinary(CampaignEntrySchema, row.entry);
}

export function saveEntry(db: BackendDatabase, campaignId: bigint, memberId: bigint, entry: CampaignEntry): void {
  db.prepare('UPDATE campaign_entries SET state = ?, entry = ? WHERE campaign_id = ? AND user_id = ?').run(
    entry.state,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    campaignId,
    memberId,
  );
}

export function loadCampaign(db: BackendDatabase, campaignId: bigint): Campaign {
  const campaign = loadRecord(db, campaignTable, campaignId);
  if (campaign === undefined) throw new ConnectError('campaign', Code.NotFound);
  return campaign;
}

/** The member's running participation, or FAILED_PRECONDITION "picked". */
export function participation(db: BackendDatabase, campaignId: bigint, memberId: bigint): { entry: CampaignEntry; picked: CampaignPicked } {
  const entry = memberEntry(db, campaignId, memberId);
  if (entry === undefined || entry.state !== EntryState.PICKED || entry.picked === undefined) throw new ConnectError('picked', Code.FailedPrecondition);
  return { entry, picked: entry.picked };
}

function visitTaskSort(campaign: Campaign): number {
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.VISIT);
  if (task === undefined) throw new ConnectError('tasks', Code.FailedPrecondition);
  return task.sort;
}

function officeHoursOf(campaign: Campaign): OfficeHours | undefined {
  if (campaign.asset.case === 'place' && campaign.asset.value.officeHours !== undefined) return campaign.asset.value.officeHours;
  for (const resource of campaign.resources) if (resource.resource.case === 'demoOfficeHours') return resource.resource.value;
  return undefined;
}

const placeStatus = (campaign: Campaign): number => (campaign.asset.case === 'place' ? campaign.asset.value.status : 0);

const liveSchedule = (schedule: Schedule): boolean => schedule.state !== ScheduleState.CANCELED && schedule.state !== ScheduleState.NO_SHOW;

/** Every live booking of the campaign, of every participant. */
function bookedSchedules(db: BackendDatabase, campaignId: bigint): Schedule[] {
  return campaignEntries(db, campaignId).flatMap(({ entry }) => (entry.picked?.schedules ?? []).filter(liveSchedule));
}

const koreanDay = (seconds: number) => Math.floor((seconds + koreaOffsetSeconds) / 86400);
const koreanMinutes = (seconds: number) => Math.floor((((seconds + koreaOffsetSeconds) % 86400) + 86400) % 86400 / 60);
/** The Korean weekday of a time (the first day of the epoch was a Thursday). */
const koreanWeekDay = (seconds: number): WeekDay => ((koreanDay(seconds) + 4) % 7) as WeekDay;

function slotMinutes(officeHours: OfficeHours): number {
  return officeHours.slotInterval > 0 ? officeHours.slotInterval : defaultSlotMinutes;
}

/**
 * Whether a visit at `start` for `people` fits the place: inside the booking
 * period, on a slot of an open day before the last order, outside the break,
 * not today when the place refuses same-day visits, with seats left beside
 * the other bookings. Throws 9 "officeHours" (or "todayBlocked") when not.
 */
function checkBookable(campaign: Campaign, others: readonly Schedule[], start: number, people: number, now: number): void {
  const officeHours = officeHoursOf(campaign);
  const refuse = (field = 'officeHours') => new ConnectError(field, Code.FailedPrecondition);
  if (officeHours === undefined || people < 1) throw refuse();
  if ((placeStatus(campaign) & noSameDayBit) !== 0 && koreanDay(start) === koreanDay(now)) throw refuse('todayBlocked');
  if (start <= now) throw refuse();
  const period = decodeHoursPeriod(officeHours.period);
  if (period !== undefined) {
    const range = hoursPeriodRange(period);
    if (start < range.start || start >= range.end) throw refuse();
  }
  if (officeHours.maxPeople > 0 && people > officeHours.maxPeople) throw refuse();
  const hours = weeklyHours(officeHours).get(koreanWeekDay(start));
  if (hours === undefined) throw refuse();
  const minutes = koreanMinutes(start);
  const elapsed = minutes - hours.opening;
  if (elapsed < 0 || elapsed % slotMinutes(officeHours) !== 0) throw refuse();
  if (hours.lastOrder !== undefined ? minutes > hours.lastOrder : minutes >= hours.closing) throw refuse();
  if (hours.breakStart !== undefined && hours.breakEnd !== undefined && hours.breakStart <= minutes && minutes < hours.breakEnd) throw refuse();
  const seated = others.filter((schedule) => schedule.start <= start && start < schedule.end).reduce((sum, schedule) => sum + schedule.people, 0);
  if (officeHours.seats > 0 && seated >= officeHours.seats) throw refuse();
}

function visitLength(campaign: Campaign): number {
  const officeHours = officeHoursOf(campaign);
  const minutes = officeHours === undefined ? defaultSlotMinutes : officeHours.mealtime > 0 ? officeHours.mealtime : slotMinutes(officeHours);
  return minutes * 60;
}

function nextScheduleId(db: BackendDatabase): bigint {
  const next = BigInt(readMeta(db, 'next-schedule-id') ?? '6100001');
  writeMeta(db, 'next-schedule-id', String(next + 1n));
  return next;
}

export function checkFresh(picked: CampaignPicked, updated: number): void {
  if (updated !== (picked.submission?.updated ?? 0)) throw new ConnectError('submission.updated', outOfRange);
}

export function touch(picked: CampaignPicked, now: number): CampaignSubmission {
  const submission = picked.submission ?? create(CampaignSubmissionSchema);
  // A second change within the same second still names a newer record.
  submission.updated = Math.max(now, submission.updated + 1);
  picked.submission = submission;
  picked.version += 1;
  return submission;
}

type CampaignSubmission = NonNullable<CampaignPicked['submission']>;

/** `Reviewer/GetSchedules`: the campaign's booked visits, with their start, end and people only. */
export function getSchedules(backend: BackendContext, request: SchedulesRequest): Schedules {
  loadCampaign(backend.db, request.id);
  const values = bookedSchedules(backend.db, request.id).map((schedule) => create(ScheduleSchema, { start: schedule.start, end: schedule.end, people: schedule.people }));
  return create(SchedulesSchema, { values });
}

function answer(db: BackendDatabase, campaignId: bigint, memberId: bigint, entry: CampaignEntry, picked: CampaignPicked, first?: Schedule): SubmissionEdited {
  entry.picked = picked;
  saveEntry(db, campaignId, memberId, entry);
  const sent = clone(CampaignPickedSchema, picked);
  if (first !== undefined) sent.schedules = [first, ...sent.schedules.filter((schedule) => schedule.id !== first.id)];
  return create(SubmissionEditedSchema, { picked: sent });
}

/**
 * `Reviewer/Submit` on a visit campaign. A reservation campaign's first
 * submission without a schedule id books a visit (its `created` is the start,
 * its `number` the people); any other is the visit confirmation with the
 * store's merchant code as `number`.
 */
export function submit(backend: BackendContext, request: SubmitRequest, context: HandlerContext): SubmissionEdited {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const campaign = loadCampaign(db, request.id);
    const { entry, picked } = participation(db, campaign.id, memberId);
    checkFresh(picked, request.submission?.updated ?? 0);
    const [key, first] = Object.entries(request.submission?.submissions ?? {})[0] ?? [];
    const task = campaign.tasks.find((candidate) => String(candidate.sort) === key);
    if (task === undefined || first === undefined) throw new ConnectError('submission', Code.InvalidArgument);
    const now = backend.now();
    if (task.task === TaskType.DELIVER) return confirmDelivery(db, campaign.id, memberId, entry, picked, task.sort, first, now);
    const sort = visitTaskSort(campaign);
    if (task.sort !== sort) throw new ConnectError('submission', Code.InvalidArgument);
    const sent = first;
    const reservation = needsReservation(campaign);
    const held = picked.schedules.filter(liveSchedule);
    if (reservation && sent.id === 0n && held.length === 0) {
      const people = Number(sent.number);
      checkBookable(campaign, bookedSchedules(db, campaign.id), sent.created, people, now);
      const schedule = create(ScheduleSchema, {
        id: nextScheduleId(db),
        updated: now,
        state: ScheduleState.SCHEDULING,
        start: sent.created,
        end: sent.created + visitLength(campaign),
        people,
        pickedId: picked.id,
      });
      picked.schedules.push(schedule);
      picked.state = PickedState.ACTION_FINISHED;
      touch(picked, now);
      return answer(db, campaign.id, memberId, entry, picked, schedule);
    }
    let schedule: Schedule | undefined;
    if (sent.id !== 0n) {
      schedule = picked.schedules.find((candidate) => candidate.id === sent.id);
      if (schedule === undefined) throw new ConnectError('submission.id', Code.NotFound);
    }
    if (picked.state === PickedState.REVIEWER_CONFIRMED || schedule?.state === ScheduleState.VISITED) throw new ConnectError('submission', Code.AlreadyExists);
    if (picked.state !== PickedState.ADVERTISER_CONFIRMED) throw new ConnectError('state', Code.FailedPrecondition);
    checkVisitAllowed(db, campaign, memberId, entry, picked, now);
    const code = merchantCodeOf(db, campaign.id);
    if (code === undefined || sent.number !== code) throw new ConnectError('number', Code.FailedPrecondition);
    if (schedule !== undefined) {
      schedule.state = ScheduleState.VISITED;
      schedule.updated = now;
    }
    picked.state = PickedState.REVIEWER_CONFIRMED;
    picked.discount = request.discount;
    picked.spent = request.spent;
    const submission = touch(picked, now);
    submission.submissions[sort] = create(SubmissionSchema, { created: now, id: sent.id, number: sent.number });
    return answer(db, campaign.id, memberId, entry, picked);
  })();
}

/** A delivery confirmation: the member received the shipped parcel. 9 "delivery" before it shipped. */
function confirmDelivery(db: BackendDatabase, campaignId: bigint, memberId: bigint, entry: CampaignEntry, picked: CampaignPicked, sort: number, sent: Submission, now: number): SubmissionEdited {
  const delivery = picked.deliveries.find((candidate) => candidate.id === sent.id);
  if (delivery === undefined) throw new ConnectError('submission.id', Code.NotFound);
  if (picked.state === PickedState.REVIEWER_CONFIRMED || delivery.state === DeliveryState.RECEIVED) throw new ConnectError('submission', Code.AlreadyExists);
  if (!sent.flag) throw new ConnectError('submission.flag', Code.InvalidArgument);
  if (delivery.state === DeliveryState.NOT_SET || delivery.trackingNumber === '') throw new ConnectError('delivery', Code.FailedPrecondition);
  delivery.state = DeliveryState.RECEIVED;
  delivery.updated = now;
  picked.state = PickedState.REVIEWER_CONFIRMED;
  const submission = touch(picked, now);
  submission.submissions[sort] = create(SubmissionSchema, { created: now, id: delivery.id, flag: true });
  return answer(db, campaignId, memberId, entry, picked);
}

/** `Auth/Track`: a delivery's courier events as stored, with the participation's and the delivery's states. */
export function track(backend: BackendContext, request: TrackRequest, context: HandlerContext): TrackEvents {
  const memberId = memberOfContext(backend, context);
  loadCampaign(backend.db, request.id);
  const { picked } = participation(backend.db, request.id, memberId);
  const delivery = picked.deliveries.find((candidate) => candidate.id === request.deliveryId);
  if (delivery === undefined) throw new ConnectError('deliveryId', Code.NotFound);
  return create(TrackEventsSchema, { values: delivery.events, pickedState: picked.state, deliveryState: delivery.state });
}

const timestampField = 11;
const numberField = 3;

/** `Reviewer/EditSubmission` of a held booking: a new start (field 11) and/or people (field 3), checked like a booking. */
export function editSubmission(backend: BackendContext, request: EditSubmissionRequest, context: HandlerContext): SubmissionEdited {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const campaign = loadCampaign(db, request.id);
    const { entry, picked } = participation(db, campaign.id, memberId);
    const sent = request.submission;
    if (sent === undefined || Number(sent.id) !== visitTaskSort(campaign)) throw new ConnectError('submission.id', Code.InvalidArgument);
    checkFresh(picked, sent.created);
    const schedule = picked.schedules.find(liveSchedule);
    if (schedule === undefined) throw new ConnectError('schedules', Code.FailedPrecondition);
    if (picked.state !== PickedState.ACTION_FINISHED && picked.state !== PickedState.ADVERTISER_CONFIRMED) throw new ConnectError('state', Code.FailedPrecondition);
    const fields = new Set(request.updatedFields);
    if (fields.size === 0 || [...fields].some((field) => field !== timestampField && field !== numberField)) throw new ConnectError('updatedFields', Code.InvalidArgument);
    const start = fields.has(timestampField) ? sent.timestamp : schedule.start;
    const people = fields.has(numberField) ? Number(sent.number) : schedule.people;
    const others = bookedSchedules(db, campaign.id).filter((candidate) => candidate.id !== schedule.id);
    const now = backend.now();
    checkBookable(campaign, others, start, people, now);
    const length = schedule.end - schedule.start;
    Object.assign(schedule, { start, end: start + (length > 0 ? length : visitLength(campaign)), people, updated: now, state: ScheduleState.SCHEDULING });
    // A changed booking waits for the brand again.
    picked.state = PickedState.ACTION_FINISHED;
    touch(picked, now);
    return answer(db, campaign.id, memberId, entry, picked, schedule);
  })();
}

/** MD5 of a participation's wire form, as the client names the record it holds. */
export function pickedDigest(picked: CampaignPicked): Buffer {
  return createHash('md5').update(toBinary(CampaignPickedSchema, picked)).digest();
}

/** `Auth/GetCampaignPicked`: the member's participation, or an empty one when the client's digest shows it holds it already. */
export function getCampaignPicked(backend: BackendContext, request: CampaignPickedRequest, context: HandlerContext): CampaignPicked {
  const memberId = memberOfContext(backend, context);
  loadCampaign(backend.db, request.id);
  const { picked } = participation(backend.db, request.id, memberId);
  return Buffer.from(request.pickedHash).equals(pickedDigest(picked)) ? create(CampaignPickedSchema) : picked;
}

export const participationReviewerMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  getSchedules: (request) => getSchedules(backend, request),
  submit: (request, context) => submit(backend, request, context),
  editSubmission: (request, context) => editSubmission(backend, request, context),
});

export const participationAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getCampaignPicked: (request, context) => getCampaignPicked(backend, request, context),
  track: (request, context) => track(backend, request, context),
});

function decimalId(body: Record<string, unknown>, name: string, fallback?: bigint): bigint {
  const value = body[name];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
  return BigInt(value);
}

/** The member a control route names: by `memberId`, or by the e-mail address the member signs in with (`email`). */
function memberNamed(db: BackendDatabase, body: Record<string, unknown>): bigint {
  if (body.email === undefined) return decimalId(body, 'memberId');
  if (typeof body.email !== 'string') throw new TypeError('email must be a text');
  const row = db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get(body.email.trim().toLowerCase()) as { member_id: bigint } | undefined;
  if (row === undefined) throw new RangeError(`no member signs in with ${body.email}`);
  return BigInt(row.member_id);
}

function optionalInteger(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${name} must be a whole number`);
  return value;
}

/**
 * `POST /participation/picked` of the control endpoint, acting as the brand:
 * {campaignId, memberId, state?, status?, scheduleState?, scheduleStartIn?} sets the
 * participation's state, its status bits and the state of its live
 * schedules (confirming a booking is state 50 with schedule state 2), and moves the first one to start `scheduleStartIn` seconds from now.
 */
export function controlParticipation(db: BackendDatabase, body: Record<string, unknown>, now: number, messaging?: PushSender): { state: number; schedules: number; activity: { action: number; uid: string; reached: number; pushed: number } } {
  const campaignId = decimalId(body, 'campaignId');
  const memberId = memberNamed(db, body);
  const state = optionalInteger(body, 'state');
  const status = optionalInteger(body, 'status');
  const scheduleState = optionalInteger(body, 'scheduleState');
  // Moves the first live schedule to start this many seconds from now (and keeps its length).
  const scheduleStartIn = optionalInteger(body, 'scheduleStartIn');
  if (state !== undefined && !(state in PickedState)) throw new RangeError(`no participation state ${state}`);
  if (scheduleState !== undefined && !(scheduleState in ScheduleState)) throw new RangeError(`no schedule state ${scheduleState}`);
  const moved = db.transaction(() => {
    const { entry, picked } = participation(db, campaignId, memberId);
    if (state !== undefined) picked.state = state;
    if (status !== undefined) picked.status = status;
    const live = picked.schedules.filter(liveSchedule);
    if (scheduleState !== undefined) {
      for (const schedule of live) Object.assign(schedule, { state: scheduleState, updated: now });
    }
    const first = live[0];
    if (scheduleStartIn !== undefined && first !== undefined) {
      const length = Math.max(0, first.end - first.start);
      Object.assign(first, { start: now + scheduleStartIn, end: now + scheduleStartIn + length, updated: now });
    }
    touch(picked, now);
    entry.picked = picked;
    saveEntry(db, campaignId, memberId, entry);
    const campaign = loadCampaign(db, campaignId);
    campaign.updated = Math.max(campaign.updated + 1, now);
    saveRecord(db, campaignTable, campaign);
    rememberSessionPick(db, memberId, campaign, entry);
    return { campaign, entry, schedules: live.length };
  })();
  // The member hears of it as from the brand's side: the step the new state implies, on the streams or pushed.
  const activity = announceParticipation(db, memberId, moved.campaign, moved.entry, messaging);
  return { state: moved.entry.picked!.state, schedules: moved.schedules, activity };
}

/**
 * `POST /participation/deliveries` of the control endpoint, acting as the
 * brand and the courier: {campaignId, memberId, action} where "ship" sends
 * the first delivery ({logisticsId, trackingNumber}; the participation moves
 * to ACTION_IN_PROGRESS), "event" adds a courier event ({title, status?,
 * location?}) and "deliver" marks it delivered (ACTION_FINISHED).
 */
export function controlDelivery(db: BackendDatabase, body: Record<string, unknown>, now: number): { state: number; deliveryState: number; events: number } {
  const campaignId = decimalId(body, 'campaignId');
  const memberId = decimalId(body, 'memberId');
  const action = body.action;
  if (action !== 'ship' && action !== 'event' && action !== 'deliver') throw new TypeError('action must be "ship", "event" or "deliver"');
  return db.transaction(() => {
    const { entry, picked } = participation(db, campaignId, memberId);
    let delivery = picked.deliveries[0];
    if (delivery === undefined) {
      delivery = create(DeliverySchema, { id: nextScheduleId(db) });
      picked.deliveries.push(delivery);
    }
    const event = (title: string, status: TrackStatus) => delivery.events.push(create(TrackEventSchema, { timestamp: now, status, title, location: { name: typeof body.location === 'string' ? body.location : '', country: 'KR' } }));
    if (action === 'ship') {
      const logisticsId = optionalInteger(body, 'logisticsId') ?? 1;
      const number = body.trackingNumber;
      if (typeof number !== 'string' || !/^[0-9-]{1,30}$/.test(number)) throw new TypeError('trackingNumber must be digits in a text');
      Object.assign(delivery, { logisticsId, trackingNumber: number, state: DeliveryState.SENT, updated: now });
      event('상품 발송', TrackStatus.INFORMATION_RECEIVED);
      picked.state = PickedState.ACTION_IN_PROGRESS;
    } else if (action === 'event') {
      if (typeof body.title !== 'string' || body.title === '') throw new TypeError('title must be a text');
      event(body.title, (optionalInteger(body, 'status') ?? TrackStatus.IN_TRANSIT) as TrackStatus);
      delivery.state = DeliveryState.IN_TRANSIT;
    } else {
      delivery.state = DeliveryState.DELIVERED;
      event('배송 완료', TrackStatus.DELIVERED);
      picked.state = PickedState.ACTION_FINISHED;
    }
    touch(picked, now);
    entry.picked = picked;
    saveEntry(db, campaignId, memberId, entry);
    return { state: picked.state, deliveryState: delivery.state, events: delivery.events.length };
  })();
}

/** Where a freshly picked participation starts: the first step the member takes for the campaign's type. */
export function firstPickedState(campaign: Campaign): PickedState {
  switch (campaign.type) {
    case CampaignType.DELIVER:
      return PickedState.ACTION_PREPARING;
    case CampaignType.VISIT:
      return needsReservation(campaign) ? PickedState.ACTION_PREPARED : PickedState.ADVERTISER_CONFIRMED;
    case CampaignType.PURCHASE:
    case CampaignType.DOWNLOAD:
      return PickedState.ACTION_PREPARED;
    default:
      return PickedState.REVIEWER_CONFIRMED;
  }
}

/**
 * `POST /participation/pick` of the control endpoint, acting as the brand:
 * {campaignId, memberId or email, state?} picks the member's entry of the campaign.
 * The participation starts at `state`, else at the type's first step
 * (`firstPickedState`), with a submission window of at least two weeks.
 */
export function pickEntryFromControl(db: BackendDatabase, body: Record<string, unknown>, now: number): { state: number; pickedId: string; memberId: string; title: string; thumbnailUrl: string } {
  const campaignId = decimalId(body, 'campaignId');
  const memberId = memberNamed(db, body);
  const state = optionalInteger(body, 'state');
  if (state !== undefined && !(state in PickedState)) throw new RangeError(`no participation state ${state}`);
  return db.transaction(() => {
    const entry = memberEntry(db, campaignId, memberId);
    if (entry === undefined) throw new RangeError('the member has no entry of the campaign');
    if (entry.state !== EntryState.ENTERED) throw new RangeError(`the entry is not waiting to be picked (state ${entry.state})`);
    const campaign = loadCampaign(db, campaignId);
    const picked = create(CampaignPickedSchema, {
      id: entry.id + 1n,
      created: now,
      version: 1,
      state: state ?? firstPickedState(campaign),
      submitStart: now,
      submitEnd: Math.max(campaign.submitEnd, now + 14 * 86_400),
      submission: { updated: now },
    });
    entry.state = EntryState.PICKED;
    entry.picked = picked;
    saveEntry(db, campaignId, memberId, entry);
    campaign.updated = Math.max(campaign.updated + 1, now);
    saveRecord(db, campaignTable, campaign);
    // The member's profile lists the participation from now on, as the app reloads it on the pick.
    rememberSessionPick(db, memberId, campaign, entry);
    return { state: picked.state, pickedId: String(picked.id), memberId: String(memberId), title: campaign.title, thumbnailUrl: campaign.thumbnailUrl };
  })();
}
