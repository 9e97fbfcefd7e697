import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignSchema,
  CampaignTaskSchema,
  create,
  OfficeHoursSchema,
  PickedState,
  PlaceSchema,
  ScheduleSchema,
  SchedulesSchema,
  SubmissionEditedSchema,
  TaskType,
  WeekDaysSchema,
  type WeekDay,
} from '../schema';
import { buildOfficeHoursPlan } from '../core/office-hours';
import type { ReservationDependencies } from './reservation';
import { ReservationBottomSheet } from './ReservationBottomSheet';

/**
 * Months count from zero, so this is 3 May 2025 at 9:00 local time.
 */
const now = new Date(2025, 4, 3, 9);
/**
 * Schedules hold seconds, not milliseconds, hence the division by 1000.
 */
const tomorrowNoon = Math.floor(new Date(2025, 4, 4, 12, 0).getTime() / 1000);
/**
 * There is one seat per slot and the hours cover all seven weekdays, so a single reservation is
 * enough to fill a slot on whichever day a test picks.
 */
const plan = buildOfficeHoursPlan(
  create(OfficeHoursSchema, { period: 7_250_501, seats: 1, schedule: { '130110': create(WeekDaysSchema, { values: [0, 1, 2, 3, 4, 5, 6] as WeekDay[] }) } }),
);
const campaign = create(CampaignSchema, {
  id: 4n,
  reward: { item: '브런치', value: 30_000 },
  tasks: [create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT })],
  asset: { case: 'place', value: create(PlaceSchema, { name: '카페 온도', address: '서울 마포구' }) },
  action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked: { state: PickedState.ACTION_PREPARED } }) }),
});

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The overrides are
 * spread last and replace the defaults.
 */
function deps(overrides: Partial<ReservationDependencies> = {}): ReservationDependencies {
  return {
    // One person holds tomorrow from 12:00 to 12:30, as 1800 seconds is half an hour.
    getSchedules: async () => create(SchedulesSchema, { values: [create(ScheduleSchema, { start: tomorrowNoon, end: tomorrowNoon + 1800, people: 1 })] }),
    submit: vi.fn(async () => create(SubmissionEditedSchema, { picked: { state: PickedState.ACTION_FINISHED, schedules: [{ id: 2n }] } })),
    editSubmission: vi.fn(),
    campaignChanged: vi.fn(),
    showMessage: vi.fn(),
    errorText: () => '실패',
    now: () => now,
    ...overrides,
  };
}

