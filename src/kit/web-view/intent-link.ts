import type { LauncherFacility } from '../../platform/launcher';

/** One address that must leave the web view for another app. */
export interface IntentLink {
  /** The address as received. */
  readonly url: string;
  /** Its scheme, or an intent's target scheme. */
  readonly scheme: string;
  /** The address to launch in the other app. */
  readonly appUrl?: string;
  /** The Android package an intent names. */
  readonly packageName?: string;
}

/** Schemes of payment, bank, card and carrier-authentication apps, with the store package of each. */
export const paymentAppPackages: ReadonlyMap<string, string> = new Map([
  ['ispmobile', 'kvp.jjy.MispAndroid320'],
  ['kftc-bankpay', 'com.kftc.bankpay.android'],
  ['kb-bankpay', 'com.kbstar.liivbank'],
  ['nhb-bankpay', 'com.nh.cashcardapp'],
  ['mg-bankpay', 'kr.co.kfcc.mobilebank'],
  ['kn-bankpay', 'com.knb.psb'],
  ['kakaotalk', 'com.kakao.talk'],
  ['smilepayapp', 'com.mysmilepay.app'],
  ['chaipayment', 'finance.chai.app'],
  ['payco', 'com.nhnent.payapp'],
  ['hdcardappcardansimclick', 'com.hyundaicard.appcard'],
  ['supertoss', 'viva.republica.toss'],
  ['shinhan-sr-ansimclick', 'com.shcard.smartpay'],
  ['cloudpay', 'com.hanaskcard.paycla'],
  ['mpocket.online.ansimclick', 'kr.co.samsungcard.mpocket'],
  ['kb-acp', 'com.kbcard.cxh.appcard'],
  ['nhallonepayansimclick', 'nh.smart.nhallonepay'],
  ['citimobileapp', 'kr.co.citibank.citimobile'],
  ['lotteappcard', 'com.lcacApp'],
  ['lpayapp', 'com.lotte.lpay'],
  ['shinsegaeeasypayment', 'com.ssg.serviceapp.android.egiftcertificate'],
  ['kpay', 'com.inicis.kpay'],
  ['lguthepay-xpay', 'com.lguplus.paynow'],
  ['com.wooricard.smartapp', 'com.wooricard.smartapp'],
  ['lmslpay', 'com.lottemembers.android'],
  ['wooribank', 'com.wooribank.smart.npib'],
  ['ktauthexternalcall', 'com.kt.ktauth'],
  ['upluscorporation', 'com.lguplus.smartotp'],
  ['tauthlink', 'com.sktelecom.tauth'],
  ['v3mobileplusweb', 'com.ahnlab.v3mobileplus'],
  ['kbbank', 'com.kbstar.kbkank'],
  ['newliiv', 'com.kbstar.reboot'],
]);

/** The scheme a URI parser reads (lower case), or undefined when the address has none it accepts. */
function parsedScheme(address: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match === null ? '' : match[1]!.toLowerCase();
}

/** Whether the link must leave the web view. */
export function isAppLink(link: IntentLink, playStoreHost: string): boolean {
  const scheme = parsedScheme(link.url) ?? link.scheme;
  if (link.scheme === 'https' && link.url.startsWith(`https://${playStoreHost}/store/apps/details?id=`)) return true;
  return !['http', 'https', 'about', 'data', ''].includes(scheme);
}

/** Reads an address the page led to as a link to another app. */
export function parseIntentLink(address: string, playStoreHost: string): IntentLink {
  const separator = address.indexOf('://');
  const scheme = separator < 0 ? address : address.slice(0, separator);
  const rest = separator < 0 ? '' : address.slice(separator + 3);
  const plain: IntentLink = { url: address, scheme, appUrl: address };
  if (!isAppLink(plain, playStoreHost) || !scheme.includes('intent')) return plain;
  const marker = rest.indexOf('#Intent;');
  // A link that cannot be split the intent way has no target to launch.
  if (separator < 0 || marker < 0) return { url: address, scheme };
  const path = rest.slice(0, marker).replaceAll(':', '%3A');
  const parameters = rest.slice(marker + '#Intent;'.length).split(';');
  let target = scheme;
  let appUrl: string | undefined;
  let packageName: string | undefined;
  if (scheme !== 'intent') {
    target = scheme.split(':')[1] ?? '';
    appUrl = `${target}://${path}`;
  }
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    const value = parameter.slice(equals + 1);
    if (parameter.startsWith('scheme')) {
      target = value;
      appUrl = `${value}://${path}`;
    } else if (parameter.startsWith('package')) {
      packageName = value;
    }
  }
  return { url: address, scheme: target, ...(appUrl === undefined ? {} : { appUrl }), ...(packageName === undefined ? {} : { packageName }) };
}

/** The store address that installs the link's app. */
export function storeUrlForIntent(link: IntentLink): string {
  if (link.packageName !== undefined) return `market://details?id=${link.packageName}`;
  const known = paymentAppPackages.get(link.scheme);
  if (known !== undefined) return `market://details?id=${known}`;
  return link.url;
}

/**
 * Launches the link's app, else its store page; answers whether a launch
 * succeeded. Only a failure of the store launch itself reaches the caller.
 */
export async function launchIntentLink(launcher: Pick<LauncherFacility, 'launch'>, link: IntentLink): Promise<boolean> {
  let launched = false;
  if (link.appUrl !== undefined) {
    launched = await launcher.launch(link.appUrl, 'platformDefault').catch(() => false);
  }
  if (launched) return true;
  return launcher.launch(storeUrlForIntent(link), 'platformDefault');
}
