import type { User } from '../schema';
import { appLog } from './logging';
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

/** Sends an app event to the app bloc; before the root app registered it, the event is lost. */
export function postAppEvent(event: AppEvent, context: AppContext): void {
  appLog(() => `add event=${event.toString()}`);
  context.eventSink?.add(event);
}
