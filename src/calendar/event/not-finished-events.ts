import { DatabaseAction } from '../../backend/database/database-event';
import { getLogger } from '../../core/logging';
import type { CampaignEvent } from '../../schema';
import type { CampaignEventChange } from '../model/event-bus';
import { compareCampaignEvents, isEventFinished } from '../model/event-rules';

const logger = getLogger('not-finished-events-section');

/** One change of the list, for the animated list to play: insert and remove slide, replace does not. */
export type EventListChange =
  | { readonly kind: 'insert'; readonly index: number; readonly event: CampaignEvent }
  | { readonly kind: 'remove'; readonly index: number; readonly event: CampaignEvent }
  | { readonly kind: 'replace'; readonly index: number; readonly event: CampaignEvent };

/**
 * The events in progress of the schedules page: a copy of the session's list
 * that follows the bus and the session's refills, reporting each insert,
 * removal and in-place replacement to its listener.
 */
export class NotFinishedEventsModel {
  private readonly list: CampaignEvent[];

  constructor(
    initial: readonly CampaignEvent[],
    private readonly onChange: (change: EventListChange) => void = () => {},
  ) {
    this.list = [...initial];
  }

  get events(): readonly CampaignEvent[] {
    return this.list;
  }

  private insertAt(index: number, event: CampaignEvent): void {
    this.list.splice(index, 0, event);
    this.onChange({ kind: 'insert', index, event });
  }

  private removeAt(index: number): void {
    const [event] = this.list.splice(index, 1);
    this.onChange({ kind: 'remove', index, event: event! });
  }

  private replaceAt(index: number, event: CampaignEvent): void {
    this.list[index] = event;
    this.onChange({ kind: 'replace', index, event });
  }

  /** The first place whose entry does not sort before `event`, or the end. */
  private placeOf(event: CampaignEvent, sameIdFirst = false): number {
    const index = this.list.findIndex((entry) => compareCampaignEvents(entry, event, sameIdFirst) >= 0);
    return index < 0 ? this.list.length : index;
  }

  private insertInOrder(event: CampaignEvent): void {
    const index = this.placeOf(event);
    logger.fine(() => `index=${index} add=${event.id} length=${this.list.length}`);
    this.insertAt(index, event);
    logger.fine(() => `added after=${this.list.length}`);
  }

  private isSorted(): boolean {
    return this.list.every((entry, index) => index === 0 || compareCampaignEvents(this.list[index - 1]!, entry) <= 0);
  }

  /** A change heard on the bus. */
  applyChange(change: CampaignEventChange): void {
    switch (change.action) {
      case DatabaseAction.delete: {
        const index = this.list.findIndex((entry) => entry.id === change.key);
        if (index >= 0) this.removeAt(index);
        return;
      }
      case DatabaseAction.insert:
        if (change.value !== undefined) this.insertInOrder(change.value);
        return;
      case DatabaseAction.update:
        if (change.value !== undefined) this.update(change.value);
        return;
    }
  }

  private update(event: CampaignEvent): void {
    const at = this.list.findIndex((entry) => entry.id === event.id);
    if (at < 0) {
      if (!isEventFinished(event)) this.insertInOrder(event);
      return;
    }
    this.replaceAt(at, event);
    let place = this.placeOf(event);
    logger.fine(() => `onUpdateCampaignEvent value=${event.id} index=${at} newIndex=${place}`);
    if (at === place) {
      const sorted = this.isSorted();
      logger.fine(() => `isSorted=${sorted}`);
      // The event may have moved later: look past the entry itself.
      if (!sorted) place = this.placeOf(event, true);
    }
    if (!isEventFinished(event) && at === place) return;
    this.removeAt(at);
    if (!isEventFinished(event)) this.insertInOrder(event);
  }

  /**
   * Brings the list in line with the session's refilled list. Entries the
   * session no longer has leave first (last to first); then, position by
   * position, a kept id is replaced in place, or moved there when it stands
   * elsewhere, and a new one is inserted. So the tiles always end in the
   * session's order, whatever order the refill brought.
   */
  reconcile(session: readonly CampaignEvent[]): void {
    const kept = new Set(session.map((event) => event.id));
    for (let index = this.list.length - 1; index >= 0; index--) {
      if (!kept.has(this.list[index]!.id)) this.removeAt(index);
    }
    session.forEach((event, position) => {
      const at = this.list.findIndex((entry, index) => index >= position && entry.id === event.id);
      if (at === position) {
        this.replaceAt(at, event);
        return;
      }
      if (at > position) this.removeAt(at);
      this.insertAt(position, event);
    });
  }
}