describe('ReservationBottomSheet', () => {
  it('offers the free times of a picked day and books once', async () => {
    // Only Date is faked. The real timers keep running, which the waiting queries of the testing
    // library depend on.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      const onClose = vi.fn();
      const dependencies = deps();
      const view = render(<ReservationBottomSheet campaign={campaign} plan={plan} deps={dependencies} addToCalendar={vi.fn()} onClose={onClose} use24HourClock={false} />);
      // Lets the schedule request settle; until then the section shows placeholders instead of the
      // notice to pick a date.
      await act(async () => Promise.resolve());
      expect(screen.getByText('날짜를 먼저 선택해 주세요.')).toBeTruthy();
      fireEvent.click(view.container.querySelector('[data-date="2025-5-4"]')!);
      // Unselected people chips match this query too, so the test looks for one slot among the
      // names and does not compare the whole list.
      expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toContain('오전 11:00');
      // Noon is missing because the reservation above has taken its one seat.
      expect(screen.queryByText('오후 12:00')).toBeNull();
      fireEvent.click(screen.getByText('오전 11:30'));
      fireEvent.click(screen.getByText('3명'));
      await act(async () => {
        fireEvent.click(screen.getByText('예약 하기'));
        await Promise.resolve();
      });
      expect(dependencies.submit).toHaveBeenCalledTimes(1);
      const request = vi.mocked(dependencies.submit).mock.calls[0]![0];
      // The picked day and slot are joined into one time in seconds, 4 May at 11:30, and the three
      // visitors travel as the bigint 3n.
      expect(request.submission?.submissions[1]).toMatchObject({ created: Math.floor(new Date(2025, 4, 4, 11, 30).getTime() / 1000), number: 3n });
      expect(onClose.mock.calls[0]?.[0]?.state).toBe(PickedState.ACTION_FINISHED);
    } finally {
      vi.useRealTimers();
    }
  });

  // No plan is passed, and that alone switches the sheet to its summary.
  it('summarises a held reservation and adds it to the calendar', () => {
    const addToCalendar = vi.fn(async () => true);
    const schedule = create(ScheduleSchema, { start: tomorrowNoon, people: 2 });
    render(<ReservationBottomSheet campaign={campaign} schedule={schedule} deps={deps()} addToCalendar={addToCalendar} onClose={vi.fn()} />);
    // Each expected text becomes true or false, so a failure shows which of the six is missing.
    expect(['카페 온도', '2025년 5월 4일 (일)', '오후 12:00', '2명', '30,000원 상당', '서울 마포구'].map((text) => screen.queryByText(text) !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    fireEvent.click(screen.getByText('달력 추가'));
    expect(addToCalendar).toHaveBeenCalledWith(schedule);
  });

  it('shows the slot section by state: loading, failed with a retry, no date, same-day refusal, the slots', async () => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      // Each request overwrites these two functions. After the retry, answer therefore settles the
      // second request and not the one that failed.
      let answer: (value: unknown) => void = () => undefined;
      let fail: (error: Error) => void = () => undefined;
      const getSchedules = vi.fn(() => new Promise<never>((resolve, reject) => ((answer = resolve as never), (fail = reject))));
      // This place carries a status the shared one lacks. With it the test expects today, 3 May,
      // to be refused while 4 May still offers slots.
      const sameDay = create(CampaignSchema, { ...campaign, asset: { case: 'place', value: create(PlaceSchema, { name: '카페 온도', status: 0x100 }) } });
      const view = render(<ReservationBottomSheet campaign={sameDay} plan={plan} deps={deps({ getSchedules })} addToCalendar={vi.fn()} onClose={vi.fn()} use24HourClock />);
      // Queries the page afresh on each call, because the elements are replaced as the state moves
      // on.
      const section = () => ({
        shimmer: view.container.querySelectorAll('[data-role="shimmer-chip"]').length,
        retry: view.container.querySelector('[data-role="schedules-retry"]') !== null,
        notice: view.container.querySelector('[data-role="reservation-notice"]')?.textContent,
      });
      expect(section()).toEqual({ shimmer: 4, retry: false, notice: undefined });
      await act(async () => fail(new Error('down')));
      expect(section()).toEqual({ shimmer: 0, retry: true, notice: undefined });
      // The retry view words the failure asynchronously (the view's own wording is asked first).
      const retry = await screen.findByText('재시도');
      await act(async () => {
        fireEvent.click(retry);
        await Promise.resolve();
      });
      await act(async () => answer(create(SchedulesSchema)));
      // Two requests were made, one on opening and one by the retry. An empty answer is still a
      // result, so the section moves on to asking for a date.
      expect([getSchedules.mock.calls.length, section().notice]).toEqual([2, '날짜를 먼저 선택해 주세요.']);
      fireEvent.click(view.container.querySelector('[data-date="2025-5-3"]')!);
      expect(section().notice).toBe('당일 예약이 불가한 체험단입니다.');
      fireEvent.click(view.container.querySelector('[data-date="2025-5-4"]')!);
      const chips = [...view.container.querySelectorAll('button[aria-pressed]')].map((chip) => chip.textContent ?? '');
      // Slot texts contain a colon and people chips such as "2명" do not, which is how the filter
      // separates them. On the 24-hour clock the slot reads "11:00" without the morning word.
      expect([section().notice, chips.filter((text) => text.includes(':')).slice(0, 2)]).toEqual([undefined, ['11:00', '11:30']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers 1 to 20 visitors with two chosen at first', () => {
    const view = render(<ReservationBottomSheet campaign={campaign} plan={plan} deps={deps()} addToCalendar={vi.fn()} onClose={vi.fn()} />);
    const chips = [...view.container.querySelectorAll('[data-role="people-chip"]')];
    // Index 19 is the twentieth chip, and exactly one chip may be pressed at the start.
    expect([chips.length, chips[0]?.textContent, chips[19]?.textContent, chips.filter((chip) => chip.getAttribute('aria-pressed') === 'true').map((chip) => chip.textContent)]).toEqual([
      20,
      '1명',
      '20명',
      ['2명'],
    ]);
  });
});
