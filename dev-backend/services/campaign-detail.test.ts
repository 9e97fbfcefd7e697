// The campaign detail's methods of the development backend, through the
// host's gRPC facility over TLS as the app calls them.
import { create } from '@bufbuild/protobuf';
import { Int64ValueSchema } from '@bufbuild/protobuf/wkt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { CampaignRequestSchema, CampaignType, MyProfileRequestSchema, ProfileScope, EntriesRequestSchema, EntryState, PaginationType, type Campaign, type Credentials } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { detailSeedRoles } from '../seed/entries';
import { tierSeedRoles } from '../seed/tiers';
import { showcaseRoles } from '../seed/showcase';
import { demoNetworks } from '../seed/configuration';
import { announcementText } from '../../src/campaign/summary/summary-rules';
import { isMissionDone, missionSummaryMarkup } from '../../src/campaign/detail/mission-rules';
import { campaignTierLevel, isTierEligible, tierDiscountFor } from '../../src/core/campaign';
import { demoMemberId } from '../seed/content';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { deleteCampaign, entriesPageSize } from './campaign-detail';

/**
 * Yields a function; the directory path is read by calling it in `beforeAll`.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
/**
 * The VISIT campaigns in ascending id order, read once before any test runs. Seed roles are
 * positions in this array, so a later deletion in the database does not shift what a role points
 * to.
 */
let visits: Campaign[];

/**
 * Passing `undefined` gives a channel without credentials, which the backend treats as a visitor;
 * the same backend serves both kinds of caller.
 */
function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  // The credentials are issued straight into the backend's database instead of through a login
  // call, with the current time in whole seconds.
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  [visitor, member] = await Promise.all([channelFor(undefined), channelFor(credentials)]);
  // The order by id is what makes the role indexes meaningful; with another order every
  // `visits[...]` lookup could name a different campaign.
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  visits = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.VISIT);
});

afterAll(async () => {
  grpc.closeAll();
  // The optional call covers a `beforeAll` that failed before `backend` was set, so the teardown
  // does not add an error of its own.
  await backend?.close();
});

const idOf = (role: keyof typeof detailSeedRoles) => visits[detailSeedRoles[role]]!.id;
/**
 * Turns a call into a number that can be compared: 0 when it succeeds, otherwise the gRPC status
 * code. The codes met below are 5 NOT_FOUND, 7 PERMISSION_DENIED, 9 FAILED_PRECONDITION and 16
 * UNAUTHENTICATED.
 */
const codeOf = (call: Promise<unknown>) => call.then(() => 0, (error: { code?: number }) => error.code);

describe('Mix/GetCampaign', () => {
  it('gives the caller its own like and entry, and a visitor none', async () => {
    const id = idOf('enteredOnce');
    // Both callers ask for the same id, so any difference in `action` comes from who is asking and
    // not from the campaign.
    const [asMember, asVisitor] = await Promise.all([member.mix.getCampaign(create(CampaignRequestSchema, { id })), visitor.mix.getCampaign(create(CampaignRequestSchema, { id }))]);
    expect([asMember.action?.entry?.state, asVisitor.action]).toEqual([EntryState.ENTERED, undefined]);
  });

  it('leaves out tasks and resources for an up-to-date copy', async () => {
    const full = await visitor.mix.getCampaign(create(CampaignRequestSchema, { id: idOf('manyApplicants') }));
    const again = await visitor.mix.getCampaign(create(CampaignRequestSchema, { id: full.id, updated: full.updated }));
    // The negated time is a value that cannot match the stored one as long as `updated` is not 0,
    // so the backend must send the full lists again.
    const stale = await visitor.mix.getCampaign(create(CampaignRequestSchema, { id: full.id, updated: -full.updated }));
    expect([full.tasks.length > 0, full.resources.length > 0, again.tasks.length, again.resources.length, stale.tasks.length > 0]).toEqual([true, true, 0, 0, true]);
  });

  it('answers NOT_FOUND for an unknown id and one deleted by the control route', async () => {
    // The last visit campaign is sacrificed here and not restored, so tests further down must not
    // rely on it.
    const id = visits[visits.length - 1]!.id;
    expect(deleteCampaign(backend.db, { id: String(id) })).toEqual({ deleted: true });
    // Both an id that was not seeded and the one just deleted must give 5, so a client cannot tell
    // the two cases apart.
    expect(await Promise.all([codeOf(visitor.mix.getCampaign(create(CampaignRequestSchema, { id: 42n }))), codeOf(visitor.mix.getCampaign(create(CampaignRequestSchema, { id })))])).toEqual([5, 5]);
  });
});

