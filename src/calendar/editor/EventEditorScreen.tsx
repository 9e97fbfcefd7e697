/*
 * Shows the form for creating or editing a calendar event and connects it to an
 * EventEditorController. The controller holds the event, the text inputs, the list of rows and the
 * busy states; the screen draws its rows in order and passes taps and edits back to it. In the
 * other direction, screenView gives the controller the means to open dialogs, menus, snacks and
 * routes without touching React. The controller is built once per mounted screen, so the context
 * reaches it through a ref that each render refreshes. Leaving goes through a check on the route,
 * and the controller is disposed shortly after the screen unmounts.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CampaignEvent } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pickDate } from '../../ui/dialogs/DateDialog';
import { pushClearRoute, showProgressRoute } from '../../ui/dialogs/busyRoutes';
import { pickTimeOfDay } from '../../ui/dialogs/TimeOfDayDialog';
import { recentEmojiTexts } from '../../ui/sheets/EmojiSheet';
import { showSnack } from '../../ui/snack/showSnack';
import { TypedAlarm } from '../../core/alarms/alarm-offsets';
import {
  ContactRow,
  EventAlarmRow,
  EventPeriodRow,
  EventPlaceRow,
  EventTaskList,
  EventTitleRow,
  EventUrlRow,
  MoneyAmountRow,
  NoteField,
  ReservationRow,
  SubmitContentsRow,
  TypeCategoryProviderRow,
} from './EditorRows';
import { EventItem, eventItemLabels, isExtraItem, type EditorRow } from './editor-rows';
import { EventEditorController, type EventEditorServices, type EventEditorView } from './event-editor-controller';
import { firstPickableDate, lastPickableDate } from './event-moments';
import { blurOnOutsideTap, EventAttributeInput, RewardItemInput } from '../form/row-inputs';
import { openNetworkReviewPicker, type NetworkReviewPickerServices } from '../lists/NetworkReviewPicker';
import { openProviderPicker, type ProviderPickerServices } from '../lists/ProviderPickerBottomSheet';
import { openEventPlaceDialog, type OpenPlaceSearch } from './EventPlaceEditor';
import './event-editor.css';
import { MaterialIcon } from '../../ui/icons/icon-fonts';
import { useStore } from '../../ui/use-store';

/**
 * The same red as the destructive confirm colour in screenView, written there as 0xffd50000 with
 * an opaque alpha byte in front.
 */
const red = '#D50000';

/** The pickers' and the place search's services. */
export interface EditorPickerServices extends NetworkReviewPickerServices, ProviderPickerServices {
  /**
   * Handed on as it is to the place dialog when the controller calls editPlace.
   */
  readonly openPlaceSearch: OpenPlaceSearch;
}

/**
 * The services, pickers, event and date are read when the controller is created on the first
 * render. Passing other values later does not rebuild it; to edit a different event the screen has
 * to be mounted anew, for example with another key.
 */
export interface EventEditorScreenProps {
  readonly services: EventEditorServices;
  readonly pickers: EditorPickerServices;
  /** The event to edit; none for a new one. */
  readonly event?: CampaignEvent;
  /** The deadline a new event starts from; now when absent. */
  readonly date?: Date;
  /** A light haptic impact (the missions' drag). */
  readonly haptic: () => void;
}

/**
 * The innermost route name, used as a prefix for the dialogs opened from here. With an empty list
 * of names the fallback applies, so the date dialog is then named "/event/new/date".
 */
const currentRoute = (context: BuildContext): string => context.routeNames.routeNames.at(-1) ?? '/event/new';

