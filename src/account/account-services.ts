import type { PubClient } from '../backend';
import type { KakaoSdkFacility } from '../platform/kakao-sdk';
import type { LifecycleFacility } from '../platform/device';
import type { Device, User } from '../schema';
import type { BuildContext } from '../ui/buildContext';

/** What the sign-in page needs of the process-wide services; the app root makes it. */
export interface AccountServices {
  readonly session: { readonly currentUser: User | undefined; readonly isSessionAuthenticated: boolean };
  readonly callPubRpc: <T>(call: (client: PubClient) => Promise<T>) => Promise<T>;
  readonly buildDevice: () => Promise<Device>;
  readonly kakao: KakaoSdkFacility;
  readonly openSupportChat: (context: BuildContext) => void;
  /** The app's lifecycle (the abandoned-Kakao-login check follows it). */
  readonly lifecycle: LifecycleFacility;
}
