// A page for the schedules benchmark: the schedules tab of a member with
// `?events=` events in progress (300 unless told), over stand-in services,
// with the frame lengths the benchmark reads.
import { create } from '@bufbuild/protobuf';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfigSchema, CampaignEventSchema, CampaignTaskSchema, CampaignType, ReviewKind, TaskType, type CampaignEvent } from '../../schema';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { CampaignEventBus } from '../model/event-bus';
import { sortCampaignEvents } from '../model/event-rules';
import { EventCheckOffQueue } from '../event/event-tasks';
import { CalendarEventServicesContext, type CalendarEventServices } from '../event/event-services';
import { SampleEventHolder } from '../event/sample-event';
import { SchedulesPage } from '../event/SchedulesPage';

declare global {
  interface Window {
    schedulesBench?: {
      /** Starts recording frame lengths. */
      startFrames(): void;
      /** Stops recording; the frame lengths in milliseconds. */
      stopFrames(): number[];
    };
  }
}

const count = Number(new URLSearchParams(location.search).get('events') ?? 300);
const now = Math.floor(Date.now() / 1000);
const events: CampaignEvent[] = Array.from({ length: count }, (_, index) =>
  create(CampaignEventSchema, {
    id: BigInt(index + 1),
    type: index % 2 === 0 ? CampaignType.VISIT : CampaignType.WRITE,
    category: 1 + (index % 5),
    providerId: 1,
    status: index % 3 === 0 ? 0x1 : 0x2,
    title: `체험단 일정 ${index + 1} 브런치 카페 방문과 블로그 포스팅`,
    start: now - 86400,
    end: now + (index - 20) * 7200,
    color: [0xff42a5f5, 0xffef5350, 0xff66bb6a, 0xffab47bc][index % 4]! | 0,
    finishedTasks: ((index % 4) * 8) | 3,
    networkReviews: [{ network: 1, review: ReviewKind.NORMAL }, { network: 2, review: ReviewKind.SHORT_FORM }],
    metadata: { tasks: [TaskType.VISIT, TaskType.WRITE, TaskType.TASK].map((task, sort) => create(CampaignTaskSchema, { sort, task })) },
  }),
);
sortCampaignEvents(events);
const config = create(AppConfigSchema, {
  providers: { values: [{ id: 1, name: '케스트룬' }] },
  networks: { values: [{ id: 1, name: '네이버 블로그' }, { id: 2, name: '인스타그램' }] },
});
const bus = new CampaignEventBus();
const never = () => new Promise<never>(() => {});
const services: CalendarEventServices = {
  bus,
  tasks: { calls: { checkCampaignEvent: never, checkCampaignEventTask: never }, bus, sessionEvents: () => events, haptic: () => {}, errorText: async () => undefined, checkOffs: new EventCheckOffQueue() },
  session: { isSessionAuthenticated: true, events: () => events, onEventsChanged: () => () => {}, realName: () => '' },
  appConfig: () => config,
  getCampaignEvent: never,
  errorText: async () => undefined,
  requireSignIn: (_context, action) => action(),
  toast: () => {},
  launch: async () => false,
  copyText: async () => {},
  openWebView: async () => undefined,
  haptic: () => {},
  syncSchedules: async () => {},
  openEventEditor: async () => undefined,
  pickedCampaigns: () => null,
  sampleEvent: new SampleEventHolder(),
  usePullToRefresh: () => ({ attach: () => undefined, indicator: null }),
  bell: () => null,
};

let frames: number[] = [];
let recording = false;
window.schedulesBench = {
  startFrames() {
    frames = [];
    recording = true;
    let last = performance.now();
    const tick = (time: number) => {
      if (!recording) return;
      frames.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((time) => {
      last = time;
      requestAnimationFrame(tick);
    });
  },
  stopFrames() {
    recording = false;
    return frames;
  },
};

const authenticated = { current: () => true, subscribe: () => () => {} };
const reselect = { value: 0, subscribe: () => () => {} };
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <UiRoot uiKit={new UiKit()}>
      <CalendarEventServicesContext.Provider value={services}>
        <Navigator
          handleBrowserBack={false}
          initialRouteBuilder={() => pageRoute({ name: '/home' }, () => <SchedulesPage reselect={reselect} authenticated={authenticated} onBrowse={() => {}} />)}
        />
      </CalendarEventServicesContext.Provider>
    </UiRoot>
  </StrictMode>,
);