/** The dialogs and fields of the screen, for the controller; reads the latest context at each call. */
function screenView(context: () => BuildContext, pickers: EditorPickerServices, setMenu: (menu: 'type' | 'category' | undefined) => void, focus: (input: 'title' | 'url') => void): EventEditorView {
  // Only an exact true counts as consent, so any other result of the dialog reads as a refusal.
  // The destructive flag changes nothing but the colour of the confirm button.
  const confirm = async (message: string, confirmLabel: string, destructive: boolean) =>
    (await showAppDialog(context(), { message, confirmLabel, ...(destructive ? { confirmColor: 0xffd50000 } : {}) })) === true;
  return {
    showSnack: (text, action) => showSnack(context(), text, action === undefined ? {} : { action: { label: action.label, onPressed: action.run } }),
    confirm,
    // The initial key is left out, not set to undefined, when the controller has no date to
    // propose. The pickable bounds are computed anew at each opening, not once per screen.
    pickDate: (helpText, initial) =>
      pickDate(context(), { helpText, ...(initial === undefined ? {} : { initial }), first: firstPickableDate(), last: lastPickableDate(), routeName: `${currentRoute(context())}/date` }),
    pickTime: (helpText, initial) => pickTimeOfDay(context(), helpText, initial, `${currentRoute(context())}/time`),
    // Returns the function that takes the progress route down again. The caller must keep it and
    // call it when its work ends, on failure too, or the route stays up.
    showProgress: () => {
      const close = showProgressRoute(context());
      return () => void close();
    },
    pushBarrier: () => pushClearRoute(context()),
    // The menu is React state, so this call only asks for it to be shown and answers true at once,
    // before anything is picked. The choice arrives later through onTypePicked or onCategoryPicked
    // of the type row.
    openMenu: (menu) => {
      setMenu(menu);
      return true;
    },
    focus,
    pickNetworkReviews: (current, recent, onNetworkChanged) => openNetworkReviewPicker(context(), pickers, current, recent, onNetworkChanged),
    pickProvider: (current, recent, onProviderUpdated) => openProviderPicker(context(), pickers, current, recent, onProviderUpdated),
    editPlace: (place) => openEventPlaceDialog(context(), currentRoute(context()), place, pickers.openPlaceSearch),
    // The result given here is what the opener of the screen receives from the pop. Without a
    // navigator nothing happens.
    close: (result) => void context().navigator?.pop(result),
    // The callback runs in the next animation frame, and the frame's timestamp is kept from it.
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
    recentEmoji: () => recentEmojiTexts(),
  };
}

/**
 * Heading of a row group. Its look and its button depend on the item: the campaign header carries
 * the required mark, the others the optional label, and the extra and task headers can offer an
 * add button.
 */
