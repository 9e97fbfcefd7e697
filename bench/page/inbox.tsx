// The activity inbox drawn in the benchmark page over the host's SQLite: a
// route push of "/activities" timed to the frame that shows its first rows.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ActivitiesScreen, type InboxServices } from '../../src/activities';
import { ActivityStore, type AppDatabase } from '../../src/backend';
import { ImageServicesContext } from '../../src/ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../../src/ui/image/services';
import { UiKit } from '../../src/ui/kit/uiKit';
import { Navigator } from '../../src/ui/navigation/Navigator';
import type { NavigatorState } from '../../src/ui/navigation/navigatorState';
import { pageRoute } from '../../src/ui/navigation/route';
import { UiRoot } from '../../src/ui/UiRoot';
import '../../src/ui/theme/kit.css';

const imageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.invalid', bucketDomainSuffix: '.bucket.invalid' },
  appFolders: [],
  userAgent: 'bench',
  connectivity: { current: () => 'wifi', onChange: () => () => undefined } as unknown as ImageServices['connectivity'],
  memoryCache: new ImageMemoryCache(64, { create: () => '', revoke: () => undefined }),
  fetchImage: () => new Promise(() => undefined),
  readAppFile: () => new Promise(() => undefined),
};

function servicesOver(database: AppDatabase): InboxServices {
  return {
    store: new ActivityStore(database),
    database,
    // The member's device holds every activity: the backend has nothing newer.
    fetchActivities: async () => ({ endReached: true, activities: [] }),
    readEnded: async () => true,
    setVisible: () => {},
    notificationsRead: () => {},
    callAuthRpc: () => Promise.reject(new Error('no backend in the benchmark')),
    errorText: async () => undefined,
    isSignedIn: () => true,
    openCampaign: () => {},
    openRatingSheet: () => {},
  };
}

let navigator: NavigatorState | null = null;

/** Mounts an empty page with a navigator; the inbox is pushed on it later. */
export function mountInboxHost(database: AppDatabase): void {
  const services = servicesOver(database);
  const root = document.createElement('div');
  root.style.height = '100vh';
  document.body.append(root);
  function Home(): ReactNode {
    return <div className="bench-home" />;
  }
  createRoot(root).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <ImageServicesContext.Provider value={imageServices}>
          <Navigator
            navigatorRef={(state: NavigatorState | null) => void (navigator = state)}
            handleBrowserBack={false}
            initialRouteBuilder={() => pageRoute({ name: '/' }, () => <Home />)}
            onGenerateRoute={(settings) => pageRoute(settings, () => <ActivitiesScreen services={services} activityUid={undefined} />)}
          />
        </ImageServicesContext.Provider>
      </UiRoot>
    </StrictMode>,
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((time) => resolve(time)));

/** Pushes the inbox; the milliseconds from the push to the frame that shows its first row. */
export async function openInbox(): Promise<number> {
  if (navigator === null) throw new Error('inbox bench: no navigator yet');
  const start = performance.now();
  void navigator.pushNamed('/activities');
  while (document.querySelector('.kt-activity-tile') === null) {
    await frame();
    if (performance.now() - start > 10_000) throw new Error('inbox bench: no row after 10 s');
  }
  // The row is in the tree; it is drawn with the next frame.
  await frame();
  return performance.now() - start;
}

/** Leaves the inbox for the empty page. */
export async function closeInbox(): Promise<void> {
  navigator?.pop();
  while (document.querySelector('.kt-activity-tile') !== null) await frame();
}
