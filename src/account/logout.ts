import { getLogger } from '../core/logging';

/** How long each sign-out of an outside service may take before `logout` goes on without it. */
export const SIGN_OUT_LIMIT_MS = 3000;

/** What signing out touches; each step is the owner's own operation. */
export interface LogoutDependencies {
  readonly session: {
    readonly currentUserId: bigint;
    dropSession(): void;
    /** Tells the member's followers (first). */
    userChanged(): void;
    /** Tells the followers of the picked campaigns and the campaign profile (second). */
    campaignsChanged(): void;
  };
  /** Deletes the session file; a missing one is no error. */
  deleteSessionFile(): Promise<void>;
  /** The preference "u.logined": who signed out last, for the per-member reset. */
  writeLastMemberId(memberId: bigint): Promise<unknown>;
  /** The member's local data, each deleted on its own: messages, chats, activities, web cookies, the configuration file. */
  readonly deletions: readonly { readonly name: string; run(): Promise<unknown> }[];
  /** Closes the member's Pipeline stream, so that nothing more of theirs is received or acknowledged. */
  closePipeline?(): Promise<void>;
  /** Sign-outs of outside services (cloud storage, the Kakao account); each bounded, their failures ignored. */
  readonly signOuts?: readonly { readonly name: string; run(): Promise<unknown> }[];
  readonly signOutLimitMs?: number;
}

const logger = getLogger('session-manager');

function within<T>(work: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Signs the member out and completes with true. The session file goes first
 * and is awaited: once it is gone a restart comes up as a visitor, and when
 * it cannot be deleted `logout` fails (the caller shows the general error).
 * Every deletion of the member's data is awaited before the listeners hear of
 * it, so no late delete can wipe the rows of the next session; the outside
 * sign-outs come last and never hold `logout` beyond their limit.
 */
export async function logout(deps: LogoutDependencies): Promise<boolean> {
  const { session } = deps;
  const memberId = session.currentUserId;
  session.dropSession();
  await deps.deleteSessionFile();
  await deps.writeLastMemberId(memberId);
  await Promise.all(
    deps.deletions.map((deletion) =>
      deletion.run().catch((error: unknown) => logger.severe(`logout: failed to delete ${deletion.name}`, error)),
    ),
  );
  await deps.closePipeline?.().catch((error: unknown) => logger.severe('logout: the Pipeline did not close', error));
  session.userChanged();
  session.campaignsChanged();
  const limitMs = deps.signOutLimitMs ?? SIGN_OUT_LIMIT_MS;
  await Promise.all(
    (deps.signOuts ?? []).map((signOut) =>
      within(
        signOut.run().catch(() => undefined),
        limitMs,
      ),
    ),
  );
  return true;
}
