import type { ReactNode } from 'react';
import type { User } from '../schema';
import { formatDecimal } from '../core/formatting';
import { AppLoaded } from '../core/app-state';
import { isBusinessUser } from '../core/campaign/status-flags';
import { useAppBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';

/** The amount an app bar shows: cash for a business member, points otherwise; none without a loaded app and a member. */
export function indicatedAmount(state: unknown, user: User | undefined): string | undefined {
  if (!(state instanceof AppLoaded) || user === undefined) return undefined;
  return `${formatDecimal(isBusinessUser(user) ? state.cash : state.points)}P`;
}

/** The member's points (a business member's cash) in the word mark's type; it redraws only when points or cash change. */
export function PointsIndicator(props: { currentUser: () => User | undefined }): ReactNode {
  const appBloc = useAppBloc();
  const amounts = useStore(appBloc, (state) => (state instanceof AppLoaded ? `${state.points}/${state.cash}` : ''));
  const text = amounts === '' ? undefined : indicatedAmount(appBloc.state, props.currentUser());
  if (text === undefined) return <span className="kt-points-indicator" />;
  return (
    <span className="kt-points-indicator kt-wordmark-words" style={{ fontSize: 32, fontWeight: 900, lineHeight: 1 }}>
      {text}
    </span>
  );
}
