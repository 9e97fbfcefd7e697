/*
 * Draws the points card of the my page. The card itself only lays out the heading and two buttons,
 * whose taps go to the callbacks it is given. Its inner balance component listens to the app bloc
 * through a string key, then works out the text from the current state and member. With a text it
 * is a button to the history; without one it is a plain sample that cannot be tapped.
 */
import type { ReactNode } from 'react';
import type { User } from '../schema';
import { AppLoaded } from '../core/app-state';
import { isBusinessUser } from '../core/campaign/status-flags';
import { formatDecimal } from '../core/formatting';
import { useAppBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';
import { useBuildContext } from '../ui/buildContext';
import './points.css';

export const pointsCardTexts = { heading: '보유 케스트 포인트', piggyBank: ' 저금통', withdraw: '출금 신청', sample: '910,315P', sampleMark: ' 예시' } as const;

/** The balance of an app state: a member's points (a business member's cash), or none for the sample. */
export function pointsCardBalance(state: unknown, user: User | undefined): string | undefined {
  // All three conditions are needed: an anonymous state may carry points, and an authenticated one
  // may come before its member is known. Both give the sample. A member with zero points passes
  // and gets a real balance.
  if (!(state instanceof AppLoaded) || state.status !== 'authenticated' || user === undefined) return undefined;
  return `${formatDecimal(isBusinessUser(user) ? state.cash : state.points)}P`;
}

/** What the balance is drawn from; a new app state with the same points, cash and status draws nothing again. */
function balanceKey(state: unknown): string {
  // Strings compare by value, so 1200 points and no cash give "1200/0/authenticated" for every
  // such state object. A state that isn't loaded shares its key with an anonymous one without
  // amounts, which fits because both draw the sample.
  return state instanceof AppLoaded ? `${state.points}/${state.cash}/${state.status}` : '0/0/anonymous';
}

function Balance(props: { currentUser: () => User | undefined }): ReactNode {
  const context = useBuildContext();
  const appBloc = useAppBloc();
  // Called for the subscription alone; its value is not used. A changed key triggers the draw, and
  // the next line reads the full state from the bloc. The member is read at draw time and is not
  // watched itself.
  useStore(appBloc, balanceKey);
  const text = pointsCardBalance(appBloc.state, props.currentUser());
  const style = { fontSize: 32, fontWeight: 900, lineHeight: 1 } as const;
  if (text === undefined) {
    return (
      <span className="kt-points-card-balance" data-sample="true">
        <span className="kt-points-logo" style={style}>
          {pointsCardTexts.sample}
        </span>
        <span style={{ fontSize: 12, color: 'var(--kt-hint, #9e9e9e)' }}>{pointsCardTexts.sampleMark}</span>
      </span>
    );
  }
  // A real button makes the balance reachable by keyboard; the inline resets strip its border,
  // padding and background so that it looks like text.
  return (
    <button type="button" className="kt-points-card-balance kt-points-logo" style={{ ...style, background: 'none', border: 0, padding: 0, color: 'inherit' }} onClick={() => void context.navigator?.pushNamed('/logs/points')}>
      {text}
    </button>
  );
}

/** The my page's points card: the balance (a sample for visitors), the piggy bank and the payout entry. */
export function PointsSummaryCard(props: { onPiggyBank: () => void; onWithdraw: () => void; currentUser: () => User | undefined }): ReactNode {
  const context = useBuildContext();
  const dark = context.brightness === 'dark';
  return (
    <div className="kt-summary-card kt-points-card">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>{pointsCardTexts.heading}</span>
          <button
            type="button"
            className="kt-pill-button kt-piggy-bank"
            style={{ fontSize: 14, background: dark ? '#424242' : '#f5f5f5', color: dark ? '#fff' : 'rgba(0, 0, 0, 0.87)' }}
            onClick={props.onPiggyBank}
          >
            <span aria-hidden style={{ fontSize: 14 }}>
              🐷
            </span>
            {pointsCardTexts.piggyBank}
          </button>
        </div>
        <div style={{ height: 16 }} />
        <Balance currentUser={props.currentUser} />
      </div>
      <button type="button" className="kt-summary-withdraw" onClick={props.onWithdraw}>
        {pointsCardTexts.withdraw}
      </button>
    </div>
  );
}
