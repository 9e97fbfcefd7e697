// The visit mission's rules: whether a booking time lies in the campaign's
// visit hours (Korean time, inside the member's submit period), the booking
// form addresses, the scripts that rewrite the form in the page, and the
// booking read from the booking pages' data.
import { create } from '@bufbuild/protobuf';
import type { ConnectError } from '@connectrpc/connect';
import { ScheduleSchema, TaskType, WeekDay, type Campaign, type OfficeHours, type Schedule } from '../schema';
import { decodeDaySchedule, type ClockTime, type DaySchedule } from '../core/office-hours';
import { userFacingError, type UserFacingError } from '../core/user-facing-error';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { parseRfcDate } from './naver-readers';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The portal's booking form: "/booking/<n>/bizes/<n>/items/<n>", optionally "/request", with a plain query. */
export function bookingPagePattern(endpoints: Pick<OutsideEndpoints, 'naverBookingMobileHost'>): RegExp {
  return new RegExp(`^https://${escapeRegExp(endpoints.naverBookingMobileHost)}/booking/\\d+/bizes/\\d+/items/\\d+(?:/request/?)?(?:\\?[A-Za-z0-9_%=&+-]*)?$`);
}

/** The visit hours of a campaign: the first resource's demo hours, else its place's hours. */
export function visitOfficeHours(campaign: Campaign): OfficeHours | undefined {
  for (const resource of campaign.resources) if (resource.resource.case === 'demoOfficeHours') return resource.resource.value;
  return campaign.asset.case === 'place' ? campaign.asset.value.officeHours : undefined;
}

const koreanOffsetMillis = 9 * 3_600_000;

/** Hour and minute of a time in Korean time (UTC+9). */
export function koreanTimeOfDay(time: Date): ClockTime {
  const korean = new Date(time.getTime() + koreanOffsetMillis);
  return { hour: korean.getUTCHours(), minute: korean.getUTCMinutes() };
}

/** Weekday of a time in Korean time, Sunday 0 to Saturday 6. */
export function weekDayIndex(time: Date): WeekDay {
  return new Date(time.getTime() + koreanOffsetMillis).getUTCDay() as WeekDay;
}

const minutes = (time: ClockTime | undefined) => (time === undefined ? undefined : time.hour * 60 + time.minute);

/**
 * Whether a time of day lies in a day's window (start to last order, or to
 * the end without one; a window may run past midnight) and outside its
 * break. Both ends count as inside; start and last order both 0 is no window.
 */
export function isWithinDaySchedule(schedule: DaySchedule, time: ClockTime): boolean {
  const t = minutes(time)!;
  const start = minutes(schedule.startTime)!;
  const last = minutes(schedule.lastOrderTime ?? schedule.endTime)!;
  if (!(start === 0 && last === 0)) {
    const inside = start <= last ? start <= t && t <= last : t >= start || t <= last;
    if (!inside) return false;
  }
  const breakStart = minutes(schedule.breakStartTime);
  const breakEnd = minutes(schedule.breakEndTime);
  if (breakStart !== undefined && breakEnd !== undefined) {
    const inBreak = breakStart <= breakEnd ? breakStart <= t && t <= breakEnd : t >= breakStart || t <= breakEnd;
    if (inBreak) return false;
  }
  return true;
}

export interface VisitLog {
  fine(message: string | (() => string)): void;
}

/**
 * Whether a visit at `time` is acceptable: within the member's submit period
 * (both ends inclusive), on a day the hours list, and, unless only the date
 * is known, inside that day's window. A date alone takes its own weekday.
 */
export function isVisitableTime(campaign: Campaign, time: Date, dateOnly = false, log?: VisitLog): boolean {
  const officeHours = visitOfficeHours(campaign);
  log?.fine(() => `officeHours=${officeHours === undefined ? 'null' : JSON.stringify(officeHours.schedule, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))}`);
  const picked = campaign.action?.entry?.picked;
  const seconds = Math.floor(time.getTime() / 1000);
  if (seconds < (picked?.submitStart ?? 0) || seconds > (picked?.submitEnd ?? 0)) return false;
  const day = dateOnly ? (time.getDay() as WeekDay) : weekDayIndex(time);
  const entry = Object.entries(officeHours?.schedule ?? {}).find(([, days]) => days.values.includes(day));
  if (entry === undefined) return false;
  if (dateOnly) return true;
  return isWithinDaySchedule(decodeDaySchedule(BigInt(entry[0])), koreanTimeOfDay(time));
}

