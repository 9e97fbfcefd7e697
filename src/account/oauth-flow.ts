import { Code, ConnectError } from '@connectrpc/connect';
import { getLogger } from '../core/logging';
import { AppLoaded, AuthFailed, type AppState } from '../core/app-state';
import type { GoogleSignInFacility } from '../platform/google-sign-in';
import { create, LoginRequestSchema, OAuthProvider, OAuthSchema, type Authentication, type Device, type LoginRequest, type OAuth, type User } from '../schema';
import { cancelledLogin, isSilentLoginFailure } from './sign-in-flow';

export interface OAuthFlowDependencies {
  readonly currentUser: () => User | undefined;
  /** The country lookup started when the screen opened; a login waits for it, its value unused. */
  readonly countryLookup: Promise<unknown>;
  readonly google: Pick<GoogleSignInFacility, 'signIn' | 'authentication'>;
  /** The audience the backend checks the ID token for. */
  readonly serverClientId: string;
  /** The terms sheet in a dismissible dialog: true only when the member accepted. */
  readonly askTerms: () => Promise<boolean | undefined>;
  /** The busy route of the login; answers the function that closes it. */
  readonly showProgress: () => () => void;
  readonly buildDevice: () => Promise<Device>;
  readonly login: (request: LoginRequest) => Promise<Authentication>;
  /** Hands the answer to the app bloc (`LoggedIn` with the device record's push token). */
  readonly loggedIn: (answer: Authentication, pushToken: string) => void;
  /** The profile set-up of a new member; completes with the new authentication, or none when cancelled. */
  readonly setUpProfile: () => Promise<Authentication | undefined>;
  /** "/home" as the only route. */
  readonly goHome: () => void;
  /** The shared wording of a failure (a code 16 restarts the app there). */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  /** A floating snack bar for 5 s. */
  readonly showFailure: (text: string) => void;
  /** The screen redraws. */
  readonly changed: () => void;
}

/**
 * The OAuth screen's state apart from its drawing: the terms asked once,
 * the Google login, and what the screen does once the app bloc holds the new
 * session. Only the session of a login this screen sent moves it on.
 */
export class OAuthFlow {
  private readonly logger = getLogger('oauth');
  termsAccepted = false;
  signInHandled = false;
  activeProvider: OAuthProvider | undefined;
  private askingTerms = false;
  /** A login answer went to the app bloc and its state is awaited. */
  private awaitingSession = false;
  private closeProgress: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: OAuthFlowDependencies) {}

  close(): void {
    this.closed = true;
  }

  /** The "구글로 로그인" button. */
  async startGoogleLogin(): Promise<void> {
    if (this.closed || this.askingTerms) return;
    if (!this.termsAccepted) {
      this.askingTerms = true;
      try {
        this.termsAccepted = (await this.deps.askTerms()) === true;
      } finally {
        this.askingTerms = false;
      }
      if (!this.termsAccepted || this.closed) return;
    }
    if (this.activeProvider !== undefined) return;
    await this.runGoogleLogin();
  }

  async runGoogleLogin(): Promise<void> {
    this.activeProvider = OAuthProvider.GOOGLE;
    this.deps.changed();
    this.closeProgress = this.deps.showProgress();
    try {
      const account = await this.deps.google.signIn({ scopes: ['email'], serverClientId: this.deps.serverClientId });
      const authentication = account === null ? null : await this.deps.google.authentication();
      const idToken = authentication?.idToken;
      if (account === null || idToken === undefined || idToken === '') {
        this.logger.fine('failed to get google auth');
        await this.onLoginFailed(cancelledLogin());
        return;
      }
      await this.sendOAuthLogin(create(OAuthSchema, { provider: OAuthProvider.GOOGLE, providerId: account.email, token: idToken }));
    } catch (error) {
      await this.onLoginFailed(error, error instanceof Error ? error.stack : undefined);
    }
  }

  async sendOAuthLogin(oauth: OAuth): Promise<void> {
    try {
      const device = await this.deps.buildDevice();
      await this.deps.countryLookup.catch(() => undefined);
      const request = create(LoginRequestSchema, { auth: oauth, device });
      this.logger.fine(`request=LoginRequest{provider: ${OAuthProvider[oauth.provider]}, providerId: ${oauth.providerId}}`);
      const answer = await this.deps.login(request);
      if (this.closed) return;
      this.awaitingSession = true;
      this.signInHandled = false;
      this.deps.loggedIn(answer, device.token);
    } catch (error) {
      await this.onLoginFailed(error, error instanceof Error ? error.stack : undefined);
    }
  }

  onAppState(state: AppState): void {
    if (this.signInHandled || this.closed || !this.awaitingSession) return;
    if (state instanceof AppLoaded) {
      this.signInHandled = true;
      this.awaitingSession = false;
      void this.completeSignIn();
    } else if (state instanceof AuthFailed) {
      this.awaitingSession = false;
      void this.onLoginFailed(state.error);
    }
  }

  /** As the sign-in page goes on: a new member to the set-up, an active one (or one set up) home. */
  async completeSignIn(): Promise<void> {
    this.takeProgress()?.();
    const user = this.deps.currentUser();
    if (user === undefined) {
      await this.onLoginFailed(new ConnectError('no session', Code.Unauthenticated));
      return;
    }
    this.activeProvider = undefined;
    this.deps.changed();
    if ((user.status & 1) !== 0) {
      this.deps.goHome();
      return;
    }
    this.logger.fine('setupProfile required');
    try {
      const result = await this.deps.setUpProfile();
      if (result !== undefined && !this.closed) this.deps.goHome();
    } catch (error) {
      this.logger.severe('Failed to setup Profile', error, error instanceof Error ? error.stack : undefined);
    }
    this.signInHandled = false;
  }

  async onLoginFailed(error: unknown, stack?: string): Promise<void> {
    this.takeProgress()?.();
    this.activeProvider = undefined;
    this.awaitingSession = false;
    this.deps.changed();
    if (isSilentLoginFailure(error)) return;
    this.logger.severe(`Failed to auth error=${String(error)} st=${stack ?? ''} `);
    const text = await this.deps.errorText(error);
    if (text !== undefined && text !== '' && !this.closed) this.deps.showFailure(text);
  }

  private takeProgress(): (() => void) | undefined {
    const close = this.closeProgress;
    this.closeProgress = undefined;
    return close;
  }
}
