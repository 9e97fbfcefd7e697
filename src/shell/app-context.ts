import type { User } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { appLog } from '../ui/logging';
import { showSnack } from '../ui/snack/showSnack';
import type { AppEvent } from './app-events';

/** Whatever takes app events: the app bloc, once the root app has registered it. */
export interface AppEventSink {
  add(event: AppEvent): void;
}

/**
 * Process-wide facts that services outside the component tree share: the
 * cache of users, the chat that is open, whether the inbox is on screen, and
 * the app bloc as the sink of app events.
 */
export class AppContext {
  readonly users = new Map<bigint, User>();
  eventSink: AppEventSink | undefined;
  openChatId: bigint | undefined;
  activitiesVisible = false;

  /** Forgets the sink, unless another one has taken its place meanwhile. */
  clearEventSink(sink: AppEventSink): void {
    if (this.eventSink === sink) this.eventSink = undefined;
  }
}

let instance: AppContext | undefined;

/** The one `AppContext` of the process, created at first use. */
export function appContext(): AppContext {
  instance ??= new AppContext();
  return instance;
}

/** Sends an app event to the app bloc; before the root app registered it, the event is lost. */
export function postAppEvent(event: AppEvent, context: AppContext = appContext()): void {
  appLog(() => `add event=${event.toString()}`);
  context.eventSink?.add(event);
}

/** A screen as `showStateSnack` sees it: its build context. */
export interface ScreenWithContext {
  readonly context: BuildContext | null | undefined;
}

/** Shows the shared snack bar in the screen's context, with an action when a label is given. */
export function showStateSnack(
  screen: ScreenWithContext,
  message: string,
  action?: { readonly label: string; readonly onPressed?: () => void },
): void {
  showSnack(
    screen.context,
    message,
    action === undefined ? {} : { action: { label: action.label, onPressed: action.onPressed ?? (() => {}) } },
  );
}
