import { Code, ConnectError } from '@connectrpc/connect';
import { userFacingError, type UserFacingError } from '../core/user-facing-error';
import { getLogger } from '../core/logging';
import { AppLoaded, AuthFailed, type AppState } from '../core/app-state';
import { PlatformError } from '../platform/errors';
import type { KakaoSdkFacility, KakaoToken } from '../platform/kakao-sdk';
import { create, OAuthProvider, OAuthSchema, type Authentication, type OAuth, type User } from '../schema';

/** What closing the sign-in page does, read from the route-name stack. */
export type CloseSignInStep = 'pop' | 'stay' | 'home';

export function closeSignInStep(routeNames: readonly string[]): CloseSignInStep {
  if (routeNames.length === 0) return 'home';
  return routeNames.at(-1)!.includes('/signin') ? 'pop' : 'stay';
}

export const emailConsentText = '이메일 권한을 허용해 주세요.';

/** The sign-in page's own wording of a failed login; none leaves it to the shared wording. */
export function loginFailureText(error: ConnectError): string | undefined {
  switch (error.code as number) {
    case 9:
      return error.rawMessage === 'token' ? '토큰 정보가 없습니다. 다시 로그인해 주세요.' : '사용된 이메일은 수신 인증이 완료되지 않았습니다. 다른 계정을 이용 해주세요.';
    case 7:
      return emailConsentText;
    default:
      return undefined;
  }
}

/** A cancelled login: it ends without a word. */
export function cancelledLogin(): ConnectError {
  return new ConnectError('cancelled', Code.Canceled);
}

function tokenMissing(): ConnectError {
  return new ConnectError('token', Code.FailedPrecondition);
}

/** A cancelled login, or the provider's own words for a login without credentials: both end without a word. */
export function isSilentLoginFailure(error: unknown): boolean {
  if (error instanceof ConnectError && error.code === Code.Canceled) return true;
  return error instanceof Error && error.message === 'accessToken != null || idToken != null';
}

export interface SignInFlowDependencies {
  readonly currentUser: () => User | undefined;
  readonly routeNames: () => readonly string[];
  /** Pops the sign-in sheet with true. */
  readonly popSheet: () => void;
  readonly pushHome: () => void;
  /** The profile set-up for a first login; completes with the new authentication, or none. */
  readonly setUpProfile: (memberType: number) => Promise<Authentication | undefined>;
  /** Words a failure with the page's own texts ahead of the shared ones (code 16 restarts the app there). */
  readonly errorText: (error: unknown, onStatus: (error: ConnectError) => Promise<UserFacingError | undefined>) => Promise<string | undefined>;
  /** A floating snack bar for 5 s. */
  readonly showFailure: (text: string) => void;
  /** The busy route of a social login; answers the function that closes it. */
  readonly showProgress: () => () => void;
  readonly kakao: Pick<KakaoSdkFacility, 'isKakaoTalkInstalled' | 'loginWithKakaoTalk' | 'loginWithKakaoAccount' | 'loginWithNewScopes' | 'currentUser'>;
  /** Asks the member to share the account's e-mail address; true for "다시 시도". */
  readonly askEmailConsent: () => Promise<boolean | undefined>;
  /** Sends `Pub/Login` with the device record and the role, and hands the answer to the app bloc. */
  readonly sendLogin: (oauth: OAuth, role: number) => Promise<void>;
  /** The page redraws. */
  readonly changed: () => void;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout?: (timer: unknown) => void;
}

export const RESUME_CHECK_MS = 600;

/**
 * The sign-in page's state apart from its drawing: the login that runs, the
 * Kakao attempts, and what the page does with the app bloc's answer. Once
 * the page is closed nothing that arrives later signs anyone in.
 */
export class SignInFlow {
  private readonly logger = getLogger('oauth');
  activeProvider: OAuthProvider | undefined;
  memberType = 0;
  signInHandled = false;
  /** The number of the latest Kakao attempt. */
  currentNonce = 0;
  tokenReceived = false;
  private closeProgress: (() => void) | undefined;
  private resumeTimer: unknown;
  private closed = false;

