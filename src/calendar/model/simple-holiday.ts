/** A holiday of the fixed table; `month` and `day` are lunar when `lunar` is set. */
export class SimpleHoliday {
  constructor(
    readonly name: string,
    readonly month: number,
    readonly day: number,
    readonly lunar = false,
    /** The day before and the day after are holidays too. */
    readonly threeDay = false,
  ) {}

  toString(): string {
    return `SimpleHoliday{name: ${this.name}, month: ${this.month}, day: ${this.day}, lunar: ${this.lunar}}`;
  }
}

/** The Korean public holidays the calendar marks, in this order; substitute and one-off holidays are not among them. */
export const koreanHolidays: readonly SimpleHoliday[] = Object.freeze([
  new SimpleHoliday('새해', 1, 1),
  new SimpleHoliday('설날', 1, 1, true, true),
  new SimpleHoliday('삼일절', 3, 1),
  new SimpleHoliday('어린이날', 5, 5),
  new SimpleHoliday('부처님오신날', 4, 8, true),
  new SimpleHoliday('현충일', 6, 6),
  new SimpleHoliday('광복절', 8, 15),
  new SimpleHoliday('추석', 8, 15, true, true),
  new SimpleHoliday('개천절', 10, 3),
  new SimpleHoliday('한글날', 10, 9),
  new SimpleHoliday('크리스마스', 12, 25),
]);
