// The detail's bottom bar for a member who is not working on the campaign's
// missions: the like button and the main control (apply, why one cannot, or
// the entry and its cancellation). Each control only hands its action on.
import type { ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import { EntryState, type Campaign } from '../../schema';
import { entryFooterControl, footerEntryState, footerTexts, type FooterSession } from './action-footer';
import { CampaignFooterAction } from './detail-rules';

const logger = getLogger('campaign-action-footer');

export interface CampaignActionFooterProps {
  /** The detail's campaign, none while the first answer is awaited or after it failed. */
  readonly campaign: Campaign | undefined;
  /** Whether the campaign's last fetch failed (a campaign is still shown). */
  readonly failed: boolean;
  readonly session: FooterSession & { isAuthenticatedWithBit2(action: Campaign['action']): boolean };
  readonly liking: boolean;
  readonly cancelling: boolean;
  readonly nowMillis: number;
  onCampaignAction(action: CampaignFooterAction): void;
}

function Spinner(props: { color: string }): ReactNode {
  return <span className="kt-footer-spinner" role="progressbar" style={{ borderColor: props.color, borderTopColor: 'transparent' }} />;
}

function MainControl(props: CampaignActionFooterProps & { campaign: Campaign }): ReactNode {
  const { campaign, onCampaignAction } = props;
  const control = entryFooterControl(campaign, props.failed, props.session, props.nowMillis);
  if (control.kind !== 'retry') logger.fine(() => `entryState=${EntryState[footerEntryState(campaign, props.session, Math.floor(props.nowMillis / 1000))]}`);
  switch (control.kind) {
    case 'retry':
      return (
        <button type="button" className="kt-footer-main kt-footer-filled" data-action={CampaignFooterAction.retry} onClick={() => onCampaignAction(CampaignFooterAction.retry)}>
          {footerTexts.retry}
        </button>
      );
    case 'entered':
      return (
        <div className="kt-footer-pair">
          <button type="button" className="kt-footer-main" data-action={CampaignFooterAction.viewEntry} onClick={() => onCampaignAction(CampaignFooterAction.viewEntry)}>
            {footerTexts.viewEntry}
          </button>
          <button type="button" className="kt-footer-main kt-footer-danger" data-action={CampaignFooterAction.cancel} aria-busy={props.cancelling} onClick={() => onCampaignAction(CampaignFooterAction.cancel)}>
            {props.cancelling ? <Spinner color="#ff5252" /> : footerTexts.cancel}
          </button>
        </div>
      );
    case 'notPicked':
      return (
        <button type="button" className="kt-footer-main" disabled>
          {keepWordsTogether(footerTexts.notPicked)}
        </button>
      );
    case 'apply': {
      const { button } = control;
      return (
        <button
          type="button"
          className={`kt-footer-main${button.enabled ? ' kt-footer-filled' : ''}`}
          data-action={button.action}
          disabled={!button.enabled}
          onClick={() => onCampaignAction(button.action)}
        >
          {keepWordsTogether(button.label)}
        </button>
      );
    }
  }
}

/** The bar: empty without a campaign; otherwise the like button and the main control. */
export function CampaignActionFooter(props: CampaignActionFooterProps): ReactNode {
  const { campaign } = props;
  if (campaign === undefined) return <div className="kt-action-footer" data-screen="CampaignActionFooter" />;
  const liked = props.session.isSessionAuthenticated && props.session.isAuthenticatedWithBit2(campaign.action);
  return (
    <div className="kt-action-footer" data-screen="CampaignActionFooter">
      <button
        type="button"
        className={`kt-footer-like${liked ? ' kt-footer-liked' : ''}`}
        data-action={CampaignFooterAction.like}
        aria-label="찜하기"
        aria-pressed={liked}
        disabled={props.liking}
        onClick={() => props.onCampaignAction(CampaignFooterAction.like)}
      >
        {props.liking ? <Spinner color="currentColor" /> : <span aria-hidden>{liked ? '♥' : '♡'}</span>}
      </button>
      <MainControl {...props} campaign={campaign} />
    </div>
  );
}
