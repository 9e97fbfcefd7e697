/*
 * Drives the bottom sheet through a real navigator: a sheet is pushed over a home route, then
 * popped, tapped outside or given an action button, and the route stack, the result promise and
 * the log show what happened. Every interaction runs inside settle, and the assertions follow once
 * it has been awaited. Log capture is shared by the whole file.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, settle } from '../testing';
import { showAppBottomSheet, useSheetAction, ValueNotifier, type AppBottomSheetOptions } from './AppBottomSheet';
import { sheetActionBusyChanged } from './sheetActionBloc';
import { captureLogs } from '../../../test/logs';

const logs = captureLogs();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openSheet(content: ReactNode, options: AppBottomSheetOptions = {}) {
  const harness = renderWithKit(null, { routeName: '/home' });
  let result!: Promise<string | undefined>;
  // The braces matter: the callback returns nothing, so settle is not handed a promise that stays
  // pending until the sheet is popped.
  await settle(() => {
    result = showAppBottomSheet<string>(harness.context(), content, { name: '/home/emoji' }, options);
  });
  return { harness, result: () => result };
}

function barrier(): Element {
  // The lookup goes by route name because it searches the whole document, where other routes may
  // have a barrier too.
  return document.querySelector('.kt-route[data-route="/home/emoji"] .kt-barrier')!;
}

describe('showAppBottomSheet', () => {
  it('completes with the value the sheet is popped with, on the nearest navigator', async () => {
    const { harness, result } = await openSheet(<p>내용</p>);
    expect(screen.getByText('내용')).toBeTruthy();
    expect(harness.context().routeNames.routeNames).toEqual(['/home', '/home/emoji']);
    await settle(() => {
      harness.navigator().pop('😀');
    });
    await expect(result()).resolves.toBe('😀');
  });

  it('stays open on an outside tap unless asked to close', async () => {
    const { harness } = await openSheet(<p>내용</p>);
    await settle(() => fireEvent.click(barrier()));
    expect(harness.navigator().routes).toHaveLength(2);
  });

  it('closes on an outside tap with dismissOnOutsideTap, or records the tap time instead', async () => {
    const closing = await openSheet(<p>내용</p>, { dismissOnOutsideTap: true });
    await settle(() => fireEvent.click(barrier()));
    await expect(closing.result()).resolves.toBeUndefined();
    // The first tree is removed before a second sheet opens under the same route name, so
    // barrier() can match just the new one.
    closing.harness.view.unmount();

    const tapTime = new ValueNotifier(0);
    const recording = await openSheet(<p>내용</p>, { dismissOnOutsideTap: true, outsideTapTime: tapTime });
    await settle(() => fireEvent.click(barrier()));
    expect(tapTime.value).toBeGreaterThan(0);
    expect(recording.harness.navigator().routes).toHaveLength(2);
    // The lines of both halves add up: one onTap from the closing sheet, then onTap and the value
    // from the recording one.
    expect(logs.lines.filter((line) => line.startsWith('FINE Logger:'))).toEqual(['FINE Logger: onTap', 'FINE Logger: onTap', `FINE Logger: value=${tapTime.value}`]);
  });

  it('ignores a second press of the action button while the content is busy', async () => {
    const work = vi.fn();
    function SavingContent(): ReactNode {
      const bloc = useSheetAction();
      useEffect(() => {
        const subscription = bloc.states.subscribe((state) => {
          // Busy states arrive here as well, so states that carry no request are passed over.
          if (!state.requested) return;
          // Busy is never set back to false, which keeps the button blocked for the second click.
          bloc.add(sheetActionBusyChanged(true));
          work();
        });
        return () => subscription.unsubscribe();
      }, [bloc]);
      return <p>저장할 내용</p>;
    }
    await openSheet(<SavingContent />, { actionLabel: '저장' });
    await settle(() => fireEvent.click(screen.getByText('저장')));
    // The button is found by class because a spinner has replaced its label by now.
    const button = document.querySelector('.kt-sheet-action-button')!;
    await settle(() => fireEvent.click(button));
    expect(work).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
  });
});
