/*
 * Shows a mission's web pages under an app bar and a check button, and leaves the decisions to a
 * NaverMissionModel that lives as long as the screen. The model acts on the screen through a port
 * (snacks, dialogs, closing, redrawing), while the web view's events flow back to it through the
 * variant's callbacks. Model and web view depend on each other, so the link from the model to the
 * page goes through behaviourRef, filled during render. Closing pops the route, and the popped
 * value is what the opener's promise yields.
 */
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../core/text';
import type { Campaign, CampaignPicked, CampaignTask } from '../schema';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import type { BuildContext } from '../ui/buildContext';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { CircularProgress } from '../ui/views/spinners';
import { NaverMissionModel, type MissionScreenPort } from './naver-mission';
import { MissionWebViewServicesContext, type MissionWebViewServices } from './mission-web-view-services';
import { PageScripts } from '../kit/web-view/page-scripts';
import { useScreenWebViewServices, WebViewServicesContext } from '../kit/web-view/useWebViewServices';
import type { WebViewScreenServices } from '../kit/web-view/web-view-services';
import type { WebViewVariant } from '../kit/web-view/web-view-behaviour';
import { useWebFlowScreen, useWebViewBehaviour } from '../kit/web-view/useWebViewBehaviour';
import { WebViewProgress } from '../kit/web-view/WebViewProgress';
import { WebViewSurface } from '../kit/web-view/WebViewSurface';
import { useBackInPage, WebViewCloseButton, WebViewHistoryButtons } from '../kit/web-view/WebViewHistoryButtons';

export { MissionWebViewServicesContext, type MissionWebViewServices } from './mission-web-view-services';

/**
 * Resolves in the next animation frame's callback, which runs before the browser paints that
 * frame. It is handed to the model as part of its port.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** The route name of a campaign's mission web view. */
export const missionWebViewRouteName = (campaignId: bigint) => `/campaign/${campaignId}/naver/submit`;

/**
 * The mission carried out on the portal's own pages: the task's start page,
 * its guide, and one button that checks the page and submits the proof. It
 * closes with the merged participation after a submission.
 */
export function NaverMissionWebView(props: { campaign: Campaign; task: CampaignTask }): ReactNode {
  // Both services are checked here so that MissionPage receives them as non-null props and can
  // call its hooks unconditionally.
  const webServices = useContext(WebViewServicesContext);
  const mission = useContext(MissionWebViewServicesContext);
  // Either context is null when no provider stands above; the screen then fails on its first
  // render rather than at the first tap.
  if (webServices === null || mission === null) throw new Error('No web view or mission services above the mission web view');
  return <MissionPage {...props} webServices={webServices} mission={mission} />;
}

/**
 * Wires the model, the web view and the layout together. The order of the hooks matters: the
 * variant needs the model, and the behaviour needs the variant.
 */
