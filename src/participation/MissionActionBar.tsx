// The mission action bar: the detail screen's bar along the bottom edge, or
// the picked card's row of small buttons; and the card's header row.
import type { CSSProperties, ReactNode } from 'react';
import { campaignBrand } from '../core/campaign/card-rules';
import { pickedActionText, PickedState, pickedOf, type CampaignPickedAction } from '../core/campaign/participation-rules';
import { truncateText } from '../core/text';
import type { Campaign } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { cssColor } from '../ui/theme/colors';
import { greyShade, isLightTheme, themedShimmer } from '../ui/views/themeHelpers';
import { RingSpinner } from '../ui/views/spinners';
import { missionBar, type MissionActionsState } from './mission-actions';

export type MissionBarForm = 'detail' | 'card';

const accent = 0xff304ffe;

export interface MissionActionButtonProps {
  readonly action: CampaignPickedAction;
  readonly primary: boolean;
  readonly campaign: Campaign;
  readonly form: MissionBarForm;
  readonly busy: boolean;
  onPress(action: CampaignPickedAction): void;
}

/** One button of the bar: emphasised (white on the accent) or plain, a spinner on the emphasised one while a confirmation is sent. */
export function MissionActionButton(props: MissionActionButtonProps): ReactNode {
  const context = useBuildContext();
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    borderRadius: 8,
    fontWeight: 700,
    fontSize: props.form === 'detail' ? 15 : 13,
    background: cssColor(props.primary ? accent : (greyShade(context, 200) ?? 0xffeeeeee)),
    color: cssColor(props.primary ? 0xffffffff : (greyShade(context, 800) ?? 0xff424242)),
  };
  return (
    <button type="button" data-action={props.action} style={style} onClick={() => props.onPress(props.action)}>
      {props.primary && props.busy ? <RingSpinner size={16} lineWidth={2} color="#ffffff" periodMillis={1400} /> : pickedActionText(props.action, props.campaign)}
    </button>
  );
}

export interface MissionActionBarProps {
  readonly state: MissionActionsState;
  readonly form: MissionBarForm;
  onAction(action: CampaignPickedAction): void;
}

/**
 * The bar: placeholders while there is no label, "취소요청 내역" alone while
 * a cancellation or dispute runs, else the label's actions (secondary, then
 * primary) in equal shares. The detail form shows a label without actions
 * as a disabled button; the card form then draws nothing.
 */
export function MissionActionBar(props: MissionActionBarProps): ReactNode {
  const context = useBuildContext();
  const { campaign, label, actionBusy } = props.state;
  const bar = missionBar(label, campaign === undefined ? undefined : pickedOf(campaign));
  const detail = props.form === 'detail';
  const rowStyle: CSSProperties = detail
    ? { display: 'flex', gap: 16, height: 64, boxSizing: 'border-box', padding: '8px 16px', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)' }
    : { display: 'flex', gap: 16, height: 36 };
  if (bar.kind === 'loading') {
    return (
      <div data-role="mission-bar" data-form={props.form} style={rowStyle}>
        {[0, 1].map((index) => (
          <div key={index} data-role="placeholder" style={{ flex: 1 }}>
            {themedShimmer(context, <div className="kt-shimmer-box" style={{ height: detail ? 48 : 36, borderRadius: 8 }} />)}
          </div>
        ))}
      </div>
    );
  }
  if (bar.kind === 'disabled') {
    if (!detail) return null;
    const light = isLightTheme(context);
    return (
      <div data-role="mission-bar" data-form={props.form} style={rowStyle}>
        <button
          type="button"
          disabled
          style={{
            flex: 1,
            border: 'none',
            borderRadius: 8,
            fontWeight: 700,
            fontSize: 15,
            // The palette mirrors in the dark theme: grey 600 on grey 900 there.
            color: cssColor(greyShade(context, light ? 300 : 400) ?? 0xffe0e0e0),
            background: cssColor(greyShade(context, 100) ?? 0xfff5f5f5),
          }}
        >
          {bar.text}
        </button>
      </div>
    );
  }
  if (campaign === undefined) return null;
  return (
    <div data-role="mission-bar" data-form={props.form} style={rowStyle}>
      {bar.buttons.map(({ action, primary }) => (
        <MissionActionButton key={action} action={action} primary={primary} campaign={campaign} form={props.form} busy={actionBusy} onPress={props.onAction} />
      ))}
    </div>
  );
}

/** The picked card's header: "상세정보" and, while the participation runs, the brand's inquiry. */
export function PickedCardHeaderRow(props: { campaign: Campaign; onDetail(): void; onInquiry(): void }): ReactNode {
  const state = pickedOf(props.campaign)?.state ?? PickedState.PICKED;
  const brand = campaignBrand(props.campaign).name;
  return (
    <div data-role="card-header" style={{ display: 'flex', alignItems: 'center', fontSize: 12 }}>
      <button type="button" onClick={props.onDetail} style={{ border: 'none', background: 'none', padding: 0, fontSize: 12 }}>
        {'상세정보 '}
        <span style={{ fontSize: 8 }}>›</span>
      </button>
      <span style={{ flex: 1 }} />
      {state < PickedState.FINISHED && (
        <button type="button" data-role="inquiry" onClick={props.onInquiry} style={{ border: 'none', background: 'none', padding: 0, fontSize: 12, fontWeight: 400 }}>
          {`${truncateText(brand, 10, { ellipsis: true })} 문의 `}
          <span style={{ fontSize: 8 }}>›</span>
        </button>
      )}
    </div>
  );
}
