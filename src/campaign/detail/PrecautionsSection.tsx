// The mission section's closing block: the rules a member accepts by applying
// and keeps once picked, worded for the application until the member is picked.
import type { ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { EntryState, type Campaign, type UserNetwork } from '../../schema';
import { campaignTaskNetworkName, entryPrecautions } from '../apply/agreement-rules';
import { SectionTitle } from './PlaceTile';

/** The campaign's precaution lines: the application's wording unless the member is picked. */
export function precautionLines(campaign: Campaign, userNetworks: readonly UserNetwork[]): string[] {
  const beforeSelection = campaign.action?.entry?.state !== EntryState.PICKED;
  return entryPrecautions(campaign, campaignTaskNetworkName(campaign), beforeSelection, userNetworks);
}

export function PrecautionsSection(props: { campaign: Campaign; userNetworks: readonly UserNetwork[] }): ReactNode {
  return (
    <section className="kt-detail-block" data-section="cautions">
      <SectionTitle title="주의 사항" />
      <div className="kt-precautions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        {precautionLines(props.campaign, props.userNetworks).map((line, index) => (
          <p key={index} className="kt-detail-text" style={{ margin: 0 }}>
            {keepWordsTogether(line)}
          </p>
        ))}
      </div>
    </section>
  );
}
