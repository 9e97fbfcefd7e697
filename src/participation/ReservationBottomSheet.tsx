// The reservation sheet: book a visit (date, people, free time) or, without
// a plan, see the held reservation and add it to the calendar.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { Campaign, CampaignPicked, Schedule } from '../schema';
import { initPlaceMapView } from '../ui/map';
import { MapServicesContext } from '../ui/map/services';
import { themeVar } from '../ui/theme/themes';
import { RetryView } from '../ui/views/RetryView';
import { useStore } from '../ui/use-store';
import { FilledActionButton } from './FilledActionButton';
import { ReservationDatePicker } from './ReservationDatePicker';
import { clockTimeText, compareClockTimes, type OfficeHoursPlan } from '../core/office-hours';
import { ReservationSheet, type ReservationDependencies } from './reservation';
import { deviceUses24HourClock, reservationSummaryRows, timeSlotText } from './reservation-summary';

/**
 * The plan decides the form: with one the sheet books or changes a visit, without one it sums up
 * the schedule. With neither, a grey block stands in for the rows and the calendar button does
 * nothing.
 */
export interface ReservationBottomSheetProps {
  readonly campaign: Campaign;
  /** None to show the held reservation's summary. */
  readonly plan?: OfficeHoursPlan;
  /** The reservation being changed, or the one summarised. */
  readonly schedule?: Schedule;
  readonly deps: ReservationDependencies;
  /** Adds the held reservation to the calendar. */
  readonly addToCalendar: (schedule: Schedule) => Promise<unknown>;
  /** Whether slot times read on a 24-hour clock; the device's setting unless given. */
  readonly use24HourClock?: boolean;
  /** Closes the sheet with the participation after the booking, or nothing. */
  readonly onClose: (picked: CampaignPicked | undefined) => void;
}

/**
 * The index starts at 0, so adding 1 gives the counts 1 to 20.
 */
const people = Array.from({ length: 20 }, (_, i) => i + 1);

/** A rounded grey box with a word in place of the slots. */
function ReservationNotice(props: { text: string }): ReactNode {
  return (
    <div data-role="reservation-notice" style={{ margin: '0 16px', padding: '12px 16px', borderRadius: 8, background: 'rgba(0, 0, 0, 0.05)', color: themeVar('hint'), fontSize: 14 }}>
      {props.text}
    </div>
  );
}

/** The place's small map; none where no map services are given. */
function SummaryMap(props: { campaign: Campaign }): ReactNode {
  const services = useContext(MapServicesContext);
  const place = props.campaign.asset.case === 'place' ? props.campaign.asset.value : undefined;
  // The map also needs a place: a campaign whose asset is of another kind gets none.
  if (services === undefined || services === null || place === undefined) return null;
  return <div style={{ padding: '8px 16px' }}>{initPlaceMapView(place.id, place, 2.0)}</div>;
}

/**
 * A radius of 22 on a 44px square makes a circle. The chips may not shrink, so twenty of them with
 * 8px gaps need at least 20 × 44 + 19 × 8 = 1,032px, and the row scrolls sideways.
 */
const peopleChipStyle = (selected: boolean) => ({
  flex: 'none' as const,
  width: 44,
  height: 44,
  borderRadius: 22,
  border: `1px solid ${selected ? themeVar('primary') : '#e0e0e0'}`,
  background: selected ? themeVar('primary') : 'transparent',
  color: selected ? '#ffffff' : 'inherit',
  fontWeight: selected ? 700 : 400,
});

/**
 * Slot chips take their width from the text, as "오전 11:30" is longer than "11:30", and wrap onto
 * further lines instead of scrolling.
 */
const chipStyle = (selected: boolean) => ({
  flex: 'none' as const,
  padding: '6px 12px',
  borderRadius: 16,
  border: `1px solid ${selected ? themeVar('primary') : '#e0e0e0'}`,
  background: selected ? themeVar('primary') : 'transparent',
  color: selected ? '#ffffff' : 'inherit',
  fontWeight: selected ? 700 : 400,
});

/**
 * The choices and requests live in a ReservationSheet store. This component subscribes to it,
 * passes presses on to it and draws what it holds, so date, people, time and the progress of the
 * submission have one owner.
 */
