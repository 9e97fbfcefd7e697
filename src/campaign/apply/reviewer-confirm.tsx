import type { ReactNode } from 'react';
import type { CampaignPicked } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { DialogRouteFrame } from '../../ui/dialogs/AppDialog';
import { modalRoute } from '../../ui/navigation/route';

/** What the member confirms of a participation. */
export type ReviewerConfirmKind = 'confirmDelivery' | 'confirmPurchase' | 'confirmVisit';

/**
 * Stands in for the confirmation dialog of the mission actions until it is
 * built: names itself and its kind, and answers true or false.
 */
export function ConfirmActionDialog(props: { picked: CampaignPicked; kind: ReviewerConfirmKind }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="kt-dialog" data-screen="ConfirmActionDialog" data-stand-in="ConfirmActionDialog" data-kind={props.kind} data-picked={String(props.picked.id)}>
      <p className="kt-placeholder">{`ConfirmActionDialog ${props.kind}`}</p>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => context.navigator?.pop(false)}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" onClick={() => context.navigator?.pop(true)}>
          확인
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the member to confirm a step of a participation, on the route named
 * after the current one, the picked id and "/reviewerConfirm". True when
 * confirmed, false on "취소", nothing when the dialog was left otherwise.
 */
export function openReviewerConfirm(context: BuildContext, picked: CampaignPicked, kind: ReviewerConfirmKind): Promise<boolean | undefined> {
  const names = context.routeNames.routeNames;
  const current = names[names.length - 1] ?? '';
  const navigator = context.navigator;
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.push(
    modalRoute<boolean>({ name: `${current}/${picked.id}/reviewerConfirm` }, () => (
      <DialogRouteFrame barrierDismissible>
        <ConfirmActionDialog picked={picked} kind={kind} />
      </DialogRouteFrame>
    )),
  );
}
