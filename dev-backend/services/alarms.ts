import { create } from '@bufbuild/protobuf';
import { Int32ValueSchema, type Int32Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { AlarmSchema, AlarmStatusFlag, makeDefaultAlarm, type Alarm, type Auth, type Authentication, type EditAlarmRequest, type StatusRequest } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, saveRecord } from '../store';
import { signedInMember } from './chats';

/** The highest `AlarmOffset` number: a mask with a higher bit names no offset. */
const LAST_OFFSET = 12;
/** The most offsets one kind of alarm holds. */
const MAX_OFFSETS = 2;
const MINUTES_PER_DAY = 24 * 60;
const categoryFlags: ReadonlySet<number> = new Set(Object.values(AlarmStatusFlag));

/** The member's alarm record: the stored one, or what a member who never changed it has (nothing muted). */
export function memberAlarm(member: Authentication): Alarm {
  return member.alarm ?? makeDefaultAlarm();
}

const invalid = (what: string) => new ConnectError(what, Code.InvalidArgument);

function checkOffsetMask(field: string, mask: number): void {
  if (mask < 0 || mask >= 1 << (LAST_OFFSET + 1)) throw invalid(`${field}: ${mask} holds a bit that names no alarm offset`);
  let count = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) count++;
  if (count > MAX_OFFSETS) throw invalid(`${field}: at most ${MAX_OFFSETS} offsets, not ${count}`);
}

/**
 * The fields `Auth/EditAlarm` may change, each with its check. The push
 * categories (field 1) change only through `Auth/EditFcmStatus`.
 */
const editableFields: ReadonlyMap<number, (alarm: Alarm) => void> = new Map<number, (alarm: Alarm) => void>([
  [AlarmSchema.field.campaign.number, (alarm) => checkOffsetMask('campaign', alarm.campaign)],
  [AlarmSchema.field.schedule.number, (alarm) => checkOffsetMask('schedule', alarm.schedule)],
  [AlarmSchema.field.event.number, (alarm) => checkOffsetMask('event', alarm.event)],
  [
    AlarmSchema.field.dDayTime.number,
    (alarm) => {
      if (alarm.dDayTime < 0 || alarm.dDayTime >= MINUTES_PER_DAY) throw invalid(`dDayTime: ${alarm.dDayTime} is no time of day`);
    },
  ],
  [AlarmSchema.field.dontDisturb.number, () => {}],
]);

function memberOf(backend: BackendContext, context: HandlerContext): Authentication {
  const member = loadRecord(backend.db, members, signedInMember(backend, context));
  if (member === undefined) throw new ConnectError('signin', Code.Unauthenticated);
  return member;
}

/** `Auth/EditAlarm`: applies only the fields named in `updatedFields`, all checked first; answers the whole record. */
export function editAlarm(backend: BackendContext, request: EditAlarmRequest, context: HandlerContext): Alarm {
  const member = memberOf(backend, context);
  const given = request.alarm ?? create(AlarmSchema);
  for (const number of request.updatedFields) {
    const check = editableFields.get(number);
    if (check === undefined) throw invalid(`updatedFields: ${number} is no field this call changes`);
    check(given);
  }
  const alarm = create(AlarmSchema, memberAlarm(member));
  for (const number of request.updatedFields) {
    const field = AlarmSchema.fields.find((candidate) => candidate.number === number)!;
    (alarm as unknown as Record<string, number>)[field.localName] = (given as unknown as Record<string, number>)[field.localName]!;
  }
  member.alarm = alarm;
  saveRecord(backend.db, members, member);
  return alarm;
}

/** `Auth/EditFcmStatus`: mutes (`value` true) or unmutes one push category; answers the new category bit set. */
export function editFcmStatus(backend: BackendContext, request: StatusRequest, context: HandlerContext): Int32Value {
  const member = memberOf(backend, context);
  if (!categoryFlags.has(request.flag)) throw invalid(`flag: ${request.flag} is no push category`);
  const alarm = create(AlarmSchema, memberAlarm(member));
  const bit = 1 << request.flag;
  alarm.status = request.value ? alarm.status | bit : alarm.status & ~bit;
  member.alarm = alarm;
  saveRecord(backend.db, members, member);
  return create(Int32ValueSchema, { value: alarm.status });
}

/** The member's alarm settings and muted push categories. */
export const alarmMethods: ServiceMethods<typeof Auth> = (backend) => ({
  editAlarm: (request, context) => editAlarm(backend, request, context),
  editFcmStatus: (request, context) => editFcmStatus(backend, request, context),
});
