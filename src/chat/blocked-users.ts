// The members this member can no longer write to: a sender who finds a
// recipient gone or barred adds the recipient's id, and whoever shows a way
// to write to that member follows the stream.
import { Subject, type Observable } from 'rxjs';

/** The process-wide stream of user ids that can no longer be messaged. */
export class BlockedUserEvents {
  private readonly events = new Subject<bigint>();

  /** Each id as it is added; an id added again comes again. */
  readonly stream: Observable<bigint> = this.events.asObservable();

  add(userId: bigint): void {
    this.events.next(userId);
  }
}

/** The one stream of the process. */
export const blockedUserEvents = new BlockedUserEvents();
