import { createContext, useContext, type ReactNode } from 'react';
import type { SessionManager } from '../../core/session/session-manager';
import type { AppConfig, CampaignEvent } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import type { CampaignEventBus } from '../model/event-bus';
import type { EventTasksServices, HapticImpact } from './event-tasks';
import type { SampleEventHolder } from './sample-event';

/** The session as the event screens read it. */
export interface EventSession {
  readonly isSessionAuthenticated: boolean;
  /** The session's events in progress, the live list. */
  readonly events: () => CampaignEvent[];
  /** Follows refills of the session's event list (login, a schedules sync); the answer stops following. */
  readonly onEventsChanged: SessionManager['onEventsChanged'];
  /** The member's verified legal name, or the empty text. */
  readonly realName: () => string;
}

/** What the event screen, the missions sheet and the schedules page need, made once by the app. */
export interface CalendarEventServices {
  readonly bus: CampaignEventBus;
  readonly tasks: EventTasksServices;
  readonly session: EventSession;
  readonly appConfig: () => AppConfig | undefined;
  readonly getCampaignEvent: (request: CampaignEvent) => Promise<CampaignEvent>;
  /**
   * The user-facing text of a failure. `onStatus` may word a status itself:
   * a text (empty shows nothing) or undefined for the default wording.
   */
  readonly errorText: (error: unknown, onStatus?: (code: number) => string | undefined) => Promise<string | undefined>;
  readonly requireSignIn: (context: BuildContext, action: () => void, from?: string) => void;
  readonly toast: (text: string, milliseconds: number) => void;
  readonly launch: (address: string) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<void>;
  readonly openWebView: (navigator: NavigatorState, address: string) => Promise<unknown>;
  readonly haptic: (impact: HapticImpact) => void;
  /** The schedules sync of the session (picked campaigns and events); fails with the call's error. */
  readonly syncSchedules: () => Promise<void>;
  /** Opens the event editor on `routeName` for an event (or a new one due at `date`); completes with its result. */
  readonly openEventEditor: (context: BuildContext, routeName: string, event: CampaignEvent | undefined, date?: Date) => Promise<CampaignEvent | undefined>;
  /** The carousel of the member's picked campaigns. */
  readonly pickedCampaigns: (onBrowse: () => void) => ReactNode;
  /** The visitor's sample event, made once per run. */
  readonly sampleEvent: SampleEventHolder;
  /** The shared pull-to-refresh of scrolled lists (a hook: called once per render of the page). */
  readonly usePullToRefresh: (options: { onRefresh: () => Promise<void>; enabled: boolean }) => {
    attach: (element: HTMLElement | null) => (() => void) | undefined;
    indicator: ReactNode;
  };
  /** The app bar's activities bell. */
  readonly bell: () => ReactNode;
}

export const CalendarEventServicesContext = createContext<CalendarEventServices | undefined>(undefined);

export function useCalendarEventServices(): CalendarEventServices {
  const services = useContext(CalendarEventServicesContext);
  if (services === undefined) throw new Error('The event screens need CalendarEventServicesContext provided above');
  return services;
}
