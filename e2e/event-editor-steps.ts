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
  await pickService(page, '케스트룬');
  const field = page.getByRole('textbox', { name: '제목' });
  await expect(async () => (await field.evaluate((element) => element === document.activeElement)) || Promise.reject(new Error('the title has no focus')));
  await field.fill(title);
  await field.press('Enter');
  await page.locator('.kt-date-dialog').waitFor();
  await page.getByRole('button', { name: '확인' }).click();
  await page.locator('[data-screen="NetworkReviewPicker"]').waitFor();
  await pickFirstContent(page);
  await page.getByRole('button', { name: '추가', exact: true }).click();
}

/**
 * Chooses a service in the open service picker; the marketplace's own
 * service asks its question once per member, which is confirmed.
 */
export async function pickService(page: Page, name: string): Promise<void> {
  await page.locator('[data-screen="ProviderPickerBottomSheet"]').getByRole('button', { name, exact: true }).click();
  const question = page.getByText('그래도 선택하시겠어요?', { exact: false });
  const sheet = page.locator('[data-screen="ProviderPickerBottomSheet"]');
  await Promise.race([question.waitFor().then(() => page.locator('.kt-dialog-confirm', { hasText: '선택' }).click()), sheet.waitFor({ state: 'detached' })]);
  await sheet.waitFor({ state: 'detached' });
}

/** A single tap on the first offered submit content: it is chosen and the picker closes. */
export async function pickFirstContent(page: Page): Promise<void> {
  const picker = page.locator('[data-screen="NetworkReviewPicker"]');
  await picker.locator('[data-section="all"] .kt-network-chip').first().click();
  await picker.waitFor({ state: 'detached' });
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
