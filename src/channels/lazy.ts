// What the app loads when it is first needed, each a chunk of its own:
// the member's channels screen and the screens it opens.
export const loadChannelScreenOpeners = () => import('./user-networks/channel-screen-openers');
export const loadUserNetworksScreen = () => import('./user-networks/UserNetworksScreen');
