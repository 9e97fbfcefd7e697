/*
 * Hands the channel screens their services and dialog openers through React context, and builds
 * from them the action object a screen calls. A provider above the screens supplies both, and
 * useChannelScreens reads them for the other hooks. useUserNetworkActions wraps them in a view for
 * UserNetworkActions; the view reaches the mounted flag, build context and selection callback
 * through refs, so one actions object serves many renders. Session changes take a separate path,
 * through useSessionChannels.
 */
import { createContext, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import type { UserNetwork } from '../../schema';
import { showSnack, useBuildContext, type BuildContext } from '../../ui';
import type { AddNetworkScreenServices } from '../add-network/AddNetworkScreen';
import { UserNetworkActions, type UserNetworkServices, type UserNetworkView } from './user-network-actions';
import { useSubscription } from '../../ui/use-store';

/** What the channel screens need: the actions' services, the add-channel sheet's, and the in-app browser. */
export interface ChannelScreensServices extends UserNetworkServices {
  readonly addNetwork: AddNetworkScreenServices;
  openWebView(context: BuildContext, url: string, title?: string): void;
}

/** The screens' hooks to the dialogs they open, handed in so the modules load apart. */
export interface ChannelScreenOpeners {
  confirmDelete(context: BuildContext, channel: UserNetwork, services: ChannelScreensServices): Promise<boolean>;
  openAddNetworkSheet(context: BuildContext, kind: number, services: ChannelScreensServices): Promise<UserNetwork | undefined>;
  openScoreSheet(context: BuildContext, channel: UserNetwork, services: ChannelScreensServices): void;
}

/**
 * The null default stands for a missing provider, which useChannelScreens turns into an error at
 * once.
 */
const ChannelScreensContext = createContext<{ services: ChannelScreensServices; openers: ChannelScreenOpeners } | null>(null);

export const ChannelScreensProvider = ChannelScreensContext.Provider;

export function useChannelScreens(): { services: ChannelScreensServices; openers: ChannelScreenOpeners } {
  const value = useContext(ChannelScreensContext);
  if (value === null) throw new Error('No ChannelScreensProvider above this component');
  return value;
}

/** Redraws whenever the session's member record changes. */
export function useSessionChannels(services: UserNetworkServices): readonly UserNetwork[] {
  // The count itself is never read; raising it gives React a changed state, which forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSubscription(services.session.onUserChanged, redraw);
  return services.session.sessionUserNetworks;
}

/**
 * The channel actions of one host screen, alive while it is shown; state
 * changes after it closed are dropped, session changes are not.
 */
export function useUserNetworkActions(onSelected?: (channel: UserNetwork) => void): UserNetworkActions {
  const { services, openers } = useChannelScreens();
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Refreshed on each render so the memoized actions call the latest callback. As a dependency, an
  // inline callback would rebuild the actions on every render.
  const selected = useRef(onSelected);
  selected.current = onSelected;
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    // Set again here because React's strict mode runs setup, cleanup and setup; without it the
    // flag would stay false after that first cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const view: UserNetworkView = {
      // A getter, so the flag is read when asked for; a plain property would keep the value from
      // creation.
      get mounted() {
        return mounted.current;
      },
      redraw: () => redraw(),
      snack: (text, action) => showSnack(contextRef.current, text, action === undefined ? {} : { action: { label: action.label, onPressed: action.run } }),
      confirmDelete: (channel) => openers.confirmDelete(contextRef.current, channel, services),
      openAddNetworkSheet: (kind) => openers.openAddNetworkSheet(contextRef.current, kind, services),
      openScoreSheet: (channel) => openers.openScoreSheet(contextRef.current, channel, services),
      openWebView: (url) => services.openWebView(contextRef.current, url),
    };
    return new UserNetworkActions(services, view, (channel) => selected.current?.(channel));
  }, [services, openers]);
}
