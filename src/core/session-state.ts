import type { Observable, Subscription } from 'rxjs';
import { getLogger } from './logging';
import { AppLoaded, type AppState } from './app-state';

/** Only a loaded app with a signed-in member whose profile is complete counts as authenticated. */
export function isAuthenticatedState(state: AppState): boolean {
  return state instanceof AppLoaded && state.status === 'authenticated';
}

/** What the session follower reads of the app bloc. */
export interface AppStateSource {
  readonly state: AppState;
  readonly stream: Observable<AppState>;
}

/** A screen's own work around the default reaction to a flip of the flag. */
export interface SessionChangeExtension {
  /** Runs before the flag is stored and the screen redrawn. */
  readonly before?: (authenticated: boolean) => void;
  /** Runs after the flag is stored and the screen redrawn. */
  readonly after?: (authenticated: boolean) => void;
}

/**
 * Keeps one "authenticated" flag in step with the app bloc and reports each
 * flip once: states that leave the flag as it is are ignored. A screen owns
 * one follower from its start to its end and closes it then.
 */
export class SessionStateFollower {
  readonly logger = getLogger('session-state-mixin');
  private flag: boolean;
  private subscription: Subscription | undefined;

  constructor(
    private readonly source: AppStateSource,
    /** Redraws the screen with the new flag. */
    private readonly rebuild: (authenticated: boolean) => void,
    private readonly extension: SessionChangeExtension = {},
  ) {
    this.flag = isAuthenticatedState(source.state);
  }

  get authenticated(): boolean {
    return this.flag;
  }

  /**
   * Starts following the bloc's states. A state that arrived between the
   * follower's creation and this call counts as well, so no flip is missed.
   */
  start(): void {
    if (this.subscription !== undefined) return;
    this.subscription = this.source.stream.subscribe((state) => this.check(state));
    this.check(this.source.state);
  }

  /** Stops following; the flag keeps its last value. */
  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private check(state: AppState): void {
    const authenticated = isAuthenticatedState(state);
    if (authenticated !== this.flag) this.onSessionChanged(authenticated);
  }

  /** The reaction to a flip: the screen's own work before, the log line and redraw, then its work after. */
  onSessionChanged(authenticated: boolean): void {
    this.extension.before?.(authenticated);
    this.logger.fine(() => `onSessionChanged old=${this.flag} new=${authenticated}`);
    this.flag = authenticated;
    this.rebuild(authenticated);
    this.extension.after?.(authenticated);
  }
}
