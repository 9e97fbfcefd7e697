import { toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignPhase, CampaignSchema, CampaignType, type Campaign } from '../src/schema';
import { tempDirPerTest } from '../test/temp-dir';
import { generateCampaigns } from './seed/campaigns';
import { demoMemberId } from './seed/content';
import { categories, campaigns, countRecords, decodeRecord, loadRecord, members, notices, readMeta, saveRecord } from './store';
import { startTestBackend } from './test-support';

const tempDir = tempDirPerTest();
const now = 1_750_000_000;

describe('the demo campaigns', () => {
  const generated = generateCampaigns(now).campaigns;

  it('are the same for the same time', () => {
    const wire = (list: Campaign[]) => list.map((campaign) => Buffer.from(toBinary(CampaignSchema, campaign)).toString('base64'));
    expect(wire(generateCampaigns(now).campaigns)).toEqual(wire(generated));
  });

  it('cover the kinds, phases and regions a marketplace shows', () => {
    const kinds = new Set(generated.map((campaign) => campaign.type));
    const phases = new Set(generated.map((campaign) => campaign.state));
    const provinces = new Set(generated.flatMap((campaign) => (campaign.asset.case === 'place' ? [Math.trunc(campaign.asset.value.code / 1_000_000)] : [])));
    expect(generated.length).toBeGreaterThanOrEqual(300);
    expect([...kinds].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 127]);
    expect([...phases].sort()).toEqual([CampaignPhase.LIVE, CampaignPhase.SUBMITTING, CampaignPhase.FINISHED].sort());
    expect(provinces.size).toBeGreaterThanOrEqual(14);
  });

  it('keep their periods in order and consistent with their phase', () => {
    const wrong = (campaign: Campaign) => {
      const ordered = campaign.created < campaign.enterStart && campaign.enterStart < campaign.enterEnd && campaign.enterEnd < campaign.pick && campaign.pick <= campaign.submitStart && campaign.submitStart < campaign.submitEnd;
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
    const broken = visits.filter((campaign) => {
      if (campaign.asset.case !== 'place') return true;
      const place = campaign.asset.value;
      const province = Math.trunc(place.code / 1_000_000);
      const district = Math.trunc((place.code % 1_000_000) / 1000);
      const area = place.code % 1000;
      return !place.address || !place.coordinate?.latitude || province < 1 || province > 17 || district < 1 || area < 1;
    });
    expect(visits.length).toBeGreaterThan(100);
    expect(broken).toEqual([]);
  });
});

describe('the database', () => {
  it('is seeded in a fresh data folder and keeps its state across a restart', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend(dataDir);
    const seeded = readMeta(first.db, 'seeded');
    const total = countRecords(first.db, campaigns);
    expect(total).toBeGreaterThanOrEqual(300);
    expect(countRecords(first.db, notices)).toBeGreaterThan(0);
    // The demo member's id does not fit a double; it must come back exactly.
    expect(loadRecord(first.db, members, demoMemberId)?.user?.id).toBe(demoMemberId);

    const campaign = loadRecord(first.db, campaigns, 10001n)!;
    campaign.title = '바뀐 제목';
    campaign.likes = 999;
    saveRecord(first.db, campaigns, campaign);
    const certificate = first.certificatePem;
    await first.close();

    const second = await startTestBackend(dataDir);
    try {
      expect(readMeta(second.db, 'seeded')).toBe(seeded);
      expect(countRecords(second.db, campaigns)).toBe(total);
      expect(loadRecord(second.db, campaigns, 10001n)?.title).toBe('바뀐 제목');
      expect(second.db.prepare('SELECT likes, title FROM campaigns WHERE id = ?').get(10001n)).toEqual({ likes: 999n, title: '바뀐 제목' });
      expect(second.certificatePem).toBe(certificate);
    } finally {
      await second.close();
    }
  });

  it('brings a folder seeded with data-address pictures up to date and keeps what was changed since', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend(dataDir);
    const oldPicture = 'data:image/svg+xml;base64,PHN2Zy8+';
    const stale = loadRecord(first.db, campaigns, 10001n)!;
    const expected = { thumbnailUrl: stale.thumbnailUrl, description: stale.description };
    Object.assign(stale, { thumbnailUrl: oldPicture, mediaUrl: oldPicture, thumbHash: new Uint8Array(), description: '2인 식사 체험권을(를) 제공해 드립니다.' });
    saveRecord(first.db, campaigns, stale);
    const edited = loadRecord(first.db, campaigns, 10002n)!;
    Object.assign(edited, { title: '바뀐 제목', thumbnailUrl: 'gs://qmb-tv/c/own.webp' });
    saveRecord(first.db, campaigns, edited);
    const category = loadRecord(first.db, categories, 1)!;
    category.icon = '';
    saveRecord(first.db, categories, category);
    first.db.prepare("DELETE FROM meta WHERE key = 'pictures'").run();
    // A search table from before its rows existed is filled again on open.
    first.db.prepare('DELETE FROM campaign_search').run();
    await first.close();

    const second = await startTestBackend(dataDir);
    try {
      const upgraded = loadRecord(second.db, campaigns, 10001n)!;
      expect({ thumbnailUrl: upgraded.thumbnailUrl, description: upgraded.description, hash: upgraded.thumbHash.length > 0 }).toEqual({ ...expected, hash: true });
      expect(expected.description.includes('을(를)')).toBe(false);
      const kept = loadRecord(second.db, campaigns, 10002n)!;
      expect([kept.title, kept.thumbnailUrl]).toEqual(['바뀐 제목', 'gs://qmb-tv/c/own.webp']);
      expect(loadRecord(second.db, categories, 1)?.icon).not.toBe('');
      expect(readMeta(second.db, 'pictures')).toBe('1');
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
        const code = campaign.asset.case === 'place' ? campaign.asset.value.code : 0;
        return campaign.id !== row.id || BigInt(campaign.type) !== row.type || BigInt(code) !== row.province * 1_000_000n + row.district * 1000n + row.area;
      });
      expect(mismatched.map((row) => row.id)).toEqual([]);

      const campaign = loadRecord(backend.db, campaigns, 10002n)!;
      campaign.networkReviews = [{ $typeName: 'ostrel.NetworkReview', network: 3, review: 3 }];
      saveRecord(backend.db, campaigns, campaign);
      expect(backend.db.prepare('SELECT network, review FROM campaign_networks WHERE campaign_id = ?').all(10002n)).toEqual([{ network: 3n, review: 3n }]);
    } finally {
      await backend.close();
    }
  });
});
