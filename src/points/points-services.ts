import type { AuthClient } from '../backend';
import type { User } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { DeadlineText } from './point-texts';

/** What the points screens need of the app. */
export interface PointsServices {
  /** One call of the `Auth` service through the backend link. */
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /**
   * The member's text for a failed call; `onStatus` words the status codes
   * of one screen (none leaves the default wording).
   */
  readonly errorText: (error: unknown, onStatus?: (code: number, message: string) => string | undefined) => Promise<string>;
  /** Runs a call unless the session's member is suspended; then fails with code 7 and the end of the suspension. */
  readonly callUnlessSuspended: <T>(call: () => Promise<T>) => Promise<T>;
  readonly deadlineText: DeadlineText;
  readonly toast: (text: string, durationMs?: number) => void;
  readonly currentUser: () => User | undefined;
  /** Opens the support mail with a subject. */
  readonly sendSupportMail: (context: BuildContext, subject: string) => void;
}
