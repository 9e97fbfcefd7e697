/** What the web view does with an address it is led to. */
export type NavigationDecision = 'navigate' | 'prevent';

/** How a decided address leaves the web view, if at all. */
export type HandOff = 'intentLink' | 'launcher' | undefined;

/** Strips the build, version and web-view marks from a web view's user agent. */
export function cleanWebViewUserAgent(userAgent: string): string {
  return userAgent.replace(/ Build\/[^;]+;/g, '').replace(/ Version\/[^ ]+ /g, ' ').replace(' wv', '');
}

/** The suffix the portal's desktop-looking pages are asked with. */
export const desktopUserAgentSuffix = ' FireFox/132.0';

/**
 * The decision for an address, by its prefix as received (case-sensitive).
 * Addresses of other schemes are handed off and never loaded: a web view
 * that tried them would run content no one chose (data:, file:, javascript:).
 */
export function decideAddress(address: string): { decision: NavigationDecision; handOff: HandOff } {
  if (address.startsWith('nidlogin://') || address.startsWith('intent:') || address.startsWith('market://')) {
    return { decision: 'prevent', handOff: 'intentLink' };
  }
  if (address.startsWith('naversearchthirdlogin://')) return { decision: 'prevent', handOff: 'launcher' };
  if (address.startsWith('https://') || address.startsWith('http://')) return { decision: 'navigate', handOff: undefined };
  return { decision: 'prevent', handOff: 'intentLink' };
}

/** The page's channel message that names a frame's address. */
export const iframeSourcePrefix = 'iframe_src';

/** The permission the file chooser needs on this SDK level. */
export function photoPermissionFor(sdkLevel: number): 'storage' | 'photos' {
  return sdkLevel < 33 ? 'storage' : 'photos';
}

/** The snack text when the file chooser may not read photos. */
export function photoAccessDeniedText(sdkLevel: number): string {
  const name = sdkLevel < 33 ? '저장 공간' : '사진 접근';
  return `${name}  권한이 있어야 사진을 가져올 수 있습니다.`;
}

/** The path of a "file:" address the pickers answer. */
export function pathOfFileAddress(address: string): string | undefined {
  if (!address.startsWith('file:')) return undefined;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return undefined;
  }
}

/** The "file:" address of a path. */
export function fileAddressOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
