import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostSecureStore } from '../../host/facilities/secure-store';
import { AppConfigSchema, create, equals, fromBinary, mergeFromBinary, NetworkSchema, toBinary, type AppConfig } from '../schema';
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
const ids = (list: readonly { id: number; name: string }[]) => list.map((entry) => `${entry.id}${entry.name}`);

describe('list updates', () => {
  it('replaces an entry of the same id in place and appends the others in order', () => {
    const list = [network(7), network(5)];
    upsertAllById(sameId, [network(3, 'new'), network(7, 'new')], list);
    expect(ids(list)).toEqual(['7new', '5', '3new']);
  });

  it('replaces only the first of two matching entries', () => {
    const list = [network(1, 'a'), network(1, 'b')];
    upsertById((entry) => entry.id === 1, network(1, 'c'), list);
    expect(ids(list)).toEqual(['1c', '1b']);
  });

  it('pages after the newest held entry, or from 0 without one', () => {
    expect(mineCursor([{ updated: 10 }, { updated: 25 }, { updated: 3 }]).paging).toBe(25n);
    expect(mineCursor([]).paging).toBe(0n);
  });

  it('marks a removed channel kind or provider, and leaves the lists alone for an id not held', () => {
    const config = create(AppConfigSchema, { networks: { mine: [{ id: 4, status: 0x1 }] }, providers: { mine: [{ id: 9 }] } });
    markNetworkStatus40(config, { id: 4 });
    markProviderStatus1(config, { id: 9 });
    const before = create(AppConfigSchema, config);
    markNetworkStatus40(config, { id: 5 });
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
    expect(ids(config.networks!.mine)).toEqual(['2mine', '6fresh']);
    expect(config.categories?.values.map((category) => category.id)).toEqual([4]);
    // The carriers of a new version replace the held ones instead of piling up.
    expect(config.logistics?.values.map((carrier) => carrier.id)).toEqual([1, 2, 3]);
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
    expect([equals(AppConfigSchema, config, merged), toBinary(AppConfigSchema, config)]).toEqual([true, toBinary(AppConfigSchema, merged)]);
  });

  it('asks for version 0 of the lists a first start holds none of', () => {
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
    const bytes = await readFile(join(dir, 'secure', 'protos', 'app_v1.pb'));
    expect(bytes.includes(Buffer.from('top-secret-value'))).toBe(false);
    expect(bytes.includes(Buffer.from('api-key-value'))).toBe(false);
    expect(await file.read()).toEqual(config);
  });

  it('counts a damaged file as none, and deletes a missing one without error', async () => {
    const file = new AppConfigFile(store);
    await file.write(create(AppConfigSchema));
    await writeFile(join(dir, 'secure', 'protos', 'app_v1.pb'), 'garbage');
    expect(await file.read()).toBeUndefined();
    await file.delete();
    await file.delete();
    expect(await file.read()).toBeUndefined();
  });
});
