// The recent searches kept on the device under "r.searches", newest first.
import { SettingsBits } from '../core/app-state';

/** How many recent searches are kept. */
export const maxRecentSearches = 20;

/** Whether recording recent searches is switched off (settings bit 0x100). */
export function recentSearchSavingOff(settings: number): boolean {
  return (settings & SettingsBits.searchAutoSaveOff) !== 0;
}

/** The list with `query` moved or added to the front, the oldest dropped past the limit. */
export function withRecentSearch(searches: readonly string[], query: string): string[] {
  return [query, ...searches.filter((search) => search !== query)].slice(0, maxRecentSearches);
}

/** The settings with recent-search saving switched the other way, the other bits unchanged. */
export function toggledSearchSaving(settings: number): number {
  return settings ^ SettingsBits.searchAutoSaveOff;
}
