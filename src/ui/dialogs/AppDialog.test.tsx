/*
 * Opens real dialogs through showAppDialog in a test harness and checks what the returned promise
 * completes with, what is drawn, and where the route lands. The tests share one helper that opens
 * the dialog and hands back both the harness and the pending result, so each can act on the dialog
 * first and await the answer afterwards.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit, settle } from '../testing';
import { showAppDialog, type AppDialogOptions } from './AppDialog';

/**
 * The given options are spread after the default message, so a test can replace it. The dialog is
 * left open on return.
 */
async function open(options: AppDialogOptions = {}) {
  const harness = renderWithKit();
  let result!: Promise<boolean | undefined>;
  await settle(() => {
    result = showAppDialog(harness.context(), { message: '삭제할까요?', ...options });
  });
  return { harness, result: () => result };
}

/**
 * This is the content frame, not the dimmed layer behind it. A click sent straight to it has equal
 * target and currentTarget, which the frame treats as a tap outside.
 */
function barrier(): Element {
  return document.querySelector('.kt-dialog-route')!;
}

describe('showAppDialog results', () => {
  // False means an explicit cancel, while undefined means closed without an answer.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByText('확인')), true],
    ['the cancel button', () => fireEvent.click(screen.getByText('취소')), false],
    ['a tap outside', () => fireEvent.click(barrier()), undefined],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }), undefined],
  ])('completes with the answer of %s', async (_, close, expected) => {
    const { result } = await open();
    expect(screen.getByText('삭제할까요?')).toBeTruthy();
    await settle(close);
    await expect(result()).resolves.toBe(expected);
    expect(document.querySelector('.kt-dialog')).toBeNull();
  });

  it('stays open on a tap outside and on Escape when not dismissible', async () => {
    const { result } = await open({ dismissible: false });
    await settle(() => fireEvent.click(barrier()));
    await settle(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(document.querySelector('.kt-dialog')).not.toBeNull();
    // The confirm button calls pop directly, so it still closes a dialog whose back steps are
    // blocked.
    await settle(() => fireEvent.click(screen.getByText('확인')));
    await expect(result()).resolves.toBe(true);
  });
});

describe('showAppDialog layout', () => {
  it('shows only the confirm button when the cancel label is empty, and no action row without labels', async () => {
    await open({ cancelLabel: '' });
    expect(screen.queryByText('취소')).toBeNull();
    expect(screen.getByText('확인')).toBeTruthy();
  });

  it('has no action row when both labels are empty', async () => {
    await open({ cancelLabel: '', confirmLabel: '' });
    expect(document.querySelector('.kt-dialog-actions')).toBeNull();
  });

  it('shows the content in place of the message', async () => {
    await open({ content: <p>맞춤 내용</p> });
    expect(screen.getByText('맞춤 내용')).toBeTruthy();
    expect(screen.queryByText('삭제할까요?')).toBeNull();
  });

  it('shows title and message as text, never as markup', async () => {
    // The literal tags must be found as text, and no such elements may exist inside the dialog.
    await open({ title: '<b>제목</b>', message: '<img src=x onerror=alert(1)>' });
    expect(screen.getByText('<b>제목</b>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('.kt-dialog img, .kt-dialog b')).toBeNull();
  });

  it('goes on the root navigator under the given route name', async () => {
    const { harness } = await open({ routeSettings: { name: '/home/ask' } });
    expect(harness.navigator().routes.map((route) => route.name)).toEqual(['/', '/home/ask']);
    expect(harness.context().routeNames.routeNames).toEqual(['/', '/home/ask']);
  });
});
