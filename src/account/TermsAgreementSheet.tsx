/*
 * Shows the terms dialog as a route and turns the way it closes into a boolean. The sheet starts
 * from fixed flags, then takes new ones in two steps once the device check answers, which also
 * settles whether the location item is shown. Taps change the flags through the state helpers, and
 * the confirm button works only while those helpers call the flags accepted. Confirming pops the
 * route with true, which the waiting function passes on to its caller.
 */
import * as Dialog from '../ui/dialogs/modal';
import { useEffect, useState, type ReactNode } from 'react';
import { openExternalUrl, type UrlLauncher } from '../core/text';
import { getLogger } from '../core/logging';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../ui/dialogs/AppDialog';
import { SmoothSurface } from '../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../ui/kit/uiKit';
import { modalRoute } from '../ui/navigation/route';
import { Agreement, agreementUrl } from '../core/agreements';
import {
  acceptAllTerms,
  allTermsAccepted,
  initialTermsAgreement,
  termsAgreementItems,
  termsAgreementStart,
  termsItemFlag,
  withTermsItem,
  type TermsAgreementFlags,
} from './terms-agreement-state';

/** What the terms sheet needs: where the pages are, how they open, and whether the device is Korean. */
export interface TermsAgreementServices {
  /**
   * The base from which `agreementUrl` builds the address of each terms page.
   */
  readonly webHost: string;
  readonly launch: UrlLauncher;
  /**
   * Asked when the sheet mounts, and again if it is ever given another services object.
   */
  readonly isKoreanDevice: () => Promise<boolean>;
}

const logger = getLogger('oauth');
/**
 * Lined up by index with `termsAgreementItems`. Item 0, the age statement, has no page, so its
 * info button is hidden but still takes up its width, which keeps the labels aligned.
 */
const itemPages = [undefined, Agreement.terms, Agreement.privacy, Agreement.location] as const;

function InfoIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" fill="currentColor" />
    </svg>
  );
}

function TermsAgreementSheet(props: { services: TermsAgreementServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const [flags, setFlags] = useState<TermsAgreementFlags>(initialTermsAgreement);

  useEffect(() => {
    // The device check cannot be cancelled, so this flag makes a late answer harmless once the
    // effect has been cleaned up.
    let live = true;
    let frame: ReturnType<typeof setTimeout> | undefined;
    void services.isKoreanDevice().then((korean) => {
      if (!live) return;
      // One answer gives two sets of flags: one to apply now, and one for after the sheet has been
      // drawn with the first.
      const start = termsAgreementStart(korean);
      setFlags(start.immediate);
      // After the frame that drew the sheet, as the sheet's own layout settles first.
      frame = setTimeout(() => live && setFlags(start.afterFrame), 0);
    });
    // Runs on unmount or when `services` changes: it drops an answer still under way and cancels a
    // second step that has not run yet.
    return () => {
      live = false;
      if (frame !== undefined) clearTimeout(frame);
    };
  }, [services]);

  // A page that fails to open is logged and nothing more; the sheet stays up with its flags as
  // they were.
  const open = (agreement: Agreement) =>
    void openExternalUrl(services.launch, agreementUrl(services.webHost, agreement)).catch((error: unknown) => logger.severe('failed to open the terms page', error));
  // Decides both buttons at once: "모두 동의" is there only while this is false, and "다음" can be
  // pressed only while it is true. With the location item shown and items 0 to 2 checked, it is
  // still false.
  const accepted = allTermsAccepted(flags);
  // The location item comes last, so leaving it out does not shift the indexes that the flags,
  // labels and pages share.
  const items = flags.locationItemShown ? [0, 1, 2, 3] : [0, 1, 2];

  const dialog = (
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-terms-sheet" style={{ width: 'min(360px, calc(100vw - 48px))' }}>
      <Dialog.Title className="kt-visually-hidden">약관 동의</Dialog.Title>
      <div className="kt-dialog-body" style={{ display: 'flex', flexDirection: 'column', padding: '16px 16px 0' }}>
        {items.map((index) => {
          const page = itemPages[index];
          return (
            <div
              key={index}
              className="kt-terms-item"
              data-item={index}
              style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 16, cursor: 'pointer', minHeight: 44 }}
              onClick={() => setFlags((current) => withTermsItem(current, index, !termsItemFlag(current, index)))}
            >
              <button
                type="button"
                className="kt-icon-button kt-terms-open"
                aria-label={page === undefined ? undefined : `${termsAgreementItems[index]} 보기`}
                aria-hidden={page === undefined}
                tabIndex={page === undefined ? -1 : 0}
                style={{ visibility: page === undefined ? 'hidden' : 'visible', background: 'none', border: 0, padding: 8, color: 'inherit' }}
                onClick={(event) => {
                  // Keeps a tap on the info button from also toggling the row around it.
                  event.stopPropagation();
                  if (page !== undefined) open(page);
                }}
              >
                <InfoIcon />
              </button>
              <span style={{ flex: 1, textAlign: 'left' }}>{termsAgreementItems[index]}</span>
              <input
                type="checkbox"
                className="kt-checkbox"
                aria-label={termsAgreementItems[index]}
                checked={termsItemFlag(flags, index)}
                onClick={(event) => event.stopPropagation()}
                onChange={(event) => setFlags((current) => withTermsItem(current, index, event.target.checked === true))}
              />
            </div>
          );
        })}
      </div>
      <div className="kt-dialog-actions">
        {!accepted && (
          <button type="button" className="kt-text-button kt-terms-accept-all" onClick={() => setFlags(acceptAllTerms)}>
            모두 동의
          </button>
        )}
        <button type="button" className="kt-text-button kt-dialog-confirm" disabled={!accepted} onClick={() => context.navigator?.pop(true)}>
          다음
        </button>
      </div>
    </SmoothSurface>
  );
  // Dismissing pops without a value, unlike "다음", which pops with true.
  return dialogWithDismissArea(context, dialog, { onDismiss: () => context.navigator?.pop() });
}

/**
 * Asks a visitor, before a Google sign-in, to confirm the age and accept the
 * service terms, the privacy policy and, on Korean devices, the location
 * terms. True when the visitor pressed "다음"; a dismissal is false.
 */
export async function showTermsAgreementSheet(context: BuildContext, services: TermsAgreementServices): Promise<boolean> {
  // Pushed on the root navigator; without one there is nowhere to show the sheet, so the call
  // rejects instead of answering false.
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('The terms sheet needs a Navigator above the context');
  const result = await navigator.push(
    modalRoute<boolean>(undefined, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <TermsAgreementSheet services={services} />
        </DialogRouteFrame>,
      ),
    ),
  );
  // The push settles when the route closes. Only an exact true counts, so a pop without a value
  // becomes false.
  return result === true;
}
