/*
 * Shows the introduction pages in a horizontally scrolled view and keeps the dots and buttons in
 * step with it. One `OnboardingPager` holds the position: scroll events feed it, buttons and dots
 * ask it to animate, and it writes the scroll offset back through the object attached here. Its
 * current page is the shared state, read by the dots through `useStore` and handed to the page
 * views as a store.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../ui/buildContext';
import { useAppBloc } from '../../kit/app-state/providers';
import { finishOnboarding } from './finish-onboarding';
import { onboardingPages } from './onboarding-pages';
import { OnboardingPager, type FrameClock } from './onboarding-pager';
import { OnboardingPageView, type PlayerFactory } from './OnboardingPageView';
import './onboarding.css';
import { useStore } from '../../ui/use-store';

/**
 * Six introduction pages before the app proper: "다음" or the dots page
 * through them, "건너뛰기" leaves at once; leaving marks the onboarding done
 * and opens "/home".
 */
export function OnboardingScreen(props: { playerFactory?: PlayerFactory; frames?: FrameClock }): ReactNode {
  const appBloc = useAppBloc();
  const context = useBuildContext();
  // The initializer runs on mount, so the pager survives re-renders and a later change of
  // `props.frames` has no effect on it.
  const [pager] = useState(() => new OnboardingPager(onboardingPages.length, props.frames));
  const current = useStore(pager.currentPage);
  const view = useRef<HTMLDivElement | null>(null);

  // A layout effect runs once the ref is filled and before passive effects, so the pager has its
  // scroller early. The cleanup detaches it, after which the pager sees a width of 0 and scrolls
  // nothing.
  useLayoutEffect(() => {
    pager.attach({
      // A getter, so the width is measured at every read and a resize during an animation is
      // followed from the next frame on. A width of 0 makes the pager skip scrolling.
      get pageWidth() {
        return view.current?.clientWidth ?? 0;
      },
      scrollTo: (offset) => {
        if (view.current !== null) view.current.scrollLeft = offset;
      },
      setSnapping: (on) => {
        view.current?.classList.toggle('kt-onboarding-animating', !on);
      },
    });
    return () => pager.attach(undefined);
  }, [pager]);
  // Cancels the pending frame and settles the promise of a running `goTo`, which would otherwise
  // stay open after unmount.
  useEffect(() => () => pager.dispose(), [pager]);

  const finish = useCallback(() => finishOnboarding(appBloc, context.navigator), [appBloc, context]);
  // The promise can be dropped: dots pass 0 to 5 and `next` stops before the last page, so the
  // pager's `RangeError` is not reached.
  const goTo = useCallback((target: number) => void pager.goTo(target), [pager]);
  const next = () => {
    // With six pages, page 5 finishes and page 2 goes to 3.
    if (pager.currentPage.value === onboardingPages.length - 1) finish();
    else goTo(pager.currentPage.value + 1);
  };

  return (
    <div className="kt-onboarding" data-screen="OnboardingScreen">
      <div className="kt-onboarding-backdrop" aria-hidden />
      <div ref={view} className="kt-onboarding-pages" onScroll={(event) => pager.onScrolled(event.currentTarget.scrollLeft)}>
        {onboardingPages.map((page, position) => (
          <OnboardingPageView
            key={page.id}
            page={page}
            position={position}
            currentPage={pager.currentPage}
            {...(props.playerFactory === undefined ? {} : { playerFactory: props.playerFactory })}
          />
        ))}
      </div>
      <div className="kt-onboarding-dots" role="tablist">
        {onboardingPages.map((page, position) => (
          <button
            key={page.id}
            type="button"
            role="tab"
            className="kt-onboarding-dot"
            aria-selected={position === current}
            aria-label={`${position + 1}번째 소개`}
            onClick={() => goTo(position)}
          />
        ))}
      </div>
      <div className="kt-onboarding-actions">
        <button type="button" className="kt-filled-button kt-onboarding-next" onClick={next}>
          다음
        </button>
        <button type="button" className="kt-text-button kt-onboarding-skip" onClick={finish}>
          건너뛰기
        </button>
      </div>
    </div>
  );
}

export default OnboardingScreen;
