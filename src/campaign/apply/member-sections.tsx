import type { ReactNode } from 'react';
import type { Address, EnterCampaignRequest, UserNetwork } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { DeliveryAddressTile } from '../../ui/members/DeliveryAddressTile';
import { pageRoute } from '../../ui/navigation/route';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { useEntryServices, useSessionChanges, type EntryServices } from './entry-services';

/** A small round mark that tells a section is required. */
export function AlertIcon(props: { size: number }): ReactNode {
  return (
    <svg className="kt-alert-icon" width={props.size} height={props.size} viewBox="0 0 24 24" aria-label="필수">
      <circle cx="12" cy="12" r="12" fill="#ff5252" />
      <rect x="10.5" y="5" width="3" height="9" rx="1.5" fill="#fff" />
      <circle cx="12" cy="18" r="1.8" fill="#fff" />
    </svg>
  );
}

/**
 * The member's channels for the networks the campaign requires: the
 * channel screens' section, which the app root draws.
 */
export function CampaignNetworksSection(props: { request: EnterCampaignRequest; required: readonly number[]; onSelect?: (channel: UserNetwork) => void }): ReactNode {
  const context = useBuildContext();
  const services = useEntryServices();
  return services.networksSection({
    kinds: props.required,
    entryRequest: props.request,
    ...(props.onSelect === undefined ? {} : { onSelected: props.onSelect }),
    alertIcon: <AlertIcon size={12} />,
    loading: shimmerBox(context, 48, 240, { radius: 8 }),
  });
}

/** Opens the address book in its choosing mode; completes with the address chosen, or nothing. */
export function pickAddress(context: BuildContext, services: EntryServices): Promise<Address | undefined> {
  const route = pageRoute<Address>({ name: '/addresses' }, () => services.addressBook());
  return context.navigator?.push(route) ?? Promise.resolve(undefined);
}

/** The request's delivery address; with `onPicked`, the member can pick another from the address book. */
export function EntryAddressSection(props: { request: EnterCampaignRequest; onPicked?: (address: Address) => void }): ReactNode {
  const context = useBuildContext();
  const session = useSessionChanges();
  const services = useEntryServices();
  const { request, onPicked } = props;
  const shown = session.sessionAddresses.find((address) => address.id === request.addressId);
  const pick = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const address = await pickAddress(context, services);
    if (address !== undefined) onPicked?.(address);
  };
  return (
    <section className="kt-entry-section" data-section="address">
      <h3 className="kt-entry-title">
        주소 <AlertIcon size={12} />
      </h3>
      {shown !== undefined ? (
        <DeliveryAddressTile address={shown} compact onTap={onPicked === undefined ? undefined : () => void pick()} />
      ) : onPicked === undefined ? (
        shimmerBox(context, 72, 280, { radius: 8 })
      ) : (
        <button type="button" className="kt-entry-link" onClick={() => void pick()}>
          주소를 추가해 주세요.
        </button>
      )}
    </section>
  );
}
