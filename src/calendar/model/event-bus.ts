import { create } from '@bufbuild/protobuf';
import { Subject, type Observable } from 'rxjs';
import { DatabaseAction, DatabaseEvent } from '../../backend/database/database-event';
import { CampaignEventSchema, type CampaignEvent } from '../../schema';

export type CampaignEventChange = DatabaseEvent<bigint, CampaignEvent>;

/** `status` of the event a screen makes from a deletion that came on the bus (only the id is known). */
export const busDeletionStatus = -2;

/**
 * Carries event changes from the screen that made them to the screens that
 * show them. The app root makes one for the process. It buffers nothing: a
 * listener hears only what is published after it subscribed.
 */
export class CampaignEventBus {
  private readonly subject = new Subject<CampaignEventChange>();

  get changes(): Observable<CampaignEventChange> {
    return this.subject.asObservable();
  }

  /** A new event was saved. */
  insert(event: CampaignEvent): void {
    this.subject.next(new DatabaseEvent(DatabaseAction.insert, event.id, event));
  }

  /** An event was edited, finished or had a mission checked. */
  update(event: CampaignEvent): void {
    this.subject.next(new DatabaseEvent(DatabaseAction.update, event.id, event));
  }

  /** An event was deleted; only its id travels. */
  remove(id: bigint): void {
    this.subject.next(new DatabaseEvent<bigint, CampaignEvent>(DatabaseAction.delete, id));
  }
}

/** The event a change stands for: its value, or for a deletion an event of only the id and a negative status. */
export function eventOfChange(change: CampaignEventChange): CampaignEvent | undefined {
  if (change.action === DatabaseAction.delete) {
    return change.key === undefined ? undefined : create(CampaignEventSchema, { id: change.key, status: busDeletionStatus });
  }
  return change.value;
}