/**
 * Reads a date-time: ISO-8601 (a value without an offset as Korean time),
 * else "EEE, dd MMM yyyy HH:mm:ss Z". Undefined when neither fits.
 */
export function parseDateLenient(text: string): Date | undefined {
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (iso !== null) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = iso;
    const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis);
    const check = new Date(utc);
    if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
    if (zone === undefined) return new Date(utc - koreanOffsetMillis);
    if (zone === 'Z') return check;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return new Date(utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000);
  }
  return parseRfcDate(text);
}

/** A date alone ("2026-03-02"): its local midnight. */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : undefined;
}

const stopPolling = 'if (window.visitablePollingInterval) { clearInterval(window.visitablePollingInterval); window.visitablePollingInterval = undefined; } if (window.nonVisitablePollingInterval) { clearInterval(window.nonVisitablePollingInterval); window.nonVisitablePollingInterval = undefined; }';
const requestButton = 'div.booking_inner button.btn_request';
const dropdownButton = 'form.user_form button.dropdown_btn';
/** The request message the form carries for a visit inside the hours. */
export const visitRequestMessage = '케스트룬';
const notVisitableButtonText = '체험단 방문 불가한 시간';
const notVisitableHint = '방문 가능한 시간과 요일을 확인해 주세요.';

/** Restores the booking form: the request button works, the request message says who books. */
export function visitableFormScript(): string {
  const message = JSON.stringify(visitRequestMessage);
  return `(function () {
  ${stopPolling}
  var footer = document.querySelector('button.footer_btn');
  if (footer) { footer.textContent = '다음'; footer.disabled = false; return; }
  if (!window.__ksFetchWrapped) {
    var originalFetch = window.fetch;
    window.fetch = function (input, init) {
      try {
        var address = typeof input === 'string' ? input : (input && input.url) || '';
        if (address.indexOf('/graphql?opName=submitBooking') >= 0 && init && typeof init.body === 'string') {
          var body = JSON.parse(init.body);
          var request = body && body.variables && body.variables.input;
          if (body && body.operationName === 'submitBooking' && request && request.requestMessage) {
            request.requestMessage = ${message};
            init = Object.assign({}, init, { body: JSON.stringify(body) });
          }
        }
      } catch (e) {}
      return originalFetch.call(this, input, init);
    };
    window.__ksFetchWrapped = true;
  }
  window.visitablePollingInterval = setInterval(function () {
    var button = document.querySelector(${JSON.stringify(requestButton)});
    var dropdown = document.querySelector(${JSON.stringify(dropdownButton)});
    var area = document.querySelector('textarea#message');
    if (!button || (!dropdown && !area)) return;
    button.disabled = false;
    if (button.dataset.originalText) button.textContent = button.dataset.originalText;
    if (dropdown) dropdown.textContent = ${message};
    if (area) {
      area.value = ${message};
      if (!area.__ksHeld) {
        area.__ksHeld = new MutationObserver(function () { if (area.value !== ${message}) area.value = ${message}; });
        area.__ksHeld.observe(area, { attributes: true, childList: true, characterData: true, subtree: true });
        area.addEventListener('input', function () { if (area.value !== ${message}) area.value = ${message}; });
      }
    }
    clearInterval(window.visitablePollingInterval);
    window.visitablePollingInterval = undefined;
  }, 100);
})();`;
}

/** Disables the booking form's request button and says why. */
export function notVisitableFormScript(): string {
  return `(function () {
  ${stopPolling}
  var footer = document.querySelector('button.footer_btn');
  if (footer) { footer.textContent = ${JSON.stringify(notVisitableButtonText)}; footer.disabled = true; return; }
  window.nonVisitablePollingInterval = setInterval(function () {
    var button = document.querySelector(${JSON.stringify(requestButton)});
    var dropdown = document.querySelector(${JSON.stringify(dropdownButton)});
    if (!button || !dropdown) return;
    if (!button.dataset.originalText) button.dataset.originalText = button.textContent;
    button.disabled = true;
    button.textContent = ${JSON.stringify(notVisitableButtonText)};
    dropdown.textContent = ${JSON.stringify(notVisitableHint)};
    clearInterval(window.nonVisitablePollingInterval);
    window.nonVisitablePollingInterval = undefined;
  }, 100);
})();`;
}

