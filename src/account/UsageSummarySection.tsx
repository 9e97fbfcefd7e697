import { useMemo, type ReactNode } from 'react';
import { formatDecimal } from '../core/formatting';
import type { RpcState } from '../core/paging/paging-state';
import type { DeleteAccountStat } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { cssColor } from '../ui/theme/colors';
import { shimmerBox } from '../ui/views/themeHelpers';
import './account.css';

const daySeconds = 24 * 60 * 60;
const redAccent = 0xffff5252;

/** Whole days from `createdSeconds` to `nowSeconds`, truncated (36 hours is one day). */
export function daysWithUs(createdSeconds: number, nowSeconds: number): number {
  return Math.max(0, Math.trunc((nowSeconds - createdSeconds) / daySeconds));
}

/** The join date as "yyyy-MM-dd" in the device's time. */
export function joinDateText(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// Our own stills for the three figures, drawn on a 48 x 48 grid.
const stills = {
  created: (
    <svg viewBox="0 0 48 48" aria-hidden>
      <rect x="6" y="10" width="36" height="32" rx="6" fill="#448aff" />
      <rect x="6" y="10" width="36" height="10" rx="5" fill="#2962ff" />
      <rect x="13" y="5" width="4" height="10" rx="2" fill="#1a237e" />
      <rect x="31" y="5" width="4" height="10" rx="2" fill="#1a237e" />
      <path d="m16 30 6 6 11-12" stroke="#fff" strokeWidth="4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
  rewardValue: (
    <svg viewBox="0 0 48 48" aria-hidden>
      <rect x="7" y="20" width="34" height="22" rx="3" fill="#e040fb" />
      <rect x="5" y="14" width="38" height="9" rx="3" fill="#aa00ff" />
      <rect x="21" y="14" width="6" height="28" fill="#ffd740" />
      <path d="M24 14c-3-7-12-8-12-2 0 4 8 3 12 2zm0 0c3-7 12-8 12-2 0 4-8 3-12 2z" fill="#ffd740" />
    </svg>
  ),
  points: (
    <svg viewBox="0 0 48 48" aria-hidden>
      <circle cx="24" cy="24" r="19" fill="#ffc400" />
      <circle cx="24" cy="24" r="14" fill="#ffea00" />
      <path d="M19 32V16h7a5 5 0 0 1 0 10h-7" stroke="#ff8f00" strokeWidth="4" fill="none" strokeLinejoin="round" />
    </svg>
  ),
} as const;

/** The three figures, in order. */
const figures = [
  { key: 'created', unit: '일', label: '함께한 날', scale: 0.6, tint: 'rgba(68, 138, 255, 0.1)' },
  { key: 'rewardValue', unit: '원', label: '누적 제공 내역', scale: 0.4, tint: 'rgba(224, 64, 251, 0.1)' },
  { key: 'points', unit: 'P', label: '누적 케스트 포인트', scale: 0.45, tint: 'rgba(255, 235, 59, 0.4)' },
] as const;

/** A rounded shape of our own with a little randomness, different every time the block is built. */
function blobRadius(random: () => number): string {
  const corner = () => `${35 + Math.round(random() * 30)}%`;
  return `${corner()} ${corner()} ${corner()} ${corner()} / ${corner()} ${corner()} ${corner()} ${corner()}`;
}

/**
 * "케스트룬 이용 현황": the days with the service, the value of what the
 * campaigns provided and the points earned. The values shimmer while
 * the figures load and read "-" in red after a failed load, with "재시도".
 */
export function UsageSummarySection(props: { state: RpcState<DeleteAccountStat>; onRetry: () => void; nowSeconds: number; random?: () => number }): ReactNode {
  const context = useBuildContext();
  const { state } = props;
  const stat = state.result;
  const failed = state.error !== undefined && !state.inProgress;
  const random = props.random ?? Math.random;
  // The blobs take a new shape per build of the block, not per redraw.
  const shapes = useMemo(() => figures.map(() => blobRadius(random)), [random]);
  const blobSize = Math.max(0, (globalThis.innerWidth ?? 360) - 32) * 0.4;
  const valueOf = (key: (typeof figures)[number]['key'], value: DeleteAccountStat): bigint | number => {
    if (key === 'created') return daysWithUs(value.created, props.nowSeconds);
    return key === 'rewardValue' ? value.totalRewardValue : value.totalPoints;
  };
  return (
    <section className="kt-usage-summary">
      <h2 className="kt-usage-title">케스트룬 이용 현황</h2>
      <div className="kt-usage-figures">
        {figures.map((figure, index) => (
          <div key={figure.key} className="kt-usage-figure" data-figure={figure.key}>
            <div className="kt-usage-blob" style={{ width: blobSize, height: blobSize, background: figure.tint, borderRadius: shapes[index] }}>
              <div style={{ width: blobSize * figure.scale, height: blobSize * figure.scale }}>{stills[figure.key]}</div>
            </div>
            {stat === undefined && !failed ? (
              <div className="kt-usage-loading">{shimmerBox(context, 26, 36)}</div>
            ) : (
              <div className="kt-usage-value">
                {stat === undefined ? (
                  <span className="kt-usage-number" style={{ color: cssColor(redAccent) }}>
                    -
                  </span>
                ) : (
                  <span className="kt-usage-number">{formatDecimal(valueOf(figure.key, stat))}</span>
                )}
                <span className="kt-usage-unit">{figure.unit}</span>
              </div>
            )}
            <div className="kt-usage-label">{figure.label}</div>
            {!failed && <div className="kt-usage-joined">{figure.key === 'created' && stat !== undefined ? `(${joinDateText(stat.created)} 가입)` : null}</div>}
          </div>
        ))}
      </div>
      {failed && (
        <button type="button" className="kt-text-button kt-usage-retry" onClick={props.onRetry}>
          재시도
        </button>
      )}
      <div style={{ height: 96 }} />
    </section>
  );
}
