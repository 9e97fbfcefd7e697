/*
 * Pins each status reader to exactly one bit of its record. Every row pairs a reader with its
 * mask, and one shared check runs the reader over three statuses. The same mask means different
 * things on different records, so a row is only meaningful with its own reader.
 */
import { describe, expect, it } from 'vitest';
import { create, CampaignSchema, PlaceSchema, UserSchema } from '../../schema';
import {
  allowsReentry,
  asksForGifs,
  countsAnimatedImagesAsVideos,
  hasCancelHistory,
  hasFullPayback,
  hasIndividualDeadline,
  hasSetUpProfile,
  isBusinessUser,
  isGradedReward,
  isStarredChat,
  paysRewardInPoints,
  placeRequiresReservation,
  placeUsesNaverBooking,
  readsInlineHashtags,
  refusesRepeatBrandMembers,
} from './status-flags';

/** Every bit of a 32-bit status but the one named. */
const allBut = (bit: number) => ~bit | 0;

// Whole messages are made where a reader's type asks for one; the other readers get a bare object
// holding just `status`.
describe('status bits', () => {
  // Readers over plain status records; the ones that take a whole message get one made from the status.
  const campaign = (status: number) => create(CampaignSchema, { status });
  const user = (status: number) => create(UserSchema, { status });
  const place = (status: number) => create(PlaceSchema, { status });
  it.each([
    ['a campaign that allows re-entry', (status: number) => allowsReentry(campaign(status)), 0x20],
    ['a campaign for members new to its brand', (status: number) => refusesRepeatBrandMembers({ status }), 0x80],
    ['a campaign with deadlines of each member’s own', (status: number) => hasIndividualDeadline(campaign(status)), 0x10],
    ['a participation with cancellation requests behind it', (status: number) => hasCancelHistory({ status }), 0x4],
    ['a member with a profile', (status: number) => hasSetUpProfile({ status }), 0x1],
    ['a business member', (status: number) => isBusinessUser(user(status)), 0x20],
    ['a place booked before a visit', (status: number) => placeRequiresReservation(place(status)), 0x1],
    ['a place booked on its Naver page', (status: number) => placeUsesNaverBooking(place(status)), 0x2],
    ['a graded reward', (status: number) => isGradedReward({ status }), 0x4],
    ['a reward paying its points at 100 %', (status: number) => hasFullPayback({ status }), 0x1],
    ['a reward paid in points', (status: number) => paysRewardInPoints({ status }), 0x2],
    ['a video mission asking for GIFs', (status: number) => asksForGifs({ status }), 0x1],
    ['a mission counting animated images as videos', (status: number) => countsAnimatedImagesAsVideos({ status }), 0x2],
    ['hashtags read from the text', (status: number) => readsInlineHashtags({ status }), 0x1],
    ['a starred chat', (status: number) => isStarredChat({ status }), 0x2],
  ])('%s is bit %i alone', (_meaning, reads, bit) => {
    // The bit alone must read true, which catches a wrong mask or one that demands further bits.
    // All other bits together must read false, which catches a mask that also accepts a neighbour.
    // For 0x20 that second status is -33, so negative statuses are covered too.
    expect([reads(bit), reads(allBut(bit)), reads(0)]).toEqual([true, false, false]);
  });

  // A missing record reads as one with no bits set, so callers can pass an optional member, reward
  // or place without checking it first.
  it('reads no bit of a record that is not there', () => {
    expect([hasSetUpProfile(undefined), isGradedReward(undefined), isBusinessUser(undefined), placeRequiresReservation(undefined), placeUsesNaverBooking(undefined)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
