/*
 * Checks how the app's configuration is updated in memory, merged with the Init answer and kept on
 * disk. The list helpers are tested first, because the merge uses them to put the member's own
 * entries back. The merge is then tested twice: against small results written out by hand, and
 * against a reference that sends the answer through its encoded bytes. Both the merge and the list
 * helpers change their arguments in place, so the configurations come from factory functions or
 * are built inside a test. The file tests run on a real store in a temporary folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostSecureStore } from '../../host/facilities/secure-store';
import {
  AppConfigSchema,
  CampaignProvidersSchema,
  CategoriesSchema,
  clone,
  CollectionsSchema,
  create,
  equals,
  fromBinary,
  LogisticsListSchema,
  mergeFromBinary,
  NetworkSchema,
  NetworksSchema,
  toBinary,
  type AppConfig,
} from '../schema';
import {
  AppConfigFile,
  buildInitRequest,
  heldAppConfig,
  markNetworkStatus40,
  markProviderStatus1,
  mergeInitAnswer,
  mineCursor,
  sameId,
  upsertAllById,
  upsertById,
} from './app-config';

const network = (id: number, name = '', updated = 0) => create(NetworkSchema, { id, name, updated });
/**
 * Joins id and name, so one string shows both which entry sits at a position and which copy of it
 * won: `2mine` is the held entry 2, `2fresh` the answered one, and an unnamed entry is just its
 * id.
 */
const ids = (list: readonly { id: number; name: string }[]) => list.map((entry) => `${entry.id}${entry.name}`);

describe('list updates', () => {
  it('replaces an entry of the same id in place and appends the others in order', () => {
    const list = [network(7), network(5)];
    // Id 3 matches nothing and goes to the end, giving 7, 5, 3new. Id 7 then matches index 0 and
    // is replaced there, so the order of the held entries does not change.
    upsertAllById(sameId, [network(3, 'new'), network(7, 'new')], list);
    expect(ids(list)).toEqual(['7new', '5', '3new']);
  });

  it('replaces only the first of two matching entries', () => {
    const list = [network(1, 'a'), network(1, 'b')];
    // The search stops at the first match, so a list that already holds duplicates keeps the later
    // ones unchanged.
    upsertById((entry) => entry.id === 1, network(1, 'c'), list);
    expect(ids(list)).toEqual(['1c', '1b']);
  });

  it('pages after the newest held entry, or from 0 without one', () => {
    // The largest `updated` counts, not the last one: 10, 25, 3 gives 25. The search starts from
    // 0, which is also the result for an empty list. The cursor field is a bigint, hence `25n`.
    expect(mineCursor([{ updated: 10 }, { updated: 25 }, { updated: 3 }]).paging).toBe(25n);
    expect(mineCursor([]).paging).toBe(0n);
  });

  it('marks a removed channel kind or provider, and leaves the lists alone for an id not held', () => {
    const config = create(AppConfigSchema, { networks: { mine: [{ id: 4, status: 0x1 }] }, providers: { mine: [{ id: 9 }] } });
    markNetworkStatus40(config, { id: 4 });
    markProviderStatus1(config, { id: 9 });
    const before = create(AppConfigSchema, config);
    markNetworkStatus40(config, { id: 5 });
    // The mark is OR-ed into the status: the entry started at 0x1 and ends at 0x41, so a bit set
    // earlier survives the removal.
    expect(config.networks?.mine[0]?.status).toBe(0x41);
    expect(config.providers?.mine[0]?.status).toBe(0x1);
    expect(config).toEqual(before);
  });
});

