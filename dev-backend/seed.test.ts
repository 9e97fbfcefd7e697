/*
 * Checks the demo data from two sides: lists that generateCampaigns builds directly for a chosen
 * time, and backends started on temporary data folders, whose database the cases read and change
 * through the store and the services. The database cases start their own backends, and two of them
 * open one folder twice to act out a restart. The demo member's cases share a single backend, so a
 * pick or an injected activity stays in place for the cases after it, and their order matters.
 * Many checks collect the offending records and compare them with an empty list, so a failure
 * names the culprits.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeActivity } from '../src/activities/activity-texts';
import { primaryUserNetwork } from '../src/channels/user-networks/user-network-rules';
import { progressLabel } from '../src/core/campaign/participation-rules';
import { campaignOfficeHours } from '../src/core/office-hours';
import { CampaignActionSchema, CampaignEntrySchema, CampaignPhase, CampaignSchema, CampaignType, EntityType, EntryState, type Campaign } from '../src/schema';
import { decodeDayHours } from '../src/schema/office-hours';
import { listActivities } from './inbox-store';
import type { DevBackend } from './server';
import { bookingHoursOf } from './seed/booking-hours';
import { todayOpenedCampaigns, seoulDayStart } from './services/home';
import { injectActivity } from './services/inbox-control';
import { merchantCodeOf, pickEntryFromControl } from './services/participation';
import { seededMerchantCode } from './seed/participation';
import { linkingAccounts } from './seed/linking-portal';
import { postListPath } from './reader-sites/blog-feed-pages';
import { fixtureHosts } from './reader-sites/naver-blog-pages';
import { readerPageFor } from './reader-sites/pages';
import { tempDirPerTest } from '../test/temp-dir';
import { generateCampaigns } from './seed/campaigns';
import { demoMemberId } from './seed/content';
import { categories, campaigns, countRecords, decodeRecord, loadRecord, members, notices, readMeta, saveRecord } from './store';
import { startTestBackend } from './test-support';

const tempDir = tempDirPerTest();
/**
 * Unix seconds, fixed so that the generator's cases give the same result whatever the clock says.
 * It also serves as the "current time" when a campaign's phase is checked against its periods.
 */
const now = 1_750_000_000;

