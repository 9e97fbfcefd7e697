// The guided steps of a new event in the editor, as a member takes them:
// type, category, service, title, deadline, submit contents, then "추가".
import type { Page } from 'playwright-core';

export async function newEventThroughGuidedSteps(page: Page, title: string, type = '배송'): Promise<void> {
  // The type menu opens by itself 300 ms after the editor.
  await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
  await page.getByRole('menuitem', { name: type }).click();
  await page.getByRole('menu', { name: '체험단 카테고리' }).waitFor();
  await page.getByRole('menuitem', { name: '맛집' }).click();
  await page.locator('[data-screen="ProviderPickerBottomSheet"]').waitFor();
  await page.getByRole('button', { name: '케스트룬' }).click();
  const field = page.getByRole('textbox', { name: '제목' });
  await expect(async () => (await field.evaluate((element) => element === document.activeElement)) || Promise.reject(new Error('the title has no focus')));
  await field.fill(title);
  await field.press('Enter');
  await page.locator('.kt-date-dialog').waitFor();
  await page.getByRole('button', { name: '확인' }).click();
  await page.locator('[data-screen="NetworkReviewPicker"]').waitFor();
  await page.locator('[data-screen="NetworkReviewPicker"] input[type="checkbox"]').first().check();
  await page.getByRole('button', { name: '확인' }).click();
  await page.locator('[data-screen="NetworkReviewPicker"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '추가', exact: true }).click();
}

async function expect(check: () => Promise<unknown>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
