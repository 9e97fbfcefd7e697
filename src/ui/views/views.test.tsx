/*
 * Renders the small shared views and checks what they put in the DOM: text, elements and the state
 * held in data attributes. Failure wording reaches RetryView through ErrorMessageContext, so its
 * cases differ in whether a provider stands above the view. Views that change with time run on
 * Vitest's fake clock, advanced inside act so that React has applied the updates before the next
 * assertion. Helpers that only compute a value are called directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userFacingError } from '../../backend/user-facing-error';
import { ErrorMessageContext, type ErrorMessageResolver } from './errorMessage';
import { EmptyStateView } from './EmptyStateView';
import { LoadMoreFooter, PersistentHeader } from './headers';
import { LoadingIndicator } from './LoadingIndicator';
import { RetryView, sentencesOnLines } from './RetryView';
import { greyShade } from './themeHelpers';
import { HtmlContentView, loadingProgressAt } from './HtmlContentView';
import type { BuildContext } from '../buildContext';

// Runs after failed tests too, so a fake clock installed by one test can't stall the waiting
// queries of another.
afterEach(() => {
  vi.useRealTimers();
});

describe('RetryView', () => {
  // The last row guards the dot inside a number: in "1.5" no new sentence starts after it, so the
  // text must stay on one line.
  it.each([
    ['알 수 없는 문제가 발생하였습니다.', '알 수 없는 문제가 발생하였습니다.'],
    ['서버에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.', '서버에 연결할 수 없습니다.\n잠시 후 다시 시도해주세요.'],
    ['1.5 배 빨라졌습니다', '1.5 배 빨라졌습니다'],
  ])('puts each sentence of %s on its own line', (message, shown) => {
    expect(sentencesOnLines(message)).toBe(shown);
  });

  it('shows the worded message and the retry button once it is worked out', async () => {
    // Being async, the resolver answers after the first render at the earliest, which leaves a
    // moment without any wording to check.
    const resolve: ErrorMessageResolver = async () => userFacingError('서버에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.');
    const onRetry = vi.fn();
    render(
      <ErrorMessageContext.Provider value={resolve}>
        <RetryView error={new Error('x')} onRetry={onRetry} />
      </ErrorMessageContext.Provider>,
    );
    // Checked synchronously after render, before the promise can settle: there is no retry button
    // until the text is known. The findByText below then waits for it.
    expect(screen.queryByText('재시도')).toBeNull();
    fireEvent.click(await screen.findByText('재시도'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // textContent keeps the line break as a plain "\n", so this also shows that the view passes
    // the resolved message through sentencesOnLines.
    expect(document.querySelector('.kt-retry-text')?.textContent).toBe('서버에 연결할 수 없습니다.\n잠시 후 다시 시도해주세요.');
  });

  it('falls back to the general text when the app has not set up its error wording', async () => {
    // With no provider, the context gives its default, defaultErrorMessage, which ends in
    // unknownProblemText when no handler supplies a wording.
    render(<RetryView error={new Error('x')} onRetry={() => {}} />);
    expect(await screen.findByText('알 수 없는 문제가 발생하였습니다.')).toBeTruthy();
  });
});

describe('EmptyStateView', () => {
  it('shows only the picture and the gap without message and icon', () => {
    // An empty message counts as no message: its element must be absent, not merely blank. The
    // icon is left out altogether.
    const { container } = render(<EmptyStateView picture={<i data-testid="picture" />} message="" />);
    expect(screen.getByTestId('picture')).toBeTruthy();
    expect(container.querySelector('.kt-empty-message')).toBeNull();
    expect(container.querySelector('.kt-empty-icon')).toBeNull();
  });
});

describe('LoadingIndicator', () => {
  it('alternates its two frames every 60 milliseconds', () => {
    // The fake clock has to be in place before render, or the view would start its timer on the
    // real one and advancing would change nothing.
    vi.useFakeTimers();
    const { container } = render(<LoadingIndicator />);
    // Queries again on each call, so it reads the current frame even if React has replaced the
    // element.
    const frame = () => container.querySelector('[data-frame]')?.getAttribute('data-frame');
    expect(frame()).toBe('1');
    act(() => vi.advanceTimersByTime(60));
    expect(frame()).toBe('2');
    act(() => vi.advanceTimersByTime(60));
    expect(frame()).toBe('1');
  });
});

describe('HtmlContentView', () => {
  it('reports the progress as the page loads, then 100, and stops once loaded or closed', () => {
    vi.useFakeTimers();
    const view = render(<HtmlContentView address="about:blank" screenHeight={782} />);
    const bar = () => view.container.querySelector<HTMLElement>('.kt-html-progress')!;
    expect((view.container.firstChild as HTMLElement).style.height).toBe('600px');
    // Nothing is reported at mount; the first number comes with a timer tick.
    expect(bar().dataset.progress).toBe('');
    const reported: string[] = [];
    // These are steps, not moments: 100, then 100 + 400 = 500, then 500 + 1500 = 2000 milliseconds
    // after the start, the three times expected below.
    for (const ms of [100, 400, 1500]) {
      act(() => vi.advanceTimersByTime(ms));
      reported.push(bar().dataset.progress!);
    }
    expect(reported).toEqual([String(loadingProgressAt(100)), String(loadingProgressAt(500)), String(loadingProgressAt(2000))]);
    // Three distinct values show that the bar really moves; equality with loadingProgressAt alone
    // would also hold if that function were constant.
    expect(new Set(reported).size).toBe(3);
    expect(bar().style.opacity).toBe('1');
    // The load event is fired by hand; it sets the progress to 100 and fades the bar out at once,
    // without a timer tick.
    act(() => fireEvent.load(view.container.querySelector('iframe')!));
    expect([bar().dataset.progress, bar().style.opacity]).toEqual(['100', '0']);
    // Five more seconds must not overwrite the 100 with an estimate, and the timer count below
    // shows that the ticking has ended rather than being ignored.
    act(() => vi.advanceTimersByTime(5000));
    expect(bar().dataset.progress).toBe('100');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('climbs quickly at first and never reaches 90 before the load ends', () => {
    expect([0, 100, 1500, 5000, 60_000].map(loadingProgressAt)).toEqual([10, 15, 60, 87, 90]);
  });
});

describe('LoadMoreFooter', () => {
  it('shows the retry row after a failure and calls onRetry once per tap', () => {
    const onRetry = vi.fn();
    // A defined error selects the retry row in LoadMoreFooter.build; with error undefined the same
    // footer would draw the spinner, even with loading false.
    render(<PersistentHeader delegate={new LoadMoreFooter({ loading: false, error: new Error('x'), onRetry })} />);
    fireEvent.click(screen.getByText('재시도'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('asks to be drawn again only when its state changes', () => {
    const error = new Error('x');
    const onRetry = () => {};
    const footer = new LoadMoreFooter({ loading: true, onRetry });
    // Two separate instances with equal loading and error need no redraw, so a parent may create a
    // new delegate on each render cheaply.
    expect(new LoadMoreFooter({ loading: true, onRetry }).shouldRebuild(footer)).toBe(false);
    expect(new LoadMoreFooter({ loading: false, error, onRetry }).shouldRebuild(footer)).toBe(true);
  });
});

describe('greyShade', () => {
  // The cast is enough because greyShade reads nothing but brightness from the context.
  const light = { brightness: 'light' } as BuildContext;
  const dark = { brightness: 'dark' } as BuildContext;
  // The dark rows look up the mirrored level: 150 becomes 1000 - 150 = 850, and 0 becomes 1000,
  // which is black. Level 123 has no palette entry, so the result is undefined, not a nearby grey.
  it.each([
    [light, 150, 0xfff1f1f1],
    [dark, 150, 0xff303030],
    [light, 0, 0xffffffff],
    [dark, 0, 0xff000000],
    [light, 123, undefined],
  ])('gives level %#', (context, level, color) => {
    expect(greyShade(context, level)).toBe(color);
  });
});