describe('the demo campaigns', () => {
  // Built once while the cases are being collected and shared by those in this block, which only
  // read it; a case that changed a campaign here would disturb the others.
  const generated = generateCampaigns(now).campaigns;

  it('are the same for the same time', () => {
    // Comparing the encoded bytes covers the whole message, bigints and byte fields included, and
    // the list comparison makes the order of the campaigns count too.
    const wire = (list: Campaign[]) => list.map((campaign) => Buffer.from(toBinary(CampaignSchema, campaign)).toString('base64'));
    expect(wire(generateCampaigns(now).campaigns)).toEqual(wire(generated));
  });

  it('cover the kinds, phases and regions a marketplace shows', () => {
    const kinds = new Set(generated.map((campaign) => campaign.type));
    const phases = new Set(generated.map((campaign) => campaign.state));
    // A region code packs three numbers as province * 1_000_000 + district * 1000 + area, so
    // 11_023_004 belongs to province 11. Campaigns without a place add nothing to the set.
    const provinces = new Set(generated.flatMap((campaign) => (campaign.asset.case === 'place' ? [Math.trunc(campaign.asset.value.code / 1_000_000)] : [])));
    expect(generated.length).toBeGreaterThanOrEqual(300);
    // The numeric comparator matters: the default sort compares as text and would put 127 before
    // 2.
    expect([...kinds].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 127]);
    expect([...phases].sort()).toEqual([CampaignPhase.LIVE, CampaignPhase.SUBMITTING, CampaignPhase.FINISHED].sort());
    expect(provinces.size).toBeGreaterThanOrEqual(14);
  });

  it('keep their periods in order and consistent with their phase', () => {
    // Returns true for a campaign that breaks a rule. One whose entry period is over but whose
    // pick is still to come fails whatever its state, because none of the phase conditions below
    // holds for it.
    const wrong = (campaign: Campaign) => {
      // Every step must be strictly later than the one before, except that submitting may open at
      // the very moment of the pick.
      const ordered = campaign.created < campaign.enterStart && campaign.enterStart < campaign.enterEnd && campaign.enterEnd < campaign.pick && campaign.pick <= campaign.submitStart && campaign.submitStart < campaign.submitEnd;
      // Both ends of a running period count as inside it. Any state other than LIVE or SUBMITTING
      // is treated as finished and needs a submission end already in the past.
      const phase =
        campaign.state === CampaignPhase.LIVE ? campaign.enterStart <= now && now <= campaign.enterEnd
        : campaign.state === CampaignPhase.SUBMITTING ? campaign.pick <= now && now <= campaign.submitEnd
        : campaign.submitEnd < now;
      return !ordered || !phase || campaign.allocations < 1 || campaign.entries < 0;
    };
    expect(generated.filter(wrong).map((campaign) => campaign.id)).toEqual([]);
  });

  it('give every visit a place with an address, a position and a region code inside the tables', () => {
    const visits = generated.filter((campaign) => campaign.type === CampaignType.VISIT);
    // A visit whose asset is not a place is broken at once; the checks after that rely on the
    // asset being one.
    const broken = visits.filter((campaign) => {
      if (campaign.asset.case !== 'place') return true;
      const place = campaign.asset.value;
      const province = Math.trunc(place.code / 1_000_000);
      // Cutting off the province first leaves district and area: 11_023_004 % 1_000_000 is 23_004,
      // which gives district 23 here and area 4 below.
      const district = Math.trunc((place.code % 1_000_000) / 1000);
      const area = place.code % 1000;
      // A latitude of 0 is rejected like a missing one. Provinces run from 1 to 17, while district
      // and area only have a lower bound, so a 0 in either means the code is incomplete.
      return !place.address || !place.coordinate?.latitude || province < 1 || province > 17 || district < 1 || area < 1;
    });
    // Without this the empty list of broken visits would also pass when no visits were generated
    // at all.
    expect(visits.length).toBeGreaterThan(100);
    expect(broken).toEqual([]);
  });
});

