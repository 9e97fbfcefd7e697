// The submit screen's walks in Chromium: the app opened on a campaign's
// detail as a seeded member, with the reader sites as its outside channels,
// and what the walks read of the screen.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { coverPicture } from '../dev-backend/fixture-sites/cover-pictures';
import { feedSeedRoles } from '../dev-backend/seed/feed-submissions';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { CampaignType, type Campaign } from '../src/schema';
import { openApp, storeMemberSession, type AppUnderTest, type OpenAppOptions } from './support';

/** A picture host of the posts' photos on loopback: its origin, and a close. */
export async function startCoverPictureHost(): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    void coverPicture(request.url ?? '/').then((picture) => {
      if (picture === undefined) response.writeHead(404).end();
      else response.writeHead(picture.status, { 'content-type': picture.contentType }).end(picture.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The browser and backend of a test file, and the apps it opened (closed after its tests). */
export interface SubmitScreenRun {
  readonly browser: () => Browser;
  readonly backend: () => DevBackend;
  readonly opened: AppUnderTest[];
}

/** The app on the campaign's detail, signed in as the member. */
export async function openCampaignAs(run: SubmitScreenRun, campaign: Campaign, memberId: bigint, host: Omit<NonNullable<OpenAppOptions['host']>, 'readerFixtureSites'> = {}): Promise<Page> {
  const backend = run.backend();
  const { origins, address, certificatePem } = backend.readerSites!;
  const app = await openApp(run.browser(), {
    query: `?debug=1&link=${encodeURIComponent(`ksrn://campaign/${campaign.id}`)}`,
    backend,
    host: { ...host, readerFixtureSites: { origins, address, certificatePem } },
    beforeOpen: async (opened) => {
      await opened.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(opened, backend.db, memberId);
    },
  });
  run.opened.push(app);
  await app.page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaign.id}"]`).waitFor({ timeout: 30_000 });
  return app.page;
}

/** Taps the mission bar's button whose label starts with `label`, and waits for the submit screen. */
export async function openSubmitScreen(page: Page, label: string): Promise<void> {
  const bar = page.locator('[data-screen="CampaignDetailScreen"] [data-role="detail-mission-bar"] [data-role="mission-bar"]');
  const button = bar.locator('button', { hasText: label }).first();
  await button.waitFor({ timeout: 20_000 });
  await button.click();
  await page.locator('.kt-submit-screen').waitFor({ timeout: 15_000 });
}

export const stage = (page: Page) => page.locator('.kt-submit-stage').getAttribute('data-stage');
export const barLabels = (page: Page) => page.locator('.kt-submit-bar button').allInnerTexts();
export const joinless = (text: string | null) => (text ?? '').replaceAll('\u200d', '').trim();
export const tapBar = (page: Page, label: string) => page.locator('.kt-submit-bar button', { hasText: label }).first().click();
export const lastSnack = (page: Page) => page.locator('.kt-snack-text').last().textContent().then(joinless);

/** How many Submit, EditSubmission and DeleteSubmission calls the backend answered. */
export const submissionCallCounts = (backend: DevBackend) => ['Reviewer/Submit', 'Reviewer/EditSubmission', 'Reviewer/DeleteSubmission'].map((method) => backend.faults.calls(method));

/** A campaign of the feed seed (the member with a blog, an Instagram account and a YouTube channel), by its role. */
export function feedCampaign(backend: DevBackend, role: keyof typeof feedSeedRoles): Campaign {
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  return decodeRecord(campaignTable, rows[feedSeedRoles[role].index]!.record);
}
