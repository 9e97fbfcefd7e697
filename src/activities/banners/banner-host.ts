import type { ActivityBanner, ChatBanner } from '../../kit/app-state/banners';
import { getLogger } from '../../core/logging';
import { Store } from '../../core/store';
import type { BannerHandle, InAppNotifications } from '../arrival';

/** What one banner on screen shows. */
export type BannerContent = { readonly kind: 'activity'; readonly banner: ActivityBanner } | { readonly kind: 'chat'; readonly banner: ChatBanner };

/** One banner of the overlay, with the handle that takes it away. */
export interface BannerEntry {
  readonly id: number;
  readonly content: BannerContent;
  readonly handle: BannerHandle;
}

/** The timers a banner host runs; `setTimeout` unless a test gives its own. */
export interface BannerTimers {
  after(delayMs: number, run: () => void): { cancel(): void };
}

export const windowTimers: BannerTimers = {
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};

/**
 * The top-of-screen banners: every call opens its own entry above those
 * already shown, each for its duration, until swiped away or tapped. A
 * banner asked for while a call or discovery screen is up is not shown,
 * and not kept for later.
 */
export class BannerHost extends Store<readonly BannerEntry[]> implements InAppNotifications {
  private readonly logger = getLogger('app-bloc');
  private readonly timers = new Map<number, { cancel(): void }>();
  private nextId = 1;

  constructor(private readonly scheduler: BannerTimers = windowTimers) {
    super([]);
  }

  /** The banners on screen, the newest last (drawn on top). */
  get entries(): readonly BannerEntry[] {
    return this.state;
  }

  showActivityBanner(inCall: boolean, banner: ActivityBanner, durationMs: number): BannerHandle | undefined {
    return this.show(inCall, { kind: 'activity', banner }, durationMs);
  }

  showChatBanner(inCall: boolean, banner: ChatBanner, durationMs: number): BannerHandle | undefined {
    return this.show(inCall, { kind: 'chat', banner }, durationMs);
  }

  private show(inCall: boolean, content: BannerContent, durationMs: number): BannerHandle | undefined {
    if (inCall) {
      this.logger.fine('snooze this activity inCall');
      return undefined;
    }
    const id = this.nextId++;
    const handle: BannerHandle = { dismiss: () => this.remove(id) };
    this.set([...this.state, { id, content, handle }]);
    this.timers.set(id, this.scheduler.after(durationMs, () => this.remove(id)));
    return handle;
  }

  private remove(id: number): void {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    const kept = this.state.filter((entry) => entry.id !== id);
    if (kept.length < this.state.length) this.set(kept);
  }

  /** Takes every banner away and stops their timers. */
  close(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
    if (this.state.length > 0) this.set([]);
  }
}
