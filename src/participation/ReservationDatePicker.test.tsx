/*
 * Renders the picker against a fixed clock of 3 May 2025 and walks one instance through a closed
 * day, a day of the next month and the right arrow. The steps build on each other: the June page
 * reached by the tap is still showing for the last checks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { create, OfficeHoursSchema, WeekDaysSchema, type WeekDay } from '../schema';
import { buildOfficeHoursPlan } from '../core/office-hours';
import { ReservationDatePicker } from './ReservationDatePicker';

/**
 * Lists all seven weekday values, so a greyed cell in the test is not due to a weekly closing day.
 */
const plan = buildOfficeHoursPlan(
  create(OfficeHoursSchema, { period: 46_250_425, schedule: { '180090': create(WeekDaysSchema, { values: [0, 1, 2, 3, 4, 5, 6] as WeekDay[] }) } }),
);

describe('ReservationDatePicker', () => {
  it('greys closed days, selects an open one and follows a tap into the next month', () => {
    const onDateSelected = vi.fn();
    const view = render(<ReservationDatePicker plan={plan} onDateSelected={onDateSelected} now={new Date(2025, 4, 3, 9)} />);
    expect(screen.getByText('2025년 5월')).toBeTruthy();
    const cell = (date: string) => view.container.querySelector(`[data-date="${date}"]`) as HTMLElement;
    expect(cell('2025-5-2').getAttribute('aria-disabled')).toBe('true');
    expect(cell('2025-5-3').getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(cell('2025-5-2'));
    expect(onDateSelected).not.toHaveBeenCalled();
    fireEvent.click(cell('2025-6-2'));
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2025, 5, 2));
    expect(screen.getByText('2025년 6월')).toBeTruthy();
    view.rerender(<ReservationDatePicker plan={plan} selectedDate={new Date(2025, 5, 2)} onDateSelected={onDateSelected} now={new Date(2025, 4, 3, 9)} />);
    expect(cell('2025-6-2').getAttribute('aria-selected')).toBe('true');
    // June is the last page of this plan, so the arrow's target is clamped and the header stays.
    fireEvent.click(screen.getByLabelText('다음 달'));
    expect(screen.getByText('2025년 6월')).toBeTruthy();
  });
});
