/*
 * Draws the agreement stage and guards its button with a fresh permission read and the consent
 * mask. Permission changes arrive on two paths, the lifecycle effect that reads again at every
 * resume and the tap on the push row that asks the system, and both end in `store`, which updates
 * the ref and the screen state together. The consents live in a separate number that `toggle`
 * rewrites. The apply button trusts neither the drawn switch nor the stored status: it reads the
 * permission again, then tests the mask, and calls `onNext` only when both pass.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import type { PermissionStatus } from '../../platform/permissions';
import type { Campaign } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { BulletText } from '../../ui/components/BulletText';
import { showSnack } from '../../ui/snack/showSnack';
import { safeSetState } from '../../ui/state/safeSetState';
import { useScreenState } from '../../ui/state/useScreenState';
import { RingSpinner } from '../../ui/views/spinners';
import {
  Agreement,
  agreementTexts,
  campaignTaskNetworkName,
  consentRows,
  consentsMissingText,
  entryPrecautions,
  isAgreementChecked,
  pushNotificationParagraphs,
  pushPermissionGrantedText,
  pushPermissionRequiredText,
  toggleAgreement,
} from './agreement-rules';
import { useEntryServices, type EntryServices } from './entry-services';

/** The notification permission as the page holds it: loading, or the last status read. */
interface PermissionState {
  /**
   * While true the row shows a spinner in place of the switch; `status` may still hold the last
   * value read.
   */
  readonly loading: boolean;
  /**
   * Undefined until a first read or request has finished, which the page treats as not granted.
   */
  readonly status?: PermissionStatus;
}

interface AgreementState {
  /**
   * The checked consents packed into one number, changed through `toggleAgreement` and read
   * through `isAgreementChecked`; it starts at 0.
   */
  readonly mask: number;
  readonly permission: PermissionState;
}

const logger = getLogger('agreement-page');

/** The snack bar that sends the member to the system settings to allow notifications. */
export function showPushPermissionRequired(context: BuildContext, permissions: EntryServices['permissions']): void {
  // The promise of `openAppSettings` is dropped on purpose: the outcome is picked up by the read
  // that follows the next resume.
  showSnack(context, keepWordsTogether(pushPermissionRequiredText), { action: { label: '설정', onPressed: () => void permissions.openAppSettings() } });
}

/**
 * The last stage of applying: the campaign's precautions, the notification
 * permission and the consents. "신청" asks for the permission first, then
 * for every consent, and only then runs the screen's next action.
 */