describe('the Init merge', () => {
  function held(): AppConfig {
    return heldAppConfig(
      create(AppConfigSchema, {
        currentVersion: 10,
        categories: { values: [{ id: 1 }], version: 1 },
        networks: { values: [network(1), network(2)], version: 1, mine: [network(2, 'mine', 5)] },
        logistics: { values: [{ id: 1 }, { id: 2 }], version: 1 },
        providers: { values: [{ id: 1 }], version: 1, mine: [{ id: 8 }] },
      }),
    );
  }

  it('keeps every list that the answer leaves out, the member lists included', () => {
    // The answer carries a version number alone. A list message it lacks is neither reset nor
    // merged, so the held content stays as it was.
    const config = mergeInitAnswer(held(), create(AppConfigSchema, { currentVersion: 11 }));
    expect(config.currentVersion).toBe(11);
    expect(config.categories?.values).toHaveLength(1);
    expect(ids(config.networks!.mine)).toEqual(['2mine']);
    expect(config.logistics?.values).toHaveLength(2);
  });

  it('replaces a list that the answer carries, and puts the member own entries back by id', () => {
    const answer = create(AppConfigSchema, {
      networks: { values: [network(3)], version: 2, mine: [network(2, 'fresh'), network(6, 'fresh')] },
      logistics: { values: [{ id: 1 }, { id: 2 }, { id: 3 }], version: 2 },
      categories: { values: [{ id: 4 }], version: 2 },
    });
    const config = mergeInitAnswer(held(), answer);
    expect(ids(config.networks!.values)).toEqual(['3']);
    expect(config.networks?.version).toBe(2);
    // The answer's own entries arrive first as 2fresh, 6fresh. The held entry 2 is then written
    // over the first, so the member's held copy wins, while entry 6, known to the answer alone,
    // stays.
    expect(ids(config.networks!.mine)).toEqual(['2mine', '6fresh']);
    // Protobuf merging appends to repeated fields. Without the reset to an empty message before
    // the merge, this would read 1, 4.
    expect(config.categories?.values.map((category) => category.id)).toEqual([4]);
    // The carriers of a new version replace the held ones instead of piling up.
    expect(config.logistics?.values.map((carrier) => carrier.id)).toEqual([1, 2, 3]);
    // The answer has no providers, so the held message stays, and putting entry 8 back replaces it
    // with itself instead of adding a second one.
    expect(ids(config.providers!.mine)).toEqual(['8']);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a file with two lists', toBinary(AppConfigSchema, create(AppConfigSchema, { currentVersion: 3, networks: { version: 2, mine: [network(2, 'mine')] }, logistics: {} }))],
    // Field 999 (varint 7), a field this build does not know: kept for the next write.
    ['a file with a field of a newer build', Uint8Array.of(0xb8, 0x3e, 7)],
  ])('holds %s as the default configuration with the file merged in', (_name, bytes) => {
    const merged = create(AppConfigSchema, { categories: {}, collections: {}, logistics: {}, networks: {}, providers: {} });
    mergeFromBinary(AppConfigSchema, merged, bytes);
    const config = heldAppConfig(fromBinary(AppConfigSchema, bytes));
    // `equals` ignores unknown fields by default, while `toBinary` writes them back, so the
    // comparison of bytes is what proves that field 999 is kept.
    expect([equals(AppConfigSchema, config, merged), toBinary(AppConfigSchema, config)]).toEqual([true, toBinary(AppConfigSchema, merged)]);
  });

  /** The merge as the encoded answer gives it: the reference for the merge of the messages themselves. */
  function mergedThroughBytes(config: AppConfig, answer: AppConfig): AppConfig {
    // A deep copy is taken before anything changes: the resets below drop the messages that hold
    // the member's entries, and lines further down still need them.
    const before = clone(AppConfigSchema, config);
    if (answer.categories) config.categories = create(CategoriesSchema);
    if (answer.collections) config.collections = create(CollectionsSchema);
    if (answer.networks) config.networks = create(NetworksSchema);
    if (answer.providers) config.providers = create(CampaignProvidersSchema);
    if (answer.logistics) config.logistics = create(LogisticsListSchema);
    // Decoding into an existing message merges by protobuf's rules: scalars present in the bytes
    // overwrite, nested messages merge field by field, and repeated fields append. That is why the
    // answered lists were emptied first.
    mergeFromBinary(AppConfigSchema, config, toBinary(AppConfigSchema, answer));
    // Duplicates among the held entries matter here. With 2mine, 2twice, 4own held and 2fresh,
    // 6fresh answered, both held copies of id 2 land on index 0 in turn, which gives 2twice,
    // 6fresh, 4own.
    if ((before.networks?.mine.length ?? 0) > 0) upsertAllById(sameId, before.networks!.mine, (config.networks ??= create(NetworksSchema)).mine);
    if ((before.providers?.mine.length ?? 0) > 0) upsertAllById(sameId, before.providers!.mine, (config.providers ??= create(CampaignProvidersSchema)).mine);
    return config;
  }

  // Field 999 (varint 7) of a newer build, as a message read from the file or the answer carries it.
  const withUnknownField = (config: AppConfig) => (mergeFromBinary(AppConfigSchema, config, Uint8Array.of(0xb8, 0x3e, 7)), config);
  // Builds a new message at each call, because a merge changes the held side and takes over nested
  // messages of the answer. The member list holds id 2 twice on purpose, to cover the order in
  // which duplicates are put back.
  const full = () =>
    create(AppConfigSchema, {
      minimumVersion: 5,
      currentVersion: 10,
      message: 'held',
      ipInfoConfig: { url: 'https://geo.example/json', key: 'held-key' },
      categories: { values: [{ id: 1, name: '뷰티', subCategories: [{ id: 11 }] }], version: 1 },
      collections: { values: [{ id: 2, name: '지역', categories: [1, 2], types: [3] }], version: 4 },
      networks: { values: [network(1), network(2)], version: 1, mine: [network(2, 'mine', 5), network(2, 'twice', 6), network(4, 'own', 7)] },
      logistics: { values: [{ id: 1 }, { id: 2 }], version: 1 },
      thirdParties: { ncp: { clientId: 'held-id', clientSecret: 'held-secret' } },
      providers: { values: [{ id: 1 }], version: 1, mine: [{ id: 8 }] },
      checker: { version: 3, naverPlace: { naverReservation: true } },
    });
  // Each row gives two factories, one for the held configuration and one for the answer, not
  // finished messages. Sharing one message between the two merges would let the first change the
  // input of the second.
  it.each([
    ['a first start, an answer with every list', () => heldAppConfig(undefined), full],
    ['a full configuration, an answer of versions alone', full, () => create(AppConfigSchema, { minimumVersion: 6, currentVersion: 12 })],
    ['a full configuration, an empty answer', full, () => create(AppConfigSchema)],
    ['a full configuration, an answer of every list', full, () => {
      const answer = full();
      answer.networks!.mine = [network(2, 'fresh', 9), network(6, 'fresh', 9)];
      answer.providers!.mine = [{ ...answer.providers!.values[0]!, id: 8, updated: 3 }, { ...answer.providers!.values[0]!, id: 9 }];
      return answer;
    }],
    ['a full configuration, answered nested messages that merge field by field', full, () =>
      create(AppConfigSchema, { ipInfoConfig: { key: 'new-key' }, thirdParties: { ncp: { clientSecret: 'new-secret' } }, checker: { naverPlace: {} }, logistics: { version: 2 } })],
    ['a full configuration, present but empty lists in the answer', full, () => create(AppConfigSchema, { categories: {}, networks: {}, providers: {} })],
    ['the default configuration, nested messages it lacks', () => heldAppConfig(undefined), () => create(AppConfigSchema, { ipInfoConfig: { url: 'u' }, checker: {} })],
    ['a configuration without its lists, an answer with the member lists', () => create(AppConfigSchema, { message: 'bare' }), () =>
      create(AppConfigSchema, { networks: { mine: [network(3, 'a')] }, providers: { mine: [{ id: 1 }] } })],
    ['fields of a newer build on both sides', () => withUnknownField(full()), () => withUnknownField(create(AppConfigSchema, { currentVersion: 13, collections: { version: 5 } }))],
  ])('merges %s as the encoded answer would merge', (_name, heldConfig, answer) => {
    const expected = mergedThroughBytes(heldConfig(), answer());
    const merged = mergeInitAnswer(heldConfig(), answer());
    expect([equals(AppConfigSchema, merged, expected), toBinary(AppConfigSchema, merged)]).toEqual([true, toBinary(AppConfigSchema, expected)]);
  });

  it('asks for version 0 of the lists a first start holds none of', () => {
    // The default configuration has its lists present but empty, so the zeros read from them are
    // the default of an unset version field, not the fallback for an absent list.
    expect(buildInitRequest(heldAppConfig(undefined))).toMatchObject({
      os: 0,
      token: '',
      collectionsVersion: 0,
      categoriesVersion: 0,
      networksVersion: 0,
      logisticsVersion: 0,
      providersVersion: 0,
    });
  });
});

