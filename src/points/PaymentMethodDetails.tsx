import type { ReactNode } from 'react';
import type { Payment } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { paymentDetailRows, paymentDetailsFailureText } from './payment-records';
import './points.css';

/** A payment method's rows, or the failure text when its record does not decode; "닫기" and "삭제" (which closes with true). */
export function PaymentMethodDetails(props: { payment: Payment }): ReactNode {
  const context = useBuildContext();
  const rows = paymentDetailRows(props.payment);
  return (
    <div className="kt-payment-details" data-payment={String(props.payment.id)}>
      {rows === undefined ? (
        <div className="kt-detail-failure">{paymentDetailsFailureText}</div>
      ) : (
        rows.map(([label, value], index) => (
          <div key={`${label}:${index}`} className="kt-detail-row">
            <span className="kt-detail-label">{label}</span>
            <span className="kt-detail-value">{value}</span>
          </div>
        ))
      )}
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button" style={{ color: 'inherit' }} onClick={() => context.navigator?.pop()}>
          닫기
        </button>
        <button type="button" className="kt-text-button" style={{ color: '#ff5252' }} onClick={() => context.navigator?.pop(true)}>
          삭제
        </button>
      </div>
    </div>
  );
}

/** Shows the details of a method; completes with true when the member chose to delete it. */
export function showPaymentMethodDetails(context: BuildContext, payment: Payment): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, { content: <PaymentMethodDetails key={String(payment.id)} payment={payment} />, confirmLabel: '', cancelLabel: '' });
}
