// The delivery tracking screen: where the parcel stands, what was shipped,
// the courier with the tracking number to copy, and the courier's events.
import { useEffect, useState, type ReactNode } from 'react';
import { campaignBrand } from '../core/campaign/card-rules';
import { campaignProvidedValue, providedItemName } from '../core/campaign/tier-reward-texts';
import { getLogger } from '../core/logging';
import { campaignImage } from '../kit/campaign/CampaignImage';
import { keepWordsTogether } from '../core/text';
import { create, TrackEventSchema, type Campaign, type Delivery, type DeliveryState, type Logistics, type PickedState, type TrackEvent, type TrackEvents, type TrackRequest } from '../schema';
import { useStore } from '../ui/use-store';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showSnack } from '../ui/snack/showSnack';
import { cssColor } from '../ui/theme/colors';
import { themeVar } from '../ui/theme/themes';
import { greyShade, sectionSeparator, shimmerBox } from '../ui/views/themeHelpers';
import { courierName, deliveryHeadline, deliverySteps, DeliveryTracking, indicatorDeliveryState, timelineHeight, trackEventTime } from './delivery-tracking';
import { MaterialIcon } from '../ui/icons/icon-fonts';

export interface TrackDeliveryScreenProps {
  readonly campaign: Campaign;
  readonly delivery: Delivery;
  readonly onChanged: (delivery: DeliveryState, picked: PickedState) => void;
  readonly track: (request: TrackRequest) => Promise<TrackEvents>;
  /**
   * Searched with the delivery's logisticsId to name the courier.
   */
  readonly logistics: readonly Logistics[];
  /**
   * The one clipboard method the screen needs, so a test can hand in a plain object.
   */
  readonly clipboard: { writeText(text: string): Promise<void> };
}

const indicatorLogger = getLogger('delivery-indicator');

/** Where the parcel stands: the headline and the four steps. */
export function DeliveryIndicator(props: { delivery: Delivery; events: readonly TrackEvent[] | undefined; state: DeliveryState }): ReactNode {
  const context = useBuildContext();
  indicatorLogger.fine(`delivery=${props.state}`);
  // While the kind is 'loading' a shimmer takes the place of the text. events is undefined until a
  // fetch has succeeded, so a failed one can leave the shimmer in place.
  const headline = deliveryHeadline(props.state, props.events);
  // greyShade may yield nothing, hence the fixed opaque ARGB fallback; cssColor turns the number
  // into a CSS colour.
  const grey = cssColor(greyShade(context, 400) ?? 0xffbdbdbd);
  // A missing or blank detail is dropped so no bare line is left under the headline. Steps take
  // their icon from stepIcons by position.
  return (
    <div data-role="indicator">
      <div style={{ padding: '24px 16px 16px' }}>
        {headline.kind === 'loading' ? (
          <div data-role="indicator-loading">{shimmerBox(context, 24, 200, { radius: 4 })}</div>
        ) : (
          <>
            <div data-role="headline" style={{ fontSize: 18, fontWeight: 700 }}>
              {keepWordsTogether(headline.headline)}
            </div>
            {headline.detail !== undefined && headline.detail.trim() !== '' && (
              <div data-role="headline-detail" style={{ marginTop: 4, fontSize: 13, color: grey }}>
                {keepWordsTogether(headline.detail.trim())}
              </div>
            )}
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: 20 }}>
        {deliverySteps(props.state, props.events).map((step, index) => (
          <div key={index} data-role="delivery-step" data-active={step.active} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <span
              aria-hidden
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: step.active ? themeVar('primary') : cssColor(greyShade(context, 200) ?? 0xffeeeeee),
                color: step.active ? '#ffffff' : grey,
                fontSize: 18,
              }}
            >
              {stepIcons[index]}
            </span>
            <span style={{ fontSize: 12, fontWeight: step.active ? 700 : 400, color: step.active ? 'inherit' : grey }}>{step.label}</span>
          </div>
        ))}
      </div>
      {sectionSeparator(context, 8)}
    </div>
  );
}

/**
 * Matched to deliverySteps by index, so the two must keep the same order and length. Declared
 * after the component that reads it, which works because rendering happens once the module has
 * finished loading.
 */
const stepIcons = ['📦', '🚚', '🛣', '🏠'];