describe('the configuration file', () => {
  let dir: string;
  let store: HostSecureStore;

  beforeEach(async () => {
    // A new folder for each test keeps a file written by one from being found by the next.
    dir = await mkdtemp(join(tmpdir(), 'kestrune-config-'));
    store = new HostSecureStore(join(dir, 'secure'), join(dir, 'keys', 'key'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the client secrets sealed at rest and reads the configuration back', async () => {
    const file = new AppConfigFile(store);
    const config = create(AppConfigSchema, {
      currentVersion: 3,
      thirdParties: { ncp: { clientId: 'id', clientSecret: 'top-secret-value' } },
      ipInfoConfig: { url: 'https://geo.example/json', key: 'api-key-value' },
    });
    await file.write(config);
    // Reads the raw file, going round the store. Protobuf stores strings as plain UTF-8, so a
    // configuration written unsealed would contain both values literally and fail the checks
    // below.
    const bytes = await readFile(join(dir, 'secure', 'protos', 'app_v1.pb'));
    expect(bytes.includes(Buffer.from('top-secret-value'))).toBe(false);
    expect(bytes.includes(Buffer.from('api-key-value'))).toBe(false);
    // `read` waits for a timer or a frame before it decodes, so this needs a running clock; with
    // timers faked and not advanced it could stay pending.
    expect(await file.read()).toEqual(config);
  });

  it('counts a damaged file as none, and deletes a missing one without error', async () => {
    const file = new AppConfigFile(store);
    // Written through the store first so that the `protos` folder exists; the plain `writeFile`
    // below does not create folders.
    await file.write(create(AppConfigSchema));
    await writeFile(join(dir, 'secure', 'protos', 'app_v1.pb'), 'garbage');
    // A failure while unsealing or decoding is caught inside `read` and gives the same result as
    // no file, so a caller can start from the default configuration.
    expect(await file.read()).toBeUndefined();
    await file.delete();
    // The second call finds nothing to delete and must still resolve; a rejection here would fail
    // the test.
    await file.delete();
    expect(await file.read()).toBeUndefined();
  });
});
