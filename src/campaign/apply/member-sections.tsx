import type { ReactNode } from 'react';
import type { Address, EnterCampaignRequest, UserNetwork } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { DeliveryAddressTile } from '../../ui/members/DeliveryAddressTile';
import { pageRoute } from '../../ui/navigation/route';
import { PlaceholderScreen } from '../../ui/components/PlaceholderScreen';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { isUserNetworkDisabled, networkKindName } from './entry-rules';
import { useEntryServices, useSessionChanges, type EntryServices } from './entry-services';

const reRegisterBit = 0x100;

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

function openUserNetworks(context: BuildContext): void {
  void context.navigator?.push(pageRoute({ name: '/userNetworks' }, () => <PlaceholderScreen screen="UserNetworksPage" />));
}

/**
 * The member's channels for the networks the campaign requires. Editable
 * (with `onSelect`), a tap on a usable channel chooses it; read-only, it shows
 * the request's channels as the session holds them, a placeholder for one it
 * does not hold yet.
 */
export function CampaignNetworksSection(props: { request: EnterCampaignRequest; required: readonly number[]; onSelect?: (channel: UserNetwork) => void }): ReactNode {
  const context = useBuildContext();
  const session = useSessionChanges();
  const channels = session.sessionUserNetworks;
  const { request, onSelect } = props;
  const networks = [...new Set(props.required)];
  return (
    <section className="kt-entry-section" data-section="networks">
      <h3 className="kt-entry-title">
        채널 <AlertIcon size={12} />
      </h3>
      {onSelect === undefined ? (
        <ul className="kt-entry-channels">
          {[...new Set(request.networks)].map((id) => {
            const channel = channels.find((held) => held.id === id);
            return <li key={String(id)}>{channel === undefined ? shimmerBox(context, 48, 240, { radius: 8 }) : <ChannelTile channel={channel} selected />}</li>;
          })}
        </ul>
      ) : (
        networks.map((networkId) => (
          <div key={networkId} className="kt-entry-network" data-network={networkId}>
            <p className="kt-entry-network-name">{networkKindName(networkId)}</p>
            <ul className="kt-entry-channels">
              {channels
                .filter((channel) => channel.network?.id === networkId)
                .map((channel) => (
                  <li key={String(channel.id)}>
                    <ChannelTile channel={channel} selected={request.networks.includes(channel.id)} onTap={isUserNetworkDisabled(channel) ? undefined : () => onSelect(channel)} />
                  </li>
                ))}
            </ul>
            <button type="button" className="kt-entry-link" onClick={() => openUserNetworks(context)}>
              채널 관리
            </button>
          </div>
        ))
      )}
    </section>
  );
}

function ChannelTile(props: { channel: UserNetwork; selected: boolean; onTap?: (() => void) | undefined }): ReactNode {
  const { channel, selected, onTap } = props;
  const disabled = isUserNetworkDisabled(channel);
  return (
    <button
      type="button"
      className="kt-entry-channel"
      data-channel={String(channel.id)}
      data-selected={selected}
      data-disabled={disabled}
      data-re-register={(channel.status & reRegisterBit) !== 0}
      disabled={onTap === undefined && !selected}
      onClick={onTap}
    >
      <strong>{channel.name !== '' ? channel.name : channel.username}</strong>
      <span>{`${networkKindName(channel.network?.id ?? -1)} · ${channel.username}`}</span>
      {disabled && <em>삭제된 채널</em>}
      {!disabled && (channel.status & reRegisterBit) !== 0 && <em>재등록 필요</em>}
    </button>
  );
}

/** Opens the address book in its choosing mode; completes with the address chosen, or nothing. */
export function pickAddress(context: BuildContext, services: EntryServices): Promise<Address | undefined> {
  const route = pageRoute<Address>({ name: '/addresses' }, () => services.addressBook?.() ?? <PlaceholderScreen screen="AddressScreen" args={[['selection', true]]} />);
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
