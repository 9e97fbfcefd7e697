/*
 * Checks the sequence of states a subscriber sees through two presses with one run of work between
 * them. The clock is frozen, so distinct times can come only from the bloc itself.
 */
import { describe, expect, it } from 'vitest';
import { SheetActionBloc, sheetActionBusyChanged, sheetActionPressed, type SheetActionState } from './sheetActionBloc';

describe('SheetActionBloc', () => {
  it('emits a fresh requested state for a press after the work ended, even on a clock that stands still', () => {
    const bloc = new SheetActionBloc(() => 1000);
    const seen: Omit<SheetActionState, 'at'>[] = [];
    const ats: number[] = [];
    bloc.states.subscribe(({ requested, busy, at }) => {
      seen.push({ requested, busy });
      ats.push(at);
    });
    bloc.add(sheetActionPressed);
    bloc.add(sheetActionBusyChanged(true));
    bloc.add(sheetActionBusyChanged(false));
    bloc.add(sheetActionPressed);
    expect(seen).toEqual([
      { requested: false, busy: false },
      { requested: true, busy: false },
      { requested: false, busy: true },
      { requested: false, busy: false },
      { requested: true, busy: false },
    ]);
    // Each step adds at least 0.001 to the last time: 1000, 1000.001, up to about 1000.004 for the
    // fifth state.
    expect(new Set(ats).size).toBe(ats.length);
    bloc.close();
  });
});