/** Whether the booking list shows booking `bookingNumber` under the "취소된 예약" title. The number is JSON-encoded into the script. */
export function bookingShownCancelledScript(bookingNumber: string): string {
  return `(function () {
  var wanted = 'No.' + ${JSON.stringify(bookingNumber)};
  var items = document.querySelectorAll('[data-tst_rserv_no]');
  for (var i = 0; i < items.length; i++) {
    if ((items[i].textContent || '').indexOf(wanted) < 0) continue;
    var top = items[i].closest('.confirm_item_top');
    var title = top && top.querySelector('.title_text');
    return String(!!title && title.textContent.trim() === '취소된 예약');
  }
  return 'false';
})()`;
}

/** Texts of a booking's status code; RC03 (confirmed) passes. */
export function bookingStatusText(code: string): string | undefined {
  switch (code) {
    case 'RC03':
      return undefined;
    case 'RC02':
      return '예약을 확인중입니다.';
    case 'RC04':
      return '취소된 예약입니다.';
    default:
      return `알 수 없는 예약 코드입니다. ${code}`;
  }
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The booking's proof: number, start, end, people (when given) and price (0 when absent). Throws on ill-typed values. */
export function scheduleOfBooking(bookingNumber: string, booking: Json): Schedule {
  if (!/^\d{1,19}$/.test(bookingNumber)) throw new TypeError('the booking number is not a number');
  const snapshot = booking['snapshotJson'];
  if (!isObject(snapshot)) throw new TypeError('"snapshotJson" is not an object');
  const time = (key: string) => {
    const value = snapshot[key];
    const parsed = typeof value === 'string' ? parseDateLenient(value) : undefined;
    if (parsed === undefined) throw new TypeError(`"${key}" is not a date-time`);
    return Math.floor(parsed.getTime() / 1000);
  };
  const integer = (key: string) => {
    const value = snapshot[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return value;
  };
  const people = integer('bookingCount');
  return create(ScheduleSchema, {
    id: BigInt(bookingNumber),
    start: time('startDateTime'),
    end: time('endDateTime'),
    ...(people === undefined ? {} : { people }),
    deposit: integer('price') ?? 0,
  });
}

/** The text of a refused visit submission: the backend's 9 for a VISIT task means the booked time is not acceptable. */
export function visitSubmitErrorText(taskType: TaskType, error: ConnectError): UserFacingError | undefined {
  if (taskType === TaskType.VISIT && (error.code as number) === 9) return userFacingError('체험단 예약 가능한 시간이 아닙니다. 예약 변경 후 다시 확인해 주세요.');
  return undefined;
}

/**
 * The debug lines of the place gateway's upcoming bookings: one block per
 * booking and a rule of 22 "-"; a note when the list is missing; nothing
 * without upcoming bookings at all.
 */
export function upcomingBookingsLog(answer: Readonly<Record<string, unknown>>): string[] {
  const step = (value: unknown, key: string): unknown => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined);
  const upcoming = step(step(step(answer, 'data'), 'me'), 'upcomingBookings');
  if (upcoming === undefined || upcoming === null) return [];
  const bookings = step(upcoming, 'bookings');
  if (!Array.isArray(bookings)) return ['No bookings available in upcoming bookings.'];
  const text = (value: unknown) => (value === undefined || value === null ? 'null' : typeof value === 'string' ? value : JSON.stringify(value));
  return bookings.flatMap((booking: unknown) => [
    `Booking ID: ${text(step(booking, 'id'))}`,
    `Thumbnail Image: ${text(step(booking, 'bizItemThumbImage'))}`,
    `Date: ${text(step(booking, 'formattedBookingDateText'))}`,
    `Item Name: ${text(step(booking, 'bizItemName'))}`,
    `Business Name: ${text(step(booking, 'businessName'))}`,
    `Landing URL: ${text(step(booking, 'landingUrl'))}`,
    '-'.repeat(22),
  ]);
}
