import type { DescEnum } from '@bufbuild/protobuf';
import type { GenEnum } from '@bufbuild/protobuf/codegenv2';
import { ChatStateSchema, MessageTypeSchema } from './gen/ostrel/ostrel_pb';
import type { ChatState, MessageType } from './gen/ostrel/ostrel_pb';

/**
 * The member of an enum with the given number, or undefined when the enum
 * does not declare it. Open enums carry undeclared numbers unchanged, so
 * readers must go through this before trusting a number as a member.
 */
export function enumValueOf<T extends number>(schema: GenEnum<T>, value: number): T | undefined;
export function enumValueOf(schema: DescEnum, value: number): number | undefined;
export function enumValueOf(schema: DescEnum, value: number): number | undefined {
  return schema.value[value] === undefined ? undefined : value;
}

export const chatStateValueOf = (value: number): ChatState | undefined => enumValueOf(ChatStateSchema, value);
export const messageTypeValueOf = (value: number): MessageType | undefined => enumValueOf(MessageTypeSchema, value);

// Bit numbers of status words that have no member 0 and are the type of no
// field, so they cannot be proto enums; the numbers are the wire's.

/** Bits of `Place.status`. Bit 0 (0x1, a visit needs a reservation) is read by its mask. */
export const PlaceStatusFlag = {
  NAVER_PLACE_RESERVATION_REQUIRED: 1,
} as const;
export type PlaceStatusFlag = (typeof PlaceStatusFlag)[keyof typeof PlaceStatusFlag];

/** Bits of `CampaignPicked.status`; the other bits are carried unchanged. */
export const PickedStatusFlag = {
  CANCEL_REQUESTED_ADVERTISER: 3,
  CANCEL_REQUESTED_REVIEWER: 4,
  IN_DISPUTE: 6,
  REVIEWER_REVIEWED: 9,
  ADVERTISER_REVIEWED: 10,
  REVIEWER_REVIEW_DELETED: 11,
  ADVERTISER_REVIEW_DELETED: 12,
} as const;
export type PickedStatusFlag = (typeof PickedStatusFlag)[keyof typeof PickedStatusFlag];

/** Bits of `User.status` that the client reads or sets; bit 0 is "profile set up". */
export const UserStatusFlag = {
  VERIFIED: 1,
  MARKETING: 3,
  LOCATION: 12,
} as const;
export type UserStatusFlag = (typeof UserStatusFlag)[keyof typeof UserStatusFlag];

/** Bits of `Alarm.status`: the push-notification switches. */
export const AlarmStatusFlag = {
  TRENDING_CAMPAIGNS: 3,
  CAMPAIGN_ALARM: 4,
  SERVICE: 5,
  CHAT: 6,
  COMMUNITY: 7,
  EVENT: 8,
} as const;
export type AlarmStatusFlag = (typeof AlarmStatusFlag)[keyof typeof AlarmStatusFlag];

/** Member name of a flag table entry, or undefined for a bit the table does not name. */
export function flagName(table: Readonly<Record<string, number>>, bit: number): string | undefined {
  return Object.keys(table).find((name) => table[name] === bit);
}

function checkBit(bit: number): void {
  if (!Number.isInteger(bit) || bit < 0 || bit > 31) {
    throw new RangeError(`bit ${bit} is outside a 32-bit set`);
  }
}

// Bit sets keyed by enum numbers live in int32 fields: bit 31 is the sign bit,
// so a set holding it is negative, exactly as it travels on the wire.

/** Whether bit `bit` (the member numbered `bit`) is in the 32-bit set. */
export function hasBit(set: number, bit: number): boolean {
  checkBit(bit);
  return ((set >>> bit) & 1) === 1;
}

/** The 32-bit set with bit `bit` set or cleared, as a signed int32. */
export function withBit(set: number, bit: number, on: boolean): number {
  checkBit(bit);
  return on ? (set | (1 << bit)) : (set & ~(1 << bit));
}

/** The 32-bit set of the given members (repeated members count once). */
export function bitSetOf(bits: Iterable<number>): number {
  let set = 0;
  for (const bit of bits) {
    set = withBit(set, bit, true);
  }
  return set;
}

/** The members of a 32-bit set, lowest first. */
export function bitsOf(set: number): number[] {
  const bits: number[] = [];
  for (let bit = 0; bit < 32; bit++) {
    if (((set >>> bit) & 1) === 1) {
      bits.push(bit);
    }
  }
  return bits;
}
