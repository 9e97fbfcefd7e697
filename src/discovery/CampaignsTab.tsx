/*
 * Lays out one tab per configured collection and keeps a bloc with its own filter for each. Clicks
 * and swipes both go through one selection function, which moves the current index, marks the page
 * as built and reports the index to the app bloc. A page is mounted on its first visit and only
 * hidden afterwards. Each mounted page hands up a handle, through which another tap on the home
 * tab reaches the page being shown.
 */
import { create } from '@bufbuild/protobuf';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { CampaignsRequestSchema, type Collection } from '../schema';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { useAppBloc, useTabBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';
import { CollectionTabChanged } from '../core/app-events';
import { AppLoaded } from '../core/app-state';
import { useBuildContext } from '../ui/buildContext';
import { getLogger } from '../core/logging';
import { CampaignBloc } from './campaign-bloc';
import { CampaignBlocProvider } from './campaign-bloc-context';
import { CollectionCampaignsPage, type CollectionPageHandle } from './CollectionCampaignsPage';
import { useDiscoveryServices } from './discovery-services';
import type { AppProtoFiles } from '../core/campaign/saved-filters';
import { useHorizontalSwipe } from '../ui/gestures/useHorizontalSwipe';
import { useOwned } from '../ui/use-owned';
import './discovery.css';

/** The home tab index of the campaigns tab. */
export const campaignsTabIndex = 1;

const logger = getLogger('collections-page');

/** The home screen's re-selection notifier: `value` is the home tab tapped again while it was shown. */
export interface TabReselections {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** The configuration's collections, in their order (none before the configuration is loaded). */
function collectionsOf(appBloc: AppBloc): Collection[] {
  return appBloc.hasAppConfig ? (appBloc.appConfig.collections?.values ?? []) : [];
}

/** The saved filters read at start-up; a collection without one starts with a fresh request. */
function savedRequest(appBloc: AppBloc, collection: Collection) {
  let saved;
  // A read that throws counts as no saved filter, so the tab still opens, with a request that
  // holds just the collection's id.
  try {
    saved = appBloc.collectionRequests.get(collection.id);
  } catch {
    saved = undefined;
  }
  return saved ?? create(CampaignsRequestSchema, { collectionId: collection.id });
}

/** The collections page's blocs: one per collection, made at its start and closed at its end. */
let blocSets = 0;

class CollectionBlocs {
  /**
   * Looked up by collection id and not by tab index, so the ids must be unique within the
   * configuration.
   */
  readonly blocs: ReadonlyMap<number, CampaignBloc>;
  /** Pages are keyed by it, so that a new set of blocs (after a remount) gets new pages. */
  readonly generation = ++blocSets;
  private closed = false;

  constructor(collections: readonly Collection[], appBloc: AppBloc, files: AppProtoFiles) {
    this.blocs = new Map(collections.map((collection) => [collection.id, new CampaignBloc(collection, savedRequest(appBloc, collection), { files })]));
  }

  /**
   * Lets the render leave out pages whose blocs are already closed.
   */
  get disposed(): boolean {
    return this.closed;
  }

  dispose(): void {
    // The flag is set before the first bloc starts closing; the closes themselves are not waited
    // for.
    this.closed = true;
    for (const bloc of this.blocs.values()) void bloc.close();
  }
}

function SearchGlyph(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The campaigns tab of the home screen: one tab per collection, each with its
 * own filtered campaign grid. The selected collection and every collection's
 * filter survive restarts.
 */
export function CampaignsTab(props: {
  /** The home screen's re-selection notifier. */
  reselections?: TabReselections;
  /** The activities bell of the app bar. */
  bell?: ReactNode;
}): ReactNode {
  const appBloc = useAppBloc();
  const tabBloc = useTabBloc();
  const services = useDiscoveryServices();
  const context = useBuildContext();
  const appState = useStore(appBloc);
  // Taken once and kept while the tab is mounted. The selection, the built set and the handles all
  // refer to positions in this array, so it must not change under them.
  const [collections] = useState(() => collectionsOf(appBloc));
  const blocs = useOwned(() => new CollectionBlocs(collections, appBloc, services.files));
  const [selected, setSelected] = useState(() => {
    const stored = appBloc.state instanceof AppLoaded ? appBloc.state.collectionTab : 0;
    // Keeps the stored index in range. With 3 collections a stored 9 becomes min(9, 2) = 2; with
    // none, min(0, -1) = -1 is raised to 0, and no page is rendered.
    return Math.max(0, Math.min(stored, collections.length - 1));
  });
  // Holds the tabs visited so far, at first just the selected one. It only grows, so a visited
  // page keeps its list and scroll position.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Mirrors `selected` for callbacks that outlive a render, such as the re-selection listener,
  // which would otherwise keep the index it was created with.
  const selectedRef = useRef(selected);
  const handles = useRef(new Map<number, CollectionPageHandle>());
  const signedIn = appState instanceof AppLoaded && appState.status === 'authenticated';
  const lastSignedIn = useRef(signedIn);

  useEffect(() => {
    // The ref starts with the first value, so the first run does nothing and just real changes are
    // logged. The log line comes before the assignment because it reads the old value from the
    // ref.
    if (lastSignedIn.current === signedIn) return;
    logger.fine(() => `onSessionChanged old=${lastSignedIn.current} new=${signedIn}`);
    lastSignedIn.current = signedIn;
  }, [signedIn]);

  useEffect(() => {
    const subscription = tabBloc.stream.pipe(distinctUntilChanged()).subscribe(() => logger.fine('onTabSelected'));
    const reselections = props.reselections;
    const stopReselections = reselections?.subscribe(() => {
      // The notifier reports every home tab, so taps on the others are dropped here.
      if (reselections.value !== campaignsTabIndex) return;
      // The page is looked up at the moment of the tap; if none is registered under that index,
      // nothing happens.
      handles.current.get(selectedRef.current)?.scrollToTopOrRefresh();
    });
    return () => {
      subscription.unsubscribe();
      stopReselections?.();
    };
  }, [tabBloc, props.reselections]);

  const select = useCallback(
    (index: number) => {
      // Drops repeats and indexes out of range. Swipes depend on this: a step of -1 on the first
      // tab asks for -1, and a step of 1 on the last of 3 asks for 3.
      if (index < 0 || index >= collections.length || index === selectedRef.current) return;
      // Set right away and not on the next render, so a second swipe before that render counts
      // from the new tab.
      selectedRef.current = index;
      setSelected(index);
      // Returning the same set for a visited tab tells React that this state did not change.
      setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
      appBloc.add(new CollectionTabChanged(index));
    },
    [appBloc, collections.length],
  );
  // Pages register under their index when mounted and pass undefined when they go, so no handle
  // outlives its page.
  const onHandle = useCallback((index: number, handle: CollectionPageHandle | undefined) => {
    if (handle === undefined) handles.current.delete(index);
    else handles.current.set(index, handle);
  }, []);

  const swipeHandlers = useHorizontalSwipe((direction) => select(selectedRef.current + direction));

  const openSearch = () => void context.navigator?.pushNamed('/search');

  return (
    <div className="kt-collections-page">
      <div className="kt-collections-bar">
        <div className="kt-collection-tabs" role="tablist" aria-label="컬렉션">
          {collections.map((collection, index) => (
            <button
              key={collection.id}
              type="button"
              role="tab"
              className="kt-collection-tab"
              aria-selected={index === selected}
              onClick={() => select(index)}
            >
              {collection.name}
            </button>
          ))}
        </div>
        <button type="button" className="kt-icon-button" aria-label="검색" onClick={openSearch}>
          <SearchGlyph />
        </button>
        {props.bell}
      </div>
      <div className="kt-collection-pages" {...swipeHandlers}>
        {collections.map((collection, index) => {
          const bloc = blocs.blocs.get(collection.id);
          // A tab not yet visited renders nothing, so its list model is not even created before
          // the first visit.
          if (!built.has(index) || bloc === undefined || blocs.disposed) return null;
          return (
            <div key={`${blocs.generation}-${collection.id}`} className="kt-collection-page" hidden={index !== selected} role="tabpanel" aria-label={collection.name}>
              <CampaignBlocProvider bloc={bloc}>
                <CollectionCampaignsPage collection={collection} index={index} shown={index === selected} onHandle={onHandle} />
              </CampaignBlocProvider>
            </div>
          );
        })}
      </div>
    </div>
  );
}