export function ReservationBottomSheet(props: ReservationBottomSheetProps): ReactNode {
  const { campaign, plan, schedule, deps, onClose } = props;
  // Built once per mount. A later change to the campaign, plan, schedule or dependencies does not
  // reach the store; the sheet has to be mounted anew for that.
  const [sheet] = useState(() => new ReservationSheet(campaign, plan, schedule, deps));
  const state = useStore(sheet);
  // Covers the calendar button alone; the booking button takes its busy state from the store.
  const [calendarBusy, setCalendarBusy] = useState(false);
  // An explicit false is kept, since only null or undefined falls through to the device's setting.
  // The choice is fixed while the sheet is open.
  const [use24Hour] = useState(() => props.use24HourClock ?? deviceUses24HourClock());

  // The summary offers no slots, so it makes no schedule request.
  useEffect(() => {
    if (plan !== undefined) void sheet.fetchReservationSchedules();
  }, [sheet, plan]);
  // The store is closed together with the component that created it.
  useEffect(() => () => sheet.close(), [sheet]);

  // This early return must stay below the hooks above, because React needs them to run in the same
  // order on every render.
  if (plan === undefined) {
    const rows = schedule === undefined ? undefined : reservationSummaryRows(campaign, schedule);
    return (
      <div data-screen="ReservationBottomSheet" style={{ paddingBottom: 16 }}>
        {rows === undefined ? (
          <div style={{ height: 100, background: themeVar('shimmerBase') }} />
        ) : (
          rows.map((row) => (
            <div key={row.label} data-role="summary-row" style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
              <span style={{ flex: 2, fontWeight: 700 }}>{row.label}</span>
              <span style={{ flex: 8 }}>
                {row.value}
                {row.note !== undefined && (
                  <small style={{ display: 'block', color: themeVar('hint') }}>{row.note}</small>
                )}
              </span>
            </div>
          ))
        )}
        {rows !== undefined && <SummaryMap campaign={campaign} />}
        <div style={{ height: 16 }} />
        <FilledActionButton
          label="달력 추가"
          busy={calendarBusy}
          onPress={() => {
            // Without a schedule there is nothing to add, and a press while the last one is still
            // being handled is ignored.
            if (schedule === undefined || calendarBusy) return;
            setCalendarBusy(true);
            // Finally runs after a failure as well, so the button does not stay busy and can be
            // pressed again.
            void props.addToCalendar(schedule).finally(() => setCalendarBusy(false));
          }}
        />
      </div>
    );
  }

  // Picks what stands in the slot section, and the order of the checks matters. Progress comes
  // first, so a running request shows placeholders whatever else is held. Then come a failure, a
  // missing result, a missing date and a refused day; the slots are drawn once none of these
  // applies.
  const free = (): ReactNode => {
    if (state.schedules.inProgress) {
      return (
        <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} data-role="shimmer-chip" style={{ width: 72, height: 32, borderRadius: 16, background: themeVar('shimmerBase') }} />
          ))}
        </div>
      );
    }
    // The error's text is the key of the retry view, so a different error mounts a new view
    // instead of reusing the wording of the previous one.
    if (state.schedules.error !== undefined) {
      return (
        <div data-role="schedules-retry" style={{ height: 72, overflow: 'hidden' }}>
          <RetryView key={String(state.schedules.error)} error={state.schedules.error} textHeight={40} onRetry={() => void sheet.fetchReservationSchedules()} />
        </div>
      );
    }
    if (state.schedules.result === undefined) return null;
    if (state.selectedDate === undefined) return <ReservationNotice text="날짜를 먼저 선택해 주세요." />;
    // Tested after the date, as a refusal belongs to a chosen day; picking another day can bring
    // the slots back.
    if (state.sameDayRefused) return <ReservationNotice text="당일 예약이 불가한 체험단입니다." />;
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
        {state.freeTimes.map((time) => {
          // Times are compared by value, so a slot stays marked even if the list holds a different
          // object for the same time. The check for undefined comes first because the comparison
          // needs two times.
          const selected = state.selectedTime !== undefined && compareClockTimes(time, state.selectedTime) === 0;
          return (
            <button key={clockTimeText(time)} type="button" aria-pressed={selected} onClick={() => sheet.selectTime(time)} style={chipStyle(selected)}>
              {timeSlotText(time, use24Hour)}
            </button>
          );
        })}
      </div>
    );
  };

  // Picking a date goes to the store, and the slots drawn below are read back from its freeTimes.
  return (
    <div data-screen="ReservationBottomSheet" style={{ paddingBottom: 16 }}>
      <ReservationDatePicker plan={plan} selectedDate={state.selectedDate} onDateSelected={(date) => sheet.onVisitDateSelected(date)} />
      <div style={{ height: 1, background: themeVar('divider') }} />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 48, alignItems: 'center', padding: '0 16px' }}>
        {people.map((count) => (
          <button key={count} type="button" data-role="people-chip" aria-pressed={state.people === count} onClick={() => sheet.selectPeople(count)} style={peopleChipStyle(state.people === count)}>
            {`${count}명`}
          </button>
        ))}
      </div>
      <div style={{ height: 16 }} />
      {free()}
      <div style={{ height: 16 }} />
      <FilledActionButton
        label="예약 하기"
        busy={state.submit.inProgress}
        onPress={() => {
          // The sheet closes on one kind of outcome and hands the participation to its opener.
          // After any other outcome it stays open, so the member can change the choice or try
          // again.
          void sheet.submitReservation().then((outcome) => {
            if (outcome.kind === 'closed') onClose(outcome.picked);
          });
        }}
      />
    </div>
  );
}
