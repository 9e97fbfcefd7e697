import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { logError } from '../../core/logging';
import { PageScripts, xhrHookScript } from '../../kit/web-view/page-scripts';
import { useScreenWebViewServices, WebViewServicesContext } from '../../kit/web-view/useWebViewServices';
import type { WebViewScreenServices } from '../../kit/web-view/web-view-services';
import type { WebViewVariant } from '../../kit/web-view/web-view-behaviour';
import { useWebFlowScreen, useWebViewBehaviour } from '../../kit/web-view/useWebViewBehaviour';
import { WebViewProgress } from '../../kit/web-view/WebViewProgress';
import { WebViewSurface } from '../../kit/web-view/WebViewSurface';
import { useBackInPage, WebViewHistoryButtons } from '../../kit/web-view/WebViewHistoryButtons';
import type { UserNetwork } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { CircularProgress } from '../../ui/views/spinners';
import type { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { NaverConnectModel, type ConnectServices } from './connect-model';
import { connectTitle, type NaverAction } from './connect-rules';

/** The hosts the linking screen needs beyond the web views' endpoints. */
export interface ConnectOnlyHosts {
  readonly naverBlogSectionHost: string;
  readonly naverMapPagesHost: string;
  readonly naverShoppingMobileHost: string;
}

/** Their development values: fixture sites. */
export const developmentConnectHosts: ConnectOnlyHosts = {
  naverBlogSectionHost: 'section.blog.naver.fixture.test',
  naverMapPagesHost: 'pages.map.naver.fixture.test',
  naverShoppingMobileHost: 'm.shopping.naver.fixture.test',
};

/** What the linking screen needs besides the web-view services; the composition root makes it. */
export type NaverConnectServices = Omit<ConnectServices, 'hosts' | 'userAgent'> & { readonly connectHosts?: ConnectOnlyHosts };

/** What the linking screen closes with. */
export type NaverConnectResult = UserNetwork | NaverSavedPlaceList | true | undefined;

export interface NaverConnectScreenProps {
  readonly action: NaverAction;
  readonly services: NaverConnectServices;
  /** The member's linked place channel: a saved list must be its own. */
  readonly placeAccount?: UserNetwork;
  readonly onGuide?: () => void;
}

/**
 * The portal's mobile pages in which the member proves an account is theirs
 * (a blog, a place account, a saved list, a pay account) or writes a review;
 * the bottom button reads the page and closes with what it found.
 */
export function NaverConnectScreen(props: NaverConnectScreenProps): ReactNode {
  const webServices = useContext(WebViewServicesContext);
  if (webServices === null) throw new Error('No WebViewScreenServices above the connect screen');
  return <ConnectPage {...props} webServices={webServices} />;
}

function ConnectPage(props: NaverConnectScreenProps & { webServices: WebViewScreenServices }): ReactNode {
  const { webServices, action } = props;
  const { navigator, latest, redraw, behaviourRef, logger } = useWebFlowScreen();

  const [model] = useState(() => {
    const endpoints = webServices.endpoints;
    const scripts = new PageScripts(() => behaviourRef.current?.state.controller, logger);
    const services: ConnectServices = {
      ...props.services,
      hosts: { ...endpoints, ...(props.services.connectHosts ?? developmentConnectHosts) },
      userAgent: () => behaviourRef.current?.state.userAgent,
    };
    return new NaverConnectModel(
      action,
      services,
      {
        get ready() {
          return behaviourRef.current?.state.controller !== undefined;
        },
        evalText: (script) => scripts.evalJs(script),
        evalValue: (script) => scripts.evalJsRaw(script),
        run: (script) => scripts.runJs(script),
        load: (url) => scripts.loadUrl(url),
        nextData: () => scripts.pageNextData(),
        currentUrl: () => scripts.pageUrl(),
      },
      {
        snack: (text, options) => showSnack(latest.current, text, { ...(options?.duration === undefined ? {} : { duration: options.duration }), ...(options?.action === undefined ? {} : { action: options.action }) }),
        pop: (result) => void navigator.pop(result),
        launch: (url) => void webServices.launcher.launch(url, 'platformDefault').catch(() => false),
        changed: () => redraw(),
      },
      xhrHookScript('channel'),
      props.placeAccount,
    );
  });
  useEffect(() => () => model.close(), [model]);

  const variant = useMemo<WebViewVariant>(
    () => ({
      form: 'full',
      userAgentStep: 'initDesktopUserAgent',
      // Only the pay history's pages may post on the channel.
      channelOrigins: [`https://${webServices.endpoints.naverPayHistoryHost}`],
      geolocationOrigins: [],
      onNavigationRequest: (url) => model.onNavigationRequest(url),
      onPageStarted: (url) => model.injectPayHook(url),
      onPageFinished: (url) => model.onPageFinished(url),
      onUrlChange: (url) => {
        model.injectPayHook(url);
        model.onUrlChange(url);
      },
      onChannelMessage: (text) => void model.onChannelMessage(text),
    }),
    [model, webServices],
  );
  const screenServices = useScreenWebViewServices(webServices);
  const { behaviour, state } = useWebViewBehaviour(screenServices, variant, model.startUrl, model.startUrl);
  behaviourRef.current = behaviour;
  useBackInPage(state, behaviour);

  const press = () =>
    void model.onConnectPressed().catch((error: unknown) => {
      // A failed saved-list request reaches the app-wide report, as every uncaught failure does.
      logError('naver connect', error);
    });
  const writesReview = action === 'writePlaceReview' || action === 'writeSmartStoreReview';
  return (
    <Page
      appBar={
        <AppBar
          leading={
            <button type="button" className="kt-icon-button" aria-label="닫기" onClick={() => navigator.pop()}>
              ✕
            </button>
          }
          title={
            <div className="kt-connect-title" style={{ whiteSpace: 'nowrap', overflowX: 'auto', textAlign: 'start' }}>
              {connectTitle(action)}
            </div>
          }
          actions={
            <>
              <WebViewHistoryButtons state={state} behaviour={behaviour} />
              {writesReview && (
                <button type="button" className="kt-text-button" data-role="connect-guide" onClick={() => props.onGuide?.()}>
                  제출 가이드
                </button>
              )}
            </>
          }
        />
      }
    >
      <div data-screen="NaverConnectScreen" data-action={action} data-stage={model.stage} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {state.controller !== undefined && <WebViewSurface controller={state.controller} />}
          <WebViewProgress progress={state.progress} />
        </div>
        {model.buttonShown && (
          <button
            type="button"
            data-role="connect-check"
            className="kt-primary-button"
            style={{ flexShrink: 0, width: '100%', height: 'calc(48px + env(safe-area-inset-bottom))', paddingBottom: 'env(safe-area-inset-bottom)', borderRadius: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
            onClick={press}
          >
            <span>{model.buttonLabel}</span>
            {model.stage !== 'idle' && <CircularProgress size={14} strokeWidth={2} color="white" />}
          </button>
        )}
      </div>
    </Page>
  );
}

/** The route name of the linking screen over the current route. */
export function naverConnectRouteName(context: BuildContext, action: NaverAction): string {
  const names = context.routeNames.routeNames;
  return `${names[names.length - 1] ?? ''}/connect/${action}`;
}

/** Opens the linking screen; completes with what it closes with (a channel, a saved list, true) or nothing. */
export function openNaverConnect(context: BuildContext, props: NaverConnectScreenProps): Promise<NaverConnectResult> {
  return (
    context.navigator?.push(pageRoute<NaverConnectResult>({ name: naverConnectRouteName(context, props.action) }, () => <NaverConnectScreen {...props} />)) ?? Promise.resolve(undefined)
  );
}
