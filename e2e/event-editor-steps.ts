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

/** What opens as the editor guides a member: its menus, pickers and dialogs, and the title taking the focus. */
export type EditorOpener = 'type' | 'category' | 'service' | 'title' | 'date' | 'time' | 'contents';

/**
 * Starts noting, in the page, each editor opener as it opens, in order (read
 * them with `editorOpeners`). Call it before the editor opens.
 */
export async function noteEditorOpeners(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { editorOpeners: string[] }).editorOpeners = seen;
    const openers: readonly (readonly [string, string])[] = [
      ['[role="menu"][aria-label="체험단 유형"]', 'type'],
      ['[role="menu"][aria-label="체험단 카테고리"]', 'category'],
      ['[data-screen="ProviderPickerBottomSheet"]', 'service'],
      ['.kt-date-dialog', 'date'],
      ['.kt-time-dialog', 'time'],
      ['[data-screen="NetworkReviewPicker"]', 'contents'],
    ];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const [selector, name] of openers) if (node.matches(selector) || node.querySelector(selector) !== null) seen.push(name);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof Element && event.target.matches('[data-row="title"] input')) seen.push('title');
    });
  });
}

/** The openers noted since `noteEditorOpeners`, in the order they opened. */
export const editorOpeners = (page: Page): Promise<EditorOpener[]> => page.evaluate(() => [...(window as unknown as { editorOpeners: EditorOpener[] }).editorOpeners]);
