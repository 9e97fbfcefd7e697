import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { useStore } from '../use-store';
import { Listeners } from '../../core/store';

/**
 * Screens whose code is still on its way: a route that shows one of these has
 * not drawn its screen yet. The count lives in the page, as the routes do.
 */
let loadingScreens = 0;
const loadingListeners = new Listeners();

function loadingChanged(): void {
  loadingListeners.notify();
}

/**
 * What a route shows while its screen's code loads (the fallback of a lazy
 * screen): an empty page that tells the launch cover the route is not drawn.
 */
export function LoadingScreenPlaceholder(props: { screen: string }): ReactNode {
  useLayoutEffect(() => {
    loadingScreens += 1;
    loadingChanged();
    return () => {
      loadingScreens -= 1;
      loadingChanged();
    };
  }, []);
  return <div className="kt-page" data-loading={props.screen} />;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Resolves in the frame that first draws the routes as they stand: after the
 * pending route changes are committed and no screen's code is still loading.
 */
export async function whenRoutesDrawn(): Promise<void> {
  // A route change made now is committed by the next frame.
  await nextFrame();
  while (loadingScreens > 0) {
    await new Promise<void>((resolve) => {
      const stop = loadingListeners.subscribe(() => {
        if (loadingScreens > 0) return;
        stop();
        resolve();
      });
    });
    await nextFrame();
  }
}

/**
 * The topmost layer of the app while the first screen after the splash gets
 * ready: it keeps the splash's picture up, so that no frame between the two
 * is empty.
 */
export class LaunchCover {
  private held: { readonly content: ReactNode } | undefined;
  private readonly listeners = new Listeners();

  get content(): ReactNode {
    return this.held?.content ?? null;
  }

  get isHeld(): boolean {
    return this.held !== undefined;
  }

  /** What the cover's view follows: whether it is held. */
  get state(): boolean {
    return this.isHeld;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Shows `content` above everything until the routes are drawn (or
   * `limitMs` has passed, so that a screen that never loads cannot hide the
   * app for good). Answers when the cover is gone.
   */
  async holdUntilRoutesDrawn(content: ReactNode, limitMs = 5000): Promise<void> {
    const held = { content };
    this.held = held;
    this.changed();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([whenRoutesDrawn(), new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
    } finally {
      clearTimeout(timer);
      // A later hold replaced this one: that one decides.
      if (this.held === held) {
        this.held = undefined;
        this.changed();
      }
    }
  }

  private changed(): void {
    this.listeners.notify();
  }
}

export const LaunchCoverContext = createContext<LaunchCover | null>(null);

/** The app's launch cover, or null outside the kit's root. */
export function useLaunchCover(): LaunchCover | null {
  return useContext(LaunchCoverContext);
}

/** Draws the launch cover while it is held. */
export function LaunchCoverView(props: { cover: LaunchCover }): ReactNode {
  const { cover } = props;
  const held = useStore(cover);
  if (!held) return null;
  return (
    <div className="kt-launch-cover" aria-hidden>
      {cover.content}
    </div>
  );
}
