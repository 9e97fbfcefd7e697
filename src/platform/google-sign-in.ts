import { defineFacility } from './facility';

/** What a sign-in asks for. */
export interface GoogleSignInRequest {
  /** The consents asked for ("email"). */
  readonly scopes: readonly string[];
  /** The app's OAuth client id at the backend: the audience of the ID tokens. */
  readonly serverClientId: string;
}

/** The Google account the member chose. */
export interface GoogleAccount {
  /** The address of the account; the login sends it as the provider id. */
  readonly email: string;
}

/** The signed-in account's credentials; the ID token is absent when the provider gave none. */
export interface GoogleAuthentication {
  readonly idToken?: string;
}

/**
 * Google Sign-In: the standard sign-in (no forced refresh token). A sign-in
 * the member cancels answers no account; the ID token is never logged.
 */
export interface GoogleSignInFacility {
  /** Lets the member choose an account; null when the member cancels. */
  signIn(request: GoogleSignInRequest): Promise<GoogleAccount | null>;
  /** The credentials of the account of the last sign-in; null when nobody is signed in. */
  authentication(): Promise<GoogleAuthentication | null>;
  signOut(): Promise<void>;
}

export const googleSignInFacility = defineFacility<GoogleSignInFacility>('googleSignIn', {
  signIn: 'write',
  authentication: 'read',
  signOut: 'write',
});
