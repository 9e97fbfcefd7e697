// A visit mission inside the running app, opened from the campaign's mission
// bar ("예약 하기") by a member with a stored session: the place page opens
// after the channel load, the booking form follows the visit hours, the
// bookings that are not the member's confirmed one at the place are refused
// with their texts and send nothing, the backend's refusal shows its text,
// and the confirmed booking is submitted once, after which the screen closes
// and the bar moves without a reload.
import { fromBinary } from '@bufbuild/protobuf';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { sentBookingMessages } from '../dev-backend/portal/portal-pages';
import { portalMissionIds as ids, koreanTimeAt, preparePortalMissions } from '../dev-backend/portal/portal-seed';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CampaignType, PickedState, type Campaign } from '../src/schema';
import { developmentEndpoints as endpoints } from '../src/kit/web-view/endpoints';
import { inMissionWebView, pushNamed, routes, snackText } from './mission-web-view-support';
import { launchBrowser, openSignedInMember } from './support';

const memberId = 9007199254744700n;
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let visit: Campaign;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-visit-mission-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  visit = first(CampaignType.VISIT);
  // The seed leaves the visit waiting for its booking on the portal.
  preparePortalMissions(backend.db, { memberId, now: Math.floor(Date.now() / 1000), visit, purchase: first(CampaignType.PURCHASE) });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** The member's stored participation in the visit: its state and how many proofs it holds. */
function storedVisit(): [PickedState | undefined, number] {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(visit.id, memberId) as { entry: Buffer };
  const picked = fromBinary(CampaignEntrySchema, row.entry).picked;
  return [picked?.state, Object.keys(picked?.submission?.submissions ?? {}).length];
}

