/*
 * Checks that status bits written for one channel kind replace that kind's seeded bits alone,
 * using a database opened in a temporary folder that lasts for this run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type BackendDatabase } from '../store';
import { demoNetworks } from './configuration';
import { configuredNetworks, setNetworkStatus } from './network-status';

let scratch: string;
let db: BackendDatabase;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-network-status-'));
  db = openDatabase(scratch);
});

afterAll(async () => {
  // Closes the database before its folder goes; the optional call covers a setup that failed
  // before opening it.
  db?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('the configured networks of a data folder', () => {
  it('keep the seeded bits until a kind is given its own, and each kind keeps what it was given', () => {
    const statusOf = (networks: ReturnType<typeof demoNetworks>) => [1, 8, 12].map((kind) => networks.find((network) => network.id === kind)?.status);
    const seeded = statusOf(demoNetworks());
    expect(statusOf(configuredNetworks(db))).toEqual(seeded);
    setNetworkStatus(db, 8, 0x8 | 0x2);
    // This second write has to merge with the first: storing kind 12 alone would put kind 8 back
    // to its seeded bits.
    setNetworkStatus(db, 12, 0x8);
    expect([statusOf(configuredNetworks(db)), configuredNetworks(db).length]).toEqual([[seeded[0], 0x8 | 0x2, 0x8], demoNetworks().length]);
  });
});
