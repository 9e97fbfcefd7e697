/*
 * Explains the member tiers in a list and can open that list as a dialog. `openRatingSheet` hands
 * the tier indexes and the session to `TierGuide`, which calls `tierRow` once per index and lays
 * out the texts, highlight and opacity it gets back. The choice of the member's own row is made in
 * `tierRow`, so the markup holds no rating logic. The one piece of state is whether the tooltip is
 * open: a click on the title opens it and an effect closes it again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { User } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { LogoWordmark } from '../ui/components/LogoWordmark';
import { TierStill } from '../ui/components/marks';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { cssColor } from '../ui/theme/colors';
import { useTheme } from '../ui/theme/ThemeScope';
import { formatDecimal } from '../core/formatting';
import { tierInfo, type MemberTier } from '../core/member-tiers';

/**
 * The `\n` breaks show as line breaks because the tooltip box is styled with `white-space:
 * pre-line`; without that style the paragraphs would run together.
 */
export const tierGuideTooltip =
  '체험단을 완료할수록 케스트룬 티어가 올라가요.\n\n티어에 따라 동시에 진행 가능한 바로 선정 체험단 개수가 증가합니다.\n예) 티어가 새싹인 경우, 동시에 1개의 바로 선정 체험단을 진행할 수 있어요. 단 1개의 바로 선정 체험단 진행이 가능하므로, 해당 체험단을 완료하기 전까지 바로 선정 체험단 신청이 제한됩니다.\n\n티어가 올라갈수록 더욱 많은 혜택을 드릴 예정이오니, 많은 참여 부탁드립니다.';

/** How long the title's tooltip stays. */
export const tierTooltipMs = 10_000;

/** The guide's rows, best tier first. */
export const ratingSheetTiers = [4, 3, 2, 1, 0] as const;

/** What a tier row reads: its texts, whether it is the member's own, and how opaque it is. */
export function tierRow(index: number, session: { authenticated: boolean; user: User | undefined }): {
  tier: MemberTier;
  completed: string;
  concurrent: string;
  current: boolean;
  /**
   * 1 for the member's own row and for every row while signed out; 0.5 for the other rows of a
   * signed-in member. A signed-in member whose rating matches no row therefore sees all rows at
   * 0.5.
   */
  opacity: number;
} {
  const tier = tierInfo(index);
  // The raw rating is compared: a rating outside the table marks no row.
  const current = session.user !== undefined && session.user.rating === index;
  return {
    tier,
    completed: tier.completedCampaigns === 0 ? '완료한 체험단이 없어요' : `체험단을 ${formatDecimal(tier.completedCampaigns)}회 이상 완료했어요.`,
    concurrent: `바로 선정 체험단을 동시에 ${tier.concurrentInstantCampaigns}개 진행 가능해요.`,
    current,
    opacity: current || !session.authenticated ? 1 : 0.5,
  };
}

/** The tiers explained: one row per index, the member's own tier highlighted. */
export function TierGuide(props: { tiers: readonly number[]; authenticated: boolean; currentUser: User | undefined; dark?: boolean }): ReactNode {
  const theme = useTheme();
  // An explicit `dark={false}` wins over a dark theme, since `??` falls back for null and
  // undefined but not for false.
  const dark = props.dark ?? theme.brightness === 'dark';
  const [tooltip, setTooltip] = useState(false);
  // Runs when `tooltip` changes, not on each click: a second click while the tooltip is open sets
  // true again, so the timer keeps counting from the first click.
  useEffect(() => {
    if (!tooltip) return undefined;
    const timer = setTimeout(() => setTooltip(false), tierTooltipMs);
    // Clears the timer when the guide is removed early, so it cannot fire for a component that is
    // gone.
    return () => clearTimeout(timer);
  }, [tooltip]);
  return (
    <div className="kt-tier-guide" style={{ width: '100%' }}>
      <button type="button" className="kt-tier-guide-title" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 16, background: 'none', border: 0, padding: 0 }} onClick={() => setTooltip(true)}>
        <LogoWordmark size={24} suffix="tier" color={theme.colors.headlineSmall} />
        <span aria-hidden style={{ fontSize: 18 }}>
          ⓘ
        </span>
      </button>
      {tooltip ? (
        <div role="tooltip" className="kt-tier-tooltip" style={{ whiteSpace: 'pre-line', margin: '0 16px 8px', padding: 12, borderRadius: 8, background: 'rgba(97, 97, 97, 0.92)', color: '#fff', fontSize: 13 }}>
          {tierGuideTooltip}
        </div>
      ) : null}
      <div style={{ padding: '16px 0' }}>
        {props.tiers.map((index) => {
          // With an authenticated member of rating 2, row 2 gets opacity 1 and a background, while
          // rows 4, 3, 1 and 0 get 0.5 and none.
          const row = tierRow(index, { authenticated: props.authenticated, user: props.currentUser });
          return (
            <div
              key={index}
              className={`kt-tier-row${row.current ? ' kt-tier-current' : ''}`}
              data-tier={index}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '0 16px',
                opacity: row.opacity,
                background: row.current ? (dark ? '#303030' : '#fafafa') : undefined,
              }}
            >
              <span aria-hidden className="kt-tier-still-slot" data-playing={row.current} style={{ display: 'inline-flex', width: 24, height: 24, margin: 6 }}>
                <TierStill animation={row.tier.animation} size={24} />
              </span>
              <span>
                <span style={{ display: 'block', fontSize: 16, fontWeight: 700, color: cssColor(row.tier.color) }}>{row.tier.name}</span>
                <span style={{ display: 'block', padding: '12px 0', fontSize: 13 }}>
                  {row.completed}
                  <br />
                  <span style={{ display: 'inline-block', marginTop: 8 }}>{row.concurrent}</span>
                </span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Shows the tier guide as a dialog without buttons under the route name "/rating". */
export function openRatingSheet(context: BuildContext, session: { authenticated: boolean; currentUser: User | undefined }): Promise<unknown> {
  // The session values are fixed in the element when the dialog opens, so a later change of user
  // does not reach an open guide. `dark` is left out, which leaves the choice to the theme.
  return showAppDialog(context, {
    content: <TierGuide tiers={ratingSheetTiers} authenticated={session.authenticated} currentUser={session.currentUser} />,
    confirmLabel: '',
    cancelLabel: '',
    routeSettings: { name: '/rating' },
  });
}