  constructor(
    private readonly deps: SignInFlowDependencies,
    private readonly pendingAction: (() => void) | undefined,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page is gone: timers stop, and later results are dropped. */
  close(): void {
    this.closed = true;
    this.cancelResumeTimer();
  }

  startLogin(kind: 'email' | 'kakao'): void {
    if (this.activeProvider !== undefined || this.closed) return;
    if (kind === 'email') {
      this.activeProvider = OAuthProvider.EMAIL;
      this.deps.changed();
      return;
    }
    void this.signInWithKakao();
  }

  /** Back from e-mail mode to the buttons. */
  leaveEmailMode(): void {
    this.activeProvider = undefined;
    this.deps.changed();
  }

  onAppState(state: AppState): void {
    this.logger.fine(`state=${state.toString()}`);
    if (this.signInHandled || this.closed) return;
    if (state instanceof AppLoaded) {
      this.signInHandled = true;
      void this.completeSignIn();
    } else if (state instanceof AuthFailed) {
      void this.onLoginFailed(state.error);
    }
  }

  async completeSignIn(): Promise<void> {
    this.takeProgress()?.();
    const user = this.deps.currentUser();
    if (user === undefined) {
      const failed = new AuthFailed(new ConnectError('no session', Code.Unauthenticated));
      await this.onLoginFailed(failed.error);
      return;
    }
    if ((user.status & 1) !== 0) {
      this.closeSignIn();
      return;
    }
    this.logger.fine('setupProfile required');
    this.activeProvider = undefined;
    this.deps.changed();
    try {
      const result = await this.deps.setUpProfile(this.memberType);
      if (result !== undefined) this.closeSignIn();
    } catch (error) {
      this.logger.severe('Failed to setup Profile', error, error instanceof Error ? error.stack : undefined);
    }
    this.signInHandled = false;
  }

  closeSignIn(): void {
    switch (closeSignInStep(this.deps.routeNames())) {
      case 'pop':
        // A dismissed sheet's action never runs; a shown one's runs once, after the sheet is gone.
        if (this.closed) return;
        this.close();
        this.deps.popSheet();
        this.pendingAction?.();
        return;
      case 'home':
        this.deps.pushHome();
        return;
      case 'stay':
        return;
    }
  }

  async onLoginFailed(error: unknown, stack?: string): Promise<void> {
    this.takeProgress()?.();
    this.activeProvider = undefined;
    this.cancelResumeTimer();
    this.deps.changed();
    if (isSilentLoginFailure(error)) return;
    this.logger.severe(`Failed to auth error=${String(error)} st=${stack ?? ''} `);
    const text = await this.deps.errorText(error, async (status) => {
      const own = loginFailureText(status);
      return own === undefined ? undefined : userFacingError(own);
    });
    if (text !== undefined && text !== '' && !this.closed) this.deps.showFailure(text);
  }

  // Kakao

  async signInWithKakao(): Promise<void> {
    this.currentNonce += 1;
    const attempt = this.currentNonce;
    this.tokenReceived = false;
    this.logger.fine(`signInWithKakao=${attempt}`);
    this.activeProvider = OAuthProvider.KAKAO;
    this.deps.changed();
    this.closeProgress = this.deps.showProgress();
    try {
      let token: KakaoToken;
      if (await this.deps.kakao.isKakaoTalkInstalled()) {
        try {
          token = await this.deps.kakao.loginWithKakaoTalk();
        } catch (error) {
          this.logger.fine(`failed to login with kakaotalk e=${String(error)} st=${error instanceof Error ? (error.stack ?? '') : ''}`);
          if (error instanceof PlatformError && error.code === 'CANCELED') throw cancelledLogin();
          token = await this.deps.kakao.loginWithKakaoAccount();
        }
      } else {
        token = await this.deps.kakao.loginWithKakaoAccount();
      }
      await this.acceptKakaoToken(attempt, token);
    } catch (error) {
      if (!this.isCurrent(attempt)) return;
      this.logger.severe('signInWithKakao failed', error, error instanceof Error ? error.stack : undefined);
      await this.onLoginFailed(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Takes the token of attempt `attempt`; a token of an older attempt, or of a closed page, is dropped. */
  async acceptKakaoToken(attempt: number, token: KakaoToken | undefined): Promise<void> {
    this.logger.fine(`currentNonce=${this.currentNonce} givenNonce=${attempt}`);
    if (token === undefined || !this.isCurrent(attempt)) return;
    this.tokenReceived = true;
    if (token.accessToken === '') throw tokenMissing();
    await this.onKakaoLoginResult(attempt, token);
  }

  private async onKakaoLoginResult(attempt: number, first: KakaoToken): Promise<void> {
    this.logger.fine('onKakaoLoginResult');
    let token = first;
    for (;;) {
      const user = await this.deps.kakao.currentUser();
      if (!this.isCurrent(attempt)) return;
      if (user.email !== undefined && user.email !== '') {
        this.logger.fine(`loginResult=KakaoUser{id: ${user.id}}`);
        const oauth = create(OAuthSchema, { provider: OAuthProvider.KAKAO, providerId: user.id.toString(), token: token.accessToken });
        await this.deps.sendLogin(oauth, this.memberType);
        return;
      }
      const retry = await this.deps.askEmailConsent();
      if (!this.isCurrent(attempt)) return;
      if (retry !== true) throw cancelledLogin();
      token = await this.deps.kakao.loginWithNewScopes(['account_email']);
      if (!this.isCurrent(attempt)) return;
      if (token.accessToken === '') throw tokenMissing();
    }
  }

  /** The app came back to the foreground: a Kakao login that delivered nothing within 600 ms was abandoned. */
  onResumed(): void {
    if (this.activeProvider !== OAuthProvider.KAKAO || this.closed) return;
    this.cancelResumeTimer();
    const attempt = this.currentNonce;
    const set = this.deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.resumeTimer = set(() => {
      this.resumeTimer = undefined;
      if (this.closed || this.tokenReceived || attempt !== this.currentNonce || this.activeProvider !== OAuthProvider.KAKAO) return;
      // Any answer of this attempt that still arrives is dropped.
      this.currentNonce += 1;
      void this.onLoginFailed(cancelledLogin());
    }, RESUME_CHECK_MS);
  }

  private isCurrent(attempt: number): boolean {
    return !this.closed && attempt === this.currentNonce;
  }

  private takeProgress(): (() => void) | undefined {
    const close = this.closeProgress;
    this.closeProgress = undefined;
    return close;
  }

  private cancelResumeTimer(): void {
    if (this.resumeTimer === undefined) return;
    (this.deps.clearTimeout ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>)))(this.resumeTimer);
    this.resumeTimer = undefined;
  }
}
