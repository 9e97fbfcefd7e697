/*
 * Draws the sign-up consents as rows over one number of flags that the form owns. A tap on a row
 * or on its check box puts a new number into the notifier, the store built here hears of it, and
 * the rows are drawn again. No consent state is kept here, so a change made elsewhere shows up the
 * same way. Opening a terms page leaves the flags alone.
 */
import { useMemo, type ReactNode } from 'react';
import type { ValueNotifier } from '../ui/sheets/AppBottomSheet';
import { useNavigator } from '../ui/navigation/Navigator';
import { openWebView } from '../kit/web-view/GenericWebView';
import { agreementChecked, agreementTapped, agreementTitle, agreementUrl, Agreement, allAgreementsSubtitle, hasAgreement, signUpAgreementRows, signUpRowTitle } from '../core/agreements';
import { keepWordsTogether } from '../core/text';
import { useStore } from '../ui/use-store';
import './account.css';

function Chevron(): ReactNode {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden>
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The consents of the sign-up form, on the flags the form owns: `all` and
 * the four consents, each opening its terms page in the in-app browser.
 */
export function SignUpAgreementsScreen(props: { flags: ValueNotifier<number>; webHost: string }): ReactNode {
  const { flags, webHost } = props;
  const navigator = useNavigator();
  // The form's flags, read as a store so that a change redraws the rows.
  const source = useMemo(
    () => ({
      // A getter, so that each read gives the notifier's present number; a plain field would stay
      // at the number seen when the memo ran.
      get state() {
        return flags.value;
      },
      subscribe: (listener: () => void) => flags.subscribe(listener),
    }),
    [flags],
  );
  // Used for drawing only. The handlers below read `flags.value` again, so a second tap before a
  // redraw builds on the first.
  const value = useStore(source);
  return (
    <div className="kt-sign-up-agreements">
      {signUpAgreementRows.map((agreement) => {
        const all = agreement === Agreement.all;
        // The row and its check box lead to the same flag. The box stops its click from bubbling,
        // or the row's toggle would at once undo the change the box had made.
        return (
          <div
            key={agreement}
            role="button"
            tabIndex={0}
            className="kt-agreement-row"
            data-agreement={agreement}
            style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' }}
            onClick={() => (flags.value = agreementTapped(flags.value, agreement))}
          >
            <input
              type="checkbox"
              className="kt-checkbox kt-round-checkbox"
              style={{ borderRadius: '50%' }}
              aria-label={agreementTitle(agreement)}
              checked={hasAgreement(value, agreement)}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => (flags.value = agreementChecked(flags.value, agreement, event.target.checked))}
            />
            <div style={{ flex: 1 }}>
              <div className="kt-agreement-title" style={all ? { fontSize: 16, fontWeight: 700 } : { fontSize: 14 }}>
                {signUpRowTitle(agreement)}
              </div>
              {all && (
                <div className="kt-agreement-subtitle" style={{ fontSize: 11 }}>
                  {keepWordsTogether(allAgreementsSubtitle)}
                </div>
              )}
            </div>
            {!all && (
              <button
                type="button"
                className="kt-text-button kt-agreement-link"
                style={{ width: 60, height: 48, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
                onClick={(event) => {
                  // The button lies inside the clickable row, so without this a look at the terms
                  // would also flip the consent.
                  event.stopPropagation();
                  void openWebView(navigator, agreementUrl(webHost, agreement), agreementTitle(agreement));
                }}
              >
                약관보기 <Chevron />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
