/*
 * Drives a whole share through a rendered kit. The `share` helper starts `shareWithSheet` with
 * ports that record their input or throw on request, and hands back the still pending promise. A
 * test then clicks the copy button, awaits that promise and reads the outcome from the document.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit, settle } from '../testing';
import { keepWordsTogether } from '../../core/text';
import { shareCopiedText, shareCopyFailedText, shareWithSheet } from './ShareSheet';

const text = '지금 바로 케스트룬에서 확인해보세요!\nhttps://web.test/campaign/7';
/**
 * Strips zero-width joiners (U+200D), so that displayed text compares equal to the raw text; a
 * missing element gives ''.
 */
const plain = (value: string | null | undefined) => (value ?? '').replaceAll('\u200d', '');
const snacks = () => [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => node.textContent);
const sheet = () => document.querySelector('[data-screen="ShareSheet"]');

async function share(options: { refuse?: boolean; copyFails?: boolean } = {}) {
  const harness = renderWithKit(null, { routeName: '/campaign/7' });
  const shared: string[] = [];
  const copied: string[] = [];
  let done: Promise<void> | undefined;
  await settle(() => {
    // Kept rather than awaited: the promise settles only after the sheet closes, so waiting here
    // would block before any click.
    done = shareWithSheet(harness.context(), text, {
      share: async (given) => {
        if (options.refuse) throw new Error('refused');
        shared.push(given);
      },
      copy: async (given) => {
        if (options.copyFails) throw new Error('denied');
        copied.push(given);
      },
    });
  });
  await settle(() => {});
  // `done` travels inside an object because an async function that returned the promise itself
  // would wait for it.
  return { harness, shared, copied, done: done! };
}

describe('sharing a text', () => {
  it('hands the text to the share facility and shows it in the chooser; "복사" copies it unjoined, closes and says so', async () => {
    const run = await share();
    expect([run.shared, plain(sheet()?.querySelector('[data-role="shared-text"]')?.textContent), run.harness.context().routeNames.routeNames.at(-1)]).toEqual([[text], text, '/campaign/7/share']);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '복사' })));
    await run.done;
    await settle(() => {});
    expect([run.copied, sheet(), snacks()]).toEqual([[text], null, [keepWordsTogether(shareCopiedText)]]);
  });

  it('says when the copy failed, and shows no sheet for a refused share', async () => {
    const failing = await share({ copyFails: true });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '복사' })));
    await failing.done;
    await settle(() => {});
    expect(snacks()).toEqual([keepWordsTogether(shareCopyFailedText)]);
    // `sheet()` and `snacks()` search the whole document, so the first tree goes before the second
    // is rendered.
    failing.harness.view.unmount();

    const refused = await share({ refuse: true });
    await expect(refused.done).rejects.toThrow('refused');
    expect(sheet()).toBeNull();
  });
});
