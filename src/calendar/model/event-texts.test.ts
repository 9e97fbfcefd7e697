/*
 * Pins the Korean wording and the numbers that the event text helpers produce, from countdowns to
 * phone addresses. The cases build protobuf messages with `create`, so a field left out takes its
 * schema default, and compare the helper's result with an exact string or value. Time-dependent
 * helpers get the fixed `now`, while dates are built and read in local time, so the expectations
 * don't depend on the machine's zone. The small builders below are shared, and one test changes
 * its own event midway.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  AppConfigSchema,
  CampaignEventSchema,
  CampaignTaskSchema,
  CampaignType,
  ReviewKind,
  TaskType,
  type CampaignEvent,
  type MessageInitShape,
} from '../../schema';
import {
  dDayColour,
  dDayLabel,
  eventCategoryName,
  eventDeadline,
  eventProgress,
  eventProviderName,
  eventScheduleText,
  eventTaskLabel,
  eventTypeChipLabel,
  hasProvidedValue,
  hasUsableCoordinate,
  phoneAddress,
  providedPointsText,
  providedValueText,
  reservationMessage,
} from './event-texts';
import { dedupeWords } from '../../core/channels/network-marks';

/**
 * Floors to whole seconds just as the helpers do with their clock, so a difference from `now` is
 * exact.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
/** The fixed clock: Wednesday 10 June 2026, 12:00 local time. */
const now = new Date(2026, 5, 10, 12, 0);
const hour = 3600;
const day = 86400;

/**
 * The default id is 5 because id 0 selects the sample event's wording and makes
 * `reservationMessage` empty. `init` is spread last, so a case can still set `id: 0n`.
 */
const event = (init: MessageInitShape<typeof CampaignEventSchema>): CampaignEvent => create(CampaignEventSchema, { id: 5n, ...init });
const tasks = (...kinds: TaskType[]) => kinds.map((task) => create(CampaignTaskSchema, { task }));

/**
 * Ids 300 and 900 stand only under `mine`, so finding them proves that the member's own lists are
 * searched too. Cases for unknown entries use ids absent from both lists, such as 99 for a
 * network.
 */
const config = create(AppConfigSchema, {
  categories: { values: [{ id: 3, name: '맛집' }] },
  providers: { values: [{ id: 1, name: '케스트룬' }], mine: [{ id: 900, name: '내 서비스' }] },
  networks: { values: [{ id: 1, name: '네이버 블로그' }, { id: 2, name: '인스타그램' }], mine: [{ id: 300, name: '내 채널' }] },
});

