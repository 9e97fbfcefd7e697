// The look of what a picked member's missions open from a campaign's detail:
// the task guide sheet and the pre-check of a post's body, the submit screen
// (also over a blog's feed),
// a feed's files sheet, and the cancellation history once a brand has asked
// to cancel. Checked as the routes are (see look-support.ts), at 412 x 915 in
// the light and the dark theme; the screenshots stay in test-results/look/.
import type { Page } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import { demoMemberId } from '../dev-backend/seed/content';
import { feedMemberId } from '../dev-backend/seed/feed-submissions';
import { participationSeedRoles, pickedStateSeed } from '../dev-backend/seed/participation';
import { controlDispute } from '../dev-backend/services/disputes';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { CampaignType, PickedState } from '../src/schema';
import { lookBrowserAndBackend, pushRoute, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { feedCampaign, stage } from './submit-screen-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-missions');

const campaignsOf = (type: CampaignType) =>
  (started.backend().db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(type) as { record: Buffer }[]).map((row) => decodeRecord(campaignTable, row.record));

/** The seeded campaign of `type` the demo member's participation stands at `state` in. */
function pickedAt(type: (typeof pickedStateSeed.types)[number], state: PickedState): bigint {
  const latestFirst = campaignsOf(type).reverse();
  return latestFirst[pickedStateSeed.states[type].indexOf(state)]!.id;
}

/** The visit whose visit is confirmed: its post is to be written and submitted. */
const visitedId = () => campaignsOf(CampaignType.VISIT)[participationSeedRoles.visitCompleted]!.id;

// The brand asks to cancel a confirmed visit: its detail's menu then offers the cancellation history.
beforeAll(() => {
  controlDispute(started.backend().db, { action: 'request', campaignId: String(pickedAt(CampaignType.VISIT, PickedState.ADVERTISER_CONFIRMED)), memberId: String(demoMemberId) }, Math.floor(Date.now() / 1000));
});

/** A campaign's detail, opened and settled, with its mission bar's button `label`. */
async function openDetail(page: Page, id: bigint, label?: string) {
  await pushRoute(page, `/campaign/${id}`);
  const detail = top(page);
  await detail.locator('[data-section="missions"]').waitFor();
  const button = detail.locator('[data-role="detail-mission-bar"] [data-role="mission-bar"] button', { hasText: label ?? '' }).first();
  if (label !== undefined) await button.waitFor();
  await settled(page);
  return { detail, button };
}

const walks: Record<string, Walk> = {
  'task guide and the body’s pre-check': async (page, check) => {
    const { button } = await openDetail(page, visitedId(), '제출 가이드');
    await visit(page, check, 'task-guide', button, async () => {
      await visit(page, check, 'pre-check-options', page.getByRole('button', { name: '본문 내용 사전 검수' }), async () => {
        // The choice takes the menu's place with the input screen.
        await tapOn(page.getByText('직접 입력', { exact: true }));
        await page.locator('.kt-precheck').waitFor();
        await settled(page);
        await check('pre-check-input');
        const field = top(page).locator('textarea');
        await tapOn(field);
        await field.pressSequentially('오늘 다녀온 모락 스시의 오마카세 후기입니다.');
        await settled(page);
        await check('pre-check-typed');
      });
    });
  },
  'submit screen': async (page, check) => {
    const { button } = await openDetail(page, visitedId(), '블로그 제출');
    await visit(page, check, 'submit-screen', button);
  },
  'feed’s files sheet': async (page, check) => {
    const { button } = await openDetail(page, pickedAt(CampaignType.DELIVER, PickedState.REVIEWER_CONFIRMED), '피드 제출');
    await visit(page, check, 'feed-submit', button);
  },
  'cancellation history': async (page, check) => {
    // A cancellation asked for leaves the bar one button, to the history.
    const { button } = await openDetail(page, pickedAt(CampaignType.VISIT, PickedState.ADVERTISER_CONFIRMED), '');
    await visit(page, check, 'disputes', button);
  },
};

walkInBothThemes(started, walks);

// A member whose blog's posts the reader sites hold: the submit screen lists them, the matching one chosen.
walkInBothThemes(
  started,
  {
    'submit screen over the blog’s feed': async (page, check) => {
      const { button } = await openDetail(page, feedCampaign(started.backend(), 'blog').id, '블로그 제출');
      await tapOn(button);
      await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
      await settled(page);
      await check('submit-screen-feed');
    },
  },
  { memberId: feedMemberId },
);