export function AgreementPage(props: { campaign: Campaign; onNext(): void; nextButton(label: string, action: () => void): ReactNode }): ReactNode {
  const { campaign } = props;
  const context = useBuildContext();
  const services = useEntryServices();
  const { permissions } = services;
  const [state, screen] = useScreenState<AgreementState>({ mask: 0, permission: { loading: true } });
  // The effect's callbacks outlive the render that made them, so they read the permission through
  // this ref; `state.permission` in their closure would stay at its first value.
  const held = useRef<PermissionState>(state.permission);
  held.current = state.permission;
  const precautions = useMemo(
    () => entryPrecautions(campaign, campaignTaskNetworkName(campaign), true, services.session.sessionUserNetworks),
    [campaign, services.session.sessionUserNetworks],
  );

  // The ref is written before the state, so a read that finishes before the next render already
  // compares against the new status.
  const store = (permission: PermissionState) => {
    held.current = permission;
    safeSetState(screen, (previous) => ({ ...previous, permission }));
  };

  useEffect(() => {
    // `announce` separates the read on opening, which stays silent about a permission that was
    // already there, from the reads after a resume, which may thank the member for granting it.
    const refresh = async (announce: boolean) => {
      let status: PermissionStatus;
      try {
        status = await permissions.status('notification');
      } catch (error) {
        logger.severe('status', error);
        // A failed read changes nothing: the status and the spinner stay as they were until a
        // later read or request succeeds.
        return;
      }
      const before = held.current;
      // An unchanged status is skipped only when nothing is loading; during loading it must still
      // be stored, or the spinner would stay.
      if (!before.loading && before.status === status) return;
      // Must be worked out from `before`, since `store` replaces the held status on the next line.
      // For example, "denied" held and "granted" read on resume gives true, while "granted" held
      // and read again never gets this far.
      const granted = announce && status === 'granted' && before.status !== 'granted';
      store({ loading: false, status });
      // The read is asynchronous, so the page may have been left by now; the snack bar is shown
      // only while it is still mounted.
      if (granted && screen.mounted) showSnack(context, keepWordsTogether(pushPermissionGrantedText));
    };
    void refresh(false);
    const subscription = services.lifecycle.onChange((lifecycleState) => {
      if (lifecycleState === 'resumed') void refresh(true);
    });
    return () => subscription.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the lifecycle for the page's whole life
  }, [permissions, services.lifecycle]);

  /** The current status; a failed read counts as not granted. */
  const currentStatus = async (): Promise<PermissionStatus> => {
    try {
      return await permissions.status('notification');
    } catch (error) {
      logger.severe('status', error);
      // "denied" sends both callers down their cautious branch: the row goes on to ask for the
      // permission, and the apply button refuses.
      return 'denied';
    }
  };

  const onPushRowTap = async () => {
    const status = await currentStatus();
    if (status === 'granted') {
      // The permission is already there, so no request is made; the state is stored only if the
      // switch was still showing something else.
      if (held.current.status !== 'granted') store({ loading: false, status });
      return;
    }
    // The old status is kept beside the spinner, so a resume during the request can still tell
    // whether the permission is newly granted.
    store({ loading: true, status: held.current.status });
    let result: PermissionStatus;
    try {
      // An answer without an entry for the notification permission counts as denied.
      result = (await permissions.request(['notification'])).notification ?? 'denied';
    } catch (error) {
      logger.severe('request', error);
      // Falls back to the status read before the request. It is not "granted" at this point, so
      // the member is still pointed to the settings.
      result = status;
    }
    logger.fine(`result=${result}`);
    if (result !== 'granted') showPushPermissionRequired(context, permissions);
    store({ loading: false, status: result });
  };

  const onApplyTap = async () => {
    const status = await currentStatus();
    if (status !== 'granted') {
      showPushPermissionRequired(context, permissions);
      return;
    }
    // Tested after the permission, so a member who lacks both sees only the permission message on
    // this tap.
    if (!isAgreementChecked(Agreement.all, state.mask)) {
      showSnack(context, keepWordsTogether(consentsMissingText));
      return;
    }
    props.onNext();
  };

  // Works from the previous mask, not the rendered one, so two quick taps both count.
  const toggle = (agreement: Agreement) => screen.setState((previous) => ({ ...previous, mask: toggleAgreement(agreement, previous.mask) }));
  const consentRow = (agreement: Agreement) => (
    <div
      key={agreement}
      role="checkbox"
      aria-checked={isAgreementChecked(agreement, state.mask)}
      tabIndex={0}
      className="kt-consent-row"
      data-agreement={Agreement[agreement]}
      onClick={() => toggle(agreement)}
    >
      <input type="checkbox" className="kt-checkbox" tabIndex={-1} checked={isAgreementChecked(agreement, state.mask)} readOnly style={{ pointerEvents: 'none' }} />
      <span>{keepWordsTogether(agreementTexts[agreement])}</span>
    </div>
  );
  const granted = state.permission.status === 'granted';
  return (
    <div className="kt-entry-page" data-stage="agreement" data-screen="AgreementPage">
      <section className="kt-entry-section" data-agreement-section="warning">
        <h3 className="kt-entry-title">주의사항</h3>
        {precautions.map((line, index) => (
          <div key={index} className="kt-precaution" data-precaution>
            <BulletText text={keepWordsTogether(line)} style={{ fontSize: 14 }} />
          </div>
        ))}
      </section>
      <section className="kt-entry-section" data-agreement-section="pushNotifications">
        <div className="kt-push-row" role="button" tabIndex={0} data-push-row onClick={() => void onPushRowTap()}>
          <h3 className="kt-entry-title">푸시 알림</h3>
          {state.permission.loading ? (
            <span data-push-loading>
              <RingSpinner size={16} lineWidth={2} color="#304ffe" />
            </span>
          ) : (
            <span className="kt-switch" role="switch" aria-checked={granted} data-checked={granted} style={{ pointerEvents: 'none' }} />
          )}
        </div>
        {pushNotificationParagraphs.map((text) => (
          <p key={text} className="kt-push-paragraph">
            {keepWordsTogether(text)}
          </p>
        ))}
      </section>
      <section className="kt-entry-section" data-agreement-section="agreements">
        <h3 className="kt-entry-title">체험단 이용 약관 동의</h3>
        {consentRows.map(consentRow)}
        <div className="kt-consent-divider" />
        {consentRow(Agreement.all)}
        <div style={{ height: 32 }} />
      </section>
      {props.nextButton('신청', () => void onApplyTap())}
    </div>
  );
}
