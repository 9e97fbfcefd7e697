import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import type { AppConfig, CampaignEvent } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppBottomSheet } from '../../ui/sheets/AppBottomSheet';
import { showSnack } from '../../ui/snack/showSnack';
import { eventTasks, isEventFinished } from '../model/event-rules';
import { EventTasksController, type EventTasksHost } from './event-tasks';
import { CalendarEventServicesContext, useCalendarEventServices, type CalendarEventServices } from './event-services';
import { EventTaskInput } from './EventTaskInput';
import './event.css';

/** Redraws the component whenever the controller's state changes. */
export function useControllerRedraw(controller: EventTasksController): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    const stop = controller.listen(() => redraw((value) => value + 1));
    // A change made before this subscription is drawn too.
    redraw((value) => value + 1);
    return stop;
  }, [controller]);
}

/**
 * The finish button: "진행 완료" in the accent colour while the event is
 * open, "진행 완료됨" in grey once done, a spinner while the request runs.
 */
export function FinishButton(props: { event: CampaignEvent; controller: EventTasksController; greyAlwaysLight?: boolean }): ReactNode {
  const { event, controller } = props;
  const context = useBuildContext();
  const finished = isEventFinished(event);
  const dark = context.brightness === 'dark' && props.greyAlwaysLight !== true;
  const label = finished ? '진행 완료됨' : '진행 완료';
  const colours = finished ? (dark ? { background: '#616161', color: '#fff' } : { background: '#e0e0e0', color: '#424242' }) : { background: '#304ffe', color: '#fff' };
  return (
    <button type="button" className="kt-finish-button" data-finished={finished} aria-label={label} style={colours} onClick={() => void controller.checkCampaignEvent()}>
      {controller.finishState.inProgress ? <span className="kt-finish-spinner" aria-hidden>…</span> : label}
    </button>
  );
}

/** The event screen's missions: the heading, then one read-mode row per mission once the event is loaded. */
export function EventMissionList(props: { event: CampaignEvent; controller: EventTasksController; config: AppConfig | undefined }): ReactNode {
  const { event, controller } = props;
  const loaded = event.id !== 0n;
  return (
    <div className="kt-event-missions" key={String(event.id)} data-missions>
      <h2 className="kt-mission-heading">체험단 미션</h2>
      {loaded
        ? eventTasks(event).map((task, index) => (
            <EventTaskInput
              key={`${event.id}:${index}`}
              index={index}
              task={task}
              finishedTasks={event.finishedTasks}
              tint={false}
              config={props.config}
              requestState={controller.taskState(index)}
              onAction={(action, mission) => controller.onEventTaskAction(action, mission)}
            />
          ))
        : null}
    </div>
  );
}

/** The missions sheet's own side of the shared behaviour. */
function sheetHost(context: BuildContext, services: CalendarEventServices): EventTasksHost {
  return {
    kind: 'sheet',
    logger: getLogger('event-tasks-mixin'),
    showSnack: (text) => showSnack(context, text),
    refuseFinish: (text) => showSnack(context, text, { behavior: 'floating' }),
    signInForDemo: () => services.requireSignIn(context, () => void context.navigator?.maybePop()),
    closeFinished: () => void context.navigator?.maybePop(),
  };
}

/** The missions sheet of one event: its missions (tinted) and the finish button. */
export function EventTasksScreen(props: { event: CampaignEvent }): ReactNode {
  const { event } = props;
  const services = useCalendarEventServices();
  const context = useBuildContext();
  const [controller] = useState(() => new EventTasksController(services.tasks, sheetHost(context, services), () => event));
  useEffect(() => () => controller.detach(), [controller]);
  useControllerRedraw(controller);
  const config = services.appConfig();
  return (
    <div className="kt-event-tasks-sheet" data-event={String(event.id)}>
      <h2 className="kt-mission-heading">{keepWordsTogether('체험단 미션')}</h2>
      {eventTasks(event).map((task, index) => (
        <EventTaskInput
          key={`${event.id}:${index}`}
          index={index}
          task={task}
          finishedTasks={event.finishedTasks}
          tint
          config={config}
          requestState={controller.taskState(index)}
          onAction={(action, mission) => controller.onEventTaskAction(action, mission)}
        />
      ))}
      <div className="kt-finish-bar">
        <FinishButton event={event} controller={controller} greyAlwaysLight />
      </div>
    </div>
  );
}

/** Opens the missions sheet of an event at "/event/<id>/tasks". */
export function openEventTasks(context: BuildContext, event: CampaignEvent, services: CalendarEventServices): Promise<unknown> {
  return showAppBottomSheet(
    context,
    <CalendarEventServicesProviderOf services={services}>
      <EventTasksScreen key={String(event.id)} event={event} />
    </CalendarEventServicesProviderOf>,
    { name: `/event/${event.id}/tasks` },
  );
}


function CalendarEventServicesProviderOf(props: { services: CalendarEventServices; children: ReactNode }): ReactNode {
  return <CalendarEventServicesContext.Provider value={props.services}>{props.children}</CalendarEventServicesContext.Provider>;
}
