/*
 * Draws the logo page with its Google button and builds the OAuthFlow that the button starts. The
 * flow does the login steps through callbacks given here: terms sheet, progress route, device,
 * login call, app bloc and navigation. The component itself holds just a redraw counter and reads
 * `activeProvider` from the flow. App states are fed to the flow while the screen is mounted, and
 * unmounting closes it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { GoogleSignInFacility } from '../platform/google-sign-in';
import type { Authentication, Device, LoginRequest, User } from '../schema';
import { LoggedIn } from '../core/app-events';
import { AppRoutes } from '../core/routes/route-names';
import { useAppBloc } from '../kit/app-state/providers';
import { useBuildContext } from '../ui/buildContext';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { useThemeScope } from '../ui/theme/ThemeScope';
import { LogoMark } from '../ui/views/LogoMark';
import { accentBlue, cssColor } from '../ui/theme/colors';
import { OAuthFlow } from './oauth-flow';
import { onAuthenticated } from './on-authenticated';
import { showTermsAgreementSheet, type TermsAgreementServices } from './TermsAgreementSheet';
import './account.css';

/** What the OAuth screen needs of the process-wide services; the app root makes it. */
export interface OAuthScreenServices {
  /**
   * The flow reads `currentUser` through a function at the time of need, so this object must show
   * the present user and not a snapshot.
   */
  readonly session: { readonly currentUser: User | undefined };
  readonly google: Pick<GoogleSignInFacility, 'signIn' | 'authentication'>;
  readonly googleClientId: string;
  /** Starts the country lookup (the screen starts it when it opens). */
  readonly lookupCountry: () => Promise<unknown>;
  readonly buildDevice: () => Promise<Device>;
  readonly login: (request: LoginRequest) => Promise<Authentication>;
  /**
   * May resolve to undefined, so the flow has to cope with a failure that has no text.
   */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  readonly terms: TermsAgreementServices;
}

/**
 * The fills are fixed colours and do not follow the theme. The mark is hidden from screen readers
 * because the button's text already says what it does.
 */
function GoogleMark(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden>
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.8 6.1C12.3 13.6 17.7 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4.1 7.1-10.1 7.1-17.5z" />
      <path fill="#FBBC05" d="M10.4 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.3.8-4.7l-7.8-6.1C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.8l7.8-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.7-4.1-13.6-9.8l-7.8 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

/**
 * "/oauth": the logo screen with one Google login. It asks for the terms
 * first (until they are accepted once here), signs in with Google and hands
 * the session to the app bloc; a new member then sets the profile up.
 */
export function OAuthScreen(props: { services: OAuthScreenServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const bloc = useAppBloc();
  const dark = useThemeScope().brightness === 'dark';
  const [, redraw] = useState(0);
  // Built in the state initializer so that redraws reuse the same flow and do not start the
  // country lookup again. The flow receives the lookup's promise, not its result, so opening the
  // page does not wait for the country.
  const [flow] = useState(
    () =>
      new OAuthFlow({
        currentUser: () => services.session.currentUser,
        countryLookup: services.lookupCountry(),
        google: services.google,
        serverClientId: services.googleClientId,
        askTerms: () => showTermsAgreementSheet(context, services.terms),
        // Hands the flow a plain closing function; the promise from `close` is dropped, so the
        // flow goes on without waiting for the route to disappear.
        showProgress: () => {
          const close = showProgressRoute(context);
          return () => void close();
        },
        buildDevice: services.buildDevice,
        login: services.login,
        // Wraps the login answer and the push token in LoggedIn, which is how the new session
        // reaches the app bloc.
        loggedIn: (answer, pushToken) => onAuthenticated(bloc, new LoggedIn(answer, pushToken)),
        // The member type is fixed at 0 because this page offers no choice. With no navigator the
        // result is undefined, the same as for a set-up that ends without an authentication.
        setUpProfile: () => context.navigator?.pushNamed<Authentication>(AppRoutes.setupProfile, 0) ?? Promise.resolve(undefined),
        // The predicate accepts no route, so the routes below are removed and going back from home
        // does not lead to this login page.
        goHome: () => void context.navigator?.pushNamedAndRemoveUntil(AppRoutes.home, () => false),
        errorText: services.errorText,
        showFailure: (text) => showSnack(context, text, { behavior: 'floating', duration: 5000 }),
        // A login step may finish after the page has been left, so the redraw is skipped once it
        // is unmounted.
        changed: () => {
          if (context.mounted) redraw((value) => value + 1);
        },
      }),
  );
  // The flow is closed before the subscription ends, so an app state that still arrives in between
  // meets a closed flow.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => flow.onAppState(state));
    return () => {
      flow.close();
      subscription.unsubscribe();
    };
  }, [bloc, flow]);
  // The button is disabled while `activeProvider` is set, which keeps a second tap from starting
  // another login during a running one. It becomes usable again when the flow clears the provider
  // and calls `changed`.
  return (
    <div className="kt-oauth" data-screen="OAuthScreen">
      <div className="kt-oauth-column">
        <span className="kt-oauth-logo" style={{ width: 160, height: 160 }}>
          <LogoMark frame={1} size={160} color={cssColor(accentBlue)} />
        </span>
        <div style={{ height: 24 }} />
        <div className="kt-oauth-name" style={{ fontSize: 64 }}>
          Kestrune
        </div>
        <div className="kt-oauth-line" style={{ fontSize: 18 }}>
          솔직한 대화를 나누고 인연을 만나세요
        </div>
        <div style={{ height: 48 }} />
        <button
          type="button"
          className={`kt-oauth-google${dark ? ' kt-oauth-google-dark' : ''}`}
          disabled={flow.activeProvider !== undefined}
          onClick={() => void flow.startGoogleLogin()}
        >
          <GoogleMark />
          구글로 로그인
        </button>
      </div>
    </div>
  );
}
