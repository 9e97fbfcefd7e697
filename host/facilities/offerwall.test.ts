import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromBinary } from '@bufbuild/protobuf';
import { PointLogContent, PointLogSchema, PointType } from '../../src/schema';
import { pointsMembers } from '../../dev-backend/seed/points';
import type { DevBackend } from '../../dev-backend/server';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import { HostOfferwall } from './offerwall';

const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false, controlPort: 0 });
});

afterAll(async () => {
  await backend?.close();
});

describe('the offerwall stand-in', () => {
  it('records the calls in order, shows its list, and has a completed offer credited by the backend', async () => {
    const offerwall = new HostOfferwall({ creditUrl: `http://127.0.0.1:${backend.controlPort}` });
    const member = pointsMembers.short.id;
    await offerwall.setChildDirectedTreatment(false);
    await offerwall.setRewardUnitIcon(3);
    await offerwall.showTrackingConsent();
    await offerwall.setUserName(String(member));
    await expect(offerwall.completeOffer('survey-food')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await offerwall.showOfferwall('저금통', 0);
    expect(offerwall.calls.map((call) => call.method)).toEqual(['setChildDirectedTreatment', 'setRewardUnitIcon', 'showTrackingConsent', 'setUserName', 'showOfferwall']);
    expect([offerwall.shownList?.title, offerwall.shownList?.offers.length]).toEqual(['저금통', 3]);

    expect(await offerwall.completeOffer('survey-food')).toEqual({ points: 300 });
    const log = backend.db.prepare('SELECT record FROM point_logs WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 1').get(member, PointType.POINTS) as { record: Buffer };
    expect(fromBinary(PointLogSchema, log.record)).toMatchObject({ content: PointLogContent.TNK, points: 300 });
    await expect(offerwall.completeOffer('nothing')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
