/*
 * Shows the member's addresses from local state and opens the address form on top to add or change
 * one. The list is read from the session when the screen mounts; after that it changes with the
 * results the form's route ends with. In select mode a tap ends the screen with the address and
 * opens no form.
 */
import { useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { Address } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { pageRoute } from '../../ui/navigation/route';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { AddAddressScreen, wasDeleted, type AddressFormResult } from './AddAddressScreen';
import { isAddressDeleted, upsertAddressInList } from './address-rules';
import type { AddressServices } from './address-services';
import { DeliveryAddressTile } from '../../ui/members/DeliveryAddressTile';
import './addresses.css';

const logger = getLogger('address-screen');

export const newAddressRouteName = '/address/new';

export const addressBookTexts = {
  title: '주소록',
  empty: '배송 받으실 주소를 추가해 주세요.',
  add: '새로운 배송지 추가',
} as const;

/**
 * The address book: the member's addresses, the deleted ones left out. In
 * select mode a tap (or a new address) ends it with that address.
 */
export function AddressScreen(props: { services: AddressServices; select?: boolean }): ReactNode {
  const { services } = props;
  const select = props.select ?? false;
  const context = useBuildContext();
  // The initializer runs at mount, not on later renders, so a change made to the session's list
  // elsewhere does not show here by itself.
  const [addresses, setAddresses] = useState<Address[]>(() => {
    logger.fine(`widget.select=${select}`);
    return services.session.sessionAddresses.filter((address) => !isAddressDeleted(address));
  });

  // Only the form for a new address gets a route name. Without a navigator the promise resolves to
  // undefined, which both callers take as a form left without a result.
  const openForm = (stored: Address | undefined) =>
    context.navigator?.push<AddressFormResult>(
      pageRoute<AddressFormResult>(stored === undefined ? { name: newAddressRouteName } : {}, () => <AddAddressScreen services={services} address={stored} />),
    ) ?? Promise.resolve(undefined);

  const add = async () => {
    const result = await openForm(undefined);
    if (result === undefined || wasDeleted(result)) return;
    setAddresses((list) => [...list, result]);
    // The form's route has already ended when its result arrives, so this pop closes the address
    // book itself.
    if (select) context.navigator?.pop(result);
  };

  const tapped = async (address: Address) => {
    if (select) {
      context.navigator?.pop(address);
      return;
    }
    const result = await openForm(address);
    if (result === undefined) return;
    if (wasDeleted(result)) {
      // Compares by object identity, so the tile must hand back the same object it was given.
      setAddresses((list) => list.filter((entry) => entry !== address));
      return;
    }
    setAddresses((list) => {
      // The helper changes the array it gets, so it works on a copy; React would skip the update
      // if the same array came back.
      const next = [...list];
      upsertAddressInList(next, result);
      return next;
    });
  };

  return (
    <Page appBar={<AppBar title={addressBookTexts.title} />}>
      <div className="kt-address-book" data-screen="AddressScreen" data-select={select}>
        <div className="kt-address-book-list">
          {addresses.length === 0 ? (
            <EmptyStateView
              picture={
                <div className="kt-address-empty-picture" aria-hidden>
                  🛒
                </div>
              }
              message={addressBookTexts.empty}
            />
          ) : (
            addresses.map((address) => <DeliveryAddressTile key={String(address.id)} address={address} onTap={(value) => void tapped(value)} />)
          )}
        </div>
        <div className="kt-address-book-footer">
          <button type="button" className="kt-filled-button kt-address-add" onClick={() => void add()}>
            {addressBookTexts.add}
          </button>
        </div>
      </div>
    </Page>
  );
}
