import type { ReactNode } from 'react';
import { formatDecimal } from '../core/formatting';
import type { RpcState } from '../core/paging/paging-state';
import type { DeleteAccountStat } from '../schema';
import { themeVar } from '../ui/theme/themes';

const daySeconds = 24 * 60 * 60;

function signUpDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function Figure(props: { label: string; picture: string; value: ReactNode; unit: string; below?: ReactNode }): ReactNode {
  return (
    <div className="kt-usage-figure" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div aria-hidden style={{ fontSize: 28 }}>
        {props.picture}
      </div>
      <div style={{ fontSize: 12 }}>{props.label}</div>
      <div className="kt-usage-value" style={{ fontWeight: 700, fontSize: 16 }}>
        {props.value}
        {props.unit}
      </div>
      {props.below}
    </div>
  );
}

/**
 * "케스트룬 이용 현황": the days since the sign-up, the rewards received and
 * the points earned; placeholders while loading, "-" with "재시도" after a
 * failed load.
 */
export function UsageSummarySection(props: { state: RpcState<DeleteAccountStat>; onRetry: () => void; nowSeconds: number }): ReactNode {
  const { state } = props;
  const stat = state.result;
  const failed = state.error !== undefined && !state.inProgress;
  const value = (text: (stat: DeleteAccountStat) => string) =>
    stat !== undefined ? text(stat) : failed ? <span style={{ color: themeVar('error') }}>-</span> : <span className="kt-usage-placeholder">··</span>;
  return (
    <section className="kt-usage-summary" style={{ padding: '16px 0' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 12px' }}>케스트룬 이용 현황</h2>
      <div style={{ display: 'flex' }}>
        <Figure
          label="함께한 날"
          picture="📅"
          value={value((s) => formatDecimal(Math.max(0, Math.trunc((props.nowSeconds - s.created) / daySeconds))))}
          unit="일"
          below={stat !== undefined ? <div style={{ fontSize: 11 }}>({signUpDate(stat.created)} 가입)</div> : undefined}
        />
        <Figure label="누적 제공 내역" picture="🎁" value={value((s) => formatDecimal(s.totalRewardValue))} unit="원" />
        <Figure label="누적 케스트 포인트" picture="🪙" value={value((s) => formatDecimal(s.totalPoints))} unit="P" />
      </div>
      {failed && (
        <button type="button" className="kt-text-button kt-usage-retry" style={{ width: '100%', marginTop: 8 }} onClick={props.onRetry}>
          재시도
        </button>
      )}
    </section>
  );
}
