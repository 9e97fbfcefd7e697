import { defineFacility } from './facility';

export interface KakaoSdkSettings {
  /** 32 hexadecimal digits; the SDK's custom URL scheme is "kakao" followed by it. */
  readonly nativeAppKey: string;
  readonly loggingEnabled: boolean;
}

/** The Kakao SDK (login and the messenger channel use it once it is initialised). */
export interface KakaoSdkFacility {
  initialize(settings: KakaoSdkSettings): Promise<void>;
}

export const kakaoSdkFacility = defineFacility<KakaoSdkFacility>('kakaoSdk', {
  initialize: 'write',
});
