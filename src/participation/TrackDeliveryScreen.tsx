// The delivery tracking screen: where the parcel stands, what was shipped,
// the courier with the tracking number to copy, and the courier's events.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { campaignBrand } from '../core/campaign/card-rules';
import { campaignProvidedValue, providedItemName } from '../core/campaign/tier-reward-texts';
import { formatDecimal } from '../core/formatting';
import { keepWordsTogether } from '../core/text';
import { create, TrackEventSchema, type Campaign, type Delivery, type DeliveryState, type Logistics, type PickedState, type TrackEvent, type TrackEvents, type TrackRequest } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showSnack } from '../ui/snack/showSnack';
import { cssColor } from '../ui/theme/colors';
import { themeVar } from '../ui/theme/themes';
import { greyShade, sectionSeparator } from '../ui/views/themeHelpers';
import { courierName, deliveryStage, deliveryStages, deliveryStatusText, DeliveryTracking, timelineHeight, trackEventTime } from './delivery-tracking';

export interface TrackDeliveryScreenProps {
  readonly campaign: Campaign;
  readonly delivery: Delivery;
  readonly onChanged: (delivery: DeliveryState, picked: PickedState) => void;
  readonly track: (request: TrackRequest) => Promise<TrackEvents>;
  readonly logistics: readonly Logistics[];
  readonly clipboard: { writeText(text: string): Promise<void> };
}

function DeliveryIndicator(props: { delivery: Delivery; events: TrackEvents | undefined }): ReactNode {
  if (props.events === undefined) return <div data-role="indicator-loading" style={{ height: 72, margin: 16, borderRadius: 8, background: themeVar('shimmerBase') }} />;
  const state = props.events.deliveryState !== 0 ? props.events.deliveryState : props.delivery.state;
  const { index, lastStage } = deliveryStage(state);
  const stages = [...deliveryStages.slice(0, 3), lastStage];
  return (
    <div data-role="indicator" style={{ padding: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {stages.map((stage, stageIndex) => (
          <span key={stage} data-current={stageIndex === index} style={{ fontSize: 13, fontWeight: stageIndex === index ? 700 : 400, color: stageIndex === index ? themeVar('primary') : themeVar('hint') }}>
            {stage}
          </span>
        ))}
      </div>
      <p style={{ marginTop: 12, fontSize: 15 }}>{deliveryStatusText(state)}</p>
    </div>
  );
}

function TrackEventRow(props: { event: TrackEvent; latest: boolean }): ReactNode {
  const { event } = props;
  if (event.timestamp === 0 && event.title === '') return <div style={{ height: 64, padding: '0 16px 0 40px', display: 'flex', alignItems: 'center' }}>조회된 데이터가 없습니다.</div>;
  return (
    <div data-role="track-event" data-latest={props.latest} style={{ height: 64, boxSizing: 'border-box', padding: '8px 16px 8px 40px', marginBottom: 1, fontWeight: props.latest ? 700 : 400 }}>
      <div style={{ fontSize: 14 }}>{[event.title, event.location?.name].filter((part) => part !== undefined && part !== '').join(' · ')}</div>
      <div style={{ fontSize: 12, color: themeVar('hint') }}>{trackEventTime(event)}</div>
    </div>
  );
}

export function TrackDeliveryScreen(props: TrackDeliveryScreenProps): ReactNode {
  const context = useBuildContext();
  const [tracking] = useState(() => new DeliveryTracking(props.campaign, props.delivery, props.track, props.onChanged));
  const state = useSyncExternalStore(
    (listener) => tracking.onChange(listener),
    () => tracking.state,
  );
  useEffect(() => {
    void tracking.fetchTrackEvents();
    return () => tracking.close();
  }, [tracking]);
  const events = state.result;
  const rows = events === undefined ? [] : events.values.length === 0 ? [create(TrackEventSchema)] : events.values;
  const copy = async () => {
    try {
      await props.clipboard.writeText(props.delivery.trackingNumber);
    } finally {
      void showSnack(context, keepWordsTogether('송장번호가 복사되었습니다.'));
    }
  };
  const line = cssColor(greyShade(context, 300) ?? 0xffe0e0e0);
  return (
    <Page appBar={<AppBar title="배송 조회" />}>
      <div data-screen="TrackDeliveryScreen" style={{ overflowY: 'auto', height: '100%', paddingBottom: 'calc(env(safe-area-inset-bottom) + 48px)' }}>
        <DeliveryIndicator delivery={props.delivery} events={events} />
        <div style={{ display: 'flex', gap: 12, padding: 16, alignItems: 'center' }}>
          {props.campaign.thumbnailUrl !== '' && <img alt="" src={props.campaign.thumbnailUrl} style={{ width: 56, height: 56, borderRadius: 8, objectFit: 'cover' }} />}
          <div>
            <div style={{ fontSize: 12, color: themeVar('hint') }}>{campaignBrand(props.campaign).name}</div>
            <div style={{ fontSize: 15, fontWeight: 500 }}>{providedItemName(props.campaign)}</div>
            <div style={{ fontSize: 13 }}>{`${formatDecimal(campaignProvidedValue(props.campaign))}원 상당`}</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
          <span data-role="courier" style={{ flex: 1, textAlign: 'center' }}>
            {courierName(props.logistics, props.delivery.logisticsId)}
          </span>
          <span style={{ width: 1, height: 8, background: line }} />
          <button type="button" data-role="tracking-number" onClick={() => void copy()} style={{ flex: 1, border: 'none', background: 'none' }}>
            {props.delivery.trackingNumber}
            <span style={{ marginLeft: 4, fontSize: 12, color: themeVar('hint') }}>⧉</span>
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