describe('the deadline line and its D-day label', () => {
  // Days are cut toward zero: 3 days and 5 hours are 277200 s, or 3.2 days, giving 3. One hour
  // overdue also cuts to zero, so only `passed` turns the sign to "+" and the urgency to passed.
  // From 4 days on the label is neutral.
  it.each([
    ['due in 3 days and 5 hours', seconds(now) + 3 * day + 5 * hour, 'D - 3', 'soon'],
    ['due in 4 days', seconds(now) + 4 * day, 'D - 4', 'neutral'],
    ['due later today', seconds(now) + 5 * hour, 'D - 0', 'soon'],
    ['overdue by one hour', seconds(now) - hour, 'D + 0', 'passed'],
    ['overdue by 30 hours', seconds(now) - 30 * hour, 'D + 1', 'passed'],
    ['overdue by 3 days', seconds(now) - 3 * day, 'D + 3', 'passed'],
  ])('%s', (_name, end, text, urgency) => {
    // Status 2 is timed here, so `end` counts as it stands. An all-day event would lose a second,
    // and exactly 4 days would drop to 3.
    const deadline = eventDeadline(event({ end, status: 2 }), now);
    expect(dDayLabel(deadline.days, deadline.passed)).toEqual({ text, urgency });
  });

  it.each([
    ['neutral', true, undefined],
    ['soon', true, '#FF6D00'],
    ['soon', false, '#FFAB40'],
    ['passed', true, '#D50000'],
    ['passed', false, '#FF5252'],
  ] as const)('colours %s in the %s light theme as %s', (urgency, light, colour) => {
    expect(dDayColour(urgency, light)).toBe(colour);
  });

  // In these cases status 1 is all-day: an end of 1 June 00:00 less one second falls on 31 May,
  // and the time is hidden. In the last case the reservation wins over an end nine days away, and
  // its text has no closing "까지".
  it.each([
    ['a timed deadline', event({ status: 2, end: seconds(new Date(2026, 5, 12, 18, 30)) }), '제출 6. 12  오후 6:30까지'],
    ['an all-day event ends the second before its closing midnight, without a time', event({ status: 1, end: seconds(new Date(2026, 5, 1)) }), '제출 5. 31 까지'],
    ['the sample event asks to sign in', event({ id: 0n, status: 2, end: seconds(new Date(2026, 5, 11, 9, 0)) }), '로그인 6. 11  오전 9:00까지'],
    [
      'an open visit with a reservation counts to the reservation',
      event({ status: 2, end: seconds(now) + 9 * day, metadata: { tasks: tasks(TaskType.VISIT), schedule: { start: seconds(new Date(2026, 5, 11, 19, 0)) } } }),
      '방문 6. 11  오후 7:00',
    ],
  ])('%s', (_name, shown, text) => {
    expect(eventDeadline(shown, now).text).toBe(text);
  });

  // The reservation lies 25 hours ahead, giving 1 day, and the submission deadline 6 days ahead,
  // so the day count alone shows which one was chosen.
  it('counts to the submission deadline again once the visit is checked', () => {
    const reservation = seconds(now) + day + hour;
    const end = seconds(now) + 6 * day;
    const open = event({ status: 2, end, finishedTasks: 1, metadata: { tasks: tasks(TaskType.VISIT), schedule: { start: reservation } } });
    expect(eventDeadline(open, now).days).toBe(1);
    // The low three bits stay 1, for one mission, and the bit above them marks that mission done,
    // so no visit is pending any more.
    open.finishedTasks = 1 * 8 + 1;
    expect(eventDeadline(open, now)).toMatchObject({ days: 6, text: expect.stringMatching(/^제출 /) });
  });
});

describe('eventProgress', () => {
  // `finishedTasks` packs the mission count into its low three bits and one done flag per mission
  // above them. So 3 * 8 + 3 is three missions with flags 0b11, two done, and 127 * 8 + 7 is seven
  // missions with seven flags set.
  it.each([
    ['three missions, two done', 3 * 8 + 3, 2 / 3],
    ['three missions, none done', 3, 0.01],
    ['no missions: an empty ring', 0, 0],
    ['seven missions, all done', 127 * 8 + 7, 1],
  ])('%s', (_name, finishedTasks, progress) => {
    // The default precision accepts a difference below 0.005, which still tells the 0.01 minimum
    // from an empty ring's 0.
    expect(eventProgress(event({ finishedTasks }))).toBeCloseTo(progress);
  });
});

describe('the chips', () => {
  it('words TESTER as an action only on the sample event', () => {
    expect([eventTypeChipLabel(event({ id: 0n, type: CampaignType.TESTER })), eventTypeChipLabel(event({ type: CampaignType.TESTER }))]).toEqual(['행동', '테스터']);
  });

  it('names unknown categories and services "?", and finds the member\'s own services', () => {
    // Category 0 is refused before any name is used, and an undefined config gives "?" instead of
    // throwing.
    expect([eventCategoryName(config, 3), eventCategoryName(config, 4), eventCategoryName(config, 0), eventCategoryName(undefined, 3)]).toEqual(['맛집', '?', '?', '?']);
    expect([eventProviderName(config, 1), eventProviderName(config, 900), eventProviderName(config, 2)]).toEqual(['케스트룬', '내 서비스', '?']);
  });
});

