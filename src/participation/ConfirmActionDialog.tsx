// The receipt dialog before a member confirms a mission step (a delivery
// received): the warning, an acknowledgement to tick before confirming, and
// the inquiry to the brand.
import * as Dialog from '../ui/dialogs/modal';
import { Fragment, useState, type ReactNode } from 'react';
import { campaignBrand } from '../core/campaign/card-rules';
import { pickedActionText, type CampaignPickedAction } from '../core/campaign/participation-rules';
import { providedItemName } from '../core/campaign/tier-reward-texts';
import { withKoreanParticle } from '../core/text';
import type { Campaign } from '../schema';
import { uiKitOf, useBuildContext, type BuildContext } from '../ui/buildContext';
import { carryTheme, DialogRouteFrame } from '../ui/dialogs/AppDialog';
import { SmoothSurface } from '../ui/surface/SmoothSurface';
import { modalRoute } from '../ui/navigation/route';
import { themeVar } from '../ui/theme/themes';

/** The inquiry a dialog's "문의" opens, preset by the action. */
export type InquiryPreset = 'delivery' | 'schedule' | 'purchase';

/**
 * Delivery and visit have presets of their own; every other action falls through to 'purchase', so
 * a new action gets that one unless it is added here.
 */
export function inquiryPresetOf(action: CampaignPickedAction): InquiryPreset {
  return action === 'confirmDelivery' ? 'delivery' : action === 'confirmVisit' ? 'schedule' : 'purchase';
}

/** The dialog's message and confirm label. */
export function confirmDialogContent(action: CampaignPickedAction, campaign: Campaign): { message: string; confirmLabel: string } {
  // A campaign without a reward counts as having an empty item name, so the message can still be
  // built.
  const item = campaign.reward?.item ?? '';
  // The helper returns the item together with its subject particle, chosen by how the item ends: 책
  // becomes "책이", 텀블러 becomes "텀블러가", and Kit, which is not Hangul, becomes "Kit 제품이".
  const subject = withKoreanParticle(item, { withFinal: '이', withoutFinal: '가', otherwise: ' 제품이' });
  return {
    message: `수취 확인 전에 반드시 받으신 택배가 ${subject} 맞는지, 이상이 없는 지 확인 후 수령 확인 부탁드립니다.\n\n수령 확인 후 교환이 어렵습니다.\n\n택배를 받지 못했거나, 문제가 발생한 경우 문의 하기를 통해 문의 부탁드립니다.`,
    confirmLabel: pickedActionText(action, campaign),
  };
}

/** The acknowledgement as parts, the bold ones marked. */
export function receiptAcknowledgementParts(campaign: Campaign): { text: string; bold: boolean }[] {
  const item = providedItemName(campaign);
  // The parts are drawn one after another with nothing between them, so the spaces belong to the
  // texts. The particle is fetched alone with `particleOnly`, which lets the item be bold and its
  // particle plain: 케스트 and 책 join to "케스트님이 보낸 책을 수령하였습니다."
  return [
    { text: campaignBrand(campaign).name, bold: true },
    { text: '님이 보낸 ', bold: false },
    { text: item, bold: true },
    { text: `${withKoreanParticle(item, { particleOnly: true })} 수령하였습니다.`, bold: false },
  ];
}

export interface ConfirmActionDialogProps {
  readonly action: CampaignPickedAction;
  readonly campaign: Campaign;
  /** Opens the campaign inquiry over the dialog. */
  onInquiry(preset: InquiryPreset): void;
}

/**
 * Asks for a tick before the confirm button is enabled, and unticking disables it again. Cancel
 * and confirm both end the dialog by popping a value, whereas 문의 only calls `onInquiry` with the
 * action's preset and does not pop, so the tick lasts as long as the dialog stays mounted.
 */
export function ConfirmActionDialog(props: ConfirmActionDialogProps): ReactNode {
  const context = useBuildContext();
  // A visit is shown to the staff there and then: nothing to acknowledge first.
  const [acknowledged, setAcknowledged] = useState(props.action === 'confirmVisit');
  const { message, confirmLabel } = confirmDialogContent(props.action, props.campaign);
  // The popped value is the dialog's answer: false from 취소, true from the confirm button. With no
  // navigator in the context a tap does nothing.
  const close = (value: boolean) => context.navigator?.pop(value);
  return (
    <div className="kt-dialog-frame" data-screen="ConfirmActionDialog">
      <SmoothSurface shape={uiKitOf(context).dialogs.dialogShape()} elevation={16} className="kt-dialog">
        <Dialog.Title className="kt-dialog-title">{pickedActionText(props.action, props.campaign)}</Dialog.Title>
        <Dialog.Description asChild>
          <div style={{ padding: '8px 16px', whiteSpace: 'pre-line' }}>{message}</div>
        </Dialog.Description>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 16, fontSize: 14, cursor: 'pointer' }}>
          <span style={{ flex: 1 }}>
            {receiptAcknowledgementParts(props.campaign).map((part, index) => (
              <Fragment key={index}>{part.bold ? <b>{part.text}</b> : part.text}</Fragment>
            ))}
          </span>
          <input type="checkbox" checked={acknowledged} onChange={(event) => setAcknowledged(event.currentTarget.checked)} />
        </label>
        <div style={{ display: 'flex', alignItems: 'center', padding: '24px 8px 8px' }}>
          <button type="button" className="kt-text-button" style={{ color: themeVar('hint') }} onClick={() => props.onInquiry(inquiryPresetOf(props.action))}>
            문의
          </button>
          <span style={{ flex: 1 }} />
          <button type="button" className="kt-text-button" style={{ color: themeVar('hint') }} onClick={() => close(false)}>
            취소
          </button>
          <button type="button" className="kt-text-button" disabled={!acknowledged} onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </div>
      </SmoothSurface>
    </div>
  );
}

/** `openReviewerConfirm`: the dialog on the current route + "/<id>/reviewerConfirm"; true only when confirmed. */
export function openReviewerConfirm(
  context: BuildContext,
  currentRouteName: string,
  action: CampaignPickedAction,
  campaign: Campaign,
  onInquiry: (preset: InquiryPreset) => void,
): Promise<boolean | undefined> {
  // The dialog goes on the root navigator, not on the nearest one. A missing root navigator throws
  // here, so the caller cannot mistake it for a member who did not confirm.
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('openReviewerConfirm needs a Navigator above the context');
  // With the current route "/missions" and campaign id 12 the name is
  // "/missions/12/reviewerConfirm". `carryTheme` is given the opener's context, not one from
  // inside the new route. The result may also be undefined, so callers should test for true.
  return navigator.push(
    modalRoute<boolean>({ name: `${currentRouteName}/${campaign.id}/reviewerConfirm` }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <ConfirmActionDialog action={action} campaign={campaign} onInquiry={onInquiry} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
