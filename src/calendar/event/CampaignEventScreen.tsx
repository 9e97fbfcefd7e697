/*
 * Wires one event's screen together from two long-lived objects: a model that holds the event and
 * its fetch state, and a controller that acts on the event's missions. Both are made once and live
 * outside React state, so their changes reach the page through forced redraws. The controller
 * reads the event through the model, and what the editor returns is handed back to the model. Both
 * are shut down when the screen goes away.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CampaignEvent } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showSnack } from '../../ui/snack/showSnack';
import { RetryView } from '../../ui/views/RetryView';
import { CampaignEventScreenModel } from './campaign-event-screen-model';
import { EventTasksController, type EventTasksHost } from './event-tasks';
import { useCalendarEventServices, type CalendarEventServices } from './event-services';
import { EventDetailView } from './EventDetailView';
import { EventMissionList, FinishButton, useControllerRedraw } from './EventMissions';
import './event.css';

/**
 * Takes the list as a function because the host is built during the first render, before the ref
 * has an element.
 */
function screenHost(context: BuildContext, model: CampaignEventScreenModel, services: CalendarEventServices, list: () => HTMLElement | null): EventTasksHost {
  return {
    kind: 'screen',
    logger: model.logger,
    showSnack: (text) => showSnack(context, text),
    refuseFinish: (text) => {
      // Looked up at each refusal: the list is absent while the retry view is shown, and then only
      // the snack appears.
      const element = list();
      // The missions stand at the end of the list.
      element?.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
      showSnack(context, text);
    },
    signInForDemo: () => services.requireSignIn(context, () => void context.navigator?.maybePop()),
    // Nothing to close here: the screen stays open after a finish.
    closeFinished: () => {},
  };
}

/**
 * One calendar event at "/event/<id>": its details and missions in one
 * list, the finish button below, and "편집" for the editor. An event handed
 * over is shown as it is; without one the event is fetched by id.
 */
export function CampaignEventScreen(props: { eventId: bigint; event: CampaignEvent | undefined }): ReactNode {
  const services = useCalendarEventServices();
  const context = useBuildContext();
  const list = useRef<HTMLDivElement>(null);
  // The initializer runs once per mount, so later changes to `eventId` or `event` do not reach the
  // model; showing another event needs a new mount.
  const [model] = useState(
    () =>
      new CampaignEventScreenModel(props.eventId, props.event, {
        getCampaignEvent: services.getCampaignEvent,
        errorText: services.errorText,
        showSnack: (text) => showSnack(context, text),
        toast: services.toast,
        close: (result) => void context.navigator?.maybePop(result),
        bus: services.bus,
      }),
  );
  // `() => model.shown` gives the controller the event as it is at the time of the call. Passing
  // the event itself would pin the one from the first render.
  const [controller] = useState(() => new EventTasksController(services.tasks, screenHost(context, model, services, () => list.current), () => model.shown));
  // The counter's value is never read; raising it makes React render again and pick up the model's
  // current state.
  const [, redraw] = useState(0);
  useEffect(() => {
    const stop = model.listen(() => redraw((value) => value + 1));
    // The model starts loading when it is made: its answer may have come before this subscription.
    redraw((value) => value + 1);
    return stop;
  }, [model]);
  // The effect does nothing on mount and only returns its cleanup. `model` and `controller` keep
  // their identity, so the cleanup does not run between ordinary renders.
  useEffect(
    () => () => {
      model.close();
      controller.detach();
    },
    [model, controller],
  );
  useControllerRedraw(controller);
  const event = model.shown;
  const config = services.appConfig();
  const edit = () => {
    model.logger.fine(() => `edit event=${event.id}`);
    // The editor's route is built on the topmost route name, so "/event/12" leads to
    // "/event/12/edit"; with no route names the path is made from the id.
    const current = context.routeNames.routeNames.at(-1) ?? `/event/${props.eventId}`;
    void services.openEventEditor(context, `${current}/edit`, event).then((result) => model.applyEditResult(result));
  };
  // A fetch error replaces the whole list with the retry view, whose key is the time of the state
  // change, so a later failure mounts a new one. The finish bar depends on the id alone: it is
  // left out while the id is 0.
  const state = model.fetchState;
  return (
    <Page
      className="kt-event-screen-page"
      appBar={
        <AppBar
          title="체험단 일정"
          actions={
            model.loaded ? (
              <button type="button" className="kt-text-button" onClick={edit}>
                편집
              </button>
            ) : null
          }
        />
      }
    >
      <div className="kt-event-screen" data-screen="CampaignEventScreen" data-event={String(props.eventId)} data-loading={state.inProgress}>
        {state.error !== undefined ? (
          <RetryView key={String(state.changedAt?.getTime() ?? 0)} error={state.error} onRetry={() => model.retry()} />
        ) : (
          <div className="kt-event-screen-list" ref={list}>
            <EventDetailView event={event} config={config} />
            <EventMissionList event={event} controller={controller} config={config} />
          </div>
        )}
        {event.id > 0n ? (
          <div className="kt-finish-bar">
            <FinishButton event={event} controller={controller} />
          </div>
        ) : null}
      </div>
    </Page>
  );
}
