import { clone, toJsonString } from '@bufbuild/protobuf';
import { applyUserNetworkLocks, campaignEntryState } from '../../core/campaign';
import type { Logger } from '../../core/logging';
import { CampaignEnteredSchema, EnterCampaignRequestSchema, EntryState, type CampaignEntered, type EnterCampaignRequest, type Suspension, type UserNetwork } from '../../schema';
import { requireNoActiveSuspension } from './agreement-rules';

/** How long a refused entry's text stays. */
export const entryErrorSnackMillis = 7000;

/** What sending an entry takes of the screen and the app. */
export interface SubmitEntryDeps {
  readonly logger: Logger;
  /** The screen's sending flag; set and read without waiting, so a second tap in the same frame sees it. */
  readonly sending: { current: boolean };
  /** Redraws the screen with the sending state (and the failure, when there is one). */
  sendingChanged(sending: boolean, error?: unknown): void;
  /** Pushes the busy barrier; the returned function closes it. */
  pushBarrier(): () => void;
  suspension(): Suspension | undefined;
  enterCampaign(request: EnterCampaignRequest): Promise<CampaignEntered>;
  readonly session: {
    readonly sessionUserNetworks: readonly UserNetwork[];
    updateCampaignProfile(update: { entering?: number; submitting?: number }): void;
  };
  /** Closes the apply screen with the answer. */
  close(answer: CampaignEntered): void;
  /** The member's text for a failure, when it has one. */
  errorText(error: unknown): Promise<string | undefined>;
  snack(text: string, millis: number): void;
}

/**
 * Sends the request built over the stages, once per tap: a tap while it is
 * being sent does nothing. A suspended member's entry is refused before any
 * call. On a failure the screen stays with the request unchanged.
 */
export async function submitEntry(request: EnterCampaignRequest, deps: SubmitEntryDeps): Promise<void> {
  if (deps.sending.current) return;
  deps.sending.current = true;
  const closeBarrier = deps.pushBarrier();
  deps.sendingChanged(true);
  const copy = clone(EnterCampaignRequestSchema, request);
  const { logger } = deps;
  logger.fine(() => `request=${toJsonString(EnterCampaignRequestSchema, copy)}`);
  let answer: CampaignEntered;
  try {
    answer = await requireNoActiveSuspension(deps.suspension(), () => deps.enterCampaign(copy));
  } catch (error) {
    closeBarrier();
    logger.severe('error', error, (error as Error | undefined)?.stack);
    deps.sending.current = false;
    deps.sendingChanged(false, error);
    const text = await deps.errorText(error);
    if (text !== undefined && text !== '') deps.snack(text, entryErrorSnackMillis);
    return;
  }
  logger.fine(() => `response=${toJsonString(CampaignEnteredSchema, answer)}`);
  logger.fine(() => `picked=${answer.action?.entry?.picked === undefined ? 'null' : String(answer.action.entry.picked.id)}`);
  applyUserNetworkLocks(deps.session.sessionUserNetworks, answer.userNetworkLocked);
  const state = campaignEntryState(answer.action);
  if (state === EntryState.ENTERED) deps.session.updateCampaignProfile({ entering: answer.entering });
  else if (state === EntryState.PICKED) deps.session.updateCampaignProfile({ submitting: answer.submitting });
  closeBarrier();
  deps.close(answer);
}
