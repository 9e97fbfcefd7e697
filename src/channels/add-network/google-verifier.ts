// The age check of a Play store channel: the verifier app is started (or its
// store page opened), it answers with an intent carrying a Google access
// token, and the token is checked with Google's token and user information.
import { getLogger } from '../../core/logging';
import type { LauncherFacility } from '../../platform';
import type { PageHttp } from '../../core/channels/page-http';

/** The verifier app's Android package id. */
export const verifierAppPackage = 'com.tramb.utils.verifier.adult_verifier';
/** The action of the verifier app's answer; its extra "token" holds the access token. */
export const verifyIntentAction = 'app.ostrel.action.VERIFY';

const logger = getLogger('google-service');

/** The account of a token that passed the check. */
export interface GoogleAccount {
  readonly name: string;
  readonly email: string;
  /** The account's stable subject id. */
  readonly sub: string;
}

export interface GoogleVerifierOptions {
  readonly http: PageHttp;
  /** The host of Google's APIs ("www.googleapis.com"). */
  readonly googleApisHost: string;
  /** The project number of the verifier app's OAuth client (12 digits). */
  readonly googleTokenAudience: string;
}

const optionalText = (value: unknown, key: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
};

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * The account of a valid token issued to the verifier app's project, or
 * undefined. The project number of "aud" (before the first "-") must equal
 * the audience exactly and the token must still be valid; never fails.
 */
export async function verifyGoogleToken(options: GoogleVerifierOptions, token: string): Promise<GoogleAccount | undefined> {
  const address = (path: string) => `https://${options.googleApisHost}${path}?access_token=${encodeURIComponent(token)}`;
  try {
    logger.fine('GET /oauth2/v3/tokeninfo');
    const info = await options.http.send({ url: address('/oauth2/v3/tokeninfo') });
    if (info.status !== 200) {
      logger.fine('Failed to retrieve token info.');
      return undefined;
    }
    const tokenInfo = jsonObject(info.text);
    const audience = optionalText(tokenInfo.aud, 'aud');
    if (audience === undefined || audience.split('-')[0] !== options.googleTokenAudience) return undefined;
    const expiresIn = tokenInfo.expires_in;
    const seconds = typeof expiresIn === 'number' ? expiresIn : typeof expiresIn === 'string' && /^\d+$/.test(expiresIn) ? Number(expiresIn) : 0;
    if (!(seconds > 0)) return undefined;
    logger.fine('GET /oauth2/v3/userinfo');
    const user = jsonObject((await options.http.send({ url: address('/oauth2/v3/userinfo') })).text);
    const name = optionalText(user.name, 'name');
    const email = optionalText(user.email, 'email');
    const sub = optionalText(user.sub, 'sub');
    if (name === undefined || email === undefined || sub === undefined) return undefined;
    return { name, email, sub };
  } catch (error) {
    // The error of a failed request may name its address, which carries the token.
    const text = error instanceof Error ? `${error.name}: ${error.message.split(token).join('…')}` : 'failure';
    logger.severe(`Error verifying token ${text}`);
    return undefined;
  }
}

/**
 * Starts the verifier app, or opens its store page when it is not installed
 * (a failed query counts as not installed; a failed launch is ignored).
 */
export async function openVerifierApp(launcher: Pick<LauncherFacility, 'isAppInstalled' | 'launchApp' | 'launch'>): Promise<void> {
  const installed = await launcher.isAppInstalled(verifierAppPackage).catch(() => false);
  try {
    if (installed) await launcher.launchApp(verifierAppPackage);
    else await launcher.launch(`market://details?id=${verifierAppPackage}`, 'platformDefault');
  } catch (error) {
    logger.fine('launch failed', error);
  }
}
