import { PlatformError } from '../../src/platform/errors';
import type { KakaoSdkFacility, KakaoSdkSettings, KakaoToken, KakaoUser } from '../../src/platform/kakao-sdk';

export interface KakaoInitialization {
  readonly loggingEnabled: boolean;
  /** Whether the key had the SDK's form (32 hexadecimal digits). */
  readonly keyWellFormed: boolean;
}

/** A Kakao account of the development provider. */
export interface KakaoTestAccount {
  readonly id: bigint;
  readonly email: string;
  /** Whether the account shares its address before the extra consent. */
  readonly shared: boolean;
  readonly verified: boolean;
}

/**
 * One scripted answer of a login: a token of the provider, the member's
 * cancel, another failure, an empty token, or a token held back until
 * `release` (a late answer of an older attempt).
 */
export type KakaoOutcome =
  | { readonly kind: 'token' }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'emptyToken' }
  | { readonly kind: 'held'; readonly release: Promise<void> };

export interface HostKakaoOptions {
  /** Whether KakaoTalk counts as installed. */
  readonly talkInstalled?: boolean;
  readonly account?: KakaoTestAccount;
  /** Issues an access token for the account (the development backend's provider stand-in). */
  readonly issueToken?: (account: KakaoTestAccount) => Promise<string>;
}

export const defaultKakaoAccount: KakaoTestAccount = { id: 4_100_000_001n, email: 'kakao.runker@example.com', shared: true, verified: true };

/** Asks the development backend's control endpoint for a token of the account. */
export function providerTokenIssuer(controlUrl: string): (account: KakaoTestAccount) => Promise<string> {
  return async (account) => {
    const response = await fetch(new URL('/providers/kakao/tokens', controlUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: account.id.toString(), email: account.email, shared: account.shared, verified: account.verified }),
    });
    if (!response.ok) throw new PlatformError('UNAVAILABLE', `kakaoSdk: the provider answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new PlatformError('UNAVAILABLE', 'kakaoSdk: the provider issued no token');
    return body.token;
  };
}

/**
 * Stands in for the Kakao SDK: a scripted provider. Logins answer the queued
 * outcomes (a token when none is queued); tokens come from the provider
 * stand-in. It records its initialisation, never the key, and logs no token.
 */
export class HostKakaoSdk implements KakaoSdkFacility {
  readonly initializations: KakaoInitialization[] = [];
  private nativeAppKey: string | undefined;
  private readonly outcomes: KakaoOutcome[] = [];
  talkInstalled: boolean;
  account: KakaoTestAccount;
  /** Whether the member consented to share the address in this run. */
  /** Issues the access tokens of logins; none answers every login with a failure. */
  issueToken: ((account: KakaoTestAccount) => Promise<string>) | undefined;
  private emailConsented = false;
  private signedIn = false;

  constructor(options: HostKakaoOptions = {}) {
    this.talkInstalled = options.talkInstalled ?? false;
    this.account = options.account ?? defaultKakaoAccount;
    this.issueToken = options.issueToken;
  }

  async initialize(settings: KakaoSdkSettings): Promise<void> {
    if (typeof settings?.nativeAppKey !== 'string') {
      throw new PlatformError('INVALID_ARGUMENT', 'kakaoSdk: the native app key must be text');
    }
    this.nativeAppKey = settings.nativeAppKey;
    this.initializations.push({
      loggingEnabled: settings.loggingEnabled === true,
      keyWellFormed: /^[0-9a-f]{32}$/i.test(settings.nativeAppKey),
    });
  }

  /** The SDK's custom URL scheme, once initialised. */
  get customScheme(): string | undefined {
    return this.nativeAppKey === undefined ? undefined : `kakao${this.nativeAppKey}`;
  }

  /** Queues the answers of the next logins, in order. */
  script(...outcomes: KakaoOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  async isKakaoTalkInstalled(): Promise<boolean> {
    return this.talkInstalled;
  }

  loginWithKakaoTalk(): Promise<KakaoToken> {
    if (!this.talkInstalled) return Promise.reject(new PlatformError('NOT_FOUND', 'kakaoSdk: KakaoTalk is not installed'));
    return this.login();
  }

  loginWithKakaoAccount(): Promise<KakaoToken> {
    return this.login();
  }

  async loginWithNewScopes(scopes: readonly string[]): Promise<KakaoToken> {
    if (!Array.isArray(scopes) || scopes.some((scope) => typeof scope !== 'string')) {
      throw new PlatformError('INVALID_ARGUMENT', 'kakaoSdk: scopes must be texts');
    }
    const token = await this.login();
    if (scopes.includes('account_email')) this.emailConsented = true;
    return token;
  }

  async currentUser(): Promise<KakaoUser> {
    if (!this.signedIn) throw new PlatformError('NOT_ALLOWED', 'kakaoSdk: nobody is signed in');
    const { id, email, shared } = this.account;
    return shared || this.emailConsented ? { id, email } : { id };
  }

  async logout(): Promise<void> {
    this.signedIn = false;
    this.emailConsented = false;
  }

  async openChannelChat(): Promise<void> {
    throw new PlatformError('UNAVAILABLE', 'kakaoSdk: the messenger cannot open here');
  }

  private async login(): Promise<KakaoToken> {
    const outcome = this.outcomes.shift() ?? { kind: 'token' };
    switch (outcome.kind) {
      case 'canceled':
        throw new PlatformError('CANCELED', 'kakaoSdk: the member cancelled the login');
      case 'failure':
        throw new PlatformError('UNAVAILABLE', `kakaoSdk: ${outcome.message}`);
      case 'emptyToken':
        this.signedIn = true;
        return { accessToken: '' };
      case 'held':
        await outcome.release;
        break;
      case 'token':
        break;
    }
    const issue = this.issueToken;
    if (issue === undefined) throw new PlatformError('UNAVAILABLE', 'kakaoSdk: no provider to issue tokens');
    const accessToken = await issue(this.account);
    this.signedIn = true;
    return { accessToken };
  }
}
