import type { SupportSettings } from '../account';
import type { FirebaseOptions } from '../platform/firebase';
import { isWebAddress, portalAddressesWith, reviewListAddresses, type PortalAddresses } from '../core/campaign/mission-addresses';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import { developmentShortLinkAlphabet, isShortLinkAlphabet, type ShortLinkSettings } from '../core/campaign/short-link';

declare global {
  interface ImportMetaEnv {
    /** The map SDK's client id: 10 lower-case letters and digits. */
    readonly VITE_MAP_CLIENT_ID?: string;
    /** The Kakao SDK's native app key: 32 hexadecimal digits. */
    readonly VITE_KAKAO_NATIVE_APP_KEY?: string;
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
    /** The product's web domain; the app's web links and short links live under it. */
    readonly VITE_LINK_DOMAIN?: string;
    /** The IP-geolocation service: an HTTP GET answers a JSON object with the country code. */
    readonly VITE_IP_INFO_URL?: string;
    /** The support desk's mail address. */
    readonly VITE_SUPPORT_MAIL?: string;
    /** The support desk's Kakao channel. */
    readonly VITE_KAKAO_CHANNEL_ID?: string;
    /** The operating company's registered name in Korean; no nickname may contain it. */
    readonly VITE_COMPANY_NAME?: string;
    /** The app's OAuth client id at the backend: the audience of Google ID tokens. */
    readonly VITE_GOOGLE_CLIENT_ID?: string;
    /** The short-link service's host (members' personal campaign links); the link domain when unset. */
    readonly VITE_SHORT_LINK_HOST?: string;
    /** The short-link service's 62-character alphabet: each ASCII digit and letter once. */
    readonly VITE_SHORT_LINK_ALPHABET?: string;
    /** The portal's pages the mission actions open (each the real portal's when unset). */
    readonly VITE_PORTAL_SHOPPING_MY_REVIEWS_URL?: string;
    readonly VITE_PORTAL_PLACE_MY_REVIEWS_URL?: string;
    readonly VITE_PORTAL_SMART_STORE_BASE_URL?: string;
    readonly VITE_PORTAL_BRAND_STORE_BASE_URL?: string;
    readonly VITE_PORTAL_MOBILE_HOME_URL?: string;
  }
}

/** The shell's values of the build: SDK ids and keys, and the app's link domain. */
export interface ShellSettings {
  readonly mapClientId: string;
  readonly kakaoNativeAppKey: string;
  readonly firebase: FirebaseOptions;
  readonly linkDomain: string;
  /** The IP-geolocation service the country lookup asks when the configuration names none. */
  readonly ipInfoUrl: string;
}

/** The settings this build was made with; the fallbacks are the development build's. */
export function buildShellSettings(env: ImportMetaEnv = import.meta.env): ShellSettings {
  return {
    mapClientId: env.VITE_MAP_CLIENT_ID ?? 'kstrndev01',
    kakaoNativeAppKey: env.VITE_KAKAO_NATIVE_APP_KEY ?? '00000000000000000000000000000000',
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? 'development',
      appId: env.VITE_FIREBASE_APP_ID ?? '1:000000000000:android:0000000000000000',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? 'kestrune-dev',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? 'kestrune-dev.appspot.com',
    },
    linkDomain: env.VITE_LINK_DOMAIN ?? 'kestrune.app',
    // The development backend answers the lookup beside its control endpoint.
    ipInfoUrl: env.VITE_IP_INFO_URL ?? 'http://127.0.0.1:8498/ipinfo',
  };
}

/** The support desk of this build. */
export function buildSupportSettings(env: ImportMetaEnv = import.meta.env): SupportSettings {
  return {
    mailAddress: env.VITE_SUPPORT_MAIL ?? 'help@kestrune.app',
    kakaoChannelId: env.VITE_KAKAO_CHANNEL_ID ?? '_kestrune',
  };
}

/** The operating company's registered name in Korean. */
export function buildCompanyName(env: ImportMetaEnv = import.meta.env): string {
  return env.VITE_COMPANY_NAME ?? '오스트렐';
}

/** The OAuth client id Google signs the app's ID tokens for (the development backend's by default). */
export function buildGoogleClientId(env: ImportMetaEnv = import.meta.env): string {
  return env.VITE_GOOGLE_CLIENT_ID ?? '431900000001-kestrune.apps.googleusercontent.com';
}

/** The short-link service this build shares its links with; an alphabet that is not 62 distinct digits and letters is refused. */
export function buildShortLinkSettings(env: ImportMetaEnv = import.meta.env): ShortLinkSettings {
  const alphabet = env.VITE_SHORT_LINK_ALPHABET ?? developmentShortLinkAlphabet;
  if (!isShortLinkAlphabet(alphabet)) throw new Error('VITE_SHORT_LINK_ALPHABET must hold each ASCII digit and letter exactly once');
  return { baseAddress: `https://${env.VITE_SHORT_LINK_HOST ?? env.VITE_LINK_DOMAIN ?? 'kestrune.app'}/`, alphabet };
}

/** The portal's pages of the build: the member's reviews, store pages and the mobile home. */
export function buildPortalAddresses(env: ImportMetaEnv = import.meta.env): PortalAddresses {
  // The review lists follow the build's place and shopping hosts unless named on their own.
  const reviewLists = reviewListAddresses(buildOutsideEndpoints(env));
  const own = (value: string | undefined) => (value !== undefined && isWebAddress(value.trim()) ? value : undefined);
  return portalAddressesWith({
    shoppingMyReviewsUrl: own(env.VITE_PORTAL_SHOPPING_MY_REVIEWS_URL) ?? reviewLists.shoppingMyReviewsUrl,
    placeMyReviewsUrl: own(env.VITE_PORTAL_PLACE_MY_REVIEWS_URL) ?? reviewLists.placeMyReviewsUrl,
    smartStoreBaseUrl: env.VITE_PORTAL_SMART_STORE_BASE_URL,
    brandStoreBaseUrl: env.VITE_PORTAL_BRAND_STORE_BASE_URL,
    portalMobileHomeUrl: env.VITE_PORTAL_MOBILE_HOME_URL,
  });
}
