// Long Korean texts from keepWordsTogether in the app's text styles, laid out
// by Chromium at phone widths from very narrow to full: a line ends only
// between words, never inside one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepWordsTogether } from '../src/ui/text';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let app: AppUnderTest;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-text-'));
  browser = await launchBrowser();
  app = await openApp(browser, { query: '?route=/dev/ui', dataDir: scratch });
  await app.page.locator('.kt-app').first().waitFor();
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
  await rm(scratch, { recursive: true, force: true });
});

const texts = [
  '아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.',
  '설정에서 위치 권한을 허용해 주세요.',
  '최근 검색어 자동 저장 기능이 꺼져있습니다.',
  '룬커님이 좋아하실만한 체험단을 얼른 등록할게요.',
  '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.',
  '[서울 강남구] 역삼동 수제버거 맛집 체험단 모집 (2인 세트 무료 제공)',
];

// The styles these texts are drawn in: snack bars, dialog messages, the retry view, card titles.
const styles = ['kt-snack-text', 'kt-dialog-message', 'kt-retry-text', 'kt-card-title kt-lines-2', 'kt-empty-message'];
const widths = [64, 96, 140, 200, 300, 412];

/** The lines Chromium makes of `text` in a box of `width` with `className`, without the joiners. */
function linesOf(text: string, width: number, className: string): Promise<string[]> {
  return app.page.evaluate(
    ({ text, width, className }) => {
      const host = document.querySelector('.kt-app')!;
      const box = document.createElement('div');
      box.className = className;
      box.style.width = `${width}px`;
      box.style.display = 'block';
      box.style.webkitLineClamp = 'none';
      box.textContent = text;
      host.append(box);
      const node = box.firstChild!;
      const lines: string[] = [];
      let current = '';
      let lastTop: number | undefined;
      for (let index = 0; index < text.length; index++) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const rect = [...range.getClientRects()].find((each) => each.width > 0);
        if (rect !== undefined && lastTop !== undefined && Math.abs(rect.top - lastTop) > 2) {
          lines.push(current);
          current = '';
        }
        if (rect !== undefined) lastTop = rect.top;
        current += text[index];
      }
      lines.push(current);
      box.remove();
      return lines.map((line) => line.replaceAll('\u200d', ''));
    },
    { text, width, className },
  );
}

describe('texts that keep their words together', () => {
  it('break only between words in every text style at every width', async () => {
    const broken: string[] = [];
    for (const text of texts) {
      const words = new Set(text.split(' '));
      for (const className of styles) {
        for (const width of widths) {
          const lines = await linesOf(keepWordsTogether(text), width, className);
          expect(lines.join('')).toBe(text);
          // Every line is made of whole words.
          for (const line of lines) {
            if (!line.trim().split(' ').every((word) => words.has(word))) broken.push(`${className} ${width}px: ${lines.join(' | ')}`);
          }
        }
      }
    }
    expect(broken).toEqual([]);
  });
});
