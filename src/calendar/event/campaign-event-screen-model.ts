import { getLogger } from '../../core/logging';
import { copyRpcState, newRpcState, rpcStateClearError, type RpcState } from '../../core/paging/paging-state';
import { CampaignEventSchema, create, type CampaignEvent } from '../../schema';
import type { CampaignEventBus } from '../model/event-bus';
import { Listeners } from '../../core/store';

export const deletedEventToast = '삭제된 체험단 일정입니다.';
const notFound = 5;

/** What the event screen's model asks of the screen and the app. */
export interface CampaignEventScreenPort {
  getCampaignEvent(request: CampaignEvent): Promise<CampaignEvent>;
  /** The user-facing text of a failure; `onStatus` words a status itself (a text, empty for none) or leaves it (undefined). */
  errorText(error: unknown, onStatus: (code: number) => string | undefined): Promise<string | undefined>;
  showSnack(text: string): void;
  toast(text: string, milliseconds: number): void;
  /** Closes the screen with its result. */
  close(result: CampaignEvent | undefined): void;
  readonly bus: CampaignEventBus;
}

/**
 * The event screen's state: the fetch of the event by id (unless an event
 * was handed over), the shown event, and the editor's result. Changes after
 * the screen closed are dropped.
 */
export class CampaignEventScreenModel {
  readonly logger = getLogger('campaign-event-screen');
  private state: RpcState<CampaignEvent>;
  private event: CampaignEvent;
  private open = true;
  private readonly listeners = new Listeners();

  constructor(
    readonly id: bigint,
    passed: CampaignEvent | undefined,
    private readonly port: CampaignEventScreenPort,
  ) {
    this.state = passed === undefined ? newRpcState({ inProgress: true }) : newRpcState({ result: passed });
    this.event = passed ?? create(CampaignEventSchema);
    if (passed === undefined) void this.fetchCampaignEvent();
  }

  get fetchState(): RpcState<CampaignEvent> {
    return this.state;
  }

  get shown(): CampaignEvent {
    return this.event;
  }

  get loaded(): boolean {
    return this.event.id !== 0n;
  }

  listen(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  close(): void {
    this.open = false;
    this.listeners.clear();
  }

  /** Something changed the shown event in place (a check-off): draw it again. */
  redraw(): void {
    if (!this.open) return;
    this.listeners.notify();
  }

  private set(state: RpcState<CampaignEvent>, shown?: CampaignEvent): void {
    if (!this.open) return;
    this.state = state;
    if (shown !== undefined) this.event = shown;
    this.redraw();
  }

  async fetchCampaignEvent(): Promise<void> {
    if (this.state.error !== undefined || !this.state.inProgress) this.set(copyRpcState(this.state, { inProgress: true }));
    const request = create(CampaignEventSchema, { id: this.id });
    this.logger.fine(() => `request=${request.id}`);
    try {
      const answer = await this.port.getCampaignEvent(request);
      this.logger.fine(() => `response=${answer.id}`);
      // An answer without an id keeps the placeholders.
      this.set(newRpcState({ result: answer }), answer.id !== 0n ? answer : undefined);
    } catch (error) {
      this.logger.severe(() => `failed to get campaign event id=${this.id}`, error, (error as Error)?.stack);
      this.set(newRpcState({ error }));
      const text = await this.port.errorText(error, (code) => {
        if (code !== notFound) return undefined;
        if (this.open) {
          this.port.close(create(CampaignEventSchema, { id: this.id, status: -1 }));
          this.port.toast(deletedEventToast, 2000);
        }
        return '';
      });
      if (this.open && text !== undefined && text !== '') this.port.showSnack(text);
    }
  }

  /** The retry view's button. */
  retry(): void {
    this.set(rpcStateClearError(this.state));
    void this.fetchCampaignEvent();
  }

  /** What the editor closed with: nothing, a deletion (this screen closes with it) or the edited event. */
  applyEditResult(result: CampaignEvent | undefined): void {
    if (result === undefined || !this.open) return;
    if (result.status < 0) {
      this.port.close(result);
      return;
    }
    this.set(this.state, result);
    this.port.bus.update(result);
  }
}
