import type { LifecycleState } from '../../platform/device';
import { getLogger, type Logger } from '../../core/logging';

/** The player of short animations with transparency, drawn over a page's picture. */
export interface AnimationVideoPlayer {
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
}

export interface PageVideoDependencies {
  readonly player: AnimationVideoPlayer;
  readonly asset: string;
  /** The page's own position in the page view. */
  readonly position: number;
  /** Redraws the page after `showImage` changed. */
  readonly changed: () => void;
  readonly logger?: Logger;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** Delay before the animation starts once the page is shown. */
export const videoStartDelayMs = 250;
/** Delay between telling the player to play and taking the picture away. */
export const videoRevealDelayMs = 25;

/**
 * The animation of a page: it plays while its page is current and the app
 * is in front, and the picture shows again whenever it stops.
 */
export class PageVideo {
  showImage = true;
  playing = false;
  private timer: unknown;
  /** Bumped by every stop, so a start that is still waiting gives up. */
  private generation = 0;
  private readonly logger: Logger;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: PageVideoDependencies) {
    this.logger = deps.logger ?? getLogger('onboarding');
    this.setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  start(): void {
    if (this.playing || this.timer !== undefined) return;
    const generation = this.generation;
    this.timer = this.setTimer(() => {
      void this.reveal(generation);
    }, videoStartDelayMs);
  }

  private async reveal(generation: number): Promise<void> {
    try {
      this.deps.player.play(this.deps.asset).catch(() => {});
      await new Promise<void>((resolve) => this.setTimer(resolve, videoRevealDelayMs));
      if (generation !== this.generation) return;
      this.showImage = false;
      this.cancelTimer();
      this.playing = true;
      this.logger.fine('played!');
      this.deps.changed();
    } catch {
      // A player that fails leaves the picture in place.
    }
  }

  stop(): void {
    this.generation += 1;
    // A start still waiting for its delay would otherwise play on a page that is gone.
    this.cancelTimer();
    if (!this.playing) return;
    this.logger.fine('stop!');
    this.deps.player.stop().catch(() => {});
    this.showImage = true;
    this.playing = false;
    this.deps.changed();
  }

  onCurrentPage(page: number): void {
    this.logger.fine(() => `position=${this.deps.position} currentPage=${page}`);
    if (page === this.deps.position) this.start();
    else this.stop();
  }

  /** Stops when the app leaves the front; on return it plays again only if its page is the one shown. */
  onLifecycle(state: LifecycleState, currentPage: number): void {
    if (state !== 'resumed') this.stop();
    else if (currentPage === this.deps.position) this.start();
  }

  dispose(): void {
    this.generation += 1;
    this.cancelTimer();
    this.deps.player.stop().catch(() => {});
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clearTimer(this.timer);
    this.timer = undefined;
  }
}
