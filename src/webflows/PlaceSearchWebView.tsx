/*
 * Joins a place search model to a web view and a confirm button on one screen, and pushes that
 * screen as a route. Page start and finish events go from the web view into the model, which
 * answers through callbacks that show a snack, reload, read the address, redraw or pop the route
 * with a place. The model is built first because it supplies the start address, so it reaches the
 * web view's behaviour through a shared ref at call time.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Place } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { PlaceSearchModel, type PlaceSearchMode } from './place-search';
import { useScreenWebViewServices, useWebViewServices } from '../kit/web-view/useWebViewServices';
import type { WebViewVariant } from '../kit/web-view/web-view-behaviour';
import { useWebFlowScreen, useWebViewBehaviour } from '../kit/web-view/useWebViewBehaviour';
import { WebViewProgress } from '../kit/web-view/WebViewProgress';
import { WebViewSurface } from '../kit/web-view/WebViewSurface';
import { useBackInPage, WebViewCloseButton, WebViewHistoryButtons } from '../kit/web-view/WebViewHistoryButtons';

export interface PlaceSearchWebViewProps {
  /** The search text to start with; may be empty. */
  readonly query: string;
  /** Told the page's mode and found place on every change (development pages show them). */
  readonly onStateChange?: (state: { mode: PlaceSearchMode; pickedPlace: Place | undefined }) => void;
}

/**
 * Finds a place on the portal's mobile map: the member searches, opens a
 * result's place page, and confirms the place that page describes. Closes
 * with that place, or with nothing when the member leaves.
 */
export function PlaceSearchWebView(props: PlaceSearchWebViewProps): ReactNode {
  const services = useWebViewServices();
  const { navigator, latest, redraw, behaviourRef, logger } = useWebFlowScreen();
  // Refreshed on each render, so the effect below calls the newest callback even though it reads
  // it through a ref that keeps its identity.
  const onStateChange = useRef(props.onStateChange);
  onStateChange.current = props.onStateChange;

  // The state initializer keeps one model for the life of the screen; a later change of `query`
  // does not build another or restart the search.
  const [model] = useState(
    () =>
      new PlaceSearchModel(
        props.query,
        services.endpoints,
        () => behaviourRef.current?.state.controller,
        {
          snack: (text, action) => showSnack(latest.current, text, action === undefined ? {} : { action }),
          reload: () => behaviourRef.current?.webViewReload(),
          // Gives null while there is no behaviour or controller yet, and also when the controller
          // has no address to report.
          currentUrl: async () => (await behaviourRef.current?.state.controller?.currentUrl()) ?? null,
          close: (place) => void navigator.pop(place),
          changed: () => redraw(),
        },
        logger,
      ),
  );
  useEffect(() => () => model.close(), [model]);
  // Has no dependency list on purpose: the model changes in place and asks for a redraw, so
  // running after each render is what reports its new mode and place.
  useEffect(() => {
    onStateChange.current?.({ mode: model.mode, pickedPlace: model.pickedPlace });
  });

  const variant = useMemo<WebViewVariant>(
    () => ({
      form: 'full',
      userAgentStep: 'initUserAgent',
      channelOrigins: [],
      geolocationOrigins: [],
      onPageStarted: (url) => model.onPageStarted(url),
      onPageFinished: (url) => model.onPageFinished(url),
    }),
    [model],
  );
  const screenServices = useScreenWebViewServices(services);
  const { behaviour, state } = useWebViewBehaviour(screenServices, variant, model.startUrl, model.startUrl);
  // Must be set during render, after the behaviour hook returns; until then the model's reload
  // does nothing and its controller lookup yields undefined.
  behaviourRef.current = behaviour;
  useBackInPage(state, behaviour);

  // The surface waits for a controller, while the progress bar and the confirm button are drawn
  // without one.
  return (
    <Page
      appBar={
        <AppBar
          leading={<WebViewCloseButton />}
          title="장소 검색"
          actions={<WebViewHistoryButtons state={state} behaviour={behaviour} />}
        />
      }
    >
      <div data-place-search-mode={model.mode} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {state.controller !== undefined && <WebViewSurface controller={state.controller} />}
          <WebViewProgress progress={state.progress} />
        </div>
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
          <button type="button" data-role="place-search-confirm" className="kt-primary-button" style={{ width: '100%', height: 48 }} onClick={() => void model.confirm()}>
            {model.buttonLabel}
          </button>
        </div>
      </div>
    </Page>
  );
}

/** The place search's route name over the current route. */
export function placeSearchRouteName(context: Pick<BuildContext, 'routeNames'>): string {
  // The last name is the route on top: with '/campaign/48' there the result is
  // '/campaign/48/place', and with an empty list it is '/place'.
  const names = context.routeNames.routeNames;
  return `${names[names.length - 1] ?? ''}/place`;
}

/** Opens the place search with `query`; completes with the found place, or nothing when the member leaves. */
export function openPlaceSearch(context: BuildContext, query: string): Promise<Place | undefined> {
  return (
    context.navigator?.push(pageRoute<Place>({ name: placeSearchRouteName(context) }, () => <PlaceSearchWebView query={query} />)) ?? Promise.resolve(undefined)
  );
}
