import type { GeocoderFacility } from '../../platform/geocoder';
import type { WebViewFacility } from '../../platform/web-view';
import type { Address, Authentication, EditAddressRequest, User } from '../../schema';

/** What the address book, its form, the postal search and the GPS check need of the app. */
export interface AddressServices {
  readonly session: {
    /** The held list itself (changes through it change the session), or a new empty list without a member. */
    readonly sessionAddresses: Address[];
    readonly currentUser: User | undefined;
    readonly authentication: Authentication | undefined;
  };
  newAddress(address: Address): Promise<Address>;
  editAddress(request: EditAddressRequest): Promise<Address>;
  deleteAddress(id: bigint): Promise<void>;
  /** The member's text of a failed call; `onStatus` words a status code of its own. */
  errorText(error: unknown, onStatus?: (code: number) => string | undefined): Promise<string>;
  readonly geocoder: GeocoderFacility;
  readonly webView: WebViewFacility;
  /** The postal search page: the service's web host followed by "/zip". */
  readonly postalSearchUrl: string;
}
