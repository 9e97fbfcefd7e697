import * as Dialog from '@radix-ui/react-dialog';
import { parse } from 'node-html-parser';
import { useEffect, useId, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../dialogs/AppDialog';
import { SmoothSurface } from '../kit/SmoothSurface';
import { dialogFactoryOf } from '../kit/uiKit';
import { getLogger } from '../logging';
import { modalRoute } from '../navigation/route';
import { newRpcState, type RpcState } from '../paging-state';
import { safeSetState } from '../state/safeSetState';
import { useScreenState } from '../state/useScreenState';
import { accentBlue, cssColor, grey } from '../theme/colors';
import { themeVar, type Brightness } from '../theme/themes';
import { sentencesOnLines } from '../views/RetryView';
import { CircularProgress, LinearProgress } from '../views/spinners';
import { acceptLocationAgreement } from './agreement';
import type { LocationServices } from './services';
import { hasAcceptedLocationTerms } from './status-request';

export const locationAgreementRouteName = '/agreement/location';
export const locationTermsTitle = '위치기반서비스 이용약관';

const logger = getLogger('location-agreement-dialog');

interface DialogState {
  readonly checked: boolean;
  readonly callState: RpcState<unknown>;
  /** Load progress of the terms page, 0 to 100; undefined before the first report. */
  readonly progress: number | undefined;
  readonly termsHtml: string | undefined;
  /** Why the terms page did not load; the box then offers a retry. */
  readonly loadError: unknown;
  /** Counts the loads of the terms page: a retry starts the next one. */
  readonly attempt: number;
}

/** Said in the terms box when its page did not load. */
export const termsLoadFailedText = '약관을 불러오지 못했습니다. 다시 시도해 주세요.';

/** The terms page without its first heading: the dialog carries its own title. */
export function termsDocument(html: string): string {
  const document = parse(html);
  document.querySelector('h1')?.remove();
  return document.toString();
}

/**
 * The terms page in the colours of the app's theme: the page lies on the
 * dialog's surface, so its text must be light on the dark one.
 */
export function inColorScheme(html: string, brightness: Brightness): string {
  const document = parse(html);
  const scheme = `<style>:root { color-scheme: ${brightness}; } html, body { background: transparent; }</style>`;
  const head = document.querySelector('head');
  if (head !== null) head.insertAdjacentHTML('afterbegin', scheme);
  else document.insertAdjacentHTML('afterbegin', scheme);
  return document.toString();
}

function LocationAgreementDialog(props: { services: LocationServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const checkId = useId();
  const [state, screen] = useScreenState<DialogState>({
    checked: false,
    callState: newRpcState(),
    progress: undefined,
    termsHtml: undefined,
    loadError: undefined,
    attempt: 0,
  });
  const brightness = context.brightness;

  useEffect(() => {
    // A load that a newer one replaced (a retry, a change of brightness) lands nowhere.
    let current = true;
    services.loadTermsPage().then(
      (html) => {
        if (current) safeSetState(screen, (previous) => ({ ...previous, termsHtml: inColorScheme(termsDocument(html), brightness), progress: 100 }));
      },
      (error: unknown) => {
        logger.severe('failed to load the terms page', error);
        if (current) safeSetState(screen, (previous) => ({ ...previous, progress: 100, loadError: error ?? new Error('the terms page did not load') }));
      },
    );
    return () => {
      current = false;
    };
  }, [services, screen, brightness, state.attempt]);
  const reload = () => screen.setState((previous) => ({ ...previous, progress: undefined, loadError: undefined, attempt: previous.attempt + 1 }));

  const agree = () =>
    acceptLocationAgreement(
      {
        context,
        checked: state.checked,
        callState: state.callState,
        setCallState: (callState) => safeSetState(screen, (previous) => ({ ...previous, callState })),
        close: (result) => context.navigator?.pop(result),
      },
      services,
      logger,
    );
  const toggle = (checked: boolean) => screen.setState((previous) => ({ ...previous, checked }));
  const busy = state.callState.inProgress;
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
          {state.loadError !== undefined && (
            <div className="kt-terms-failure" role="alert">
              <div className="kt-retry-text" style={{ color: themeVar('headlineSmall') }}>
                {sentencesOnLines(termsLoadFailedText)}
              </div>
              <button type="button" className="kt-text-button kt-retry-button" style={{ color: themeVar('secondary') }} onClick={reload}>
                재시도
              </button>
            </div>
          )}
          {state.termsHtml !== undefined && (
            // Shown from the fetched text, sandboxed: the page runs no script and cannot reach the app.
            <iframe title={locationTermsTitle} sandbox="" srcDoc={state.termsHtml} style={{ width: '100%', height: '100%', border: 0, background: 'transparent' }} />
          )}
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
  if (user !== undefined && hasAcceptedLocationTerms(user.status)) return true;
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('The location terms dialog needs a Navigator above the context');
  return navigator.push(
    modalRoute<boolean>({ name: locationAgreementRouteName }, () => carryTheme(context, <AgreementRoute services={services} />)),
  );
}
