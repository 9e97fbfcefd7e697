import { AlarmOffset, AlarmOffsetSchema, AlarmSchema } from './gen/ostrel/ostrel_pb';
import type { Alarm } from './gen/ostrel/ostrel_pb';
import { bitSetOf, bitsOf, enumValueOf } from './enums';
import { createWith } from './messages';

// Task word of `CampaignEvent.finishedTasks` and
// `CheckCampaignEventTaskRequest.finishedTasks`: the low 3 bits hold the
// number of tasks N, bit 3 + k is set when task k is finished (F x 8 + N).

const taskCountMask = 7;
const maxTaskIndex = 27; // bit 3 + 27 = 30 keeps the word a positive int32

function checkTaskIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > maxTaskIndex) {
    throw new RangeError(`task ${index} has no bit in the task word`);
  }
}

/** Packs the number of tasks and the bit set of finished tasks into a task word. */
export function packTaskWord(taskCount: number, finished: number): number {
  if (!Number.isInteger(taskCount) || taskCount < 0 || taskCount > taskCountMask) {
    throw new RangeError(`a task word holds 0 to 7 tasks, not ${taskCount}`);
  }
  if (!Number.isInteger(finished) || finished < 0 || finished >= 2 ** (maxTaskIndex + 1)) {
    throw new RangeError(`finished-task set ${finished} does not fit a task word`);
  }
  return finished * 8 + taskCount;
}

/** Number of tasks N of a task word. */
export const taskWordCount = (word: number): number => word & taskCountMask;

/** Bit set F of the finished tasks of a task word. */
export const taskWordFinished = (word: number): number => word >>> 3;

export function isTaskFinished(word: number, index: number): boolean {
  checkTaskIndex(index);
  return ((word >>> (3 + index)) & 1) === 1;
}

/** The task word with task `index` marked finished or not; N stays as it is. */
export function withTaskFinished(word: number, index: number, finished: boolean): number {
  checkTaskIndex(index);
  const bit = 1 << (3 + index);
  return finished ? word | bit : word & ~bit;
}

/** The task word with task `index` ticked when it was not, and unticked when it was. */
export const toggleTask = (word: number, index: number): number => withTaskFinished(word, index, !isTaskFinished(word, index));

/** Number of finished tasks of a task word. */
export const finishedTaskCount = (word: number): number => bitsOf(taskWordFinished(word)).length;

/** Every task counts as finished when the finished count equals N (so also for N = 0). */
export const allTasksFinished = (word: number): boolean => finishedTaskCount(word) === taskWordCount(word);

/** Share of finished tasks from 0 to 1; an event without tasks has progress 0. */
export function taskProgress(word: number): number {
  const count = taskWordCount(word);
  return count === 0 ? 0 : finishedTaskCount(word) / count;
}

// `CampaignEvent.alarm` (int64): bits 0-10 the D-day alarm time in minutes
// after midnight, bits 11-26 the `AlarmOffset` set of the event itself
// (counted back from its end), bits 27-42 the set of its schedule.

/** The parts of a packed `CampaignEvent.alarm`. */
export interface EventAlarm {
  /** Minutes after midnight of a D_DAY alarm (hour x 60 + minute). */
  dDayTime: number;
  /** `AlarmOffset` bit set for the event, before its `end`. */
  eventOffsets: number;
  /** `AlarmOffset` bit set for the event's schedule, before its `start`. */
  scheduleOffsets: number;
}

const timeBits = 0x7ffn;
const offsetBits = 0xffffn;
const eventShift = 11n;
const scheduleShift = 27n;

export function decodeEventAlarm(alarm: bigint): EventAlarm {
  const bits = BigInt.asUintN(64, alarm);
  return {
    dDayTime: Number(bits & timeBits),
    eventOffsets: Number((bits >> eventShift) & offsetBits),
    scheduleOffsets: Number((bits >> scheduleShift) & offsetBits),
  };
}

/** Packs the parts, each cut to its width (11 bits of time, 16 bits per offset set). */
export function encodeEventAlarm(parts: EventAlarm): bigint {
  for (const [name, value] of Object.entries(parts)) {
    if (!Number.isInteger(value) || value < 0) {
      throw new RangeError(`alarm ${name} ${String(value)} is not a whole number of at least 0`);
    }
  }
  return (
    (BigInt(parts.dDayTime) & timeBits) |
    ((BigInt(parts.eventOffsets) & offsetBits) << eventShift) |
    ((BigInt(parts.scheduleOffsets) & offsetBits) << scheduleShift)
  );
}

/**
 * The mask of an offset list: 2 to the power of each member's value, summed
 * (a list holds each member once, so this is their union). Kept in `bigint`
 * so that a member numbered 31 or above never meets a 32-bit operator.
 */
export function alarmOffsetsMask(offsets: Iterable<AlarmOffset>): bigint {
  let mask = 0n;
  for (const offset of offsets) {
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`alarm offset ${offset} has no bit`);
    mask |= 1n << BigInt(offset);
  }
  return mask;
}

/** The offsets of a mask, lowest bit first; a bit that names no offset is skipped. */
export function alarmOffsetsFromMask(mask: bigint | number): AlarmOffset[] {
  const offsets: AlarmOffset[] = [];
  let rest = BigInt.asUintN(64, BigInt(mask));
  for (let bit = 0; rest !== 0n; bit++, rest >>= 1n) {
    if ((rest & 1n) === 0n) continue;
    const offset = enumValueOf(AlarmOffsetSchema, bit);
    if (offset !== undefined) offsets.push(offset);
  }
  return offsets;
}

/** The alarm with the event's offsets replaced; the schedule's offsets and the time stay. */
export const withEventOffsets = (alarm: bigint, offsets: Iterable<AlarmOffset>): bigint =>
  encodeEventAlarm({ ...decodeEventAlarm(alarm), eventOffsets: bitSetOf(offsets) });

/** The alarm with the schedule's offsets replaced; the event's offsets and the time stay. */
export const withScheduleOffsets = (alarm: bigint, offsets: Iterable<AlarmOffset>): bigint =>
  encodeEventAlarm({ ...decodeEventAlarm(alarm), scheduleOffsets: bitSetOf(offsets) });

/** The alarm with the D-day time replaced; both offset sets stay. */
export const withDDayTime = (alarm: bigint, minutesAfterMidnight: number): bigint =>
  encodeEventAlarm({ ...decodeEventAlarm(alarm), dDayTime: minutesAfterMidnight });

/** The alarm settings used while the session holds no `Alarm`. */
export function makeDefaultAlarm(): Alarm {
  return createWith(AlarmSchema, {
    status: 0,
    campaign: bitSetOf([AlarmOffset.D_DAY, AlarmOffset.WEEK]),
    schedule: bitSetOf([AlarmOffset.D_DAY, AlarmOffset.THREE_DAYS]),
    event: bitSetOf([AlarmOffset.D_DAY, AlarmOffset.WEEK]),
    dDayTime: 9 * 60,
    dontDisturb: 0,
  });
}
