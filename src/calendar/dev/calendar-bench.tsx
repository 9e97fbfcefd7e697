// A page for the calendar benchmark: the calendar screen over an answer of
// `?entries=` entries (500 unless told) in the current month, which the
// benchmark releases, with the measurements it reads.
import { create } from '@bufbuild/protobuf';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CalendarEventsSchema, CampaignEventSchema, CampaignSchema, EntryState, type CalendarEvents } from '../../schema';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { CalendarScreen } from '../calendar/CalendarScreen';
import { CalendarScreenModel, type CalendarScreenPort } from '../calendar/calendar-screen-model';
import { CampaignEventBus } from '../model/event-bus';
import { HolidayCalendar } from '../model/holidays';
import { koreanLunarConverter } from '../model/korean-lunar-converter';

declare global {
  interface Window {
    calendarBench?: {
      /** Releases the answer; resolves with the milliseconds until the month is drawn with its entries. */
      answer(): Promise<number>;
      /** Starts recording frame lengths. */
      startFrames(): void;
      /** Stops recording; the frame lengths in milliseconds. */
      stopFrames(): number[];
      /** The month the view shows. */
      shownMonth(): string | null;
    };
  }
}

const count = Number(new URLSearchParams(location.search).get('entries') ?? 500);
const today = new Date();
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

function answerOf(total: number): CalendarEvents {
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const campaigns = [];
  const events = [];
  for (let i = 0; i < total; i++) {
    const day = 1 + (i % days);
    const start = new Date(today.getFullYear(), today.getMonth(), day, 9 + (i % 10));
    const end = new Date(today.getFullYear(), today.getMonth(), Math.min(days, day + (i % 4)), 18);
    if (i % 3 === 0) {
      campaigns.push(
        create(CampaignSchema, {
          id: BigInt(i + 1),
          title: `체험단 ${i + 1}`,
          action: { entry: { state: EntryState.PICKED, picked: { id: BigInt(10_000 + i), submitStart: seconds(start), submitEnd: seconds(end) } } },
        }),
      );
    } else {
      events.push(create(CampaignEventSchema, { id: BigInt(i + 1), title: `일정 ${i + 1}`, status: 0x2, start: seconds(start), end: seconds(end), color: 0xff42a5f5 | 0, finished: i % 7 === 0 ? 1 : 0 }));
    }
  }
  return create(CalendarEventsSchema, { campaigns, events });
}

let release: ((answer: CalendarEvents) => void) | undefined;
const port: CalendarScreenPort = {
  getCalendarEvents: () => new Promise((resolve) => (release = resolve)),
  errorText: () => Promise.resolve(undefined),
  showSnack: () => {},
  openEvent: () => Promise.resolve(),
  openCampaign: () => Promise.resolve(),
  openBooking: () => Promise.resolve(),
  openEventEditor: () => Promise.resolve(undefined),
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  afterFrame: (run) => void requestAnimationFrame(() => run()),
};
let model: CalendarScreenModel | undefined;
const makeModel = () => (model = new CalendarScreenModel(port, new CampaignEventBus(), new HolidayCalendar(koreanLunarConverter())));

let frames: number[] = [];
let recording = false;
window.calendarBench = {
  answer() {
    // The answer is made before the clock starts: the backend's work is not the screen's.
    const answer = answerOf(count);
    return new Promise((resolve) => {
      // A mark a trace can start from.
      const since = performance.mark('calendar-answer').startTime;
      const stop = model!.entries.listen(() => {
        stop();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
      });
      release!(answer);
    });
  },
  startFrames() {
    frames = [];
    recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!recording) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  },
  stopFrames() {
    recording = false;
    return frames;
  },
  shownMonth: () => document.querySelector('.kt-cal-month-slot:not([aria-hidden="true"]) .kt-cal-month-page')?.getAttribute('data-month') ?? null,
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <UiRoot uiKit={new UiKit()}>
      <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/events' }, () => <CalendarScreen model={makeModel} />)} />
    </UiRoot>
  </StrictMode>,
);
