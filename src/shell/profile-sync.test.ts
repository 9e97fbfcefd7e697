/*
 * Checks how a profile refresh is asked for, merged and announced. The first group compares
 * request digests with MD5 sums of hand-written protobuf bytes, the second merges answers into a
 * held session, and the third runs `ProfileSync` behind a real `AppBloc` with a faked RPC. An
 * entry with id 0 in an answer list stands for "unchanged", whereas an empty list means the part
 * is now empty; most of the merge cases turn on that difference.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import {
  AddressSchema,
  AuthenticationSchema,
  CampaignEventSchema,
  CampaignSchema,
  create,
  ProfileScope,
  UserNetworkSchema,
  type Authentication,
  type MyProfileRequest,
} from '../schema';
import { AppBloc } from '../kit/app-state/app-bloc';
import { AppContext } from '../core/app-context';
import { AppLoaded, makeAppLoaded } from '../core/app-state';
import { makeMyProfileRequest, mergeAuthentication, pickedHash, ProfileSync } from './profile-sync';
import { RouteBloc } from '../kit/app-state/route-bloc';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Takes the place of the campaign cache: the same campaigns in the same order, in a new array.
 */
const asIs = <T>(campaigns: readonly T[]) => [...campaigns];

/**
 * Builds a new message at each call, so a test may reverse, push or splice its lists without
 * touching another's. The picked campaigns are deliberately out of id order (9, then 3), and the
 * second channel carries a status that the digest treats as deleted.
 */
function session(): Authentication {
  return create(AuthenticationSchema, {
    user: { id: 5n, username: 'a' },
    points: 0,
    cash: 0,
    linked: [{ providerId: 'k' }],
    userNetworks: [{ id: 1n }, { id: 2n, status: 0x80 }],
    addresses: [{ id: 1n }],
    devices: [{ deviceId: 'd' }],
    pickedCampaigns: [{ id: 9n }, { id: 3n }],
    events: [{ id: 4n }],
  });
}

describe('the request digests', () => {
  it('fills only the digests of the scope', () => {
    // An MD5 digest is 16 bytes long, so the length tells a filled digest from one left at its
    // default.
    const has = (request: MyProfileRequest) =>
      (['userHash', 'pickedHash', 'campaignProfileHash', 'authHash', 'numbersHash', 'reviewableHash', 'eventsHash'] as const).filter(
        (field) => request[field].length === 16,
      );
    expect(has(makeMyProfileRequest(session(), ProfileScope.PROFILE))).toEqual(['userHash', 'campaignProfileHash', 'authHash', 'numbersHash']);
    expect(has(makeMyProfileRequest(session(), ProfileScope.SCHEDULES))).toEqual(['pickedHash', 'eventsHash']);
    // Four profile digests plus two schedule digests make six; `reviewableHash` appears in neither
    // list above.
    expect(has(makeMyProfileRequest(session(), ProfileScope.ALL))).toHaveLength(6);
    const request = makeMyProfileRequest(session(), ProfileScope.ALL);
    // Looks at own properties because reading an unset field can still give a default from the
    // message's prototype, which would hide whether it was set.
    expect(Object.hasOwn(request, 'type') || Object.hasOwn(request, 'versions')).toBe(false);
  });

  // The expected bytes are written out by hand, so a change in field order or in how defaults are
  // encoded breaks the test. A tag is the field number times 8 plus the wire type: field 15 as a
  // length-delimited value gives 15 * 8 + 2 = 0x7a, followed by the length 4. Zero values are
  // usually left out of protobuf output, so their presence here is part of the agreed form.
  it('digests the canonical wire form of each part', () => {
    // campaignProfile (field 15) with id 0 and role 0 written explicitly.
    const withoutProfile = makeMyProfileRequest(create(AuthenticationSchema), ProfileScope.PROFILE);
    expect(withoutProfile.campaignProfileHash).toEqual(md5(bytes(0x7a, 4, 0x08, 0, 0x10, 0)));
    // Points and cash 0: only expires = 1 (field 5) and an empty alarm (field 8).
    expect(withoutProfile.numbersHash).toEqual(md5(bytes(0x28, 1, 0x42, 0)));
    // No member yet: an empty user (field 1).
    expect(withoutProfile.userHash).toEqual(md5(bytes(0x0a, 0)));
  });

  // Field 16 needs a two-byte tag: 16 * 8 + 2 = 130, which as a varint is 0x82 0x01. Then come the
  // length 2, the id's tag 0x08 and the id itself.
  it('covers picked campaigns in id order, whatever the session order', () => {
    const reversed = session();
    reversed.pickedCampaigns.reverse();
    expect(pickedHash(reversed)).toEqual(pickedHash(session()));
    // Campaign (field 16) with its id (field 1): 3 first, then 9.
    expect(pickedHash(session())).toEqual(md5(bytes(0x82, 0x01, 2, 0x08, 3, 0x82, 0x01, 2, 0x08, 9)));
  });

  it('leaves deleted channels and addresses out of the member lists digest', () => {
    const withDeleted = session();
    withDeleted.addresses.push(create(AddressSchema, { id: 2n, status: 0x20 }));
    const request = makeMyProfileRequest(withDeleted, ProfileScope.PROFILE);
    const clean = session();
    // Drops the second channel by hand. This session now holds one channel and one address, and
    // its digest equals that of the session with two of each, so the entries with a deleted status
    // did not count.
    clean.userNetworks.splice(1);
    expect(request.authHash).toEqual(makeMyProfileRequest(clean, ProfileScope.PROFILE).authHash);
  });
});

