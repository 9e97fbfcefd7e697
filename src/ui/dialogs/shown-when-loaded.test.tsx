/*
 * Tests shownWhenLoaded with loads that are settled by hand, so that the moments before, between
 * and after them can be checked. manualLoad keeps the resolve and reject functions of each load
 * call in order, and the tests settle them by index: calls[1] exists only once a second load has
 * begun. Fake timers hold back the retry waits until a test advances them, and `drawn` reads what
 * is on the page.
 */
import { act, render, screen } from '@testing-library/react';
import { render as renderInto } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRetryMillis, shownWhenLoaded } from './shown-when-loaded';
import { captureLogs } from '../../../test/logs';

const logs = captureLogs();

function Greeting(props: { name: string }) {
  return <p>안녕 {props.name}</p>;
}

/** A load the test settles by hand: each call gives a new pending promise. */
function manualLoad() {
  const calls: { resolve: (component: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs this function at once, so the entry is there as soon as load has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds the placeholder as well as the greeting, since both start with 안녕, and gives null when
 * neither is drawn.
 */
const drawn = () => screen.queryByText(/^안녕/)?.textContent ?? null;

describe('shownWhenLoaded', () => {
  it('draws the placeholder until the code arrives, then the props of that moment; later shows draw at once and share the load', async () => {
    const { load, calls } = manualLoad();
    const Shown = shownWhenLoaded('Greeting', load, <p>안녕 …</p>);
    const view = render(<Shown name="하나" />);
    const seen = [drawn()];
    // The name changes while the load is pending, so the loaded component must draw 둘 and not the
    // name it was first shown with.
    view.rerender(<Shown name="둘" />);
    await act(async () => calls[0]!.resolve(Greeting));
    seen.push(drawn());
    view.unmount();
    // The code is already held, so this new show draws it on its first render and the load count
    // stays at 1.
    render(<Shown name="셋" />);
    seen.push(drawn());
    expect({ seen, loads: load.mock.calls.length, loaded: Shown.loaded() }).toEqual({ seen: ['안녕 …', '안녕 둘', '안녕 셋'], loads: 1, loaded: true });
  });

  it('tries a failed load again after a wait while shown, and stops when the show is gone', async () => {
    const { load, calls } = manualLoad();
    const Shown = shownWhenLoaded('Greeting', load);
    const view = render(<Shown name="하나" />);
    await act(async () => calls[0]!.reject(new Error('chunk gone')));
    // Counted before the clock moves, which shows that the retry waits and does not follow the
    // failure at once.
    const afterFailure = load.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(loadRetryMillis[0]!));
    const retried = load.mock.calls.length;
    await act(async () => calls[1]!.resolve(Greeting));
    expect({ afterFailure, retried, drawn: drawn() }).toEqual({ afterFailure: 1, retried: 2, drawn: '안녕 하나' });
    expect(logs.lines.some((line) => line.includes('Greeting failed to load (try 1)'))).toBe(true);
    view.unmount();

    const other = manualLoad();
    const Gone = shownWhenLoaded('Gone', other.load);
    const goneView = render(<Gone name="하나" />);
    await act(async () => other.calls[0]!.reject(new Error('chunk gone')));
    goneView.unmount();
    // Twice the longest wait is 8000 ms, enough for a retry to have fired if the unmount had left
    // its timer running.
    await act(async () => vi.advanceTimersByTime(loadRetryMillis.at(-1)! * 2));
    expect(other.load.mock.calls.length).toBe(1);
  });

  it('preload fetches the code before a show, and a failed preload is forgotten', async () => {
    const { load, calls } = manualLoad();
    const Shown = shownWhenLoaded('Greeting', load);
    const first = Shown.preload();
    calls[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failure cleared the pending promise, so this call loads again. Otherwise it would return
    // the same rejected promise and calls[1] would not exist.
    const second = Shown.preload();
    calls[1]!.resolve(Greeting);
    await second;
    render(<Shown name="하나" />);
    expect(drawn()).toBe('안녕 하나');
  });

  it('draws the component when a preload under way arrives between the placeholder and the effect', async () => {
    const { load, calls } = manualLoad();
    const Shown = shownWhenLoaded('Greeting', load, <p>안녕 …</p>);
    void Shown.preload();
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      // The first draw happens while the preload is still out; the code comes before the draw's effects run.
      renderInto(<Shown name="하나" />, container);
      calls[0]!.resolve(Greeting);
      // Gives the preload's own handler a turn to store the component before the callback ends.
      await Promise.resolve();
    });
    // One load shows that the effect found the code already there and only asked for a redraw.
    expect({ drawn: drawn(), loads: load.mock.calls.length }).toEqual({ drawn: '안녕 하나', loads: 1 });
    // This container was added by hand, so it is emptied and removed by hand too.
    renderInto(null, container);
    container.remove();
  });
});

