import { lazy, Suspense, type ReactNode } from 'react';
import type { HomeTab } from '../home-tabs';
import type { TabReselectNotifier } from './tab-reselect';

/** What every page of the home screen is given. */
export interface HomePageProps {
  readonly tab: HomeTab;
  /** The text of the page's storage key; it keeps the page's scroll position. */
  readonly pageKey: string;
  readonly reselect: TabReselectNotifier;
}

/** The page of each tab, by the tab's name. */
export type HomePageBuilders = Readonly<Record<HomeTab['tabIndex']['name'], (props: HomePageProps) => ReactNode>>;

/** The screen each tab shows. */
export const homePageNames: Readonly<Record<HomeTab['tabIndex']['name'], string>> = {
  people: 'HomePage',
  talks: 'CollectionsPage',
  notifications: 'SchedulesPage',
  chats: 'ChatListTab',
  more: 'MorePage',
};

/** Stands for the page of a tab that a later part of the app builds: its screen and its tab. */
export function PlaceholderHomePage(props: HomePageProps): ReactNode {
  const screen = homePageNames[props.tab.tabIndex.name];
  return (
    <div className="kt-placeholder kt-home-placeholder" data-screen={screen} style={{ padding: 16, lineHeight: 1.5 }}>
      <p style={{ margin: 0, fontWeight: 700 }}>{screen}</p>
      <p style={{ margin: 0 }} data-argument="tab">
        {String(props.tab.tabIndex)}
      </p>
    </div>
  );
}

export const placeholderHomePages: HomePageBuilders = {
  people: (props) => <PlaceholderHomePage {...props} />,
  talks: (props) => <PlaceholderHomePage {...props} />,
  notifications: (props) => <PlaceholderHomePage {...props} />,
  chats: (props) => <PlaceholderHomePage {...props} />,
  more: (props) => <PlaceholderHomePage {...props} />,
};

/**
 * A page whose code is loaded when its tab is first shown, so that the
 * pages behind other tabs stay out of the first screen's code.
 */
export function lazyHomePage(load: () => Promise<(props: HomePageProps) => ReactNode>): (props: HomePageProps) => ReactNode {
  const Loaded = lazy(async () => {
    const build = await load();
    return { default: (props: HomePageProps) => build(props) };
  });
  return (props) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
