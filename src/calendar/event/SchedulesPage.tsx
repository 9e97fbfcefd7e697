import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { CampaignEvent } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showSnack } from '../../ui/snack/showSnack';
import { PersistentHeader, ThinProgressBar } from '../../ui/views/headers';
import { addLocalDays, startOfLocalDay } from '../model/local-dates';
import { useCalendarEventServices, type CalendarEventServices } from './event-services';
import { openEventTasks } from './EventMissions';
import { CampaignEventAction, EventTile } from './EventTile';
import { NotFinishedEventsModel, type EventListChange } from './not-finished-events';
import './event.css';
import { appNameWith } from '../../core/app-name';

const pageLogger = getLogger('schedules-page');
const sessionLogger = getLogger('session-state-mixin');

/** The index of the schedules tab among the home tabs. */
export const schedulesTabIndex = 2;
/** How long a tile slides in or out. */
export const tileSlideMillis = 900;
export const visitorRefreshText = `체험단 일정 관리는 ${appNameWith.toward} 한방에!`;
export const noEventsText = '진행중인 체험단 일정이 없어요.';

/** A value the page follows: read now, and hear of its changes. */
export interface FollowedFlag {
  current(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The home screen's notifier of a tab tapped again. */
export interface TabReselections {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** What a tile's tap or check square does. */
export function handleEventAction(context: BuildContext, services: CalendarEventServices, action: CampaignEventAction, event: CampaignEvent): void {
  if (action === CampaignEventAction.finish || event.id === 0n) {
    void openEventTasks(context, event, services);
    return;
  }
  services.requireSignIn(context, () => void context.navigator?.pushNamed(`/event/${event.id}`, event));
}

interface Row {
  readonly key: number;
  event: CampaignEvent;
  phase: 'entering' | 'shown' | 'leaving';
}

/** The rows of the animated list: the model's events plus the ones still sliding out. */
function useAnimatedRows(initial: readonly CampaignEvent[]): { rows: Row[]; apply: (change: EventListChange) => void } {
  const nextKey = useRef(0);
  const rows = useRef<Row[]>(initial.map((event) => ({ key: nextKey.current++, event, phase: 'shown' })));
  const [, redraw] = useState(0);
  const timers = useRef(new Set<number>());
  useEffect(() => {
    const held = timers.current;
    return () => held.forEach((timer) => window.clearTimeout(timer));
  }, []);
  const apply = useCallback((change: EventListChange) => {
    const live = rows.current.filter((row) => row.phase !== 'leaving');
    const at = change.index < live.length ? rows.current.indexOf(live[change.index]!) : rows.current.length;
    if (change.kind === 'replace') live[change.index]!.event = change.event;
    else if (change.kind === 'insert') rows.current.splice(at, 0, { key: nextKey.current++, event: change.event, phase: 'entering' });
    else {
      const row = live[change.index]!;
      row.phase = 'leaving';
      const timer = window.setTimeout(() => {
        timers.current.delete(timer);
        rows.current = rows.current.filter((held) => held !== row);
        redraw((value) => value + 1);
      }, tileSlideMillis);
      timers.current.add(timer);
    }
    redraw((value) => value + 1);
  }, []);
  return { rows: rows.current, apply };
}

/** The card of events in progress: the member's tiles (animated), or the sample event for anybody else. */
export function NotFinishedEventsSection(props: { authenticated: FollowedFlag }): ReactNode {
  const services = useCalendarEventServices();
  const context = useBuildContext();
  const [authenticated, setAuthenticated] = useState(() => props.authenticated.current());
  const [initial] = useState(() => [...services.session.events()]);
  const animated = useAnimatedRows(initial);
  const [model] = useState(() => new NotFinishedEventsModel(initial, animated.apply));
  const [, redraw] = useState(0);
  useEffect(() => {
    const held = { value: props.authenticated.current() };
    const stopSession = props.authenticated.subscribe(() => {
      const next = props.authenticated.current();
      if (next === held.value) return;
      sessionLogger.fine(`onSessionChanged old=${held.value} new=${next}`);
      held.value = next;
      setAuthenticated(next);
    });
    const changes = services.bus.changes.subscribe((change) => {
      model.applyChange(change);
      redraw((value) => value + 1);
    });
    const listener = () => {
      model.reconcile(services.session.events());
      redraw((value) => value + 1);
    };
    const stopEvents = services.session.onEventsChanged(listener);
    return () => {
      stopSession();
      changes.unsubscribe();
      stopEvents();
    };
  }, [model, services, props.authenticated]);
  const config = services.appConfig();
  const act = (action: CampaignEventAction, event: CampaignEvent) => handleEventAction(context, services, action, event);
  const manage = () => services.requireSignIn(context, () => void context.navigator?.pushNamed('/events'), 'calendar');
  const add = () =>
    services.requireSignIn(
      context,
      // A new event is due at the midnight that ends tomorrow; a saved one arrives on the bus.
      () => void services.openEventEditor(context, '/event/new', undefined, addLocalDays(startOfLocalDay(new Date()), 2)),
      'calendar',
    );
  return (
    <section className="kt-event-section" data-section="events" data-authenticated={authenticated}>
      <div className="kt-event-section-head">
        <h2 className="kt-event-section-title">진행중인 일정</h2>
        <button type="button" className="kt-event-manage" onClick={manage}>
          일정 관리 <span aria-hidden>›</span>
        </button>
      </div>
      <div className="kt-event-body">
        {model.events.length === 0 ? <div className="kt-event-empty">{noEventsText}</div> : null}
        {authenticated ? (
          <div className="kt-event-list">
            {animated.rows.map((row) => (
              <div key={row.key} className="kt-event-row" data-phase={row.phase} data-event={String(row.event.id)}>
                <EventTile event={row.event} config={config} onAction={act} />
              </div>
            ))}
          </div>
        ) : (
          <div className="kt-event-sample" style={{ background: 'var(--kt-card)' }}>
            <EventTile event={services.sampleEvent.event} config={config} onAction={act} />
          </div>
        )}
      </div>
      <button type="button" className="kt-event-add" onClick={add}>
        <span aria-hidden>＋</span>
        {' 체험단 일정 추가 '}
      </button>
    </section>
  );
}

/** Cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
function cubicEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    let low = 0;
    let high = 1;
    for (let step = 0; step < 24; step++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < x) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const scrollEasing = cubicEasing(0.23, 1.0, 0.32, 1.0);

function animateToTop(element: HTMLElement, milliseconds: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / milliseconds);
    element.scrollTop = from * (1 - scrollEasing(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The schedules tab of the home screen: the member's picked campaigns and
 * the events in progress, refreshed by a pull or by tapping the tab again.
 */
export function SchedulesPage(props: { reselect: TabReselections; authenticated: FollowedFlag; onBrowse: () => void }): ReactNode {
  const services = useCalendarEventServices();
  const context = useBuildContext();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [retapRefresh, setRetapRefresh] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const refreshSchedules = useCallback(async (): Promise<void> => {
    if (props.authenticated.current()) {
      try {
        await services.syncSchedules();
      } catch (error) {
        pageLogger.severe('failed to get my profile', error, (error as Error)?.stack);
        const text = await services.errorText(error);
        if (text !== undefined && text !== '') showSnack(context, text);
      }
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    showSnack(context, visitorRefreshText);
  }, [services, context, props.authenticated]);
  const pull = services.usePullToRefresh({ onRefresh: refreshSchedules, enabled: !retapRefresh });
  const detach = useRef<(() => void) | undefined>(undefined);
  // The pull's own attach is stable; attaching again on every draw would drop a drag under way.
  const attachPull = pull.attach;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      detach.current?.();
      scroller.current = element;
      detach.current = attachPull(element);
    },
    [attachPull],
  );
  useEffect(() => {
    const { reselect } = props;
    return reselect.subscribe(() => {
      if (reselect.value !== schedulesTabIndex) return;
      const element = scroller.current;
      if (element !== null && element.scrollTop > 0) {
        animateToTop(element, 350);
        return;
      }
      services.haptic('light');
      setRetapRefresh(true);
      void refreshSchedules().finally(() => {
        if (shown.current) setRetapRefresh(false);
      });
    });
  }, [props, services, refreshSchedules]);
  return (
    <Page className="kt-schedules-page" appBar={<AppBar title="체험단 일정" actions={services.bell()} />}>
      <div className="kt-schedules-scroll" ref={attach} data-screen="SchedulesPage">
        {retapRefresh ? <PersistentHeader delegate={new ThinProgressBar()} pinned /> : pull.indicator}
        <div key="picked-campaigns" data-section="picked-campaigns">
          {services.pickedCampaigns(props.onBrowse)}
        </div>
        <NotFinishedEventsSection key="events" authenticated={props.authenticated} />
      </div>
    </Page>
  );
}
