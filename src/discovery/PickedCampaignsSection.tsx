// The member's picked campaigns on the schedules tab as plain campaign cards,
// until the app root hands the participation's page services to that tab.
import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../core/logging';
import { CampaignCard } from './CampaignCards';
import { useDiscoveryServices } from './discovery-services';
import './discovery.css';

const pickedLogger = getLogger('picked-campaigns-section');
const pickedMixinLogger = getLogger('CampaignStateMixin');

export const pickedSectionTexts = {
  header: '선정된 체험단',
  empty: '선정된 체험단이 없어요.',
  browse: ' 체험단 둘러보기',
} as const;

/**
 * The member's picked campaigns, from the session: it follows the session's
 * changes and the campaign cache while shown, and leaves nothing behind when
 * it is removed.
 */
export function PickedCampaignsSection(props: { onBrowse: () => void }): ReactNode {
  const services = useDiscoveryServices();
  // The counter's value is never read; raising it only forces a render, in which the picked list
  // is read from the session again.
  const [, redraw] = useState(0);
  useEffect(() => {
    const { session, campaigns } = services;
    const onSessionChanged = () => {
      pickedLogger.fine('onSessionChanged');
      redraw((value) => value + 1);
    };
    // The listener array belongs to the session and is shared, so this adds to it and the cleanup
    // has to take the same function out again.
    session.campaignListeners.push(onSessionChanged);
    // Built anew for each notice, since the session's picked list can change while the
    // subscription lives.
    const held = () => new Set(session.sessionPickedCampaigns.map((campaign) => campaign.id));
    const changes = campaigns.campaignChanges.subscribe((ids) => {
      const ours = held();
      // Changes of campaigns not shown here are ignored: with 9 picked, a notice for [4, 9]
      // redraws and one for [4] does not.
      if (ids.some((id) => ours.has(id))) redraw((value) => value + 1);
    });
    const hidden = campaigns.hiddenCampaigns.subscribe((id) => {
      // -1 means the hidden campaign is not among the picked ones, and no redraw follows.
      const index = session.sessionPickedCampaigns.findIndex((campaign) => campaign.id === id);
      pickedMixinLogger.fine(() => `id=${id}, index=${index}`);
      if (index >= 0) redraw((value) => value + 1);
    });
    return () => {
      const index = session.campaignListeners.indexOf(onSessionChanged);
      // The check matters: `splice(-1, 1)` would remove the last listener of the shared array,
      // which may be someone else's.
      if (index >= 0) session.campaignListeners.splice(index, 1);
      changes.unsubscribe();
      hidden.unsubscribe();
    };
  }, [services]);

  // Read from the session on each render instead of copied into state, so no second list has to be
  // kept in step.
  const picked = services.session.sessionPickedCampaigns;
  return (
    <section className="kt-picked-section" aria-label={pickedSectionTexts.header}>
      <div className="kt-picked-header">{pickedSectionTexts.header}</div>
      {picked.length === 0 ? (
        <div className="kt-empty-content" style={{ padding: 24 }}>
          <div>{pickedSectionTexts.empty}</div>
          <button type="button" className="kt-text-button" onClick={props.onBrowse}>
            <span aria-hidden>🔍</span>
            {pickedSectionTexts.browse}
          </button>
        </div>
      ) : (
        <div className="kt-my-list">
          {picked.map((campaign) => (
            <CampaignCard key={String(campaign.id)} campaign={campaign} source="picked" />
          ))}
          <div style={{ height: 24 }} />
        </div>
      )}
    </section>
  );
}