describe('the database', () => {
  it('is seeded in a fresh data folder and keeps its state across a restart', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend(dataDir);
    // Kept to compare after the restart: a second seeding of the same folder would show as a
    // changed mark or a changed number of campaigns.
    const seeded = readMeta(first.db, 'seeded');
    const total = countRecords(first.db, campaigns);
    expect(total).toBeGreaterThanOrEqual(300);
    expect(countRecords(first.db, notices)).toBeGreaterThan(0);
    // The demo member's id does not fit a double; it must come back exactly.
    expect(loadRecord(first.db, members, demoMemberId)?.user?.id).toBe(demoMemberId);

    // The non-null assertion relies on the seed holding id 10001, as later cases do for 10002.
    const campaign = loadRecord(first.db, campaigns, 10001n)!;
    campaign.title = '바뀐 제목';
    campaign.likes = 999;
    saveRecord(first.db, campaigns, campaign);
    const certificate = first.certificatePem;
    // The first backend has to let go of the folder before a second one opens it, and the edit
    // must be found on disk rather than in memory.
    await first.close();

    const second = await startTestBackend(dataDir);
    try {
      expect(readMeta(second.db, 'seeded')).toBe(seeded);
      expect(countRecords(second.db, campaigns)).toBe(total);
      expect(loadRecord(second.db, campaigns, 10001n)?.title).toBe('바뀐 제목');
      // saveRecord must update the plain columns as well as the encoded record, since queries read
      // the columns. Integers come back from the database as bigints, hence 999n.
      expect(second.db.prepare('SELECT likes, title FROM campaigns WHERE id = ?').get(10001n)).toEqual({ likes: 999n, title: '바뀐 제목' });
      expect(second.certificatePem).toBe(certificate);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server running with the
      // folder open.
      await second.close();
    }
  });

  it('brings a folder seeded with data-address pictures up to date and keeps what was changed since', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend(dataDir);
    const oldPicture = 'data:image/svg+xml;base64,PHN2Zy8+';
    const stale = loadRecord(first.db, campaigns, 10001n)!;
    // Copied before the next statement overwrites the same object; these are the values the
    // upgrade has to bring back.
    const expected = { thumbnailUrl: stale.thumbnailUrl, description: stale.description };
    // Ages the record: pictures as data addresses, no thumbnail hash, and a description with the
    // undecided particle 을(를) still in it.
    Object.assign(stale, { thumbnailUrl: oldPicture, mediaUrl: oldPicture, thumbHash: new Uint8Array(), description: '2인 식사 체험권을(를) 제공해 드립니다.' });
    saveRecord(first.db, campaigns, stale);
    // The counterpart to 10001: a new title and a picture that is not a data address, both of
    // which the upgrade must leave alone.
    const edited = loadRecord(first.db, campaigns, 10002n)!;
    Object.assign(edited, { title: '바뀐 제목', thumbnailUrl: 'gs://qmb-tv/c/own.webp' });
    saveRecord(first.db, campaigns, edited);
    const category = loadRecord(first.db, categories, 1)!;
    category.icon = '';
    saveRecord(first.db, categories, category);
    // Removing the mark makes the folder look as if its pictures had not been upgraded yet. The
    // second start is expected to set it to 1 again.
    first.db.prepare("DELETE FROM meta WHERE key = 'pictures'").run();
    // A search table from before its rows existed is filled again on open.
    first.db.prepare('DELETE FROM campaign_search').run();
    await first.close();

    const second = await startTestBackend(dataDir);
    try {
      const upgraded = loadRecord(second.db, campaigns, 10001n)!;
      // The picture and text must equal the seeded ones exactly, while the hash only has to be
      // filled again.
      expect({ thumbnailUrl: upgraded.thumbnailUrl, description: upgraded.description, hash: upgraded.thumbHash.length > 0 }).toEqual({ ...expected, hash: true });
      // Guards the comparison above: if the seeded description itself held 을(를), equality would
      // not show that the text had been repaired.
      expect(expected.description.includes('을(를)')).toBe(false);
      const kept = loadRecord(second.db, campaigns, 10002n)!;
      expect([kept.title, kept.thumbnailUrl]).toEqual(['바뀐 제목', 'gs://qmb-tv/c/own.webp']);
      expect(loadRecord(second.db, categories, 1)?.icon).not.toBe('');
      expect(readMeta(second.db, 'pictures')).toBe('1');
      // The table was emptied before the restart, so equal counts mean one search row for each
      // campaign again. The count arrives as a bigint and is converted to compare with a number.
      expect(Number((second.db.prepare('SELECT count(*) AS n FROM campaign_search').get() as { n: bigint }).n)).toBe(countRecords(second.db, campaigns));
    } finally {
      await second.close();
    }
  }, 30_000);

  it('keeps the query columns and the channel rows in step with each record', async () => {
    const backend = await startTestBackend(await tempDir());
    try {
      const rows = backend.db.prepare('SELECT id, type, province, district, area, record FROM campaigns').all() as {
        id: bigint; type: bigint; province: bigint; district: bigint; area: bigint; record: Buffer;
      }[];
      const mismatched = rows.filter((row) => {
        const campaign = decodeRecord(campaigns, row.record);
        // A campaign without a place counts as code 0, so its three region columns must add up to
        // 0 as well.
        const code = campaign.asset.case === 'place' ? campaign.asset.value.code : 0;
        return campaign.id !== row.id || BigInt(campaign.type) !== row.type || BigInt(code) !== row.province * 1_000_000n + row.district * 1000n + row.area;
      });
      expect(mismatched.map((row) => row.id)).toEqual([]);

      const campaign = loadRecord(backend.db, campaigns, 10002n)!;
      // A plain object stands in for a created message here, which is why it carries $typeName
      // itself.
      campaign.networkReviews = [{ $typeName: 'ostrel.NetworkReview', network: 3, review: 3 }];
      saveRecord(backend.db, campaigns, campaign);
      // The exact list shows that saving replaces the campaign's channel rows: a row left from its
      // earlier reviews would make the result longer than one.
      expect(backend.db.prepare('SELECT network, review FROM campaign_networks WHERE campaign_id = ?').all(10002n)).toEqual([{ network: 3n, review: 3n }]);
    } finally {
      await backend.close();
    }
  });
});

