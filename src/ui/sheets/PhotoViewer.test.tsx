/*
 * Feeds lifecycle states into a rendered viewer through an emitter and watches the cover come and
 * go under fake timers. The zoom bounds are checked separately as plain arithmetic.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter, type LifecycleFacility, type LifecycleState } from '../../platform';
import { AppLifecycleContext } from './appLifecycle';
import { PhotoViewer, photoScaleBounds } from './PhotoViewer';

afterEach(() => {
  vi.useRealTimers();
});

function viewer() {
  const changes = new Emitter<LifecycleState>();
  const lifecycle: LifecycleFacility = { current: async () => 'resumed', onChange: changes.subscribe };
  render(
    <AppLifecycleContext.Provider value={lifecycle}>
      <PhotoViewer address="https://example.invalid/photo.webp" />
    </AppLifecycleContext.Provider>,
  );
  // Wrapping the emit in act applies the state change before the next expectation reads the page.
  return (state: LifecycleState) => act(() => changes.emit(state));
}

describe('PhotoViewer', () => {
  it('covers the photo while the app is inactive and uncovers it 2 s after it resumes', () => {
    vi.useFakeTimers();
    const move = viewer();
    expect(screen.queryByTestId('photo-cover')).toBeNull();
    move('inactive');
    expect(screen.getByTestId('photo-cover')).toBeTruthy();
    move('resumed');
    // The cover must still be there one millisecond before the 2000 ms delay ends.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('photo-cover')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('photo-cover')).toBeNull();
  });

  it('drops a pending uncover when the app becomes inactive again', () => {
    vi.useFakeTimers();
    const move = viewer();
    move('inactive');
    move('resumed');
    act(() => vi.advanceTimersByTime(1500));
    move('inactive');
    // This reaches 2500 ms after the resume, past the moment the first timer would have fired, so
    // the cover stays only if that timer was cancelled.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('photo-cover')).toBeTruthy();
  });

  it('shows the loading indicator at 0 until the picture is shown', () => {
    viewer();
    expect(document.querySelector('.kt-photo-loading [aria-valuenow="0"]')).not.toBeNull();
  });

  it('lets the photo shrink to 0.4 of the fitting scale and grow to twice the covering one', () => {
    // The ratios are 0.5 and 2, so fitting is 0.5, covering is 2, and the maximum is 2 * 2 / 0.5 =
    // 8.
    expect(photoScaleBounds({ width: 800, height: 400 }, { width: 400, height: 800 })).toEqual({ min: 0.4, max: 8 });
  });
});
