// The entry's networks section, loaded with the detail's code: the channel
// screens' section over their services.
import type { ReactNode } from 'react';
import type { EntryNetworksProps } from '../campaign';
import { CampaignNetworksSection, ChannelScreensProvider, type ChannelScreenOpeners, type ChannelScreensServices } from '../channels';

/** The entry's networks section: the channel screens' own, over their services. */
export function entryNetworksSection(channelScreens: { services: ChannelScreensServices; openers: ChannelScreenOpeners }): (props: EntryNetworksProps) => ReactNode {
  return (props) => (
    <ChannelScreensProvider value={channelScreens}>
      <CampaignNetworksSection {...props} />
    </ChannelScreensProvider>
  );
}
