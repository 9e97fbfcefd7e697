import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import {
  AddressSchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignSchema,
  EntryResourceSchema,
  EntryState,
  NetworkReviewSchema,
  UserNetworkSchema,
  type Address,
  type EntryResourceRequest,
  type UserNetwork,
} from '../../schema';
import { getLogger } from '../logging';
import { EntryUserNetworkMixin, type EntryUserNetworkHost } from './entry-user-networks';

const channel = (id: bigint, kind: number, status = 0) => create(UserNetworkSchema, { id, network: { id: kind }, status });
const campaign = (entryIds: bigint[], options: { instant?: boolean; state?: EntryState; firstKind?: number } = {}) =>
  create(CampaignSchema, {
    id: 1n,
    status: options.instant === true ? 0x1 : 0,
    networkReviews: options.firstKind === undefined ? [] : [create(NetworkReviewSchema, { network: options.firstKind }), create(NetworkReviewSchema, { network: 99 })],
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state: options.state ?? EntryState.PICKED, userNetworks: entryIds }) }),
  });

type HostOptions = Pick<EntryUserNetworkHost, 'instantPickReview' | 'statusErrorsOnly'>;

function setUp(held: UserNetwork[], target: ReturnType<typeof campaign>, kind: number, answer: () => Promise<{ networks: UserNetwork[]; address?: Address }>, options: HostOptions = {}) {
  const calls: string[] = [];
  const loaded: (bigint | undefined)[] = [];
  const found: (bigint | undefined)[] = [];
  const session = {
    sessionUserNetworks: held,
    updateSessionUserNetwork: (written: UserNetwork) => {
      const index = held.findIndex((c) => c.id === written.id);
      if (index >= 0) held[index] = written;
      else held.push(written);
    },
    updateSessionAddress: (address: Address) => void calls.push(`address ${address.id}`),
  };
  const mixin = new EntryUserNetworkMixin(
    { campaign: () => target, missionNetworkId: kind, logger: getLogger('webview-mixin'), changed: () => undefined, onUserNetworkLoaded: (c) => void loaded.push(c?.id), onUserNetworkFound: (c) => void found.push(c?.id), ...options },
    {
      session,
      getEntryResource: async (request: EntryResourceRequest) => {
        calls.push(`fetch [${request.networkIds.join(',')}]`);
        return create(EntryResourceSchema, await answer());
      },
    },
  );
  return { mixin, calls, loaded, found, held };
}

const never = () => Promise.reject(new Error('no call expected'));

describe('initUserNetworks', () => {
  it.each([
    ['the session holds the entry channels: no call', [channel(1n, 8), channel(2n, 12)], campaign([1n, 2n]), 12, [], [2n]],
    ['the mission kind is not among them: fetched', [channel(1n, 8), channel(2n, 1)], campaign([1n, 2n]), 12, ['fetch [1,2]'], [undefined]],
    ['an instant pick not yet picked takes the first kind of the reviews', [channel(3n, 8, 0x80), channel(4n, 8), channel(5n, 12)], campaign([4n], { instant: true, state: EntryState.ENTERED, firstKind: 8 }), 8, [], [4n]],
    ['an instant pick whose session channel is not in the entry: fetched', [channel(4n, 8)], campaign([7n], { instant: true, state: EntryState.ENTERED, firstKind: 8 }), 8, ['fetch [7]'], [undefined]],
    ['an entry without channels hands none over, no call', [channel(4n, 8)], campaign([]), 8, [], [undefined]],
    // The submitting screens and the visit ticket read an instant pick's kind from the last review.
    ['an instant pick read by its last review kind', [channel(4n, 8), channel(5n, 99)], campaign([5n], { instant: true, state: EntryState.ENTERED, firstKind: 8 }), 99, [], [5n], { instantPickReview: 'last' as const }],
    ['the first review kind misses the last kind’s channel: fetched', [channel(4n, 8), channel(5n, 99)], campaign([5n], { instant: true, state: EntryState.ENTERED, firstKind: 8 }), 99, ['fetch [5]'], [5n]],
    ['an entry naming a channel twice asks for it once', [], campaign([3n, 3n]), 12, ['fetch [3]'], [undefined]],
  ])('%s', async (_name, held, target, kind, calls, loaded, options: HostOptions = {}) => {
    const run = setUp([...held], target, kind, async () => ({ networks: [] }), options);
    await run.mixin.initUserNetworks();
    expect({ calls: run.calls, loaded: run.loaded }).toEqual({ calls, loaded });
  });

  it('writes the fetched channels and address into the session and chooses from them', async () => {
    const run = setUp([channel(1n, 8)], campaign([1n, 2n]), 12, async () => ({ networks: [channel(2n, 12), channel(1n, 8, 0x100)], address: create(AddressSchema, { id: 9n }) }));
    await run.mixin.initUserNetworks();
    expect({ calls: run.calls, found: run.found, loaded: run.loaded, held: run.held.map((c) => [c.id, c.status]), loading: run.mixin.entryLoading }).toEqual({
      calls: ['fetch [1,2]', 'address 9'],
      found: [undefined],
      loaded: [2n],
      held: [
        [1n, 0x100],
        [2n, 0],
      ],
      loading: false,
    });
  });
});