function MissionPage(props: { campaign: Campaign; task: CampaignTask; webServices: WebViewScreenServices; mission: MissionWebViewServices }): ReactNode {
  const { webServices, mission } = props;
  const { navigator, latest, redraw, behaviourRef, logger } = useWebFlowScreen();

  // The initializer runs for the first render and its model is kept, so later changes to campaign,
  // task or mission don't reach it. Whatever must stay current is therefore read through
  // latest.current or behaviourRef.current at the time of the call.
  const [model] = useState(() => {
    const port: MissionScreenPort = {
      // Options that are undefined are left out of the object instead of being passed as keys with
      // an undefined value.
      snack: (text, options) => showSnack(latest.current, text, { ...(options?.duration === undefined ? {} : { duration: options.duration }), ...(options?.action === undefined ? {} : { action: options.action }) }),
      toast: (text, duration) => mission.toast(text, duration),
      dialog: (options) => showAppDialog<boolean>(latest.current, { title: options.title, message: options.message, confirmLabel: options.confirmLabel, cancelLabel: options.cancelLabel }),
      pushBarrier: () => pushClearRoute(latest.current),
      nextFrame,
      // The value given here travels through the route to the caller of openNaverMissionWebView;
      // closing without one yields undefined.
      close: (picked?: CampaignPicked) => void navigator.pop(picked),
      // The model is a plain object that React doesn't observe, so changes to its labels, entry or
      // check state show only after this redraw.
      changed: () => redraw(),
    };
    // A getter rather than a controller, because the behaviour is created further down in this
    // render and its controller comes later still. Until then it gives undefined.
    const scripts = new PageScripts(() => behaviourRef.current?.state.controller, logger);
    // Taken out of the services because the model's version takes just the campaign: the wrapper
    // below adds the current context. If the service isn't supplied, the key stays absent, so the
    // model can tell that there is no purchase link to open.
    const { openPurchaseLink, ...services } = mission;
    return new NaverMissionModel(
      props.campaign,
      props.task,
      { ...services, endpoints: webServices.endpoints, ...(openPurchaseLink === undefined ? {} : { openPurchaseLink: (campaign: Campaign) => openPurchaseLink(latest.current, campaign) }) },
      scripts,
      port,
      logger,
    );
  });
  // Opening waits for the mount, when the port's snacks, dialogs and redraws have a screen to act
  // on. The cleanup pairs each open with a close, also when the user leaves in the middle of a
  // check.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // Memoized so that a redraw asked for by the model doesn't hand a new variant to
  // useWebViewBehaviour. The callbacks may close over the model directly, since it stays the same
  // for the life of the screen.
  const variant = useMemo<WebViewVariant>(
    () => ({
      form: 'full',
      userAgentStep: 'initDesktopUserAgent',
      // Only the pay history's pages post on the channel.
      channelOrigins: [`https://${webServices.endpoints.naverPayHistoryHost}`],
      geolocationOrigins: [],
      restartShowsLoading: true,
      // The channel fetch comes before the first page. A failed fetch must not reject here if the
      // page is to load all the same; the failure is shown from model.entry instead.
      beforeLoad: async () => {
        await model.loadChannel();
        logger.fine(`init url=${model.startUrl}`);
      },
      // The page events go to the model unchanged; it alone decides what a new address or a
      // finished page means for the mission.
      onPageStarted: (url) => model.onPageStarted(url),
      onPageFinished: (url) => model.onPageFinished(url),
      onUrlChange: (url) => model.onUrlChange(url),
      onChannelMessage: (text) => model.onSharedMessageReceived(text),
    }),
    [model, webServices, logger],
  );
  const screenServices = useScreenWebViewServices(webServices);
  const { behaviour, state } = useWebViewBehaviour(screenServices, variant, model.startUrl, model.startUrl);
  // Assigned on each render, which closes the loop: from here on the scripts created with the
  // model can find the web view's current controller.
  behaviourRef.current = behaviour;
  useBackInPage(state, behaviour);

  const labels = model.labels;
  // Feeds the panel laid over the whole page area. It appears only when the model wants it shown
  // and an error is present, and its outer layer lets pointer events through, so the page around
  // the dark box can still be used. During a retry the button gives way to a spinner, which
  // prevents a second fetch from the same panel.
  const entryError = model.entry.entryError;
  // Swaps the check button's label for a spinner; the surrounding button keeps its place and size
  // in the row.
  const busy = model.checkState === 'inProgress';
  return (
    <Page
      appBar={
        <AppBar
          leading={<WebViewCloseButton />}
          title={
            <div style={{ display: 'flex', flexDirection: 'column', width: '100%', textAlign: 'start', minWidth: 0 }}>
              <div style={{ fontSize: 16 }}>{labels.title}</div>
              <div className="kt-web-view-address" style={{ fontSize: 12, whiteSpace: 'nowrap', overflowX: 'auto' }}>
                {state.url}
              </div>
            </div>
          }
          actions={
            <>
              <button type="button" className="kt-text-button" data-role="mission-guide" onClick={() => model.showMissionGuide()}>
                가이드
              </button>
              <WebViewHistoryButtons state={state} behaviour={behaviour} />
            </>
          }
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {state.controller !== undefined && <WebViewSurface controller={state.controller} />}
          <WebViewProgress progress={state.progress} />
          {model.showsChannelError && entryError !== undefined && (
            <div
              data-role="channel-error"
              style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
            >
              <div style={{ background: 'rgba(0,0,0,0.7)', color: 'white', borderRadius: 8, padding: 16, textAlign: 'center', whiteSpace: 'pre-line', pointerEvents: 'auto' }}>
                <div>{keepWordsTogether(`채널 정보를 가져오는데 문제가 발생하였습니다.\n에러코드: ${entryError.code}\n다시 시도해 주세요.`)}</div>
                <div style={{ marginTop: 12 }}>
                  {model.entry.entryLoading ? (
                    <CircularProgress size={16} strokeWidth={2} color="white" />
                  ) : (
                    <button type="button" data-role="channel-retry" onClick={() => void model.entry.fetchEntryUserNetworks()}>
                      재시도
                    </button>
                  )}
                </div>
              </div>
            </div>
          )}
        </div>
        <div style={{ display: 'flex', gap: 8, height: 48, paddingBottom: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
          <button type="button" data-role="mission-check" className="kt-primary-button" style={{ flex: 1 }} onClick={() => model.checkMission()}>
            {busy ? <CircularProgress size={16} strokeWidth={2} color="white" /> : labels.button}
          </button>
          {state.controller !== undefined && (
            <button type="button" className="kt-outlined-button" aria-label="페이지 새로고침" onClick={() => behaviour?.webViewReload()}>
              ↻
            </button>
          )}
        </div>
      </div>
    </Page>
  );
}

/** Opens a campaign's mission web view; completes with the merged participation after a submission, nothing when closed. */
export function openNaverMissionWebView(context: BuildContext, campaign: Campaign, task: CampaignTask): Promise<CampaignPicked | undefined> {
  // Without a navigator nothing is pushed and the result is an already completed undefined, the
  // same as a screen closed without a submission. The caller therefore needs no separate case for
  // it.
  return (
    context.navigator?.push(pageRoute<CampaignPicked>({ name: missionWebViewRouteName(campaign.id) }, () => <NaverMissionWebView campaign={campaign} task={task} />)) ??
    Promise.resolve(undefined)
  );
}