describe('eventScheduleText', () => {
  // Takes the month from 1, unlike `Date`. The year equals that of `now`, so these dates print
  // without a year.
  const at = (month: number, date: number, hours = 0, minutes = 0) => seconds(new Date(2026, month - 1, date, hours, minutes));
  // Four layouts are covered: no period, an all-day period, a timed period within one day, and one
  // over several days. Status 2 and 3 carry a period here, 1 and 3 are all-day. The 2027 deadline
  // ends at midnight on 6 March, so it prints 5 March.
  it.each([
    ['a submission period within one day', event({ status: 2, start: at(6, 12, 10), end: at(6, 12, 18, 30) }), '6월 12일 (금)\n오전 10:00 ~ 오후 6:30 까지 제출'],
    ['a timed period over days', event({ status: 2, start: at(6, 12, 10), end: at(6, 15, 9, 5) }), '6월 12일 (금) 오전 10:00 부터\n6월 15일 (월) 오전 9:05 까지 제출'],
    ['an all-day period', event({ status: 3, start: at(6, 12), end: at(6, 16) }), '6월 12일 (금) 부터\n6월 15일 (월) 까지 제출'],
    ['an all-day deadline closes the day before its midnight', event({ status: 1, start: at(5, 31), end: at(6, 1) }), '5월 31일 (일) 까지 제출'],
    ['a timed deadline without a period shows no time', event({ status: 0, end: at(6, 12, 15) }), '6월 12일 (금) 까지 제출'],
    [
      'a reservation first, two people for 0',
      event({ status: 1, end: at(6, 20), metadata: { schedule: { start: at(6, 13, 19, 30), people: 0 } } }),
      '6월 13일 (토) 오후 7:30, 2명 예약\n6월 19일 (금) 까지 제출',
    ],
    ['another year shows its year', event({ status: 1, end: seconds(new Date(2027, 2, 6)) }), '2027년 3월 5일 (금) 까지 제출'],
    [
      'a day-long period in another year takes the year from its start',
      event({ status: 2, start: seconds(new Date(2027, 0, 4, 9)), end: seconds(new Date(2027, 0, 4, 11)) }),
      '2027년 1월 4일 (월)\n오전 9:00 ~ 오전 11:00 까지 제출',
    ],
  ])('%s', (_name, shown, text) => {
    expect(eventScheduleText(shown, now)).toBe(text);
  });
});

describe('what the campaign provides', () => {
  // Only categories 3, 2 and 20 have a word of their own; 7 falls back to "제품". An item replaces
  // the category word. Points alone make the block visible although its value text stays empty.
  it.each([
    ['a value without an item takes the category word', { value: 30000 }, 3, true, '30,000원 상당의 식사권', ''],
    ['a lodging category', { value: 120000 }, 2, true, '120,000원 상당의 숙박권', ''],
    ['a service category', { value: 5000 }, 20, true, '5,000원 상당의 서비스', ''],
    ['any other category is a product', { value: 5000 }, 7, true, '5,000원 상당의 제품', ''],
    ['an item without a value', { item: '커피 2잔' }, 3, true, '커피 2잔', ''],
    ['a value and an item', { value: 9900, item: '헤어 커트' }, 3, true, '9,900원 상당의 헤어 커트', ''],
    ['points alone show only the chip', { points: 500 }, 3, true, '', '+ 500원'],
    ['nothing', {}, 3, false, '', ''],
  ])('%s', (_name, reward, category, shown, text, points) => {
    const provided = event({ reward, category });
    expect([hasProvidedValue(provided), providedValueText(provided), providedPointsText(provided)]).toEqual([shown, text, points]);
  });
});

describe('hasUsableCoordinate', () => {
  // Coordinates are integers in hundred-thousandths of a degree: 3756650 is 37.5665, and 9000001
  // is 90.00001, just past the pole. The limits themselves count as valid, and a single zero is
  // fine; only the pair 0/0 means unset.
  it.each([
    [{ latitude: 3756650, longitude: 12697800 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 12697800 }, true],
    [{ latitude: 9000001, longitude: 12697800 }, false],
    [{ latitude: -9000000, longitude: -18000000 }, true],
    [{ latitude: 3756650, longitude: 18000001 }, false],
    [undefined, false],
  ])('%o gives %s', (coordinate, usable) => {
    // The assertions hold because `metadata` and `place` are set in every case, even when the
    // coordinate is undefined.
    expect(hasUsableCoordinate(create(CampaignEventSchema, { metadata: { place: { coordinate } } }).metadata!.place!)).toBe(usable);
  });
});

