import type { HomeTab } from './home-tabs';
import type { TabReselectNotifier } from './tab-reselect';

/** What every page of the home screen is given. */
export interface HomePageProps {
  readonly tab: HomeTab;
  /** The text of the page's storage key; it keeps the page's scroll position. */
  readonly pageKey: string;
  readonly reselect: TabReselectNotifier;
}
