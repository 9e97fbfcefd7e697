// The seeded demo as a new member first meets it: the assembled app, built
// for the development backend the way `npm start` builds it (its gRPC and
// storage endpoints are the backend's), opened fresh on the campaigns tab.
// Every card in view must show its picture, fetched from the backend's
// storage through the host's image cache, over its ThumbHash placeholder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { buildPageFor, launchBrowser, openApp } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
let pageDir: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-demo-'));
  pageDir = join(scratch, 'page');
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  await buildPageFor(backend.port, pageDir);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

interface CardPicture {
  readonly id: string;
  /** The picture view's state: "shown" once drawn, "failed" or "broken" for the error views. */
  readonly state: string;
  /** Whether the browser decoded the picture. */
  readonly decoded: boolean;
  readonly thumbHash: boolean;
}

/** The pictures of the cards of the open collection that lie inside the viewport. */
function visibleCardPictures(page: Page): Promise<CardPicture[]> {
  return page.evaluate(() => {
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
    };
    const cards = [...document.querySelectorAll('.kt-home-page:not([hidden]) [role="tabpanel"]:not([hidden]) article[data-campaign-id]')];
    return cards
      .filter((card) => inView(card.querySelector('.kt-card-image') ?? card))
      .map((card) => {
        const picture = card.querySelector('.kt-card-image');
        const view = picture?.querySelector('[data-state]');
        const image = picture?.querySelector('img');
        return {
          id: card.getAttribute('data-campaign-id') ?? '',
          state: view?.getAttribute('data-state') ?? 'none',
          decoded: image !== null && image !== undefined && image.complete && image.naturalWidth > 0,
          thumbHash: picture?.querySelector('[data-placeholder="thumbhash"]') !== null,
        };
      });
  });
}

/** Waits until every card in view has drawn its picture (or shows an error view, which fails the test). */
async function expectEveryVisiblePictureDrawn(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const pictures = await visibleCardPictures(page);
        return pictures.length > 0 && pictures.every((picture) => picture.state !== 'loading' && picture.state !== 'none');
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
  const pictures = await visibleCardPictures(page);
  expect(pictures.length).toBeGreaterThanOrEqual(2);
  expect(pictures.filter((picture) => picture.state !== 'shown' || !picture.decoded || !picture.thumbHash)).toEqual([]);
}

describe('the seeded demo', () => {
  it('draws the picture of every card in view on the campaigns tab, in each collection', async () => {
    const app = await openApp(browser, { backend, pageDir });
    try {
      const { page } = app;
      await page.getByText('건너뛰기').click({ timeout: 30_000 });
      await page.locator('.kt-home-tab[data-tab="talks"]').click();
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().waitFor({ timeout: 30_000 });
      await expectEveryVisiblePictureDrawn(page);
      expect(await page.getByRole('button', { name: 'retry' }).count()).toBe(0);

      for (const collection of ['제품', '앱', '기자단']) {
        await page.getByRole('tab', { name: collection }).click();
        await page.getByRole('tabpanel', { name: collection }).locator('article[data-campaign-id]').first().waitFor({ timeout: 30_000 });
        await expectEveryVisiblePictureDrawn(page);
      }
    } finally {
      await app.close();
    }
  });
});