describe('the merge', () => {
  it('keeps the four member lists when the answer marks them unchanged, even beside other entries', () => {
    const held = session();
    // The id 0 marker sits in the channel list but speaks for the member lists together, so
    // address 8 beside it must not replace the held address 1.
    const answer = create(AuthenticationSchema, { userNetworks: [create(UserNetworkSchema, { id: 0n })], addresses: [{ id: 8n }] });
    mergeAuthentication(held, answer, ProfileScope.PROFILE, asIs);
    expect(held.addresses.map((address) => address.id)).toEqual([1n]);
    expect(held.userNetworks).toHaveLength(2);
  });

  it('empties a part whose answer list is empty, and keeps one marked unchanged', () => {
    const held = session();
    // Both meanings in one answer: the empty campaign list clears the held one, while the id 0
    // event keeps event 4.
    const answer = create(AuthenticationSchema, { pickedCampaigns: [], events: [create(CampaignEventSchema, { id: 0n })] });
    mergeAuthentication(held, answer, ProfileScope.SCHEDULES, asIs);
    expect(held.pickedCampaigns).toEqual([]);
    expect(held.events.map((event) => event.id)).toEqual([4n]);
  });

  it('takes the picked campaigns as the cache instances, in the answer order', () => {
    const held = session();
    const cached = create(CampaignSchema, { id: 1n, title: 'cached' });
    mergeAuthentication(held, create(AuthenticationSchema, { pickedCampaigns: [{ id: 1n }] }), ProfileScope.ALL, () => [cached]);
    // `toBe` compares identity: the session must hold the instance that the store callback
    // returned, not the message from the answer.
    expect(held.pickedCampaigns[0]).toBe(cached);
  });

  it('ignores the profile parts under the schedules scope', () => {
    const held = session();
    // The answer differs from the session in user, points and addresses, so a profile part merged
    // by mistake would show up below.
    mergeAuthentication(held, create(AuthenticationSchema, { user: { id: 6n }, alarm: { status: 1 }, points: 9, addresses: [] }), ProfileScope.SCHEDULES, asIs);
    expect(held.user?.id).toBe(5n);
    expect(held.points).toBe(0);
    expect(held.addresses).toHaveLength(1);
  });
});