describe('the seeded tier campaigns', () => {
  it('meet the demo member with a discount, a refused level and a missing channel', async () => {
    const profile = await member.auth.getMyProfile(create(MyProfileRequestSchema, { type: ProfileScope.ALL }));
    // The answers keep the order of `tierSeedRoles`, which is the order of the three expected rows
    // below.
    const answers = await Promise.all(tierSeedRoles.map((role) => member.mix.getCampaign(create(CampaignRequestSchema, { id: visits[role.visitIndex]!.id }))));
    const networks = profile.userNetworks;
    expect(
      answers.map((campaign) => {
        // Each row is level, discount and eligibility. The second row shows that having a level is
        // not enough: level 2 is found with discount 0, yet the member is not eligible. In the
        // third no level is found, so the discount lookup is skipped and stays undefined.
        const level = campaignTierLevel(campaign, networks);
        return [level, level === undefined ? undefined : tierDiscountFor(campaign.reward, level)?.discount, isTierEligible(campaign, networks)];
      }),
    ).toEqual([
      [6, 20, true],
      [2, 0, false],
      [undefined, undefined, false],
    ]);
  });
});

describe('the showcase campaigns', () => {
  const idOfRole = (role: keyof typeof showcaseRoles) => {
    const { type, index } = showcaseRoles[role];
    // Here the role's index counts within its own campaign type, not within `visits`. The query
    // runs at each call, so it sees earlier deletions; removing the last visit campaign leaves the
    // positions before it unchanged.
    const rows = backend.db.prepare('SELECT id FROM campaigns WHERE type = ? ORDER BY id').all(type) as { id: bigint }[];
    return rows[index]!.id;
  };
  const get = (channel: RpcChannel, role: keyof typeof showcaseRoles) => channel.mix.getCampaign(create(CampaignRequestSchema, { id: idOfRole(role) }));

  it('reach the parts of the detail: every criterion, own hours, deposit, booking, contact, a picked member with a post', async () => {
    const full = await get(member, 'fullVisit');
    const place = full.asset.case === 'place' ? full.asset.value : undefined;
    // The assertion `!` does not check anything at run time; if no task has sort 4, the next line
    // throws and the test fails there.
    const write = full.tasks.find((task) => task.sort === 4)!;
    const criteria = write.criteria!;
    const kinds = full.resources.map((resource) => resource.resource.case);
    const picked = full.action?.entry?.picked;
    // One array comparison covers all the parts, so the order of resources and tasks matters too.
    // `& 0x2` looks at a single status bit and lets the others vary, and a missing place counts as
    // 0 and fails.
    expect([
      [criteria.title, criteria.content, criteria.photo, criteria.video, criteria.map, criteria.link, criteria.hashtags, criteria.usertags, criteria.ftcBanner].every((part) => part !== undefined),
      kinds,
      place?.deposit,
      (place?.status ?? 0) & 0x2,
      full.action?.entry?.state,
      full.tasks.map((task) => isMissionDone(task, picked, demoNetworks())),
    ]).toEqual([true, ['demoOfficeHours', 'media', 'url', 'contact'], 10000, 0x2, EntryState.PICKED, [false, false, true, false]]);
  });

  it('word their announcements and summaries from the edges of their periods and channels', async () => {
    const answers = await Promise.all((['instantDelivery', 'oneDayDelivery', 'rangeDelivery'] as const).map((role) => get(visitor, role)));
    const [purchase, channels] = await Promise.all([get(visitor, 'keywordPurchase'), get(visitor, 'channelsVisit')]);
    // The first announcement must match exactly, while the others are checked by a fragment
    // because the rest of their text depends on dates. The pattern wants the summary to open with
    // a coloured network name followed directly by the bold part.
    expect([
      answers[0] && announcementText(answers[0]),
      answers[1] && announcementText(answers[1]).endsWith(' (상시 모집)'),
      answers[2] && announcementText(answers[2]).includes(' ~ '),
      /^<network color='4280602991'>[^<]+<\/network>에서 <b>/.test(missionSummaryMarkup(purchase, demoNetworks())),
      channels.resources[0]?.resource.case === 'url' && channels.resources[0].resource.value.value.startsWith('intent:'),
    ]).toEqual(['⚡ 바로 선정', true, true, true, true]);
  });
});

describe('Mix/GetEntries', () => {
  it('pages newest login first to the end, each applicant once', async () => {
    const id = idOf('manyApplicants');
    const pages: number[] = [];
    const seen: bigint[] = [];
    let cursor = 0n;
    for (;;) {
      // A cursor of 0 means the first page, so no pagination is sent then; later rounds ask for
      // logins older than the last one seen.
      const page = await visitor.mix.getEntries(create(EntriesRequestSchema, { id, ...(cursor > 0n ? { pagination: { type: PaginationType.BEFORE, paging: cursor } } : {}) }));
      pages.push(page.values.length);
      seen.push(...page.values.map((user) => user.id));
      const logins = page.values.map((user) => user.logined);
      // Sorting a copy matters, since `sort` works in place and would otherwise reorder the list
      // under test. Equal logins pass in either order.
      expect(logins).toEqual([...logins].sort((a, b) => b - a));
      // A page below 36 ends the list. Had the total been a multiple of 36, one further empty page
      // would be fetched before stopping.
      if (page.values.length < entriesPageSize) break;
      cursor = BigInt(page.values[page.values.length - 1]!.logined);
    }
    // The 80 applicants split into 36 + 36 + 8, and 80 distinct ids out of 80 rows show that no
    // applicant came twice.
    expect([pages, new Set(seen).size]).toEqual([[36, 36, 8], 80]);
  });

  it('has none for the campaign nobody entered', async () => {
    expect((await visitor.mix.getEntries(create(EntriesRequestSchema, { id: idOf('noApplicants') }))).values).toEqual([]);
  });
});

