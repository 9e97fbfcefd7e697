/*
 * Checks that storing one brand's participation count gives back a user whose other relation data
 * survives, starting from a user with a relation, one without, and none at all. Each row stores
 * the count 3, then compares the copy with the expected relation and the given user with a
 * snapshot taken before the call.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { UserSchema, type User } from '../schema';
import { participationCount, withParticipationCount } from './brand-participations';

const brand = 41n;

/** What a copy's relation holds, beside whether the given user was left as it was. */
function relationOf(user: User) {
  const relation = user.peerRelation;
  return { status: relation?.status, memo: relation?.memo, participations: relation?.participations, count: participationCount(user, brand) };
}

describe('the brand participation count of a user', () => {
  it.each([
    [
      'keeps the relation’s status, memo and the other brands’ counts',
      create(UserSchema, { id: 5n, peerRelation: { status: 0x4, memo: '친절한 룬커', participations: { '7': 2, [brand.toString()]: 1 } } }),
      { status: 0x4, memo: '친절한 룬커', participations: { '7': 2, [brand.toString()]: 3 }, count: 3 },
    ],
    ['starts a relation for a user without one', create(UserSchema, { id: 5n }), { status: 0, memo: '', participations: { [brand.toString()]: 3 }, count: 3 }],
    ['starts a user when none is held', undefined, { status: 0, memo: '', participations: { [brand.toString()]: 3 }, count: 3 }],
  ])('%s', (_name, user, expected) => {
    // The relation and its participations map are rebuilt as separate objects. A plain spread
    // would share them with `user`, so a write into the map would change both sides of the
    // comparison and go unnoticed.
    const before = user === undefined ? undefined : create(UserSchema, { ...user, peerRelation: user.peerRelation === undefined ? undefined : { ...user.peerRelation, participations: { ...user.peerRelation.participations } } });
    const copy = withParticipationCount(user, brand, 3);
    // The held user is a copy's source only: its relation is never written.
    expect([relationOf(copy), user === undefined ? undefined : relationOf(user)]).toEqual([expected, before === undefined ? undefined : relationOf(before)]);
  });
});
