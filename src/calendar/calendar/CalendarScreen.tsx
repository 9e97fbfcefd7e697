import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { useRoute } from '../../ui/navigation/Navigator';
import { startOfLocalDay } from '../model/local-dates';
import type { CalendarScreenModel } from './calendar-screen-model';
import { DayTimeline } from './DayTimeline';
import { MonthView, type CalendarViewCallbacks } from './MonthView';
import './calendar.css';

/**
 * The member's calendar at "/events": the month view, or the timeline of one
 * day, over the entries the model loads and hears of. Back in the timeline
 * returns to the month instead of closing the screen.
 */
export function CalendarScreen(props: { model: (context: BuildContext) => CalendarScreenModel }): ReactNode {
  const [model, setModel] = useState<CalendarScreenModel | undefined>(undefined);
  const { model: makeModel } = props;
  const context = useBuildContext();
  // The model lives as long as the screen is shown; each showing gets its own.
  useEffect(() => {
    const made = makeModel(context);
    setModel(made);
    made.open();
    return () => made.close();
    // The context is read when the screen first shows; it stays the screen's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [makeModel]);
  if (model === undefined) return <Page className="kt-cal-page" appBar={<AppBar title="" />} />;
  return <CalendarBody model={model} />;
}

function CalendarBody(props: { model: CalendarScreenModel }): ReactNode {
  const { model } = props;
  const [, setTick] = useState(0);
  const route = useRoute();
  const context = useBuildContext();
  useEffect(() => model.listen(() => setTick((tick) => tick + 1)), [model]);
  useEffect(() => route?.addWillPopCheck(() => !model.back()), [route, model]);
  const state = model.current;
  const controller = model.controller;
  const callbacks: CalendarViewCallbacks = {
    onDateTapped: (date) => model.onDateTapped(date),
    onEntryTapped: (entry) => void model.onCalendarEventTapped(entry),
    onDrawStarted: (range) => model.onNewEventDrawing(range),
    onDrawFinished: (entry) => void model.onNewEventDrawn(entry),
    onPageChanged: (range) => model.onPageChanged(range),
  };
  const isHoliday = (date: Date) => model.holidays.isHoliday(date);
  const today = startOfLocalDay(new Date());
  return (
    <Page
      className="kt-cal-page"
      appBar={
        <AppBar
          title={model.title}
          actions={
            <button type="button" className="kt-text-button kt-cal-add" onClick={() => void model.addEventTapped()}>
              일정 추가
            </button>
          }
        />
      }
    >
      <div className="kt-cal-body" data-mode={state.dayMode ? 'day' : 'month'} data-mounted={context.mounted}>
        {state.dayMode ? (
          <DayTimeline
            key={controller.initialDate.getTime()}
            controller={controller}
            entries={model.entries}
            isHoliday={isHoliday}
            callbacks={callbacks}
            scrollOffset={state.timelineOffset}
            onScrolled={() => model.timelineScrolled()}
          />
        ) : (
          <MonthView key={`month-${controller.initialDate.getTime()}`} controller={controller} entries={model.entries} isHoliday={isHoliday} today={today} callbacks={callbacks} />
        )}
      </div>
    </Page>
  );
}
