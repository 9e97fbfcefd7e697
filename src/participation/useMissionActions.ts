import { useEffect } from 'react';
import { useOwned } from '../ui/use-owned';
import type { Campaign } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { useStore } from '../ui/use-store';
import { MissionActions, type MissionActionsState } from './mission-actions';
import { participationMissionScreens, useParticipationPage } from './participation-page';

/**
 * A component's own mission actions over the page's participation services,
 * following `campaign` (undefined while it loads), with the timed relabel of
 * a confirmed visit armed for each campaign.
 */
export function useMissionActions(campaign: Campaign | undefined): { actions: MissionActions; state: MissionActionsState } {
  const context = useBuildContext();
  const services = useParticipationPage();
  const actions = useOwned(() => new MissionActions(participationMissionScreens(context, services), { ...services.missions, now: () => services.now() }));
  const state = useStore(actions);
  useEffect(() => {
    actions.setCampaign(campaign);
    actions.scheduleUiUpdate();
  }, [actions, campaign]);
  return { actions, state };
}