describe('the demo member', () => {
  // One backend for the whole block. Two cases below each pick a campaign for the demo member, so
  // the seed must hold at least two entries still waiting, and exact totals have to be read afresh
  // rather than carried between cases.
  let backend: DevBackend;
  // Whole seconds, the unit of the campaign times. The fixed time above is for the cases that call
  // the generator themselves.
  const realNow = () => Math.floor(Date.now() / 1000);

  beforeAll(async () => {
    backend = await startTestBackend(await tempDir());
  }, 30_000);
  // The optional call matters when starting the backend failed: the variable is then unset, and a
  // second error here would only hide the first.
  afterAll(() => backend?.close());

  /** The member's picked campaigns as the app receives them: each with the member's own entry. */
  function pickedCampaigns(memberId = demoMemberId): Campaign[] {
    // The member's entry is stored in its own row, apart from the campaign's record, so the two
    // are read separately and joined below.
    const rows = backend.db.prepare('SELECT campaign_id AS id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED) as { id: bigint; entry: Buffer }[];
    return rows.map((row) => {
      const campaign = loadRecord(backend.db, campaigns, row.id)!;
      // Set in memory only, since the label is worked out from the entry inside the action;
      // nothing is written back to the database.
      campaign.action = create(CampaignActionSchema, { entry: fromBinary(CampaignEntrySchema, row.entry) });
      return campaign;
    });
  }
  const labelOf = (campaign: Campaign) => progressLabel(campaign, { currentUserId: demoMemberId });
  /** A label the app cannot word: the unknown state, or a state's own name. */
  const unworded = (text: string) => text.startsWith('알 수 없는 상태') || /^[A-Z_]+$/.test(text);

  it('holds participations whose every state the app words', () => {
    const picked = pickedCampaigns();
    expect(picked.length).toBeGreaterThan(40);
    // The id, type and state travel along with the text only so that a failure shows which
    // participation has no wording.
    expect(picked.map((campaign) => [campaign.id, campaign.type, campaign.action?.entry?.picked?.state, labelOf(campaign).text]).filter(([, , , text]) => unworded(String(text)))).toEqual([]);
    // The profile's own list too, which the calendar's picked campaigns show.
    const session = loadRecord(backend.db, members, demoMemberId)!.pickedCampaigns;
    expect(session.length).toBeGreaterThan(0);
    expect(session.map((campaign) => [campaign.id, campaign.type, campaign.action?.entry?.picked?.state, labelOf(campaign).text]).filter(([, , , text]) => unworded(String(text)))).toEqual([]);
  });

  it('reaches every kind of mission from a picked campaign', () => {
    const picked = pickedCampaigns();
    // One and the same campaign must have the type, offer the action as either of its two buttons
    // and pass the extra check; matches spread over several campaigns do not count.
    const reaches = (type: CampaignType, action: string, also: (campaign: Campaign) => boolean = () => true) =>
      picked.some((campaign) => {
        const label = labelOf(campaign);
        return campaign.type === type && (label.primary === action || label.secondary === action) && also(campaign);
      });
    const bookable = (campaign: Campaign) => Object.keys(campaignOfficeHours(campaign)?.schedule ?? {}).length > 0;
    // Looks at the first delivery alone, which needs at least one event for the tracking screen to
    // have something to show.
    const tracked = (campaign: Campaign) => (campaign.action?.entry?.picked?.deliveries[0]?.events.length ?? 0) > 0;
    // Each row holds a name for the failure message, the campaign type, the action and an optional
    // further check. A row without the check passes undefined, and the default of reaches then
    // accepts every campaign.
    const table: [string, CampaignType, string, ((campaign: Campaign) => boolean)?][] = [
      ['a visit to book', CampaignType.VISIT, 'makeReservation', bookable],
      ['a visit to confirm', CampaignType.VISIT, 'confirmVisit'],
      ['a visit to write up', CampaignType.VISIT, 'write'],
      ['a delivery to track', CampaignType.DELIVER, 'track', tracked],
      ['a delivery to receive', CampaignType.DELIVER, 'confirmDelivery'],
      ['a post to write', CampaignType.WRITE, 'write'],
      ['an app to install', CampaignType.DOWNLOAD, 'download'],
      ['a purchase to make', CampaignType.PURCHASE, 'viewPurchase'],
      ['a purchase to write up', CampaignType.PURCHASE, 'write'],
    ];
    expect(table.filter(([, type, action, also]) => !reaches(type, action, also)).map(([name]) => name)).toEqual([]);
  });

  it('is picked through the control endpoint into the first step of the campaign, once', () => {
    const entered = backend.db.prepare('SELECT campaign_id AS id FROM campaign_entries WHERE user_id = ? AND state = ?').all(demoMemberId, EntryState.ENTERED) as { id: bigint }[];
    expect(entered.length).toBeGreaterThan(0);
    // The ids are strings, as in a JSON body, which cannot carry a bigint.
    const body = { campaignId: String(entered[0]!.id), memberId: String(demoMemberId) };
    // My page's counters read what the lists hold, before the pick and after it.
    const counters = () => {
      // Loaded again on each call, so that the second reading sees what the pick has saved.
      const profile = loadRecord(backend.db, members, demoMemberId)!.campaignProfile!;
      return { entering: profile.entering, submitting: profile.submitting };
    };
    const before = counters();
    // Ties the stored counter to the rows themselves, so the step of one checked after the pick
    // starts from a true value.
    expect(before.entering).toBe(entered.length);
    const profile = loadRecord(backend.db, members, demoMemberId)!.campaignProfile!;
    const likes = Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(demoMemberId) as { n: bigint }).n);
    expect(profile.likes).toBe(likes);
    pickEntryFromControl(backend.db, body, realNow());
    // A pick moves one participation from one counter to the other: 5 entering and 40 submitting
    // would become 4 and 41.
    expect(counters()).toEqual({ entering: before.entering - 1, submitting: before.submitting + 1 });
    const campaign = pickedCampaigns().find((held) => held.id === entered[0]!.id)!;
    const label = labelOf(campaign);
    expect([unworded(label.text), label.primary !== undefined || label.secondary !== undefined]).toEqual([false, true]);
    // The member's profile, which the app reloads on the pick's activity, lists the participation once.
    const listed = loadRecord(backend.db, members, demoMemberId)!.pickedCampaigns.filter((held) => held.id === entered[0]!.id);
    // The one-element list rules out a duplicate in the profile, and its state must match the one
    // in the entry's own row.
    expect(listed.map((held) => [held.action?.entry?.state, held.action?.entry?.picked?.state])).toEqual([[EntryState.PICKED, campaign.action!.entry!.picked!.state]]);
    // The entry has left the ENTERED state, so the same request is now refused. A member without
    // an entry gets a different message, which tells the two failures apart.
    expect(() => pickEntryFromControl(backend.db, body, realNow())).toThrow('not waiting to be picked');
    expect(() => pickEntryFromControl(backend.db, { ...body, memberId: '1' }, realNow())).toThrow('no entry');
  });

  it('is picked by the address the member signs in with, as a newcomer knows himself', () => {
    const entered = backend.db.prepare('SELECT campaign_id AS id FROM campaign_entries WHERE user_id = ? AND state = ?').all(demoMemberId, EntryState.ENTERED) as { id: bigint }[];
    // Queried after the previous case's pick, so the last row is an entry that is still waiting.
    const campaignId = String(entered.at(-1)!.id);
    // The refused request comes first and uses the same campaign, so the pick that follows also
    // shows that the refusal left the entry untouched.
    expect(() => pickEntryFromControl(backend.db, { campaignId, email: 'nobody@kestrune.app' }, realNow())).toThrow('no member signs in with nobody@kestrune.app');
    // Surrounding spaces and capital letters in the typed address must not keep the member from
    // being found.
    expect(pickEntryFromControl(backend.db, { campaignId, email: ' Demo@Kestrune.app ' }, realNow()).memberId).toBe(String(demoMemberId));
    expect(pickedCampaigns().some((campaign) => String(campaign.id) === campaignId)).toBe(true);
  });

  it('can confirm a visit to any demo store with its merchant code, which no other kind of campaign takes', () => {
    const rows = backend.db.prepare('SELECT id, type FROM campaigns').all() as { id: bigint; type: number }[];
    // Pairs "is a visit" with "has the seeded code"; the two must agree, so a visit without the
    // code fails just as another kind with it does. Number() is needed because a bigint is never
    // strictly equal to a number.
    const coded = rows.map((row) => [Number(row.type) === CampaignType.VISIT, merchantCodeOf(backend.db, row.id) === seededMerchantCode]);
    expect(coded.filter(([visit, code]) => visit !== code)).toEqual([]);
    expect(coded.some(([visit]) => visit)).toBe(true);
  });

  it('links a blog through the portal with posts written since the open campaigns opened, each with its page', () => {
    const blogId = linkingAccounts.linker.blogId;
    const list = JSON.parse(readerPageFor(backend.db, fixtureHosts.naverBlogMobileHost, postListPath(blogId))!.body) as { result: { items: { logNo: number; addDate: number }[] } };
    // The feed gives milliseconds and the campaigns use seconds: 1_750_000_000_000 becomes
    // 1_750_000_000.
    const added = list.result.items.map((item) => item.addDate / 1000);
    // The feed must run from newest to oldest. The comparison sorts a copy, because sort would
    // reorder the list under test as well.
    expect(added).toEqual([...added].sort((a, b) => b - a));
    const seeded = Number(readMeta(backend.db, 'seeded'));
    // Keeps the live campaigns that ask for a post on network 1 and opened more than 7200 seconds
    // before the seeding. Later ones are left out, so they need no post newer than their opening.
    const live = (backend.db.prepare('SELECT record FROM campaigns').all() as { record: Buffer }[])
      .map((row) => decodeRecord(campaigns, row.record))
      .filter((campaign) => campaign.state === CampaignPhase.LIVE && campaign.networkReviews.some((review) => review.network === 1) && campaign.enterStart < seeded - 2 * 3600);
    expect(live.length).toBeGreaterThan(10);
    expect(live.filter((campaign) => !added.some((time) => time > campaign.enterStart)).map((campaign) => campaign.id)).toEqual([]);
    const newest = list.result.items[0]!;
    // Only the newest post's page is requested, at the path made of the blog id and the post
    // number from the list.
    expect(readerPageFor(backend.db, fixtureHosts.naverBlogMobileHost, `/${blogId}/${newest.logNo}`)?.status).toBe(200);
  });

  it('has a main channel of each kind it links, for the channel screens to show', () => {
    const channels = loadRecord(backend.db, members, demoMemberId)!.userNetworks;
    // A channel without a network counts as kind 0 and would need a main channel like the rest.
    const kinds = [...new Set(channels.map((channel) => channel.network?.id ?? 0))].sort((a, b) => a - b);
    expect(kinds.filter((kind) => primaryUserNetwork(channels, kind) === undefined)).toEqual([]);
    // Kinds 1, 2 and 8 are the least the member must have; further kinds are allowed.
    expect(kinds).toEqual(expect.arrayContaining([1, 2, 8]));
  });

  it('sees a handful of campaigns open today', () => {
    const today = todayOpenedCampaigns(backend.db, realNow(), new Set(), 0n);
    expect(today.length).toBeGreaterThanOrEqual(3);
    expect(today.length).toBeLessThanOrEqual(10);
    // Of several kinds, as a marketplace's day is: not a row of one survey after another.
    expect(new Set(today.map((campaign) => campaign.type)).size).toBeGreaterThanOrEqual(3);
  });

  it('counts no more picked than recruited on a campaign that picks at once', () => {
    const rows = backend.db.prepare('SELECT record FROM campaigns WHERE (status & 1) != 0').all() as { record: Buffer }[];
    // Being exactly full is fine: 10 entries for 10 places pass and 11 do not. Campaigns with 0
    // allocations are left out of the comparison.
    const over = rows.map((row) => decodeRecord(campaigns, row.record)).filter((campaign) => campaign.allocations > 0 && campaign.entries > campaign.allocations);
    expect(over.map((campaign) => `${campaign.title}: 선정 ${campaign.entries}명 / 모집 ${campaign.allocations}명`)).toEqual([]);
  });

  it('reads the seeded notice and the control endpoint\'s default activity as notices with their titles', () => {
    const seeded = listActivities(backend.db, demoMemberId, {}, 100).find((activity) => activity.type === EntityType.NOTICE)!;
    // Only the content is given; the type, the notice it refers to and the member who receives it
    // all come from the endpoint's defaults.
    injectActivity(backend.db, { content: '새 공지가 올라왔어요.' });
    const pushed = listActivities(backend.db, demoMemberId, {}, 100).find((activity) => activity.content === '새 공지가 올라왔어요.')!;
    const shown = [seeded, pushed].map((activity) => describeActivity(activity));
    expect(shown.map((presentation) => presentation.title)).toEqual(['공지 사항', '공지 사항']);
    // A message starting with a colon or a space would mean that the notice title in front of it
    // came out empty.
    expect(shown.filter((presentation) => presentation.message.startsWith(':') || presentation.message.startsWith(' '))).toEqual([]);
    // The activity's typeId has to lead to a stored notice, whose title then opens the message.
    expect(shown[1]!.message.startsWith(`${loadRecord(backend.db, notices, Number(pushed.typeId))!.title}: `)).toBe(true);
  });
});

