import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../ui/use-store';
import type { CampaignBloc } from './campaign-bloc';
import type { CampaignState } from './campaign-state';

const CampaignBlocContext = createContext<CampaignBloc | null>(null);

/** Provides a collection's bloc to its page and the page's filter headers. */
export function CampaignBlocProvider(props: { bloc: CampaignBloc; children?: ReactNode }): ReactNode {
  return <CampaignBlocContext.Provider value={props.bloc}>{props.children}</CampaignBlocContext.Provider>;
}

/** The bloc of the enclosing collection page; failing without one names what is missing. */
export function useCampaignBloc(): CampaignBloc {
  const bloc = useContext(CampaignBlocContext);
  if (bloc === null) throw new Error('No CampaignBloc above this component');
  return bloc;
}

/** The bloc's current state; the component redraws on each new one. */
export function useCampaignState(bloc: CampaignBloc): CampaignState {
  return useStore(bloc);
}
