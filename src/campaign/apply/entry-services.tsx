import { createContext, useContext, useReducer, type ReactNode } from 'react';
import { AppLoaded } from '../../core/app-state';
import type { Unsubscribe } from '../../core/store';
import type { LifecycleFacility } from '../../platform/device';
import type { PermissionsFacility } from '../../platform/permissions';
import type { Authentication, CampaignEntered, EnterCampaignRequest, EntryResource, EntryResourceRequest, Network, User, UserNetwork } from '../../schema';
import { useAppBloc } from '../../kit/app-state/providers';
import { useStore, useSubscription } from '../../ui/use-store';
import type { OpenPaymentCalculator } from '../summary/TierDiscountCalculator';
import type { EntrySheetSession } from './entry-sheet-model';
import type { StrategyFiles } from './strategies-store';

/** What the networks section of an entry is given. */
export interface EntryNetworksProps {
  readonly kinds: readonly number[];
  readonly entryRequest: EnterCampaignRequest;
  /** Choosing a channel; without it the section only shows the chosen ones. */
  readonly onSelected?: (channel: UserNetwork) => void;
  /** The mark of a required section, and what stands while the channels load. */
  readonly alertIcon: ReactNode;
  readonly loading: ReactNode;
}

/** What the apply screen and the entry sheet take of the app's services. */
export interface EntryServices {
  /** The member's channels and addresses, and how to follow their changes. */
  readonly session: EntrySheetSession & {
    /** Follows the member (their channels, addresses, status); answers the unsubscribe. */
    readonly onUserChanged: (listener: () => void) => Unsubscribe;
    readonly currentUser: User | undefined;
    /** The signed-in member's session (its suspension), none for a visitor. */
    readonly currentAuthentication: Authentication | undefined;
    updateCampaignProfile(update: { entering?: number; submitting?: number }): void;
  };
  getEntryResource(request: EntryResourceRequest): Promise<EntryResource>;
  enterCampaign(request: EnterCampaignRequest): Promise<CampaignEntered>;
  /**
   * The text to show for a failed call, when it has one; `onStatus` words
   * the status codes the backend link has no text of its own for.
   */
  errorText(error: unknown, onStatus?: (code: number, message: string) => string | undefined): Promise<string | undefined>;
  /** The operating system's notification permission and the app's page of the system settings. */
  readonly permissions: Pick<PermissionsFacility, 'status' | 'request' | 'openAppSettings'>;
  readonly lifecycle: Pick<LifecycleFacility, 'onChange'>;
  /** The app's own files: the strategy phrases live there. */
  readonly files: StrategyFiles;
  /** The address book in its choosing mode: it pops with the address chosen. */
  addressBook(): ReactNode;
  /** The member's channels of the kinds the campaign asks for, with registering and choosing (the channel screens' section). */
  networksSection(props: EntryNetworksProps): ReactNode;
  /** The payment calculator the tier discounts of the campaign's summary open. */
  readonly openPaymentCalculator: OpenPaymentCalculator;
}

const EntryServicesContext = createContext<EntryServices | null>(null);

export function EntryServicesProvider(props: { services: EntryServices; children: ReactNode }): ReactNode {
  return <EntryServicesContext.Provider value={props.services}>{props.children}</EntryServicesContext.Provider>;
}

export function useEntryServices(): EntryServices {
  const services = useContext(EntryServicesContext);
  if (services === null) throw new Error('useEntryServices needs an EntryServicesProvider above it');
  return services;
}

/** Redraws the component whenever the session's channels or addresses change. */
export function useSessionChanges(): EntryServices['session'] {
  const { session } = useEntryServices();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useSubscription(session.onUserChanged, redraw);
  return session;
}

/** The member's points in the loaded app, 0 in any other state; redraws on every app state. */
export function useMemberPoints(): number {
  const state = useStore(useAppBloc());
  return state instanceof AppLoaded ? state.points : 0;
}

/** The network kinds of the app configuration; none before it is loaded. */
export function useConfigNetworks(): readonly Network[] {
  const bloc = useAppBloc();
  return bloc.hasAppConfig ? (bloc.appConfig.networks?.values ?? []) : [];
}