describe('a visit mission from the mission bar', () => {
  it('guards the booking form by the hours, refuses the wrong bookings, and submits the confirmed one once', async () => {
    const app = await openSignedInMember(browser, backend, memberId);
    const { page } = app;
    const inWebView = (script: string) => inMissionWebView(app, script);
    const go = (url: string) => inWebView(`(location.href = ${JSON.stringify(url)}, true)`);
    const at = async () => JSON.parse(await inWebView('location.href')) as string;
    const logIn = async (login: string, password: string, next: string) => {
      await go(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${encodeURI(next)}&svctype=262144`);
      await expect.poll(() => inWebView("String(document.querySelector('input[name=id]') !== null)"), { timeout: 15_000 }).toBe('"true"');
      await inWebView(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(password)}; document.querySelector('form').submit(); return true; })()`);
      await expect.poll(at, { timeout: 15_000 }).toBe(next);
      await expect.poll(() => inWebView('String(window.__APOLLO_STATE__ !== undefined)'), { timeout: 15_000 }).toBe('"true"');
    };
    const booking = (number: bigint, query = '') => `https://${endpoints.naverBookingMobileHost}/my/bookings/${number}${query}`;
    const check = page.locator('[data-role="mission-check"]');
    try {
      await pushNamed(page, `/campaign/${visit.id}`);
      const bar = page.locator('[data-role="mission-bar"]').last();
      await bar.getByRole('button', { name: '예약 하기' }).waitFor({ timeout: 30_000 });
      const before = await bar.textContent();
      await bar.getByRole('button', { name: '예약 하기' }).click();
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', `/campaign/${visit.id}`, `/campaign/${visit.id}/naver/submit`]);
      // The place page is loaded once the member's place channel is in.
      await expect.poll(() => page.locator('.kt-web-view canvas').getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
      await expect.poll(at, { timeout: 15_000 }).toContain(`/${ids.placeId}`);

      // The booking form: a time in the break disables the request, one inside restores it and sends the member's message.
      const form = (hour: number) => {
        const start = koreanTimeAt(Math.floor(Date.now() / 1000), 2, hour);
        const text = new Date((start + 9 * 3600) * 1000).toISOString().replace('.000Z', '+09:00');
        return `https://${endpoints.naverBookingMobileHost}/booking/10/bizes/${ids.placeId}/items/30?startDate=${text.slice(0, 10)}&startDateTime=${encodeURIComponent(text)}`;
      };
      const button = () => inWebView("JSON.stringify([document.querySelector('button.btn_request')?.disabled, document.querySelector('button.btn_request')?.textContent, document.querySelector('textarea#message')?.value])");
      await go(form(16));
      await expect.poll(button, { timeout: 15_000 }).toBe(JSON.stringify(JSON.stringify([true, '체험단 방문 불가한 시간', ''])));
      await go(form(12));
      await expect.poll(button, { timeout: 15_000 }).toBe(JSON.stringify(JSON.stringify([false, '예약 신청하기', '케스트룬'])));
      const sentBefore = sentBookingMessages(backend.db).length;
      await inWebView("(document.querySelector('button.btn_request').click(), true)");
      await expect.poll(() => sentBookingMessages(backend.db).slice(sentBefore).map((sent) => sent.message), { timeout: 15_000 }).toEqual(['케스트룬']);

      // Each booking that is not the member's confirmed one at the place shows its text and sends nothing.
      const placeName = visit.asset.case === 'place' ? visit.asset.value.name : '';
      const refused: [string, string][] = [
        [booking(ids.bookings.waiting), '예약을 확인중입니다.'],
        [booking(ids.bookings.cancelledShown, `?cancelled=${ids.bookings.cancelledShown}`), '취소된 예약입니다.'],
        [booking(ids.bookings.otherPlace), `${placeName}에 예약한 페이지로 이동해 주세요.`],
        // Within the page's checks, but the backend refuses a visit in the break: step 8's text.
        [booking(ids.bookings.outsideHours), '체험단 예약 가능한 시간이 아닙니다. 예약 변경 후 다시 확인해 주세요.'],
      ];
      await logIn(ids.login, ids.password, refused[0]![0]);
      const shown: string[] = [];
      for (const [url, text] of refused) {
        if ((await at()) !== url) {
          await go(url);
          await expect.poll(at, { timeout: 15_000 }).toBe(url);
          await expect.poll(() => inWebView('String(window.__APOLLO_STATE__ !== undefined)'), { timeout: 15_000 }).toBe('"true"');
        }
        await check.click();
        await expect.poll(() => snackText(page), { timeout: 15_000 }).toBe(text);
        shown.push(text);
        await expect.poll(() => check.isEnabled(), { timeout: 10_000 }).toBe(true);
      }
      expect(shown).toEqual(refused.map(([, text]) => text));
      expect(storedVisit()).toEqual([PickedState.ACTION_PREPARED, 0]);

      // Another portal account's booking at the place.
      await logIn('someone99', 'fixture-pass-99', booking(ids.bookings.otherAccount));
      await check.click();
      await expect.poll(() => snackText(page), { timeout: 15_000 }).toBe('체험단 신청시 등록한 플레이스 계정이 아닙니다.');
      expect(storedVisit()).toEqual([PickedState.ACTION_PREPARED, 0]);

      // The member's confirmed booking: one proof, the screen closes, the bar follows the merged participation.
      await expect.poll(() => check.isEnabled(), { timeout: 10_000 }).toBe(true);
      await logIn(ids.login, ids.password, booking(ids.bookings.confirmed));
      await check.click();
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', `/campaign/${visit.id}`]);
      expect(storedVisit()).toEqual([PickedState.REVIEWER_CONFIRMED, 1]);
      await expect.poll(() => snackText(page), { timeout: 15_000 }).toBe('예약이 완료되었습니다.');
      await expect.poll(() => bar.textContent(), { timeout: 15_000 }).not.toBe(before);
      // The visit is done: the review is next.
      expect(await bar.getByRole('button').allTextContents()).toEqual(['제출 가이드', expect.stringMatching(/ 제출$/)]);
    } finally {
      await app.close();
    }
  }, 240_000);
});
