import type { ReactNode } from 'react';
import type { Payout, PointLog } from '../schema';
import { formatDecimal } from '../core/formatting';
import { cssColor } from '../ui/theme/colors';
import { logDateText, payoutStatusText, pointLogAmount, pointLogContentLabel } from './point-texts';
import './points.css';

/** The dated row of the payouts list and the point history: the date column, a title and an amount. */
export function LogTile(props: { created: number; title: string; amount: string; amountColor: number }): ReactNode {
  return (
    <div className="kt-log-tile">
      <span className="kt-log-tile-date">{logDateText(props.created)}</span>
      <span className="kt-log-tile-title">{props.title}</span>
      <span className="kt-log-tile-amount kt-points-logo" style={{ color: cssColor(props.amountColor) }}>
        {props.amount}
      </span>
    </div>
  );
}

/** A payout request: its date, its processing state and its amount (never signed). */
export function PayoutTile(props: { payout: Payout }): ReactNode {
  const { payout } = props;
  return <LogTile created={payout.created} title={payoutStatusText(payout)} amount={`${formatDecimal(payout.points)}P`} amountColor={0xff448aff} />;
}

/** A change of the balance: what it was for and the signed amount, blue when earned, red when spent. */
export function PointLogTile(props: { log: PointLog }): ReactNode {
  const amount = pointLogAmount(props.log);
  return <LogTile created={props.log.created} title={pointLogContentLabel(props.log.content)} amount={amount.text} amountColor={amount.color} />;
}

/** An empty list's still (the animations of the app are drawn as emoji here) over its text. */
export function EmptyLogView(props: { picture: string; text: string; top?: number }): ReactNode {
  return (
    <div className="kt-points-empty" style={{ paddingTop: props.top ?? 0 }}>
      <div className="kt-points-empty-picture" aria-hidden>
        {props.picture}
      </div>
      <div style={{ height: 48 }} />
      <div className="kt-points-empty-text">{props.text}</div>
    </div>
  );
}