/** One row of the courier's history; the newest is highlighted. */
export function TrackEventRow(props: { event: TrackEvent; latest: boolean }): ReactNode {
  // A timestamp of 0 is the default of a blank TrackEvent, so the screen's filler row prints the
  // no-data text where a dated event prints its location.
  const context = useBuildContext();
  const { event, latest } = props;
  const grey = cssColor(greyShade(context, 500) ?? 0xff9e9e9e);
  const colour = latest ? 'inherit' : grey;
  // The screen's timeline depends on these sizes. 16px padding plus half the 10px dot puts the
  // dot's centre at 21, the middle of a 2px line at left 20; half of 64px puts the first centre at
  // 32, the line's top. Rows repeat every 65px including the margin.
  return (
    <div data-role="track-event" data-latest={latest} style={{ height: 64, boxSizing: 'border-box', padding: '0 16px', marginBottom: 1, display: 'flex', alignItems: 'center', gap: 12 }}>
      <span aria-hidden style={{ width: 10, height: 10, borderRadius: 5, flex: 'none', background: latest ? themeVar('primary') : cssColor(greyShade(context, 300) ?? 0xffe0e0e0) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-role="track-location" style={{ fontSize: 14, color: colour }}>
          {event.timestamp === 0 ? '조회된 데이터가 없습니다.' : (event.location?.name ?? '')}
        </div>
        <div data-role="track-time" style={{ fontSize: 12, color: colour }}>
          {trackEventTime(event)}
        </div>
      </div>
      <span data-role="track-title" style={{ fontSize: 14, fontWeight: latest ? 700 : 400, color: colour }}>
        {event.title}
      </span>
    </div>
  );
}

/** What was shipped: the picture, the brand, the item and its value. */
export function DeliveryCampaignRow(props: { campaign: Campaign }): ReactNode {
  const { campaign } = props;
  return (
    <div data-role="delivery-campaign" style={{ display: 'flex', gap: 12, padding: 16, alignItems: 'center' }}>
      <div data-hero={`${campaign.id}:delivery`} style={{ width: 64, height: 64, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
        {campaignImage(campaign, { thumbnail: true })}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 700 }}>{campaignBrand(campaign).name}</div>
        <div style={{ fontSize: 15 }}>{providedItemName(campaign)}</div>
        <div style={{ fontSize: 13 }}>{`${campaignProvidedValue(campaign)}원 상당`}</div>
      </div>
    </div>
  );
}

/**
 * DeliveryTracking fetches and stores the events, and this component draws its state. The result
 * is undefined until a fetch succeeds, and the history section waits for it; campaign, courier and
 * number come from props and show at once.
 */
export function TrackDeliveryScreen(props: TrackDeliveryScreenProps): ReactNode {
  const context = useBuildContext();
  // Made once per mounted screen, with the props of the first render; a later delivery, track or
  // onChanged does not reach it. Tracking another parcel takes a new mount.
  const [tracking] = useState(() => new DeliveryTracking(props.campaign, props.delivery, props.track, props.onChanged));
  const state = useStore(tracking);
  // The request starts after mounting, not while rendering, and leaving the screen closes the
  // tracker.
  useEffect(() => {
    void tracking.fetchTrackEvents();
    return () => tracking.close();
  }, [tracking]);
  const events = state.result;
  // Three cases: no result gives no rows, an empty result gives one blank event for the no-data
  // row, and otherwise the events are used in the order they hold. Index 0 is taken as the newest,
  // so they have to be sorted before they arrive here.
  const rows = events === undefined ? [] : events.values.length === 0 ? [create(TrackEventSchema)] : events.values;
  const copy = async () => {
    try {
      await props.clipboard.writeText(props.delivery.trackingNumber);
    } finally {
      void showSnack(context, keepWordsTogether('송장번호가 복사되었습니다.'));
    }
  };
  const line = cssColor(greyShade(context, 300) ?? 0xffe0e0e0);
  // The blank row is not marked latest because that also needs values.length above 0, and
  // timelineHeight gets the true event count rather than the row count. For three events it is
  // 131px: from 32 to 163, just past the third dot's centre at 162.
  return (
    <Page appBar={<AppBar title="배송 조회" />}>
      <div data-screen="TrackDeliveryScreen" style={{ overflowY: 'auto', height: '100%', paddingBottom: 'calc(env(safe-area-inset-bottom) + 48px)' }}>
        <DeliveryIndicator delivery={props.delivery} events={events?.values} state={indicatorDeliveryState(props.delivery, events)} />
        <DeliveryCampaignRow campaign={props.campaign} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
          <span data-role="courier" style={{ flex: 1, textAlign: 'center' }}>
            {courierName(props.logistics, props.delivery.logisticsId)}
          </span>
          <span style={{ width: 1, height: 8, background: line }} />
          <button type="button" data-role="tracking-number" onClick={() => void copy()} style={{ flex: 1, border: 'none', background: 'none' }}>
            {props.delivery.trackingNumber}
            <span style={{ marginLeft: 4, fontSize: 12, color: themeVar('hint') }}>
              <MaterialIcon icon="content_copy" />
            </span>
          </button>
        </div>
        {sectionSeparator(context, 8)}
        {events !== undefined && (
          <>
            <div style={{ fontSize: 14, fontWeight: 700, padding: '12px 16px', borderBottom: `1px solid ${line}` }}>배송현황</div>
            <div style={{ position: 'relative' }}>
              <div data-role="timeline" style={{ position: 'absolute', left: 20, top: 32, width: 2, height: timelineHeight(events.values.length), background: line }} />
              {rows.map((event, index) => (
                <TrackEventRow key={index} event={event} latest={index === 0 && events.values.length > 0} />
              ))}
            </div>
          </>
        )}
      </div>
    </Page>
  );
}
