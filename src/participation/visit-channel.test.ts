/*
 * Covers how the ticket's channel is chosen, loaded and shown, and the hint that goes with it.
 * Picking works on a ready answer; loading goes through a session and a fetch function, both faked
 * here so that the number of fetches and their ids can be checked. Channels carry their own level,
 * which the ticket replaces with the entry's tier level.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, EntryResourceSchema, EntryState, UserNetworkSchema, type EntryResourceRequest, type UserNetwork } from '../schema';
import { feedOwnerId, loadVisitChannel, pickVisitChannel, showVisitScreenHint } from './visit-channel';

const blog = (id: bigint, uid: string) => create(UserNetworkSchema, { id, uid, username: `${uid}/x`, network: { id: 1 }, level: 3 });
/**
 * Its uid differs from the owner segment of its username, so the two ways of showing an id can't
 * be confused. No level is set, so it reads 0.
 */
const place = create(UserNetworkSchema, { id: 9n, uid: 'p-uid', username: 'owner/place', network: { id: 8 } });

function campaign(network: number, channels: bigint[], tierLevel = 0) {
  return create(CampaignSchema, { id: 1n, networkReviews: [{ network }], action: { entry: { userNetworks: channels, tierLevel } } });
}

describe('the channel on the visit ticket', () => {
  it('shows the place owner segment for the portal place and the uid otherwise', () => {
    expect([feedOwnerId(place), feedOwnerId(blog(1n, 'kest'))]).toEqual(['owner', 'kest']);
  });

  it("takes the entry's channel on the campaign's network, with the entry's tier level", () => {
    const answer = create(EntryResourceSchema, { networks: [blog(2n, 'b'), place] });
    // Each case gives the campaign, then the expected id and level. In the first, 9n wins although
    // the entry lists it second, because it is on network 8. In the last, nothing is on network 3,
    // so the entry's first channel is taken: 9n, although the answer lists 2n first.
    const cases = [
      [campaign(8, [2n, 9n], 7), 9n, 7],
      [campaign(1, [9n, 2n], 3), 2n, 3],
      [campaign(1, [9n, 2n]), 2n, 0],
      [campaign(3, [9n, 2n]), 9n, 0],
    ] as const;
    expect(cases.map(([value]) => pickVisitChannel(value, answer)).map((channel) => [channel?.id, channel?.level])).toEqual(
      cases.map(([, id, level]) => [id, level]),
    );
  });

  it('asks for each channel once and fails without one', async () => {
    const getEntryResource = vi.fn(async (_request: EntryResourceRequest) => create(EntryResourceSchema, { networks: [blog(2n, 'b')] }));
    await loadVisitChannel(campaign(1, [2n, 2n]), getEntryResource);
    expect(getEntryResource.mock.calls[0]?.[0].networkIds).toEqual([2n]);
    await expect(loadVisitChannel(campaign(1, []), getEntryResource)).rejects.toThrow();
    // Here the entry does name a channel, but the answer comes back empty.
    await expect(loadVisitChannel(campaign(1, [5n]), async () => create(EntryResourceSchema))).rejects.toThrow();
  });

  it("reads the session's channels first and fetches into the session only what it lacks", async () => {
    // The session exposes this same array, so a channel pushed by one load is there for the next.
    const held: UserNetwork[] = [place];
    const session = {
      sessionUserNetworks: held,
      updateSessionUserNetwork: (channel: UserNetwork) => void held.push(channel),
      updateSessionAddress: () => undefined,
    };
    const getEntryResource = vi.fn(async (_request: EntryResourceRequest) => create(EntryResourceSchema, { networks: [blog(2n, 'b')] }));
    const fromSession = await loadVisitChannel(campaign(8, [9n], 4), getEntryResource, session);
    const fetched = await loadVisitChannel(campaign(1, [9n, 2n]), getEntryResource, session);
    const again = await loadVisitChannel(campaign(1, [2n]), getEntryResource, session);
    // Only the second load fetches: 9n was held from the start, and 2n is held by the time of the
    // third. That one request names both of the entry's ids, the held one included. `place.level`
    // stays 0 because the tier level 4 is set on a clone, not on the session's channel.
    expect([fromSession.id, fromSession.level, place.level, fetched.id, again.id, getEntryResource.mock.calls.map(([request]) => request.networkIds), held.map((c) => c.id)]).toEqual([
      9n,
      4,
      0,
      2n,
      2n,
      [[9n, 2n]],
      [9n, 2n],
    ]);
  });

  it("takes an instant pick's channel kind from the last review and rejects with a failed fetch's error", async () => {
    const instant = create(CampaignSchema, { id: 1n, status: 0x1, networkReviews: [{ network: 8 }, { network: 1 }], action: { entry: { state: EntryState.ENTERED, userNetworks: [2n] } } });
    const session = { sessionUserNetworks: [place, blog(2n, 'b')], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined };
    const failure = new ConnectError('down', Code.Unavailable);
    // The fetch would reject, yet the load resolves, since the session already holds 2n on network
    // 1, the network of the last review.
    expect((await loadVisitChannel(instant, () => Promise.reject(failure), session)).id).toBe(2n);
    // `toBe` requires the very same error object, so callers can still read its connect code.
    await expect(loadVisitChannel(campaign(1, [5n]), () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('shows the hint and raises the brightness; a screen that refuses still shows the hint', async () => {
    const toast = vi.fn();
    const set = vi.fn(async () => undefined);
    await showVisitScreenHint(toast, { setBrightness: set });
    // The rejection is caught and logged, so this await resolves; `set` is called just once, by
    // the first hint.
    await showVisitScreenHint(toast, { setBrightness: async () => Promise.reject(new Error('no screen')) });
    expect([toast.mock.calls.map(([text]) => text), set.mock.calls]).toEqual([['도착 후 및 결제 전 해당 화면을 보여주세요.', '도착 후 및 결제 전 해당 화면을 보여주세요.'], [[1]]]);
  });
});