describe('syncMyProfile', () => {
  // Wires a session, a canned answer and a bloc together. `told` records listener calls in order,
  // `events` what was added to the bloc, and `requests` what reached the RPC.
  function fixture(answer: Authentication) {
    const told: string[] = [];
    const held = {
      authentication: session() as Authentication | undefined,
      userChanged: () => void told.push('user'),
      campaignsChanged: () => void told.push('campaign'),
      eventsChanged: () => void told.push('events'),
    };
    const requests: MyProfileRequest[] = [];
    const sync = new ProfileSync({
      session: held,
      // The fake client has just the one method used here; the comma expression logs the request
      // and then yields the answer.
      callAuthRpc: (call) => call({ getMyProfile: async (request: MyProfileRequest) => (requests.push(request), answer) } as never),
      putCampaignsInStore: asIs,
    });
    const bloc = new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc(), handlers: { syncMyProfile: sync.syncMyProfile }, appContext: new AppContext() });
    const events: string[] = [];
    // The original is bound before `add` is replaced, so the wrapper can record an event and still
    // pass it on; calling `bloc.add` inside it would recurse.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      events.push(event.toString());
      add(event);
    };
    // Sets the starting numbers that answers are compared with: 100 points, 5 cash and FCM status
    // 3. The cast reaches `emit` directly, without going through a load.
    (bloc as unknown as { emit(state: unknown): void }).emit(new AppLoaded({ ...makeAppLoaded('authenticated', { points: 100, cash: 5 }), fcmStatus: 3 }));
    return { bloc, told, events, held, requests };
  }

  it('tells the bloc about fresh numbers that differ, then the user listeners', async () => {
    // `expires: 1` marks the numbers as fresh. Points go from 100 to 120 and the alarm status from
    // 3 to 4, so both are announced; cash stays 5 and gives no event.
    const f = fixture(create(AuthenticationSchema, { expires: 1, points: 120, cash: 5, alarm: { status: 4 }, userNetworks: [{ id: 0n }] }));
    await f.bloc.syncMyProfile(ProfileScope.PROFILE);
    expect(f.events).toEqual(['PointsChanged{points: 120}', 'FcmStatusChanged{fcmStatus: 4}']);
    expect(f.told).toEqual(['user']);
  });

  it('sends no number events when the numbers were not sent fresh', async () => {
    // The same differing points and alarm as above, but with `expires: 0` they are not taken as
    // fresh.
    const f = fixture(create(AuthenticationSchema, { expires: 0, points: 120, alarm: { status: 4 }, userNetworks: [{ id: 0n }] }));
    await f.bloc.syncMyProfile(ProfileScope.PROFILE);
    expect(f.events).toEqual([]);
  });

  it('tells the campaign listeners, and the event listeners only when the events changed', async () => {
    // Both lists are marked unchanged, yet the campaign listeners are still told; the event
    // listeners wait for a real change, such as event 11 below.
    const unchanged = fixture(create(AuthenticationSchema, { pickedCampaigns: [{ id: 0n }], events: [{ id: 0n }] }));
    await unchanged.bloc.syncMyProfile(ProfileScope.SCHEDULES);
    expect(unchanged.told).toEqual(['campaign']);
    const changed = fixture(create(AuthenticationSchema, { pickedCampaigns: [{ id: 0n }], events: [{ id: 11n }] }));
    await changed.bloc.syncMyProfile(ProfileScope.SCHEDULES);
    expect(changed.told).toEqual(['campaign', 'events']);
  });

  it('does nothing without a session', async () => {
    const f = fixture(create(AuthenticationSchema));
    f.held.authentication = undefined;
    await f.bloc.syncMyProfile(ProfileScope.ALL);
    // The session is checked before the call, so no request goes out at all.
    expect(f.requests).toEqual([]);
  });
});