describe('the bookable hours of a place', () => {
  // Hours are minutes from midnight: 11:00 is 660, 21:00 is 1260, and the last order 60 minutes
  // earlier is 1200. The range 화-일 starts at 2 and wraps past 6 to 0, and the closed day after the
  // comma is ignored because it holds no time. A stay uses its check-in time alone, 900 for 15:00,
  // with closing fixed at 1320 and the last order at 1260.
  it.each([
    ['매일 11:00 - 21:00 (브레이크 타임 15:00 - 17:00)', [0, 1, 2, 3, 4, 5, 6], { opening: 660, closing: 1260, breakStart: 900, breakEnd: 1020, lastOrder: 1200 }, 30],
    ['화-일 11:30 - 22:00, 월요일 휴무', [2, 3, 4, 5, 6, 0], { opening: 690, closing: 1320, lastOrder: 1260 }, 30],
    ['월-토 10:00 - 21:00 (예약제)', [1, 2, 3, 4, 5, 6], { opening: 600, closing: 1260, lastOrder: 1200 }, 30],
    ['체크인 15:00, 체크아웃 11:00', [0, 1, 2, 3, 4, 5, 6], { opening: 900, closing: 1320, lastOrder: 1260 }, 60],
  ])('are read from "%s"', (text, days, hours, interval) => {
    const held = bookingHoursOf(text)!;
    // The schedule's key is the encoded hours written as a decimal string, so it is decoded before
    // comparing. There must be exactly one key, and its days must come in the order the text names
    // them.
    expect(Object.entries(held.schedule).map(([key, value]) => [decodeDayHours(BigInt(key)), [...value.values]])).toEqual([[expect.objectContaining(hours), days]]);
    expect([held.period, held.slotInterval]).toEqual([0, interval]);
  });

  it('are given to every demo place that takes bookings, whose hours its mission states', () => {
    // Status bit 0x1 marks a place that takes bookings. Missing office hours count as an empty
    // schedule, so such a place is reported too.
    const unbookable = generateCampaigns(now).campaigns.filter(
      (campaign) => campaign.asset.case === 'place' && (campaign.asset.value.status & 0x1) !== 0 && Object.keys(campaign.asset.value.officeHours?.schedule ?? {}).length === 0,
    );
    expect(unbookable.map((campaign) => campaign.id)).toEqual([]);
    // A text with no clock time has neither an opening nor a closing, and the result is undefined
    // rather than guessed hours.
    expect(bookingHoursOf('연중무휴')).toBeUndefined();
  });
});

describe('the demo campaigns opening today', () => {
  it.each([['early', 1 * 3600], ['at noon', 12 * 3600], ['late', 23 * 3600 + 1800]])('are none of the generated ones when seeded %s in the Seoul day (the home seed opens a few)', (_, offset) => {
    // Counted from the start of the Seoul day, so the offsets mean 01:00, 12:00 and 23:30 there.
    // All are under 24 hours, which keeps the day start used below the same one.
    const at = seoulDayStart(now) + offset;
    const opened = generateCampaigns(at).campaigns.filter((campaign) => campaign.state === CampaignPhase.LIVE && campaign.enterStart >= seoulDayStart(at));
    expect(opened.map((campaign) => campaign.id)).toEqual([]);
  });
});
