/*
 * Filters the collection around the member's own position at a tap. The tap passes the sign-in
 * gate, then `locateMember` runs the lookup with the callbacks given here: they hold the busy
 * lock, offer a remembered coordinate and take in a new position. Either way the coordinate ends
 * in `apply`, which adds it to the bloc and then closes the popup.
 */
import { useRef, type ReactNode } from 'react';
import { useBuildContext } from '../ui/buildContext';
import { locateMember, useLocationServices } from '../ui/location';
import { getLogger } from '../core/logging';
import { safeSetState } from '../ui/state/safeSetState';
import { useScreenState } from '../ui/state/useScreenState';
import { ThreeDotSpinner } from '../ui/views/spinners';
import { requestLocationFilter } from '../schema';
import { coordinateOfPosition, type CampaignBloc } from './campaign-bloc';
import { useCampaignState } from './campaign-bloc-context';
import { FilterChanged } from './campaign-state';
import { useDiscoveryServices } from './discovery-services';

/** The near-me lookup waits this long for a position. */
export const nearPositionTimeLimitMs = 10_000;

const logger = getLogger('near_button');

/**
 * "내 주변" in the region popup: after the sign-in gate and the shared locate
 * flow, filters the collection around the member's position (reusing one
 * younger than ten minutes) and closes the popup.
 */
export function NearButton(props: { bloc: CampaignBloc; onDone: () => void }): ReactNode {
  const { bloc, onDone } = props;
  const context = useBuildContext();
  const services = useDiscoveryServices();
  const location = useLocationServices();
  const state = useCampaignState(bloc);
  const [locating, screen] = useScreenState(false);
  // The ref is the lock and `locating` only draws the spinner. A state value would still read
  // false for a second tap that comes before the next render.
  const busy = useRef(false);
  const bold = requestLocationFilter(state.request).coordinate !== undefined;

  // The event goes out before `onDone`, which closes the popup and so removes this button.
  const apply = (coordinate: ReturnType<typeof coordinateOfPosition>) => {
    bloc.add(new FilterChanged({ coordinate }));
    onDone();
  };

  const onTap = () => {
    if (busy.current) return;
    services.requireSignIn(
      context,
      () =>
        void locateMember(context, location, {
          busy: {
            isBusy: () => busy.current,
            setBusy: (value) => {
              busy.current = value;
              safeSetState(screen, () => value);
            },
          },
          timeLimitMs: nearPositionTimeLimitMs,
          logger,
          releaseBusyAfterPosition: true,
          // True reports that a remembered coordinate was already applied; false means there was
          // none to reuse.
          earlierResult: () => {
            const reused = bloc.reusableNearCoordinate();
            if (reused === undefined) return false;
            apply(reused);
            return true;
          },
          onLocated: (position) => {
            // The popup closed during the lookup: nothing more happens.
            if (!screen.mounted) return;
            const coordinate = coordinateOfPosition(position);
            // Stored in the bloc, not here, because this button goes away with the popup and a
            // later tap comes from a new one.
            bloc.rememberNearCoordinate(coordinate);
            apply(coordinate);
          },
        }),
      'nearMe',
    );
  };

  return (
    <button type="button" className="kt-region-head" data-bold={bold} onClick={onTap} aria-busy={locating} aria-label="내 주변">
      {locating ? <ThreeDotSpinner size={12} color="currentColor" /> : '내 주변'}
    </button>
  );
}
