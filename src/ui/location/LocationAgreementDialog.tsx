/*
 * Asks the member to accept the location terms, and lets callers wait for the outcome.
 * ensureLocationAgreement answers from the session user's status when it can, and otherwise pushes
 * a route on the root navigator whose result becomes its answer. Inside the route, the dialog
 * keeps the tick, the call state and the page's load progress in one state object. Agreeing hands
 * a view of that state to acceptLocationAgreement, which closes the dialog with true or leaves it
 * open after an error. Cancelling or tapping outside pops without a result.
 */
import * as Dialog from '../dialogs/modal';
import { useCallback, useId, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../dialogs/AppDialog';
import { SmoothSurface } from '../surface/SmoothSurface';
import { dialogFactoryOf } from '../kit/uiKit';
import { getLogger } from '../../core/logging';
import { modalRoute } from '../navigation/route';
import { newRpcState, type RpcState } from '../../core/paging/paging-state';
import { safeSetState } from '../state/safeSetState';
import { useScreenState } from '../state/useScreenState';
import { accentBlue, cssColor, grey } from '../theme/colors';
import { CircularProgress, LinearProgress } from '../views/spinners';
import { acceptLocationAgreement } from './agreement';
import type { LocationServices } from './services';
import { hasAcceptedLocationTerms } from './status-request';

export const locationAgreementRouteName = '/agreement/location';
export const locationTermsTitle = '위치기반서비스 이용약관';

const logger = getLogger('location-agreement-dialog');

interface DialogState {
  readonly checked: boolean;
  /**
   * While in progress, the agree button is disabled and shows a spinner; a stored error does not
   * block another attempt.
   */
  readonly callState: RpcState<unknown>;
  /** Load progress of the terms page, 0 to 100; undefined before the first report. */
  readonly progress: number | undefined;
}

function LocationAgreementDialog(props: { services: LocationServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const checkId = useId();
  const [state, screen] = useScreenState<DialogState>({ checked: false, callState: newRpcState(), progress: undefined });
  // The terms page may report after the dialog has closed, hence the guarded update. Spreading the
  // previous state keeps a tick or call state that changed in the meantime, and the memoised
  // callback spares the page a new prop on each render.
  const onProgress = useCallback((progress: number) => safeSetState(screen, (previous) => ({ ...previous, progress })), [screen]);
  // This must be the same component on every render: a new function each time would make React
  // remount the page and lose its loading state.
  const TermsPage = services.termsPage;

  // The handle is a snapshot of the current render. acceptLocationAgreement checks the tick and
  // the call state again, so a call that slips past the disabled button does nothing.
  const agree = () =>
    acceptLocationAgreement(
      {
        context,
        checked: state.checked,
        callState: state.callState,
        setCallState: (callState) => safeSetState(screen, (previous) => ({ ...previous, callState })),
        // Pops the top route with the result, which settles the promise of
        // ensureLocationAgreement. The busy barrier has to be popped before this runs, or the pop
        // would hit the barrier instead of the dialog.
        close: (result) => context.navigator?.pop(result),
      },
      services,
      logger,
    );
  // Takes the target value rather than flipping the state, since both the row and the checkbox
  // call it. Checkbox and label stop their clicks from bubbling, so one click on them does not run
  // the row's handler as well.
  const toggle = (checked: boolean) => screen.setState((previous) => ({ ...previous, checked }));
  const busy = state.callState.inProgress;
  // Only a report of exactly 100 fades the bar out. Before the first report the bar gets no value;
  // a report of 70 becomes 0.7.
  const loaded = state.progress === 100;

  const dialog = (
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog" style={{ width: 'min(360px, calc(100vw - 48px))' }}>
      <Dialog.Title className="kt-dialog-title" style={{ fontWeight: 700, fontSize: 18 }}>
        {locationTermsTitle}
      </Dialog.Title>
      <div className="kt-dialog-body" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '16px 24px 0' }}>
        <div>해당 기능 이용을 위해 약관에 동의해 주세요.</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }} onClick={() => toggle(!state.checked)} data-testid="terms-row">
          <input
            id={checkId}
            type="checkbox"
            className="kt-checkbox"
            checked={state.checked}
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => toggle(event.target.checked)}
          />
          <label htmlFor={checkId} style={{ fontWeight: 700, fontSize: 16 }} onClick={(event) => event.stopPropagation()}>
            {locationTermsTitle}
          </label>
        </div>
        <div style={{ position: 'relative', height: 200, width: '100%', border: `1px solid ${cssColor(grey(300))}`, borderRadius: 8, overflow: 'hidden' }}>
          <TermsPage onProgress={onProgress} />
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, opacity: loaded ? 0 : 1, transition: 'opacity 600ms' }}>
            <LinearProgress color={cssColor(accentBlue)} value={state.progress === undefined ? undefined : state.progress / 100} height={2} />
          </div>
        </div>
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => context.navigator?.pop()}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" disabled={!state.checked || busy} onClick={() => void agree()}>
          {busy ? <CircularProgress size={16} strokeWidth={2} color="currentColor" /> : '동의'}
        </button>
      </div>
    </SmoothSurface>
  );
  // A tap outside pops without a result, just as the cancel button does.
  return dialogWithDismissArea(context, dialog, { onDismiss: () => context.navigator?.pop() });
}

function AgreementRoute(props: { services: LocationServices }): ReactNode {
  return (
    <DialogRouteFrame barrierDismissible>
      <LocationAgreementDialog services={props.services} />
    </DialogRouteFrame>
  );
}

/**
 * True at once when the session's member accepted the location terms;
 * otherwise the terms dialog decides: true when the member agreed and the
 * backend recorded it, undefined when the dialog was cancelled or dismissed.
 */
export async function ensureLocationAgreement(context: BuildContext, services: LocationServices): Promise<boolean | undefined> {
  const user = services.currentUser();
  // Without a session user there is no status to check, so the dialog is shown.
  if (user !== undefined && hasAcceptedLocationTerms(user.status)) return true;
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('The location terms dialog needs a Navigator above the context');
  // The promise stays pending while the dialog is open, and locateMember waits for it before it
  // asks for the permission.
  return navigator.push(
    modalRoute<boolean>({ name: locationAgreementRouteName }, () => carryTheme(context, <AgreementRoute services={services} />)),
  );
}
