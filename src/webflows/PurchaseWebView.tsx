/*
 * Shows a campaign's purchase page in a web view, with a guide line worked out again on each
 * render from the current address. The campaign and task are turned into targets once; the address
 * is matched against those targets to give page flags, and the flags decide whether a banner
 * appears and what it says. The web view's state drives the redraws, so a change of address
 * reaches the header, the flags and the banner together.
 */
import { useMemo, type ReactNode } from 'react';
import type { Campaign, CampaignTask } from '../schema';
import { AppBar, Page } from '../ui/components/Page';
import { boldTag, StyledText } from '../ui/components/StyledText';
import type { BuildContext } from '../ui/buildContext';
import { pageRoute } from '../ui/navigation/route';
import { purchaseGuideText, purchasePageFlags, setUpPurchaseTargets, type KeywordCycleOf } from './purchase-guide';
import { useScreenWebViewServices, useWebViewServices } from '../kit/web-view/useWebViewServices';
import type { WebViewVariant } from '../kit/web-view/web-view-behaviour';
import { useWebViewBehaviour } from '../kit/web-view/useWebViewBehaviour';
import { WebViewProgress } from '../kit/web-view/WebViewProgress';
import { WebViewSurface } from '../kit/web-view/WebViewSurface';
import { useBackInPage, WebViewCloseButton, WebViewHistoryButtons } from '../kit/web-view/WebViewHistoryButtons';

/** The route name of a campaign's purchase page. */
export const purchaseWebViewRouteName = (campaignId: bigint) => `/campaign/${campaignId}/purchase`;

export interface PurchaseWebViewProps {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /** Whether the task asks to find the product by keyword search. */
  readonly keywordSearch: boolean;
  readonly startUrl: string;
  /** The task's keywords taken in turn by weight. */
  readonly cycleOf: KeywordCycleOf;
}

/**
 * Kept outside the component so that StyledText receives the same object on each render.
 */
const bannerTags = { b: boldTag };

/**
 * The in-app browser a member buys the campaign's product in, with a guide
 * banner at its foot that names the next step for the page shown. It checks
 * and submits nothing, and closes without a value.
 */
export function PurchaseWebView(props: PurchaseWebViewProps): ReactNode {
  const services = useWebViewServices();
  const { endpoints } = services;
  // Memoized on the endpoints, so a redraw for a new address or progress value hands the behaviour
  // hook the same variant object.
  const variant = useMemo<WebViewVariant>(
    () => ({ form: 'full', userAgentStep: 'initUserAgent', channelOrigins: [`https://${endpoints.naverLoginHost}`], geolocationOrigins: [] }),
    [endpoints],
  );
  // Rebuilt when an input changes identity, `cycleOf` included. A caller that rendered this
  // component with a fresh inline function each time would set the targets up again on each
  // render, and with them whatever keyword cycle `cycleOf` creates.
  const targets = useMemo(() => setUpPurchaseTargets(props.campaign, props.task, props.keywordSearch, endpoints, props.cycleOf), [props.campaign, props.task, props.keywordSearch, endpoints, props.cycleOf]);
  const screenServices = useScreenWebViewServices(services);
  const { behaviour, state } = useWebViewBehaviour(screenServices, variant, props.startUrl, props.startUrl);
  useBackInPage(state, behaviour);

  // Derived from the address and not stored, so the flags cannot lag behind the page when the
  // member goes back or forward.
  const flags = purchasePageFlags(state.url, targets, endpoints);
  // Without keyword search the banner stays hidden until the order result page; with it, the
  // banner is present on every page, unknown sites included.
  const showBanner = flags.isOrderResultPage || props.keywordSearch;
  // The guide function is skipped when the banner is hidden, and the empty string is then not
  // drawn.
  const guide = showBanner ? purchaseGuideText(props.campaign, props.task, targets, { url: state.url, canGoBack: state.canGoBack, ...flags }, endpoints) : '';
  return (
    <Page
      appBar={
        <AppBar
          leading={<WebViewCloseButton />}
          title={
            <div style={{ display: 'flex', flexDirection: 'column', width: '100%', textAlign: 'start' }}>
              <div style={{ fontSize: 16, fontWeight: 400 }}>구매하기</div>
              <div className="kt-web-view-address" style={{ fontSize: 12, fontWeight: 400, whiteSpace: 'nowrap', overflowX: 'auto' }}>
                {state.url}
              </div>
            </div>
          }
          actions={
            <>
              <WebViewHistoryButtons state={state} behaviour={behaviour} />
            </>
          }
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <WebViewSurface controller={state.controller} />
          <WebViewProgress progress={state.progress} />
        </div>
        {showBanner && (
          <div
            className="kt-purchase-guide"
            role="status"
            style={{
              background: '#000',
              color: '#fff',
              fontSize: 15,
              lineHeight: 1.3,
              boxShadow: '0 0 12px rgba(0, 0, 0, 0.35)',
              padding: '16px 8px calc(env(safe-area-inset-bottom) + 16px)',
              flexShrink: 0,
            }}
          >
            <StyledText text={guide} tags={bannerTags} />
          </div>
        )}
      </div>
    </Page>
  );
}

/** Opens the purchase page of a campaign; the opener does not wait for it to close. */
export function openPurchaseWebView(context: BuildContext, props: PurchaseWebViewProps): Promise<unknown> {
  // The promise of the push is dropped and a resolved one returned, so awaiting this function says
  // nothing about the page having closed. Without a navigator nothing is pushed and the result is
  // the same.
  void context.navigator?.push(pageRoute({ name: purchaseWebViewRouteName(props.campaign.id) }, () => <PurchaseWebView {...props} />));
  return Promise.resolve(undefined);
}
