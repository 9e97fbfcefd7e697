/*
 * Adapts the `korean-lunar-calendar` package to the `LunarConverter` interface.
 */
import KoreanLunarCalendar from 'korean-lunar-calendar';
import type { LunarConverter } from './holidays';

/** The Korean (KASI) lunar tables of `korean-lunar-calendar`; they end with 2050. */
export function koreanLunarConverter(): LunarConverter {
  const calendar = new KoreanLunarCalendar();
  return {
    solarOfLunar(year, month, day) {
      // The call stores the date in the shared `calendar`, so it must succeed before
      // `getSolarCalendar` is read.
      if (!calendar.setLunarDate(year, month, day, false)) return undefined;
      const { year: solarYear, month: solarMonth, day: solarDay } = calendar.getSolarCalendar();
      return { year: solarYear, month: solarMonth, day: solarDay };
    },
  };
}
