/*
 * Lays out channel tiles for three places: the management screen with one card per kind, the short
 * section on my page, and the campaign section of the apply form and entry sheet. All three read
 * the session's channels through hooks and pick one channel per kind by rules kept elsewhere. Taps
 * run through a shared set of user network actions, or through the host page where sign-in or
 * navigation is needed. The management screen can also open the editor for one kind right after it
 * appears.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { EnterCampaignRequest, UserNetwork } from '../../schema';
import { getLogger } from '../../core/logging';
import { AppBar, Page, postFrameIfMounted, useBuildContext, type BuildContext } from '../../ui';
import { networkKindName } from '../channel-rules';
import { useChannelScreens, useSessionChannels, useUserNetworkActions } from './user-network-context';
import { campaignSectionChannel, myPageChannelKinds, primaryUserNetwork, userNetworksScreenKinds } from './user-network-rules';
import { SimpleUserNetworkTile, UserNetworkTile } from './UserNetworkTile';

/** The card's heights, folded and with the action row. */
export const cardHeights = { folded: 90, expanded: 150 } as const;

/** "채널 관리": one card per channel kind; a tapped card opens its channel's actions. */
export function UserNetworksScreen(props: { initialKind?: number }): ReactNode {
  const { services } = useChannelScreens();
  const channels = useSessionChannels(services);
  const actions = useUserNetworkActions();
  // The held-back kinds are read once per services object, so the set of cards stays the same
  // across ordinary re-renders.
  const networkKinds = useMemo(() => userNetworksScreenKinds(services.heldBack()), [services]);
  const { initialKind } = props;
  // Opens the editor for the requested kind, but only after the first frame, when the screen is in
  // place. The effect depends on actions as well as the kind, so a new actions object would open
  // the editor again.
  useEffect(() => {
    const screen = { mounted: true };
    if (initialKind !== undefined) postFrameIfMounted(screen, () => void actions.openUserNetworkEditor(initialKind));
    return () => {
      // A callback still waiting for its frame checks this flag, so leaving the screen early does
      // not open an editor over the next one.
      screen.mounted = false;
    };
  }, [actions, initialKind]);
  return (
    <Page appBar={<AppBar title="채널 관리" />} className="kt-user-networks-screen">
      <div className="kt-user-networks" data-kinds={networkKinds.join(',')}>
        {networkKinds.map((kind) => {
          // A kind without a channel still gets its card. The undefined channel is passed to
          // isSelected and to the tile, which shows the hint to connect.
          const channel = primaryUserNetwork(channels, kind);
          const expanded = actions.isSelected(channel);
          return (
            <div key={kind} className="kt-network-card" data-kind={kind} data-expanded={expanded} style={{ height: expanded ? cardHeights.expanded : cardHeights.folded }}>
              <UserNetworkTile kind={kind} channel={channel} showActions={expanded} actions={actions} />
            </div>
          );
        })}
      </div>
    </Page>
  );
}

const sectionLogger = getLogger('networks-section');

/** What "나의 채널" needs of its page: the sign-in gate and the channel list's route. */
export interface NetworksSectionHost {
  /**
   * Runs the action behind the sign-in gate. The source names where the request came from, such as
   * "network/1" for a row of kind 1 or "myNetworks" for the manage button.
   */
  requireSignIn(context: BuildContext, action: () => void, source: string): void;
  /**
   * The kind is left out when the member just wants the list, and given when a particular kind is
   * to be connected.
   */
  openUserNetworks(context: BuildContext, initialKind?: number): void;
}

/** "나의 채널" of my page: the blog, Instagram and YouTube rows with "채널 관리". */
export function NetworksSection(props: { host: NetworksSectionHost }): ReactNode {
  const { host } = props;
  const context = useBuildContext();
  const actions = useUserNetworkActions();
  // Connecting goes through sign-in first and then to the channel list with the tapped kind. The
  // navigation is wrapped in a function so that it does not start before the gate lets it.
  const connect = (kind: number) => host.requireSignIn(context, () => host.openUserNetworks(context, kind), `network/${kind}`);
  // Opening a connected channel skips the sign-in gate and runs directly through the actions.
  const open = (channel: UserNetwork) => {
    sectionLogger.fine(() => `open channel ${channel.id}`);
    actions.runUserNetworkAction(0, channel);
  };
  return (
    <section className="kt-card kt-networks-section" data-key="networks" style={{ margin: '8px 8px 24px', padding: 16 }}>
      <div className="kt-networks-header" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h3 className="kt-networks-title">나의 채널</h3>
        <button type="button" className="kt-text-button kt-networks-manage" onClick={() => host.requireSignIn(context, () => host.openUserNetworks(context), 'myNetworks')}>
          채널 관리
          <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
            <path d="M5 13h11.17l-4.88 4.88L12.7 19.3 20 12l-7.3-7.3-1.41 1.41L16.17 11H5z" fill="currentColor" />
          </svg>
        </button>
      </div>
      {myPageChannelKinds.map((kind) => (
        <SimpleUserNetworkTile key={kind} kind={kind} onConnect={connect} onOpen={open} onScore={(channel) => actions.showUserNetworkScoreSheet(channel)} />
      ))}
    </section>
  );
}

/**
 * The campaign's channel kinds in the apply form (with `onSelected`) and the
 * entry sheet: per kind the request's channel. Read-only, the channel the
 * entry was made with shows even when deleted since, and `loading` stands in
 * while the session does not hold all the request's channels yet.
 */
export function CampaignNetworksSection(props: {
  kinds: readonly number[];
  entryRequest: EnterCampaignRequest;
  /**
   * Its presence switches the mode: with it the section is editable and the title carries the
   * connect label, without it the section is read-only.
   */
  onSelected?: (channel: UserNetwork) => void;
  alertIcon?: ReactNode;
  loading?: ReactNode;
}): ReactNode {
  const { services } = useChannelScreens();
  const channels = useSessionChannels(services);
  const actions = useUserNetworkActions(props.onSelected);
  const { entryRequest, onSelected } = props;
  const readOnly = onSelected === undefined;
  // Drops repeated kinds but keeps the order of first appearance, so [3, 1, 3] becomes [3, 1]. The
  // kind is also the React key below, which must not occur twice.
  const kinds = [...new Set(props.kinds)];
  // True as soon as one requested id is absent from the session, whatever its kind. An empty
  // request is never missing anything. The flag covers the whole request, so every kind without a
  // channel shows the loading element while any id is outstanding, provided the section is
  // read-only and was given one.
  const missing = entryRequest.networks.some((id) => !channels.some((channel) => channel.id === id));
  return (
    <section className="kt-entry-section kt-campaign-networks" data-section="networks">
      {kinds.map((kind) => {
        // The section's own rule comes first. Only in read-only mode does the search widen to any
        // held channel that the request names and whose kind matches. In the editable form such a
        // channel is not offered, and the tile shows the hint to connect instead.
        const channel = campaignSectionChannel(channels, entryRequest.networks, kind) ?? (readOnly ? channels.find((held) => entryRequest.networks.includes(held.id) && (held.network?.id ?? 0) === kind) : undefined);
        return (
          <div key={kind} className="kt-entry-network" data-network={kind}>
            <h3 className="kt-entry-title">
              {networkKindName(kind, true)} {readOnly ? '' : '연결'}
              {props.alertIcon}
            </h3>
            {channel === undefined && readOnly && missing && props.loading !== undefined ? (
              props.loading
            ) : (
              <div className="kt-network-card" style={{ margin: '8px 0' }}>
                <UserNetworkTile kind={kind} channel={channel} showActions actions={actions} />
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}
