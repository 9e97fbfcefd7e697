// The penalty history of the development backend, called the way the app
// calls it: through the host's gRPC facility over TLS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { EntityType, PaginationType, ReportReason } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { penaltyMembers } from '../seed/penalties';
import type { DevBackend } from '../server';
import { loadRecord, members } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { addPenaltyFromControl, setPenaltyCountersFromControl, suspensionsPageSize } from './penalties';

/**
 * One backend, on a data directory of its own, and one gRPC host serve every test here, so what a
 * test stores stays for those after it. The order matters: the first test counts the suspended
 * member's seeded entries before adding one, and the clean member must still have no history when
 * the third test reads it, because the last test gives that member an entry.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;

/**
 * Works only once `beforeAll` has set `backend`, since the credentials are issued in its database.
 */
function channelFor(memberId: bigint): Promise<RpcChannel> {
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

describe('Auth/GetSuspensions', () => {
  it('pages the suspended member newest first to the end without repeats, and gives newer ones after a cursor', async () => {
    const member = await channelFor(penaltyMembers.suspended.id);
    const seen: bigint[] = [];
    let paging = 0n;
    // Ten pages of 36 cap the walk at 360 entries, so a cursor that fails to advance ends in a
    // failed assertion instead of an endless loop.
    for (let pages = 0; pages < 10; pages++) {
      const page = await member.auth.getSuspensions({ pagination: { type: PaginationType.BEFORE, paging } });
      seen.push(...page.values.map((value) => value.id));
      // A history that fills its last page exactly costs one more call, whose empty page stops the
      // loop here. Past this line the page is full, so its last value exists and is the oldest so
      // far.
      if (page.values.length < suspensionsPageSize) break;
      paging = page.values.at(-1)!.id;
    }
    expect(seen).toHaveLength(penaltyMembers.suspended.historyLength + 2);
    expect(new Set(seen).size).toBe(seen.length);
    // The comparator answers a number because `sort` cannot take the bigint that `b - a` would
    // give.
    expect([...seen].sort((a, b) => (a < b ? 1 : -1))).toEqual(seen);

    const { id } = addPenaltyFromControl(backend.db, { memberId: String(penaltyMembers.suspended.id), flag: 0, points: 1 }, Math.floor(Date.now() / 1000));
    const newer = await member.auth.getSuspensions({ pagination: { type: PaginationType.AFTER, paging: seen[0]! } });
    expect(newer.values.map((value) => String(value.id))).toEqual([id]);
  });

  it('answers the campaigns its incidents name, and the counters on a refresh or when the held ones are stale', async () => {
    const member = await channelFor(penaltyMembers.suspended.id);
    // The type AFTER makes this a refresh, which carries the counters whatever version is held.
    const first = await member.auth.getSuspensions({ pagination: { type: PaginationType.AFTER, paging: 0n }, profileVersion: 1_002_006 });
    expect(first.profile).toMatchObject({ penalty: 6, cancelled: 2, lateFinished: 1, notFinished: 1 });
    const named = new Set(first.values.flatMap((value) => value.penalties.filter((penalty) => penalty.type === EntityType.CAMPAIGN).map((penalty) => penalty.typeId)));
    // Both sides are sorted as text, which is enough to compare them as sets. The service skips a
    // campaign it cannot load, so this also needs every named campaign to be in the store.
    expect(first.campaigns.map((campaign) => campaign.id).sort()).toEqual([...named].sort());

    // Asking BEFORE keeps the next calls from being refreshes, so only the held version decides
    // whether the profile comes.
    const older = { type: PaginationType.BEFORE, paging: first.values.at(-1)!.id };
    expect((await member.auth.getSuspensions({ pagination: older, profileVersion: 1_001_002_006 })).profile).toBeUndefined();
    // A version held from before the unsubmitted campaign counted is stale.
    expect((await member.auth.getSuspensions({ pagination: older, profileVersion: 1_002_006 })).profile?.notFinished).toBe(1);
    expect((await member.auth.getSuspensions({ pagination: older, profileVersion: 0 })).profile?.penalty).toBe(6);
  });

  it('keeps the demo member free: his history has ended, and holds every reason', async () => {
    const demo = await channelFor(demoMemberId);
    const page = await demo.auth.getSuspensions({ pagination: { type: PaginationType.BEFORE, paging: 0n } });
    const reasons = new Set(page.values.flatMap((value) => value.penalties.map((penalty) => penalty.reason)));
    for (const reason of [ReportReason.RESELL, ReportReason.NO_SUBMISSION, ReportReason.ETC, ReportReason.NO_SHOW]) expect(reasons).toContain(reason);
    expect(loadRecord(backend.db, members, demoMemberId)?.suspension).toBeUndefined();
    const clean = await channelFor(penaltyMembers.clean.id);
    expect((await clean.auth.getSuspensions({})).values).toEqual([]);
  });

  it('control routes refuse bad input and set the counters', () => {
    expect(() => addPenaltyFromControl(backend.db, { memberId: 12 }, 0)).toThrow(TypeError);
    // The range check throws while the entry is still being put together, so nothing is inserted.
    expect(() => addPenaltyFromControl(backend.db, { memberId: String(penaltyMembers.clean.id), flag: 2 ** 40 }, 0)).toThrow(TypeError);
    // Penalty 3 plus 1000 for the one cancellation gives 1003; the counters left out keep their
    // stored values.
    expect(setPenaltyCountersFromControl(backend.db, { memberId: String(penaltyMembers.clean.id), penalty: 3, cancelled: 1 })).toEqual({ version: 1003 });
    // `active` also writes the entry to the member's own record, which the next line reads. The
    // expiry is the largest value the 32-bit check accepts.
    const { id } = addPenaltyFromControl(backend.db, { memberId: String(penaltyMembers.clean.id), flag: 14, active: true, expires: 2147483647 }, 1000);
    expect(String(loadRecord(backend.db, members, penaltyMembers.clean.id)?.suspension?.id)).toBe(id);
  });
});
