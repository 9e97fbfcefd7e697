import { lazy, Suspense, type ReactNode } from 'react';
import type { HomeTab } from '../../kit/app-state/home-tabs';
import type { HomePageProps } from '../../kit/app-state/home-pages';

export type { HomePageProps } from '../../kit/app-state/home-pages';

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
