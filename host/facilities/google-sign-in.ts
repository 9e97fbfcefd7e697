import { PlatformError } from '../../src/platform/errors';
import type { GoogleAccount, GoogleAuthentication, GoogleSignInFacility, GoogleSignInRequest } from '../../src/platform/google-sign-in';

/**
 * One scripted answer of a sign-in: the device's account, the member's
 * cancel, another failure, an account whose credentials carry no ID token,
 * or the account held back until `release`.
 */
export type GoogleOutcome =
  | { readonly kind: 'account' }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'noToken' }
  | { readonly kind: 'held'; readonly release: Promise<void> };

export interface HostGoogleOptions {
  /** The address of the device's Google account; null for a device without one. */
  readonly email?: string | null;
  /** Issues an ID token for the address and audience (the development backend's provider stand-in). */
  readonly issueToken?: (email: string, audience: string) => Promise<string>;
}

export const defaultGoogleEmail = 'google.runker@example.com';

/** Asks the development backend's control endpoint for an ID token of the address. */
export function googleTokenIssuer(controlUrl: string): (email: string, audience: string) => Promise<string> {
  return async (email, audience) => {
    const response = await fetch(new URL('/providers/google/tokens', controlUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, audience }),
    });
    if (!response.ok) throw new PlatformError('UNAVAILABLE', `googleSignIn: the provider answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new PlatformError('UNAVAILABLE', 'googleSignIn: the provider issued no token');
    return body.token;
  };
}

/**
 * Stands in for Google Sign-In: a scripted provider. Sign-ins answer the
 * queued outcomes (the device's account when none is queued); ID tokens come
 * from the provider stand-in for the audience the page asks for. It records
 * each request's scopes and audience, never a token.
 */
export class HostGoogleSignIn implements GoogleSignInFacility {
  readonly requests: GoogleSignInRequest[] = [];
  email: string | null;
  issueToken: ((email: string, audience: string) => Promise<string>) | undefined;
  private readonly outcomes: GoogleOutcome[] = [];
  private signedIn: { readonly email: string; readonly idToken?: string } | undefined;

  constructor(options: HostGoogleOptions = {}) {
    this.email = options.email === undefined ? defaultGoogleEmail : options.email;
    this.issueToken = options.issueToken;
  }

  /** Queues the answers of the next sign-ins, in order. */
  script(...outcomes: GoogleOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  get isSignedIn(): boolean {
    return this.signedIn !== undefined;
  }

  async signIn(request: GoogleSignInRequest): Promise<GoogleAccount | null> {
    if (
      typeof request?.serverClientId !== 'string' ||
      !Array.isArray(request.scopes) ||
      request.scopes.some((scope) => typeof scope !== 'string')
    ) {
      throw new PlatformError('INVALID_ARGUMENT', 'googleSignIn: a sign-in takes its scopes (texts) and the server client id');
    }
    this.requests.push({ scopes: [...request.scopes], serverClientId: request.serverClientId });
    const outcome = this.outcomes.shift() ?? { kind: 'account' };
    switch (outcome.kind) {
      case 'canceled':
        return null;
      case 'failure':
        throw new PlatformError('UNAVAILABLE', `googleSignIn: ${outcome.message}`);
      case 'held':
        await outcome.release;
        break;
      case 'noToken':
      case 'account':
        break;
    }
    // A device without an account: the chooser has nothing to offer, as a cancel.
    if (this.email === null) return null;
    const email = this.email;
    if (outcome.kind === 'noToken') {
      this.signedIn = { email };
      return { email };
    }
    const issue = this.issueToken;
    if (issue === undefined) throw new PlatformError('UNAVAILABLE', 'googleSignIn: no provider to issue tokens');
    this.signedIn = { email, idToken: await issue(email, request.serverClientId) };
    return { email };
  }

  async authentication(): Promise<GoogleAuthentication | null> {
    const account = this.signedIn;
    if (account === undefined) return null;
    return account.idToken === undefined ? {} : { idToken: account.idToken };
  }

  async signOut(): Promise<void> {
    this.signedIn = undefined;
  }
}
