/*
 * Lets a member pick a payout amount in a dialog. `showWithdrawSheet` takes the balance from the
 * app state and opens `WithdrawSheet`, which draws one button per option that `withdrawOptions`
 * returns for it. A tap on an affordable amount pops the dialog with that number; a tap on a
 * larger one shows a toast and leaves the dialog open.
 */
import type { ReactNode } from 'react';
import { AppLoaded, type AppState } from '../core/app-state';
import { formatDecimal } from '../core/formatting';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { withdrawOptions } from './point-texts';
import './points.css';

export const withdrawTexts = {
  title: '출금요청',
  notEnough: '포인트가 충분하지 않습니다.',
  notice:
    '• 출금 요청 후 입력하신 계좌로 영업일 5일 이내에 요청하신 금액(3.3% 세금 제외)만큼 입금됩니다.\n\n• 계좌번호를 잘못 입력하여 오지급된 경우 복구가 불가합니다. 반드시 출금 요청 전 계좌번호, 은행이 제대로 입력되었는지 다시 한번 확인해 주시기 바랍니다.\n\n• 부당한 방법으로 적립을 한 경우, 출금이 진행되지 않으며, 불법적인 문제가 있을 경우 법적 대응을 진행합니다.\n\n• 출금 관련 문의 사항이 있으신 경우 고객센터로 문의해주시기 바랍니다.',
} as const;

/** The amounts a member may ask for, those above the balance drawn faint; it closes with the amount chosen. */
export function WithdrawSheet(props: { balance: number; toast: (text: string) => void }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="kt-withdraw-sheet">
      <div className="kt-withdraw-title">{withdrawTexts.title}</div>
      <div className="kt-withdraw-options">
        {withdrawOptions(props.balance).map((option) => {
          // Strictly less, so an option equal to the balance can be chosen: with 10000 points,
          // 10000 is offered in full and 20000 would be faint.
          const above = props.balance < option;
          return (
            <button
              key={option}
              type="button"
              className="kt-withdraw-option kt-points-logo"
              data-option={option}
              data-faint={above}
              style={{ opacity: above ? 64 / 255 : 1 }}
              onClick={() => {
                // Faint buttons are not disabled, because their tap has to reach this branch to
                // explain the refusal. Without a navigator in the context, a tap on an affordable
                // amount does nothing.
                if (above) props.toast(withdrawTexts.notEnough);
                else context.navigator?.pop(option);
              }}
            >
              {`${formatDecimal(option)}P`}
            </button>
          );
        })}
        <div className="kt-withdraw-notice">{withdrawTexts.notice}</div>
      </div>
    </div>
  );
}

/** Shows the payout dialog for the balance of `state` (0 before the app is loaded); completes with the amount, or nothing. */
export function showWithdrawSheet(context: BuildContext, state: AppState, toast: (text: string) => void): Promise<number | undefined> {
  // Read once at opening, so points that change while the dialog is up do not alter which amounts
  // are faint.
  const balance = state instanceof AppLoaded ? state.points : 0;
  return showAppDialog<number>(context, {
    content: <WithdrawSheet balance={balance} toast={toast} />,
    confirmLabel: '',
    cancelLabel: '',
    contentPadding: { top: 0, right: 0, bottom: 0, left: 0 },
  });
}
