/*
 * Draws one onboarding page and ties its optional video to the pager and the app's lifecycle.
 * `PageVideo` decides when to play and whether the still picture shows; the player made here
 * carries that out on the `<video>` element. Changes flow back through a forced redraw, because
 * React does not watch that object.
 */
import { useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { LifecycleFacility } from '../../platform/device';
import { MarkupText } from '../../ui/components/MarkupText';
import { AppLifecycleContext, sharedPageLifecycle } from '../../ui/sheets/appLifecycle';
import type { OnboardingPage } from './onboarding-pages';
import type { PageNotifier } from './onboarding-pager';
import { PageVideo, type AnimationVideoPlayer } from './page-video';

/** The address of a bundled asset of the page. */
export function assetUrl(path: string): string {
  // Joined without a separator: with a base of `/`, `images/a.png` becomes `/images/a.png`, so
  // paths are given without a leading slash.
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The animation player over a video element: muted, inline, played from its start. */
export function videoElementPlayer(element: () => HTMLVideoElement | null): AnimationVideoPlayer {
  // Takes a getter rather than the element, since the player is created during the first render,
  // before the ref is filled. Without an element, both calls do nothing.
  return {
    async play(asset) {
      const video = element();
      if (video === null) return;
      const url = assetUrl(asset);
      // Compares the attribute, because the `src` property returns the resolved absolute address.
      // Setting it again, even to the same value, would reload the video.
      if (video.getAttribute('src') !== url) video.setAttribute('src', url);
      video.currentTime = 0;
      // The browser may refuse or interrupt playback; the rejection goes on to the caller.
      await video.play();
    },
    async stop() {
      const video = element();
      if (video === null) return;
      video.pause();
      // Pausing keeps the position, so the rewind is a step of its own.
      video.currentTime = 0;
    },
  };
}

export type PlayerFactory = (element: () => HTMLVideoElement | null) => AnimationVideoPlayer;

function useLifecycle(): LifecycleFacility {
  return useContext(AppLifecycleContext) ?? sharedPageLifecycle();
}

/** The video of a page: plays while its page is current and the app in front. */
function usePageVideo(page: OnboardingPage, position: number, currentPage: PageNotifier, playerFactory: PlayerFactory) {
  const videoElement = useRef<HTMLVideoElement | null>(null);
  // The count itself is never read; raising it only makes the component render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const lifecycle = useLifecycle();
  // The initialiser runs once per mounted component, so a later change of page, position or
  // factory does not rebuild the video.
  const [video] = useState(() =>
    page.video === undefined
      ? undefined
      : new PageVideo({ player: playerFactory(() => videoElement.current), asset: page.video, position, changed: redraw }),
  );
  useEffect(() => {
    if (video === undefined) return undefined;
    // Covers the page that is already current on mounting, for which no page change need follow.
    if (currentPage.value === position) video.start();
    const stopPages = currentPage.subscribe(() => video.onCurrentPage(currentPage.value));
    const stopLifecycle = lifecycle.onChange((state) => video.onLifecycle(state, currentPage.value));
    // Both subscriptions end before the video is disposed, so neither can call into it afterwards.
    return () => {
      stopPages();
      stopLifecycle.dispose();
      video.dispose();
    };
  }, [video, currentPage, position, lifecycle]);
  return { video, videoElement };
}

/** One introduction page: the picture (with its animation over it), the title and the description. */
export function OnboardingPageView(props: {
  page: OnboardingPage;
  position: number;
  currentPage: PageNotifier;
  playerFactory?: PlayerFactory;
}): ReactNode {
  const { page } = props;
  const { video, videoElement } = usePageVideo(page, props.position, props.currentPage, props.playerFactory ?? videoElementPlayer);
  // A page without a video keeps its picture throughout.
  const showImage = video?.showImage ?? true;
  return (
    <section className="kt-onboarding-page" data-onboarding-page={page.id} aria-roledescription="slide">
      <div className="kt-onboarding-media">
        {showImage && <img className="kt-onboarding-image" src={assetUrl(page.image)} alt="" draggable={false} />}
        {page.video !== undefined && (
          <video ref={videoElement} className="kt-onboarding-video" muted playsInline preload="auto" aria-hidden data-playing={video?.playing ?? false} />
        )}
      </div>
      <h2 className="kt-onboarding-title">{page.title}</h2>
      <div className="kt-onboarding-description">
        <p>
          <MarkupText text={page.description} />
        </p>
      </div>
    </section>
  );
}
