/*
 * These tests check how a submitting screen's channel is settled, either from the session or
 * through a fetch. `setUp` joins a mixin to a fake session and a caller-chosen backend answer, and
 * records the requests, settled channels and redraws. Each case starts the resolution through
 * `initUserNetworks` or `fetchUserNetworks` and then compares those records with the mixin's
 * getters. Where an answer matters, the test lets pending promises run before it compares.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import { AddressSchema, CampaignSchema, create, EntryResourceSchema, EntryState, UserNetworkSchema, type Campaign, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../schema';
import { SubmitMixin, type SubmitMixinSession } from './submit-mixin';

const channel = (id: bigint, network: number, status = 0) => create(UserNetworkSchema, { id, network: { id: network }, status });

/**
 * The two reviews name different networks, 8 and then 1 by default, so an instant pick that took
 * the first review instead of the last would look for the wrong kind of channel.
 */
function campaign(entryChannels: bigint[], options: { instant?: boolean; state?: EntryState; lastReview?: number } = {}): Campaign {
  return create(CampaignSchema, {
    id: 9n,
    status: options.instant === true ? 0x1 : 0,
    networkReviews: [{ network: 8 }, { network: options.lastReview ?? 1 }],
    action: { entry: { state: options.state ?? EntryState.PICKED, userNetworks: entryChannels } },
  });
}

class Session implements SubmitMixinSession {
  addresses: bigint[] = [];
  constructor(public sessionUserNetworks: UserNetwork[]) {}
  updateSessionUserNetwork(channel: UserNetwork): void {
    // A known id is replaced in its place and a new one is appended. Starting from [5], an answer
    // with 5 and 7 leaves [5, 7], which lets a test check both the content and the order.
    const index = this.sessionUserNetworks.findIndex((held) => held.id === channel.id);
    if (index >= 0) this.sessionUserNetworks[index] = channel;
    else this.sessionUserNetworks.push(channel);
  }
  updateSessionAddress(address: { id: bigint }): void {
    this.addresses.push(address.id);
  }
}

/**
 * `kind` is the host's channel kind and defaults to 1, matching the network of most single-channel
 * fixtures here.
 */
function setUp(held: Campaign, session: Session, answer: (request: EntryResourceRequest) => Promise<EntryResource>, kind = 1) {
  const requests: bigint[][] = [];
  const settled: bigint[] = [];
  let redraws = 0;
  const mixin = new SubmitMixin(
    { campaign: () => held, channelKind: kind, logger: getLogger('submit-mixin-test'), changed: () => void (redraws += 1), onUserNetwork: (chosen) => settled.push(chosen.id) },
    {
      session,
      getEntryResource: (request) => {
        // Copies the ids, so the record keeps what was asked at the time of the call.
        requests.push([...request.networkIds]);
        return answer(request);
      },
    },
  );
  return { mixin, requests, settled, redraws: () => redraws };
}

/**
 * A request that stays pending. It is still recorded, so a test can count fetches while seeing
 * just what the session alone settles.
 */
const never = () => new Promise<EntryResource>(() => {});

describe('SubmitMixin', () => {
  it('settles a channel the session holds without asking the backend', () => {
    const { mixin, requests, settled } = setUp(campaign([5n]), new Session([channel(4n, 1), channel(5n, 1)]), never);
    mixin.initUserNetworks();
    expect([mixin.userNetwork?.id, settled, requests]).toEqual([5n, [5n], []]);
  });

  it('fetches every entry channel, in order, when the session lacks one, and stores what comes back', async () => {
    const session = new Session([channel(5n, 1)]);
    // The answer lists 5 before 7 and the entry lists 7 before 5, but channel 7 must settle
    // because the host asks for kind 2.
    const answer = create(EntryResourceSchema, { networks: [channel(5n, 1), channel(7n, 2, 0x80)], address: create(AddressSchema, { id: 3n }) });
    const { mixin, requests, settled, redraws } = setUp(campaign([7n, 5n]), session, async () => answer, 2);
    mixin.initUserNetworks();
    // Nothing has been awaited yet, so the loading flag has to be up as soon as the call returns;
    // the second fetch relies on it.
    expect(mixin.fetching).toBe(true);
    // A second fetch meanwhile sends nothing.
    await mixin.fetchUserNetworks();
    await Promise.resolve();
    // A timer runs after the queued promise callbacks, so the answer has been stored and settled
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One request in the list proves that the second fetch was held back.
    expect([requests, session.sessionUserNetworks.map((held) => held.id), session.addresses, settled, mixin.userNetwork?.id, mixin.fetching, redraws() > 0]).toEqual([
      [[7n, 5n]],
      [5n, 7n],
      [3n],
      [7n],
      7n,
      false,
      true,
    ]);
  });

  it('keeps a failed fetch for the host and settles nothing; the retry asks again', async () => {
    const failure = new ConnectError('down', Code.Unavailable);
    // Read at each request, so flipping it turns the retry into a success.
    let fail = true;
    const { mixin, requests } = setUp(campaign([5n]), new Session([]), async () => {
      if (fail) throw failure;
      return create(EntryResourceSchema, { networks: [channel(5n, 1)] });
    });
    mixin.initUserNetworks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The very error that was thrown is kept, and loading has ended.
    expect([mixin.fetchError, mixin.fetching, mixin.userNetwork]).toEqual([failure, false, undefined]);
    fail = false;
    mixin.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([mixin.fetchError, mixin.userNetwork?.id, requests.length]).toEqual([undefined, 5n, 2]);
  });

  it.each([
    ['a disabled session channel still counts for an entry', campaign([5n]), [channel(5n, 1, 0x80)], 5n, 0],
    ['an instant pick before selection holds the last review kind’s channel when the entry names it', campaign([6n], { instant: true, state: EntryState.ENTERED }), [channel(5n, 1, 0x80), channel(6n, 1)], 6n, 0],
    ['an instant pick whose channel the entry does not name holds none, and fetches', campaign([9n], { instant: true, state: EntryState.ENTERED }), [channel(6n, 1)], undefined, 1],
    ['no entry channels: nothing held, nothing fetched', campaign([]), [channel(5n, 1)], undefined, 0],
    ['a channel of another kind is no match', campaign([5n]), [channel(5n, 2)], undefined, 1],
  ])('%s', (_name, held, channels, settled, fetches) => {
    // With an answer that stays pending, an undefined id means the session held no match, and the
    // count shows whether a fetch began.
    const { mixin, requests } = setUp(held, new Session(channels), never);
    mixin.initUserNetworks();
    expect([mixin.userNetwork?.id, requests.length]).toEqual([settled, fetches]);
  });

  it('stops telling a closed host, while the session still gets the answer', async () => {
    const session = new Session([]);
    const { mixin, redraws } = setUp(campaign([5n]), session, async () => create(EntryResourceSchema, { networks: [channel(5n, 1)] }));
    // Closing comes before the fetch: no redraw is counted, yet channel 5 still lands in the
    // session.
    mixin.close();
    await mixin.fetchUserNetworks();
    expect([redraws(), session.sessionUserNetworks.map((held) => held.id)]).toEqual([0, [5n]]);
  });
});
