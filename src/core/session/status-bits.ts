import type { User } from '../../schema';

/** The member flag that holds back the same features as a store review. */
const heldBackMemberBit = 0x8000;

/**
 * Some features are held back while the installed build is under store
 * review (`reviewing`) or the member's status carries 0x8000: the push
 * prompt, the app-store channels of the filter row, the ring of a
 * profile photo. Without a member only the review counts.
 */
export function isStatusBit15Set(reviewing: boolean, user: Pick<User, 'status'> | undefined): boolean {
  return reviewing || ((user?.status ?? 0) & heldBackMemberBit) !== 0;
}
