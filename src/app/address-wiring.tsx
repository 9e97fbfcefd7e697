/*
 * Builds the address book's services from the app and platform, and draws its screen once the code
 * has loaded. Adding, editing and deleting go through `callReviewerRpc`, and failures become texts
 * through `errorText`.
 */
import type { ReactNode } from 'react';
import { rpcErrorMessage } from '../backend/rpc-error-message';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import type { AddressServices } from '../profile';
import { lazyScreen } from './lazy-screen';
import { buildWebHost } from '../kit/web-view/endpoints';
import type { AppServices } from './app-services';
import { loadAddressScreen } from '../profile/lazy';

/** The address book's services over the composition root's. */
export function addressServicesOf(app: AppServices, platform: Platform): AddressServices {
  const { rpc } = app;
  return {
    session: app.session,
    newAddress: (address) => rpc.callReviewerRpc((client) => client.newAddress(address)),
    editAddress: (request) => rpc.callReviewerRpc((client) => client.editAddress(request)),
    // The id is wrapped in a `value` message for the call; `void` drops the reply, so the caller
    // learns just that the deletion succeeded or failed.
    deleteAddress: async (id) => void (await rpc.callReviewerRpc((client) => client.deleteAddress({ value: id }))),
    errorText: async (error, onStatus) => {
      // Both a missing `onStatus` and one without a text for this code give `undefined`, which
      // leaves the wording to `rpcErrorMessage`.
      const worded = (code: number) => {
        const text = onStatus?.(code);
        return text === undefined ? undefined : userFacingError(text);
      };
      return (await rpcErrorMessage(error, { onStatus: async (status) => worded(status.code) })).message;
    },
    geocoder: platform.geocoder,
    webView: platform.webView,
    postalSearchUrl: `${buildWebHost()}/zip`,
  };
}

/** "/addresses": the address book, for managing or (`select`) for choosing an address. */
export function addressBookOf(app: AppServices, platform: Platform, select: boolean): ReactNode {
  // `addressBook` is a `const` declared below, so this function must not be called while the
  // module is still being evaluated.
  return addressBook(app, platform, select);
}

/** The address book's code loads when it first opens. */
const addressBook = lazyScreen('AddressScreen', async () => {
  const { AddressScreen } = await loadAddressScreen();
  return (app: AppServices, platform: Platform, select: boolean) => <AddressScreen services={addressServicesOf(app, platform)} select={select} />;
});
