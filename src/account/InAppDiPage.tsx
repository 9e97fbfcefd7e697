/*
 * Hosts a web certification page in a native web view and closes with the verified identity, or
 * with undefined. One effect creates the view, loads the tokenized URL, and translates navigation
 * requests, load errors and channel messages into closing, launching another app or showing a
 * failure dialog. Mutable facts shared by these callbacks live in a ref, while the controller,
 * progress and history are React state for drawing. Returning from another app clicks the page's
 * submit button once. Cleanup releases the view and the lifecycle subscription.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../core/logging';
import type { LifecycleFacility } from '../platform/device';
import type { LauncherFacility } from '../platform/launcher';
import type { WebViewFacility } from '../platform/web-view';
import type { Di } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pageRoute } from '../ui/navigation/route';
import { launchIntentLink, parseIntentLink } from '../kit/web-view/intent-link';
import { WebViewController } from '../kit/web-view/web-view-controller';
import { WebViewProgress } from '../kit/web-view/WebViewProgress';
import { WebViewSurface } from '../kit/web-view/WebViewSurface';
import { readDiMessage, loggableDiMessage, verificationFailureText, verificationSupportSubject, type VerificationFailure } from './di-messages';
import { certificationUrl, diNavigation, withoutToken } from './di-page-rules';
import './account.css';

/** What the real-name page needs of the platform, the session and the build. */
export interface DiPageServices {
  readonly webView: WebViewFacility;
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  readonly lifecycle: Pick<LifecycleFacility, 'onChange'>;
  readonly playStoreHost: string;
  /** The service's web host (https). */
  readonly webHost: string;
  /** A fresh signed token of the session ("" without credentials). */
  readonly currentPat: () => string;
  /** Opens the support mail with a subject. */
  readonly sendSupportMail: (context: BuildContext, subject: string) => void;
}

const logger = getLogger('inapp-di-page');
/**
 * Also the fallback base for the failure dialog's route name: without a current route name, that
 * dialog is called /di/error.
 */
export const diRouteName = '/di';
const submitScript = "document.getElementById('btnSubmit').click();";

