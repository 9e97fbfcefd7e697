import { defineFacility } from './facility';

export interface KakaoSdkSettings {
  /** 32 hexadecimal digits; the SDK's custom URL scheme is "kakao" followed by it. */
  readonly nativeAppKey: string;
  readonly loggingEnabled: boolean;
}

/** The SDK's token of a successful login; only its access token is read. */
export interface KakaoToken {
  readonly accessToken: string;
}

/** The signed-in Kakao account: its numeric id and the e-mail address it shares, if any. */
export interface KakaoUser {
  readonly id: bigint;
  /** Absent when the account shares no address. */
  readonly email?: string;
}

/**
 * The Kakao SDK: login and the messenger channel. A login the member cancels
 * fails with the code "CANCELED".
 */
export interface KakaoSdkFacility {
  initialize(settings: KakaoSdkSettings): Promise<void>;
  isKakaoTalkInstalled(): Promise<boolean>;
  loginWithKakaoTalk(): Promise<KakaoToken>;
  loginWithKakaoAccount(): Promise<KakaoToken>;
  /** Asks the member for more consent ("account_email") and logs in again. */
  loginWithNewScopes(scopes: readonly string[]): Promise<KakaoToken>;
  currentUser(): Promise<KakaoUser>;
  logout(): Promise<void>;
  /** Opens the chat of a Kakao channel in the messenger. */
  openChannelChat(channelId: string): Promise<void>;
}

export const kakaoSdkFacility = defineFacility<KakaoSdkFacility>('kakaoSdk', {
  initialize: 'write',
  isKakaoTalkInstalled: 'read',
  loginWithKakaoTalk: 'write',
  loginWithKakaoAccount: 'write',
  loginWithNewScopes: 'write',
  currentUser: 'read',
  logout: 'write',
  openChannelChat: 'write',
});