describe('Reviewer/LeaveCampaign and Auth/HideCampaign', () => {
  it('cancels an entry once, counting it off and dropping the member from the applicants', async () => {
    const id = idOf('enteredReentry');
    const before = await member.mix.getCampaign(create(CampaignRequestSchema, { id }));
    const left = await member.reviewer.leaveCampaign(create(Int64ValueSchema, { value: id }));
    const applicants = await visitor.mix.getEntries(create(EntriesRequestSchema, { id }));
    // The count is compared with the one read before leaving, so the test does not depend on the
    // seeded number of entries.
    expect([left.entries, left.action?.entry?.state, applicants.values.some((user) => user.id === demoMemberId)]).toEqual([before.entries - 1, EntryState.LEFT, false]);
    // The entry is now LEFT, which is no longer a running entry, so a second attempt gives 9 and
    // cannot lower the count again.
    expect(await codeOf(member.reviewer.leaveCampaign(create(Int64ValueSchema, { value: id })))).toBe(9);
  });

  it('leaves a fresh instant pick, and refuses one older than ten minutes and a visitor', async () => {
    const id = idOf('instantPick');
    const left = await member.reviewer.leaveCampaign(create(Int64ValueSchema, { value: id }));
    expect(left.action?.entry?.state).toBe(EntryState.LEFT);
    // Only the `state` column is reset here. The encoded `entry` still says LEFT, and that is what
    // `leaveCampaign` reads, so `withClock` has to rewrite it before the next attempt.
    backend.db.prepare('UPDATE campaign_entries SET state = ? WHERE campaign_id = ? AND user_id = ?').run(EntryState.PICKED, id, demoMemberId);
    const stale = await withClock(() => codeOf(member.reviewer.leaveCampaign(create(Int64ValueSchema, { value: id }))));
    // 7 is the expired pick. 16 is the visitor, who is turned away for having no member identity
    // before any entry is looked up.
    expect([stale, await codeOf(visitor.reviewer.leaveCampaign(create(Int64ValueSchema, { value: id })))]).toEqual([7, 16]);
  });

  it('hides a campaign from the member only, and refuses a liked one with "liked"', async () => {
    const id = idOf('noApplicants');
    await member.auth.hideCampaign(create(Int64ValueSchema, { value: id }));
    const liked = idOf('notPicked');
    // The like has to be stored before the hide is tried, because the refusal depends on it.
    await member.auth.likeCampaign({ id: liked, like: true });
    // Success maps to `undefined`, so a hide that was wrongly accepted would fail the comparison
    // instead of passing unnoticed. The raw message is kept because the text "liked" is part of
    // the expected answer.
    const refused = await member.auth.hideCampaign(create(Int64ValueSchema, { value: liked })).then(
      () => undefined,
      (error: { code?: number; rawMessage?: string }) => [error.code, error.rawMessage],
    );
    // The same hidden campaign gives 5 to the member and 0 to the visitor.
    expect([await codeOf(member.mix.getCampaign(create(CampaignRequestSchema, { id }))), await codeOf(visitor.mix.getCampaign(create(CampaignRequestSchema, { id }))), refused]).toEqual([5, 0, [9, 'liked']]);
  });
});

/** Runs `call` with the stored pick moved eleven minutes into the past. */
async function withClock<T>(call: () => Promise<T>): Promise<T> {
  // Tied to the `instantPick` role, so `call` has to act on that campaign for the change to
  // matter.
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(idOf('instantPick'), demoMemberId) as { entry: Buffer };
  const { fromBinary, toBinary } = await import('@bufbuild/protobuf');
  const { CampaignEntrySchema, CampaignPickedSchema } = await import('../../src/schema');
  const entry = fromBinary(CampaignEntrySchema, row.entry);
  entry.state = EntryState.PICKED;
  // 660 seconds is past the 600 second limit with a minute to spare. No clock is altered: the
  // stored pick time moves, and the backend's own time has to run close to `Date.now()`.
  entry.picked = create(CampaignPickedSchema, { created: Math.floor(Date.now() / 1000) - 660 });
  backend.db.prepare('UPDATE campaign_entries SET entry = ? WHERE campaign_id = ? AND user_id = ?').run(Buffer.from(toBinary(CampaignEntrySchema, entry)), idOf('instantPick'), demoMemberId);
  // The rewritten entry stays in the database after the call; nothing puts the earlier one back.
  return call();
}