function InAppDiPage(props: { services: DiPageServices; userAgent: string }): ReactNode {
  const { services, userAgent } = props;
  const context = useBuildContext();
  const [controller, setController] = useState<WebViewController>();
  const [progress, setProgress] = useState<number>();
  const [history, setHistory] = useState({ back: false, forward: false });
  // Kept in a ref because the callbacks need the current values at once and a change here should
  // not cause a render. The object outlives a rerun of the effect, so a hand-off is still
  // remembered then.
  const state = useRef({ lastHandedOff: '', submitClicked: false, closed: false, controller: undefined as WebViewController | undefined });
  // The effect does not list the context as a dependency, so its long-lived callbacks read the
  // newest one through this ref without recreating the web view.
  const latestContext = useRef(context);
  latestContext.current = context;

  useEffect(() => {
    const page = state.current;
    // Several events can ask to close, for example a verified message followed by about:blank. The
    // flag lets the first one pop; a second pop would remove whatever route lies beneath.
    const close = (di?: Di) => {
      if (page.closed) return;
      page.closed = true;
      latestContext.current.navigator?.pop(di);
    };
    const handOff = (url: string, how: 'handOff' | 'launch') => {
      // Recorded before launching, because the resume listener and the load error handler both
      // compare against it.
      page.lastHandedOff = url;
      const launching =
        how === 'launch' ? services.launcher.launch(url, 'platformDefault') : launchIntentLink(services.launcher, parseIntentLink(url, services.playStoreHost));
      void launching.catch((error: unknown) => logger.warning(`failed to hand off ${withoutToken(url)}`, error));
    };
    const fail = async (failure: VerificationFailure) => {
      logger.fine(`onVerificationError st=${new Error().stack ?? ''}`);
      const current = latestContext.current;
      const answer = await showAppDialog(current, {
        title: '실명 인증 실패',
        message: verificationFailureText(failure),
        confirmLabel: '확인',
        cancelLabel: '문의 하기',
        dismissible: false,
        routeSettings: { name: `${current.route?.name ?? diRouteName}/error` },
      });
      // A strict comparison, so the mail opens for the 문의 하기 button alone. The page closes after
      // either button, without an identity.
      if (answer === false) services.sendSupportMail(current, verificationSupportSubject(failure));
      close();
    };
    const refreshHistory = async (view: WebViewController) => {
      // If either query fails, for instance because the view is gone, both arrows are hidden.
      const [back, forward] = await Promise.all([view.canGoBack(), view.canGoForward()]).catch(() => [false, false]);
      setHistory({ back, forward });
    };
    // The channel and geolocation grants take an origin, so a path in the configured host would be
    // dropped here.
    const origin = new URL(services.webHost).origin;
    // Creation is asynchronous and can finish after cleanup; this flag tells the late result that
    // its effect has ended.
    let live = true;
    void WebViewController.create(
      services.webView,
      { visible: true, userAgent, background: 'transparent', channelOrigins: [origin], geolocationOrigins: [origin] },
      {
        onProgress: (value) => {
          logger.fine(`progress=${value}`);
          setProgress(value);
        },
        onPageFinished: (url) => {
          logger.fine(`Page finished loading: ${withoutToken(url)}`);
          // Events can arrive before the creation promise has delivered the controller, and there
          // is no history to ask for until then.
          if (page.controller !== undefined) void refreshHistory(page.controller);
        },
        onUrlChange: () => {
          if (page.controller !== undefined) void refreshHistory(page.controller);
        },
        onNavigationRequest: (url, mainFrame) => {
          const decision = diNavigation(url);
          logger.fine(`onNavigationRequest=(${mainFrame}) ${withoutToken(url)} decision=${decision}`);
          if (decision === 'close') close();
          if (decision === 'handOff' || decision === 'launch') handOff(url, decision);
          // Closing, handing off and launching have been dealt with above, so the view itself
          // follows the URL for 'navigate' alone.
          return decision === 'navigate' ? 'navigate' : 'prevent';
        },
        onWebResourceError: (error) => {
          logger.fine(`WebResourceError) type=${error.errorType} url=${withoutToken(error.url)} description=${error.description} mainFrame=${error.mainFrame}`);
          // A link for another app can also surface as an unsupported-scheme error. It is handed
          // off from here unless it equals the last URL handed off, which keeps one tap from
          // launching the app twice.
          if (error.url !== '' && error.errorType === 'unsupportedScheme' && error.url !== page.lastHandedOff) {
            const decision = diNavigation(error.url);
            if (decision === 'handOff' || decision === 'launch') handOff(error.url, decision);
          }
        },
        onChannelMessage: (text) => {
          logger.fine(`onMessageReceived ${loggableDiMessage(text)}`);
          const message = readDiMessage(text);
          if (message.kind === 'verified') close(message.di);
          else if (message.kind === 'failed') {
            // Code 2 gets an extra severe log entry, but the user sees the same failure dialog as
            // for other codes.
            if (message.failure.code === 2) logger.severe(`failed to handle message: ${loggableDiMessage(text)}`);
            void fail(message.failure);
          }
        },
      },
      () => undefined,
    ).then(
      (made) => {
        // The effect was cleaned up while the view was being created, so cleanup had no controller
        // to dispose; the view is released here and nothing is loaded. A development build that
        // mounts twice takes this path.
        if (!live) return void made.dispose();
        // The ref comes first and serves the callbacks; the state below gives the surface and the
        // arrows their controller. Both are set before load, so events of the first page find the
        // controller in place.
        page.controller = made;
        setController(made);
        logger.fine('addJavaScriptHandler ksHandler');
        // The token is requested at this moment, not when the page was opened, and goes into the
        // query encoded: pat+1 becomes token=pat%2B1.
        void made.load(certificationUrl(services.webHost, services.currentPat()));
      },
      (error: unknown) => logger.severe('failed to open the certification page', error),
    );
    // Back from another app: the page's form is sent once.
    const lifecycle = services.lifecycle.onChange((change) => {
      // Resumes before any hand-off are ignored, as are those after the form was sent once.
      if (change !== 'resumed' || page.lastHandedOff === '' || page.submitClicked) return;
      void page.controller?.run(submitScript).catch(() => undefined);
      page.submitClicked = true;
    });
    return () => {
      // Cleared first, so that a creation still in progress disposes its own view; the last line
      // covers a view that already exists.
      live = false;
      lifecycle.dispose();
      void page.controller?.dispose();
    };
  }, [services, userAgent]);

  return (
    <Page
      className="kt-di-page kt-above-sheet"
      appBar={
        <AppBar
          title="실명 인증"
          leading={
            <button type="button" className="kt-icon-button" aria-label="닫기" onClick={() => context.navigator?.pop()}>
              ✕
            </button>
          }
          actions={
            <>
              {history.back && (
                <button type="button" className="kt-icon-button" aria-label="뒤로" onClick={() => void controller?.goBack()}>
                  ‹
                </button>
              )}
              {history.forward && (
                <button type="button" className="kt-icon-button" aria-label="앞으로" onClick={() => void controller?.goForward()}>
                  ›
                </button>
              )}
            </>
          }
        />
      }
    >
      <div style={{ position: 'relative', height: '100%' }}>
        <WebViewSurface controller={controller} label="실명 인증" />
        <WebViewProgress progress={progress} />
      </div>
    </Page>
  );
}

/** Opens "/di" over the session's certification page; completes with the verified identity, or nothing. */
export function openInAppDiPage(context: BuildContext, services: DiPageServices, userAgent: string): Promise<Di | undefined> {
  // A missing navigator throws synchronously, before any promise is returned.
  const navigator = context.navigator;
  if (navigator === null) throw new Error('The real-name page needs a Navigator above the context');
  // The value passed to pop settles this promise: close(di) gives the identity, and the ✕ button
  // pops without a value and gives undefined.
  return navigator.push(pageRoute<Di>({ name: diRouteName }, () => <InAppDiPage services={services} userAgent={userAgent} />, { fullscreenDialog: true }));
}
