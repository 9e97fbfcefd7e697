/** What the real-name page does with an address its page asks for. */
export type DiNavigation =
  /** Loads in the page. */
  | 'navigate'
  /** Goes to another app as an intent or store link; never loads. */
  | 'handOff'
  /** Goes to the portal's app through the platform launcher; never loads. */
  | 'launch'
  /** Closes the page without a result. */
  | 'close';

/**
 * The page's rule for an address. Every address that is not http(s) leaves
 * the page: the certification page's apps get it, and nothing of another
 * scheme ever runs in the page.
 */
export function diNavigation(url: string): DiNavigation {
  if (url.startsWith('nidlogin://') || url.startsWith('intent:') || url.startsWith('market://')) return 'handOff';
  if (url.startsWith('naversearchthirdlogin://')) return 'launch';
  if (url.startsWith('https://') || url.startsWith('http://')) return 'navigate';
  if (url.startsWith('about:blank')) return 'close';
  return 'handOff';
}

/** The certification page's address, with a fresh signed token of the session. */
export function certificationUrl(webHost: string, pat: string): string {
  return `${new URL('/cert', webHost).toString()}?token=${encodeURIComponent(pat)}`;
}

/** The web-view agent of the real-name page. */
export function diUserAgent(device: { readonly appVersion: string; readonly release: string; readonly model: string; readonly buildId: string }): string {
  return `KS/${device.appVersion} (Linux; Android ${device.release}; ${device.model} Build/${device.buildId}; wv)`;
}

/** An address as a log line shows it: the value of its "token" query left out. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1…');
}

const androidReleases: Readonly<Record<number, string>> = { 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16' };

/** The Android release of an API level ("14" for 34). */
export function androidRelease(apiLevel: number): string {
  return androidReleases[apiLevel] ?? String(apiLevel);
}