function SectionHeader(props: { item: EventItem; controller: EventEditorController }): ReactNode {
  const { item, controller } = props;
  const [menu, setMenu] = useState(false);
  // The choices come from the controller on each render, so an entry it drops from addMenu
  // vanishes here too. When none are left the add button is not drawn.
  const choices = item === EventItem.extraHeader ? controller.addMenu : [];
  return (
    <div className="kt-editor-header" data-row={EventItem[item]}>
      <strong>{eventItemLabels[item]}</strong>
      {item === EventItem.campaignHeader ? (
        <span className="kt-editor-required" aria-label="필수" style={{ color: red }}>
          ●
        </span>
      ) : (
        <span className="kt-editor-optional">(선택)</span>
      )}
      <span style={{ flex: 1 }} />
      {item === EventItem.extraHeader && choices.length > 0 && (
        <button type="button" className="kt-text-button" onClick={() => setMenu(true)}>
          <MaterialIcon icon={0xe047} />
          항목 추가
        </button>
      )}
      {item === EventItem.tasksHeader && controller.canAddTask && (
        <button type="button" className="kt-text-button" onClick={() => controller.addEventTask(false)}>
          <MaterialIcon icon={0xe047} />
          미션 추가
        </button>
      )}
      {menu && (
        <div className="kt-editor-menu-barrier" onClick={() => setMenu(false)}>
          <div className="kt-editor-menu" role="menu" aria-label="항목 추가" onClick={(event) => event.stopPropagation()}>
            {choices.map((choice) => (
              <button
                key={choice}
                type="button"
                role="menuitem"
                className="kt-editor-menu-line"
                onClick={() => {
                  // The menu's open state belongs to this header, not to the controller, so it has
                  // to be closed here; adding a row would not close it.
                  setMenu(false);
                  controller.addEventRow(choice);
                }}
              >
                {eventItemLabels[choice]}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** Long press (or the context menu of a pointer) on an optional row asks to remove it. */
function Removable(props: { onLongPress: () => void; children: ReactNode }): ReactNode {
  // Kept in a ref because the timer id must survive a render between touch start and touch end,
  // and changing it needs no new render.
  const timer = useRef<number | undefined>(undefined);
  // Clearing an undefined or already fired timer does nothing, so this can run at any moment.
  const cancel = () => window.clearTimeout(timer.current);
  return (
    <div
      onContextMenu={(press) => {
        // Keeps the browser's own context menu from opening over the question.
        press.preventDefault();
        props.onLongPress();
      }}
      onTouchStart={() => {
        // A second finger fires touchstart again; without this the first timer would lose its id
        // and could no longer be cancelled.
        cancel();
        // The finger must rest for 500 ms. Lifting it after 300 ms, or moving it to scroll the
        // list, cancels the timer and nothing is asked.
        timer.current = window.setTimeout(props.onLongPress, 500);
      }}
      onTouchEnd={cancel}
      onTouchMove={cancel}
    >
      {props.children}
    </div>
  );
}

/**
 * The event editor: a new event ("새로운 체험단 일정") or an existing one
 * ("체험단 일정 편집") as a list of rows. It closes with the stored event, a
 * deleted marker, or nothing when the member leaves.
 */
export function EventEditorScreen(props: EventEditorScreenProps): ReactNode {
  const context = useBuildContext();
  // The controller outlives single renders, so it gets a function reading this ref instead of the
  // context itself. A context captured on the first render could be outdated by the time a dialog
  // opens.
  const latest = useRef(context);
  latest.current = context;
  const [menu, setMenu] = useState<'type' | 'category' | undefined>(undefined);
  // True while the button that closes the keyboard is shown; that button blurs the focused
  // element.
  const [keyboard, setKeyboard] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // The initializer function runs when the state is created, not on later renders, which keeps one
  // controller and its unsaved edits. The focus helper mentions `built` before its declaration;
  // that works because it is read only inside the frame callbacks, long after the assignment.
  const [controller] = useState(() => {
    // After a dialog closes it hands the focus back to what opened it: the field takes it two frames later.
    const focus = (input: 'title' | 'url') =>
      requestAnimationFrame(() => requestAnimationFrame(() => (input === 'title' ? built.inputs.title : built.inputs.url).focusNode.requestFocus()));
    const built: EventEditorController = new EventEditorController(props.services, screenView(() => latest.current, props.pickers, setMenu, focus), props.event, props.date);
    return built;
  });
  // The returned value is not used: the render reads the controller's fields directly and relies
  // on this subscription to run again when they change.
  useStore(controller);

  // Released when the screen goes; a remount straight after (a development double mount) keeps it.
  const release = useRef<number | undefined>(undefined);
  // Cleanup does not dispose at once but in a zero-delay timer. If the effect is set up again
  // straight away, it clears that timer and the same controller goes on; after a real unmount
  // nothing clears it and dispose runs.
  useEffect(() => {
    window.clearTimeout(release.current);
    return () => {
      release.current = window.setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);

  // The check lets the controller ask about unsaved changes before the route is popped. What
  // addWillPopCheck returns serves as the effect's cleanup, so a changed route does not keep the
  // old check. Without a route there is no check.
  useEffect(() => {
    const route = context.route;
    if (route === null) return;
    return route.addWillPopCheck(() => controller.confirmLeaveWithChanges());
  }, [context.route, controller]);

  // The keyboard button stands while the on-screen keyboard takes room at the bottom.
  useEffect(() => {
    // Browsers without a visual viewport never show the keyboard button.
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    // The height the visual viewport lacks is taken as the keyboard. With a window of 800 and a
    // viewport of 500 the gap is 300 and the button shows; a gap of 50, or exactly 80, does not
    // count.
    const follow = () => setKeyboard(window.innerHeight - viewport.height > 80);
    viewport.addEventListener('resize', follow);
    return () => viewport.removeEventListener('resize', follow);
  }, []);

  // Runs when the note field gains focus. The one second wait leaves time for the layout to
  // settle, so the height is measured only at the end of it.
  const scrollToBottom = () => {
    requestAnimationFrame(() => {
      window.setTimeout(() => {
        controller.services.logger.fine(() => 'scrollToBottom');
        const element = list.current;
        // The screen may have been closed during the wait, so both the controller and the list
        // element are checked again before scrolling.
        if (!controller.isOpen || element === null) return;
        element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      }, 1000);
    });
  };

  const { event, inputs } = controller;
  // Read on each render from the current props, unlike the services the controller was built with.
  const config = props.services.appConfig();
  // While a save runs, a spinner takes the place of the save button, so it cannot be tapped a
  // second time.
  const saving = controller.saveState.busy;
  // Turns one entry of controller.rows into its component. An entry is either an attribute object
  // the member added or an EventItem value; the first kind is handled before the switch, which
  // then deals with the enum alone.
  const row = (entry: EditorRow, index: number): ReactNode => {
    // The emoji is part of the key because the index alone is reused. If the attribute at index 7
    // is removed and one with another emoji moves up to 7, the key differs and React mounts a
    // fresh input instead of keeping the old one's state.
    if (isExtraItem(entry)) {
      return (
        <Removable key={`attribute-${index}-${entry.emoji}`} onLongPress={() => void controller.askDeleteRow(entry)}>
          <EventAttributeInput attribute={entry} />
        </Removable>
      );
    }
    switch (entry) {
      case EventItem.campaignHeader:
      case EventItem.extraHeader:
      case EventItem.tasksHeader:
        return <SectionHeader key={entry} item={entry} controller={controller} />;
      case EventItem.typeCategoryProvider:
        return (
          <TypeCategoryProviderRow
            key={entry}
            event={event}
            config={config}
            menu={menu}
            onMenu={setMenu}
            onTypePicked={(type) => controller.onEventTypePicked(type)}
            onCategoryPicked={(category, guide) => controller.onEventCategoryPicked(category, guide)}
            onProviderTap={() => void controller.openProviderPicker()}
          />
        );
      case EventItem.title:
        return (
          <EventTitleRow
            key={entry}
            input={inputs.title}
            event={event}
            onColorPicked={(color) => controller.onEventColorPicked(color)}
            onSubmitted={() => controller.guideNextStep()}
            onOwnTitleTap={() => void controller.askOwnTitle()}
          />
        );
      case EventItem.period:
        return <EventPeriodRow key={entry} event={event} onFlagChanged={(bit, on) => controller.onPeriodFlagChanged(bit, on)} onPick={(field, date) => controller.onEventDateTimeSelected(field, date)} />;
      case EventItem.networkReviews:
        return <SubmitContentsRow key={entry} event={event} config={config} onTap={() => void controller.pickNetworkReviews()} />;
      case EventItem.rewardValue:
      case EventItem.rewardPoints:
      // Three amounts share one component and differ in their input and in whether they can go:
      // the reward value stays fixed, while points and spent are wrapped so that a long press asks
      // to remove them. The amount is turned into text because onAmountChanged is given a string.
      case EventItem.spent: {
        const input = entry === EventItem.rewardValue ? inputs.rewardValue : entry === EventItem.rewardPoints ? inputs.rewardPoints : inputs.spent;
        const money = <MoneyAmountRow key={entry} item={entry} input={input} onChanged={(item, amount) => controller.onAmountChanged(item, String(amount))} />;
        return entry === EventItem.rewardValue ? (
          money
        ) : (
          <Removable key={entry} onLongPress={() => void controller.askDeleteRow(entry)}>
            {money}
          </Removable>
        );
      }
      case EventItem.url:
        return <EventUrlRow key={entry} input={inputs.url} event={event} />;
      case EventItem.contacts:
        return <ContactRow key={entry} event={event} input={inputs.contact} />;
      // Whether the reservation counts for the alarms is judged by the schedule row being in the
      // list, so adding or removing that row changes this one as well.
      case EventItem.alarm:
        return (
          <EventAlarmRow
            key={entry}
            event={event}
            withReservation={controller.rows.includes(EventItem.schedule)}
            offsets={(kind: TypedAlarm) => controller.alarmOffsets(kind)}
            onAlarmChanged={(kind, offsets) => controller.onAlarmChanged(kind, offsets)}
          />
        );
      // Gets the long press handler as a prop instead of being wrapped in Removable; the place row
      // does the same.
      case EventItem.schedule:
        return (
          <ReservationRow
            key={entry}
            event={event}
            onPick={(field, date) => controller.onEventDateTimeSelected(field, date)}
            onPeopleChanged={(people) => controller.onReservationPeopleChanged(people)}
            onLongPress={() => void controller.askDeleteRow(entry)}
          />
        );
      case EventItem.place:
        return <EventPlaceRow key={entry} event={event} onTap={() => void controller.openEventPlaceEditor()} onLongPress={() => void controller.askDeleteRow(entry)} />;
      case EventItem.rewardItem:
        return (
          <Removable key={entry} onLongPress={() => void controller.askDeleteRow(entry)}>
            <div data-row="rewardItem">
              <RewardItemInput event={event} />
            </div>
          </Removable>
        );
      // The list reports a move as two positions and leaves the reordering to the controller,
      // which owns the tasks.
      case EventItem.tasks:
        return (
          <EventTaskList
            key={entry}
            event={event}
            config={config}
            onTaskAction={(action, task) => controller.onEventTaskAction(action, task)}
            onMoved={(from, to) => controller.moveEventTask(from, to)}
            haptic={props.haptic}
          />
        );
      case EventItem.note:
        return <NoteField key={entry} input={inputs.note} onChanged={(text) => controller.onNoteChanged(text)} onFocus={scrollToBottom} />;
      // The button gives way to a spinner while the deletion runs, which prevents a second tap
      // from starting another.
      case EventItem.delete:
        return (
          <div key={entry} className="kt-editor-delete">
            {controller.deleteState.busy ? (
              <span className="kt-spinner" role="progressbar" style={{ color: red }} />
            ) : (
              <button type="button" className="kt-text-button" style={{ color: red, width: '100%' }} onClick={() => void controller.deleteEvent()}>
                삭제하기
              </button>
            )}
          </div>
        );
      // An entry without a case draws nothing, so a new EventItem needs its own case here before
      // it becomes visible.
      default:
        return null;
    }
  };

  // Each entry sits in a Fragment whose key tells the kinds apart: "x" with the position for
  // attributes, "r" with the enum value for the rest. An enum row therefore keeps its state when
  // rows are added above it, but the same EventItem must not appear twice in the list.
  return (
    <Page
      appBar={
        <AppBar
          title={controller.isNew ? '새로운 체험단 일정' : '체험단 일정 편집'}
          actions={
            saving ? (
              <span className="kt-spinner" role="progressbar" aria-label="저장 중" />
            ) : (
              <button type="button" className="kt-text-button" onClick={() => void controller.saveEvent()}>
                {controller.isNew ? '추가' : '수정'}
              </button>
            )
          }
        />
      }
    >
      <div ref={list} className="kt-event-editor" data-screen="EventEditorScreen" onPointerDown={blurOnOutsideTap}>
        {controller.rows.map((entry, index) => (
          <Fragment key={isExtraItem(entry) ? `x${index}` : `r${entry}`}>{row(entry, index)}</Fragment>
        ))}
        <div className="kt-editor-bottom-room" />
      </div>
      {keyboard && (
        <button type="button" className="kt-editor-keyboard-button" aria-label="키보드 닫기" onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
          <MaterialIcon icon={0xe359} />
        </button>
      )}
    </Page>
  );
}
