// Opening the participation's sheets: the reservation sheet and the visit
// ticket, over the services the app root hands down.
import type { ReactNode } from 'react';
import type { EntryUserNetworkSession } from '../core/session/entry-user-networks';
import { keepWordsTogether } from '../core/text';
import type { FilesFacility, LauncherFacility, ScreenFacility } from '../platform';
import type {
  Campaign,
  CampaignPicked,
  CampaignPickedRequest,
  CampaignTask,
  EditSubmissionRequest,
  EntryResource,
  EntryResourceRequest,
  Schedule,
  Schedules,
  SchedulesRequest,
  SubmissionEdited,
  SubmitRequest,
  UserNetwork,
} from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { useNavigator } from '../ui/navigation/Navigator';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import { showDraggableSheet } from '../ui/sheets/DraggableSheet';
import { showSnack } from '../ui/snack/showSnack';
import type { ConfirmVisitDependencies } from './confirm-visit';
import { ConfirmVisitScreen } from './ConfirmVisitScreen';
import type { OfficeHoursPlan } from '../core/office-hours';
import { openPaymentCalculator } from './PaymentCalculatorSheet';
import { hasBookableMonths, type ReservationDependencies } from './reservation';
import { ReservationBottomSheet } from './ReservationBottomSheet';
import { addVisitToDeviceCalendar } from './visit-calendar';
import { loadVisitChannel, showVisitScreenHint } from './visit-channel';

/** What the participation's sheets need from the app: the backend calls, the cache, the member and a few facilities. */
export interface ParticipationServices {
  getSchedules(request: SchedulesRequest): Promise<Schedules>;
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  editSubmission(request: EditSubmissionRequest): Promise<SubmissionEdited>;
  getCampaignPicked(request: CampaignPickedRequest): Promise<CampaignPicked>;
  getEntryResource(request: EntryResourceRequest): Promise<EntryResource>;
  /** Puts the campaign into the cache and announces the change. */
  campaignChanged(campaign: Campaign): void;
  /** The status code and the field a refused call names. */
  statusOf(error: unknown): { code: number; field: string } | undefined;
  /** The member's wording of a failure. */
  errorText(error: unknown): Promise<string>;
  toast(text: string): void;
  /** The signed-in member's shown name, empty without one. */
  nickname(): string;
  sessionUserNetworks(): readonly UserNetwork[];
  /** The session the visit ticket reads the member's entry channels from and writes fetched ones into. */
  readonly entrySession?: EntryUserNetworkSession;
  readonly platform: { readonly files: FilesFacility; readonly launcher: LauncherFacility; readonly screen: ScreenFacility };
  now(): Date;
}

export const noBookableDaysText = '예약 가능한 일정이 없습니다.';

function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** The route of the reservation sheet: ".../book" with a plan or without a schedule, else ".../schedule/<id>". */
export function bookingRouteName(campaign: Campaign, schedule: Schedule | undefined, plan: OfficeHoursPlan | undefined): string {
  const base = `/campaign/${campaign.id}`;
  return plan !== undefined || schedule === undefined ? `${base}/book` : `${base}/schedule/${schedule.id}`;
}

function Closing<T>(props: { children: (close: (value: T | undefined) => void) => ReactNode }): ReactNode {
  const navigator = useNavigator();
  return props.children((value) => navigator.pop<T>(value));
}

/**
 * Opens the reservation sheet: booking (with a plan) or the held
 * reservation's summary (without). Completes with the participation after a
 * booking or change, or nothing.
 */
export function openBooking(
  context: BuildContext,
  campaign: Campaign,
  schedule: Schedule | undefined,
  plan: OfficeHoursPlan | undefined,
  services: ParticipationServices,
): Promise<CampaignPicked | undefined> {
  if (plan !== undefined && !hasBookableMonths(plan, services.now())) {
    // Every month of the plan is past: no empty pager, a word instead.
    void showSnack(context, keepWordsTogether(noBookableDaysText));
    return Promise.resolve(undefined);
  }
  // The sheet words a failure as it arrives; the wording is looked up before the failure is passed on.
  let described = '';
  const worded = <T,>(call: Promise<T>): Promise<T> =>
    call.catch(async (error: unknown) => {
      described = await services.errorText(error);
      throw error;
    });
  const deps: ReservationDependencies = {
    getSchedules: (request) => services.getSchedules(request),
    submit: (request) => worded(services.submit(request)),
    editSubmission: (request) => worded(services.editSubmission(request)),
    campaignChanged: (changed) => services.campaignChanged(changed),
    showMessage: (text) => void showSnack(context, keepWordsTogether(text)),
    errorText: () => described,
    busy: () => pushClearRoute(context),
    now: () => services.now(),
  };
  return showAppBottomSheet<CampaignPicked>(
    context,
    <Closing<CampaignPicked>>
      {(close) => (
        <ReservationBottomSheet
          key={String(campaign.id)}
          campaign={campaign}
          {...(plan === undefined ? {} : { plan })}
          {...(schedule === undefined ? {} : { schedule })}
          deps={deps}
          addToCalendar={(held) => addVisitToDeviceCalendar(services.platform, campaign, held)}
          onClose={close}
        />
      )}
    </Closing>,
    { name: bookingRouteName(campaign, schedule, plan) },
  );
}

/**
 * Opens the visit ticket in a draggable sheet (95 % high, at least 80 %).
 * Completes with the participation once the visit is confirmed, or nothing.
 * The brightness raised for the staff goes back to the system's on close.
 */
export async function openVisitConfirmation(
  context: BuildContext,
  campaign: Campaign,
  schedule: Schedule | undefined,
  task: CampaignTask,
  services: ParticipationServices,
): Promise<CampaignPicked | undefined> {
  const deps: ConfirmVisitDependencies = {
    submit: (request) => services.submit(request),
    getCampaignPicked: (request) => services.getCampaignPicked(request),
    campaignChanged: (changed) => services.campaignChanged(changed),
    statusOf: (error) => services.statusOf(error),
    errorText: (error) => services.errorText(error),
    nowSeconds: () => Math.floor(services.now().getTime() / 1000),
  };
  // The brightness goes back to the system's however the ticket is left, raised or not.
  let reset = false;
  const resetBrightness = () => {
    if (reset) return;
    reset = true;
    void services.platform.screen.resetBrightness().catch(() => undefined);
  };
  try {
    return await showDraggableSheet<CampaignPicked>(
      context,
      (sheetContext, scroll) => (
        <Closing<CampaignPicked>>
          {(close) => (
            <ConfirmVisitScreen
              campaign={campaign}
              visitTask={task}
              {...(schedule === undefined ? {} : { schedule })}
              deps={deps}
              userNetworks={services.sessionUserNetworks()}
              nickname={services.nickname()}
              loadChannel={() => loadVisitChannel(campaign, (request) => services.getEntryResource(request), services.entrySession)}
              openCalculator={(total, terms) => openPaymentCalculator(sheetContext, currentRouteName(sheetContext), total, terms)}
              onFirstFrame={() => void showVisitScreenHint((text) => services.toast(text), services.platform.screen)}
              onLeave={resetBrightness}
              onClose={close}
              scroll={scroll}
            />
          )}
        </Closing>
      ),
      { name: `/campaign/${campaign.id}/visit` },
      { initialSize: 0.95, minSize: 0.8 },
    );
  } finally {
    resetBrightness();
  }
}