describe('fetchEntryUserNetworks', () => {
  it('runs once at a time, keeps a failure as a status error, and a retry clears it', async () => {
    let fail = true;
    let release: () => void = () => undefined;
    const run = setUp([], campaign([2n]), 12, () =>
      new Promise((done, reject) => {
        release = () => (fail ? reject(new ConnectError('down', Code.Unavailable)) : done({ networks: [channel(2n, 12)] }));
      }),
    );
    const first = run.mixin.fetchEntryUserNetworks();
    await run.mixin.fetchEntryUserNetworks();
    expect({ loading: run.mixin.entryLoading, calls: run.calls }).toEqual({ loading: true, calls: ['fetch [2]'] });
    release();
    await first;
    expect({ loading: run.mixin.entryLoading, code: run.mixin.entryError?.code, loaded: run.loaded }).toEqual({ loading: false, code: Code.Unavailable, loaded: [] });
    fail = false;
    const retry = run.mixin.fetchEntryUserNetworks();
    release();
    await retry;
    expect({ error: run.mixin.entryError, loaded: run.loaded }).toEqual({ error: undefined, loaded: [2n] });
  });

  it('after the host closed, still writes the session but hands nothing to the host', async () => {
    const run = setUp([], campaign([2n]), 12, async () => ({ networks: [channel(2n, 12)] }));
    const fetching = run.mixin.fetchEntryUserNetworks();
    run.mixin.close();
    await fetching;
    expect({ held: run.held.map((c) => c.id), loaded: run.loaded }).toEqual({ held: [2n], loaded: [] });
  });

  it.each([
    ['a plain failure becomes a status error', never, {}, Code.Unknown],
    ['a status error is kept when only those are', () => Promise.reject(new ConnectError('down', Code.Unavailable)), { statusErrorsOnly: true }, Code.Unavailable],
    ['a plain failure leaves none when only status errors are kept', never, { statusErrorsOnly: true }, undefined],
  ])('%s', async (_name, answer, options: HostOptions, code) => {
    const run = setUp([], campaign([2n]), 12, answer, options);
    await run.mixin.fetchEntryUserNetworks();
    expect([run.mixin.entryError?.code, run.mixin.entryLoading]).toEqual([code, false]);
    run.mixin.clearEntryError();
    expect(run.mixin.entryError).toBeUndefined();
  });

  it('hands the session match over at once while the fetch for the other entry channels runs', async () => {
    const run = setUp([channel(1n, 12)], campaign([1n, 2n]), 12, () => Promise.reject(new ConnectError('down', Code.Unavailable)));
    await run.mixin.initUserNetworks();
    expect({ found: run.found, loaded: run.loaded, calls: run.calls, code: run.mixin.entryError?.code }).toEqual({ found: [1n], loaded: [], calls: ['fetch [1,2]'], code: Code.Unavailable });
  });
});
