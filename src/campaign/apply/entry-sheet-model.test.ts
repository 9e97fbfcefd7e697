/*
 * Checks which sections a submitted entry shows and how the sheet's model fetches what the session
 * lacks. The first group feeds entry and resource pairs straight to entrySections. The second
 * builds a model over an in-memory session and a stubbed backend call, runs fetchMissing, then
 * compares the requests sent, the session writes in order, and the redraws and snack texts the
 * view received.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AddressSchema, CampaignEntrySchema, CampaignSchema, EntryResourceSchema, UserNetworkSchema, type Address, type CampaignEntry, type EntryResourceRequest, type UserNetwork } from '../../schema';
import { EntrySection, EntrySheetModel, entrySections, type EntrySheetSession } from './entry-sheet-model';

const options = { resource: { case: 'options' as const, value: { values: [{ id: 1, name: '색상' }] } } };
const questions = { resource: { case: 'questions' as const, value: { values: [{ id: 2, question: '?' }] } } };

/**
 * The entry sits under the campaign's action because the model takes only a campaign and reads its
 * entry from there.
 */
function campaignWith(entry: MessageInitShape<typeof CampaignEntrySchema>, resources = [options, questions]) {
  return create(CampaignSchema, { id: 5n, resources, action: { entry } });
}

/**
 * The update callbacks push into the same arrays the session exposes, so a stored channel or
 * address counts as held from then on; `heard` keeps the order of the writes.
 */
function session(channels: UserNetwork[] = [], addresses: Address[] = []): EntrySheetSession & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    sessionUserNetworks: channels,
    sessionAddresses: addresses,
    updateSessionUserNetwork: (channel) => void (heard.push(`channel ${channel.id}`), channels.push(channel)),
    updateSessionAddress: (address) => void (heard.push(`address ${address.id}`), addresses.push(address)),
  };
}

const full: MessageInitShape<typeof CampaignEntrySchema> = {
  userNetworks: [3n],
  address: { id: 9n },
  deposits: 1000,
  note: '메모',
  metadata: { options: [{ id: 1, value: '빨강' }], questions: [{ id: 2, value: '네' }] },
};

describe('entry sheet sections', () => {
  // A section needs content on both sides: answers without matching resources give none, and
  // neither does an options resource without answers. Address id 0 counts as no address.
  it.each([
    ['everything', full, [options, questions], ['userNetwork', 'address', 'deposit', 'options', 'questions', 'note']],
    ['nothing', {}, [options, questions], []],
    ['answers the campaign no longer asks for', { metadata: full.metadata }, [], []],
    ['no deposit, note or answers', { userNetworks: [3n], address: { id: 0n } }, [options], ['userNetwork']],
  ])('%s', (_name, entry, resources, sections) => {
    expect(entrySections(campaignWith(entry, resources), create(CampaignEntrySchema, entry) as CampaignEntry)).toEqual(sections as EntrySection[]);
  });
});

describe('EntrySheetModel', () => {
  // `answer` runs once per request, so a test can return a resource, throw, or keep the promise
  // pending.
  function setUp(entry: MessageInitShape<typeof CampaignEntrySchema>, held = session(), answer: () => Promise<unknown> = async () => create(EntryResourceSchema)) {
    const requests: EntryResourceRequest[] = [];
    const view = { rebuilds: 0, snacks: [] as string[] };
    const model = new EntrySheetModel(campaignWith(entry), {
      session: held,
      getEntryResource: async (request) => {
        requests.push(request);
        return (await answer()) as never;
      },
      errorText: async () => '일시적인 오류입니다.',
    });
    model.attach({ rebuild: () => void view.rebuilds++, snack: (text) => void view.snacks.push(text) });
    return { model, requests, view, held };
  }

  it('asks once for the removed address and channels, naming each id once, and stores the answer', async () => {
    const held = session([create(UserNetworkSchema, { id: 4n })], [create(AddressSchema, { id: 1n })]);
    const answer = create(EntryResourceSchema, { address: { id: 9n }, networks: [{ id: 3n, status: 0x80 }, { id: 6n }] });
    // Of 3, 4, 3, 6 the session holds 4 and the second 3 is a repeat, leaving 3 and 6 to request.
    // The second fetchMissing stops at the model's `fetched` flag.
    const { model, requests, view } = setUp({ userNetworks: [3n, 4n, 3n, 6n], address: { id: 9n } }, held, async () => answer);
    await model.fetchMissing();
    await model.fetchMissing();
    expect({ requests: requests.map((r) => ({ addressId: r.addressId, networkIds: r.networkIds })), heard: held.heard, rebuilds: view.rebuilds }).toEqual({
      requests: [{ addressId: 9n, networkIds: [3n, 6n] }],
      heard: ['channel 3', 'channel 6', 'address 9'],
      rebuilds: 1,
    });
  });

  it('makes no call when the session holds the whole entry', async () => {
    const held = session([create(UserNetworkSchema, { id: 3n })], [create(AddressSchema, { id: 9n })]);
    const { model, requests } = setUp(full, held);
    await model.fetchMissing();
    expect(requests).toEqual([]);
  });

  // The single redraw comes from the catch branch, before the error text is awaited; that branch
  // returns before any session write.
  it('shows the failure once and keeps the placeholders', async () => {
    const { model, view, held } = setUp(full, session(), async () => {
      throw new Error('unavailable');
    });
    await model.fetchMissing();
    expect({ snacks: view.snacks, rebuilds: view.rebuilds, heard: held.heard }).toEqual({ snacks: ['일시적인 오류입니다.'], rebuilds: 1, heard: [] });
  });

  it('stores an answer that arrives after the sheet closed, without redrawing it', async () => {
    let release: (value: unknown) => void = () => {};
    const { model, view, held } = setUp(full, session(), () => new Promise((resolve) => (release = resolve)));
    // fetchMissing runs synchronously up to its first await, so the stub has already replaced
    // `release` when this returns. Detaching before the release clears the view, which drops the
    // redraw but not the session writes.
    const fetching = model.fetchMissing();
    model.detach();
    release(create(EntryResourceSchema, { address: { id: 9n }, networks: [{ id: 3n }] }));
    await fetching;
    expect({ heard: held.heard, rebuilds: view.rebuilds }).toEqual({ heard: ['channel 3', 'address 9'], rebuilds: 0 });
  });
});
