import { PlatformError } from '../../src/platform/errors';
import type { KakaoSdkFacility, KakaoSdkSettings } from '../../src/platform/kakao-sdk';

export interface KakaoInitialization {
  readonly loggingEnabled: boolean;
  /** Whether the key had the SDK's form (32 hexadecimal digits). */
  readonly keyWellFormed: boolean;
}

/** Stands in for the Kakao SDK: records its initialisation, never the key itself. */
export class HostKakaoSdk implements KakaoSdkFacility {
  readonly initializations: KakaoInitialization[] = [];
  private nativeAppKey: string | undefined;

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
}