describe('reservationMessage', () => {
  const booked = (start: Date, people: number, providerId = 1) =>
    event({ providerId, title: '헤어 시술 체험', metadata: { schedule: { start: seconds(start), people } } });
  // Minutes are left out at zero and otherwise unpadded, so 0:05 reads "오전 12시 5분".
  it.each([
    ['on the hour', booked(new Date(2026, 5, 13, 19, 0), 3), '6월 13일 (토) 오후 7시에 3명'],
    ['off the hour', booked(new Date(2026, 5, 13, 19, 30), 1), '6월 13일 (토) 오후 7시 30분에 1명'],
    ['a morning for 0 people is for two', booked(new Date(2026, 5, 15, 0, 5), 0), '6월 15일 (월) 오전 12시 5분에 2명'],
  ])('%s', (_name, shown, when) => {
    expect(reservationMessage(shown, config, '김하늘')).toBe(
      `안녕하세요 사장님!\n    \n케스트룬에서 진행하는 헤어 시술 체험에 선정되어 연락을 드리게된 김하늘입니다.\n\n${when} 방문해도 괜찮을까요?`,
    );
  });

  it('puts "?" for an unknown service, and is empty while the event is not loaded', () => {
    // The second message is created without the `event` helper, so its id stays 0, which counts as
    // not loaded.
    expect(reservationMessage(booked(new Date(2026, 5, 13, 19), 2, 77), config, '')).toMatch(/^안녕하세요 사장님!\n {4}\n\?에서 진행하는 .* 드리게된 입니다\./);
    expect(reservationMessage(create(CampaignEventSchema), config, '김하늘')).toBe('');
  });
});

describe('phoneAddress', () => {
  // Everything except "+", digits and "-" is dropped, so a query typed into the contact disappears
  // and only the `body` argument, percent-encoded, can add one. "+-" survives the cut but has no
  // digit, hence undefined.
  it.each([
    ['tel', '02-1234-5678', undefined, 'tel://02-1234-5678'],
    ['tel', '+82 10 1234 5678', undefined, 'tel://+821012345678'],
    ['sms', '010-1234-5678', 'a b&c=d', 'sms://010-1234-5678?body=a%20b%26c%3Dd'],
    ['sms', '010-1234?body=evil&x', undefined, 'sms://010-1234'],
    ['tel', '카카오톡 문의', undefined, undefined],
    ['tel', '+-', undefined, undefined],
  ] as const)('%s %s', (scheme, contact, body, address) => {
    expect(phoneAddress(scheme, contact, body)).toBe(address);
  });
});

describe('eventTaskLabel and dedupeWords', () => {
  const task = (init: MessageInitShape<typeof CampaignTaskSchema>) => create(CampaignTaskSchema, init);
  // The order of the checks matters: a mission's own name wins, then a free mission returns empty
  // before its network is looked up. Without a review kind both the noun and the removal of
  // repeated words are skipped.
  it.each([
    ['its own name', task({ name: '영수증 리뷰', task: TaskType.VISIT }), '영수증 리뷰'],
    ['a nameless free mission is empty', task({ task: TaskType.TASK, networkId: 1 }), ''],
    ['channel, content noun and kind, the repeated noun once', task({ task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL }), '네이버 블로그 포스팅'],
    ['the member\'s own channel', task({ task: TaskType.WRITE, networkId: 300, review: ReviewKind.SHORT_FORM }), '내 채널 숏폼 포스팅'],
    ['an unknown channel drops the name', task({ task: TaskType.VISIT, networkId: 99 }), '업체 방문'],
    ['no content kind: no noun', task({ task: TaskType.FOLLOW, networkId: 2 }), '인스타그램 팔로우'],
  ])('%s', (_name, shown, label) => {
    expect(eventTaskLabel(shown, config)).toBe(label);
  });

  // The first occurrence of a word stays, and later ones go even when they aren't adjacent. In "a
  // b  c" the second double space shrinks, as if the empty piece between two spaces were a
  // repeated word.
  it.each([
    ['블로그 블로그 포스팅', '블로그 포스팅'],
    ['블로그 포스팅 블로그 포스팅', '블로그 포스팅'],
    ['a  b  c', 'a  b c'],
    ['', ''],
  ])('%j', (text, deduped) => {
    expect(dedupeWords(text)).toBe(deduped);
  });
});
