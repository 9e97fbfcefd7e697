import { getLogger } from '../../ui/logging';

/** What signing out touches; each step is the owner's own operation. */
export interface LogoutDependencies {
  readonly session: {
    readonly currentUserId: bigint;
    readonly userListeners: readonly (() => void)[];
    readonly campaignListeners: readonly (() => void)[];
    dropSession(): void;
    notify(listeners: readonly (() => void)[]): void;
  };
  /** Closes the member's Pipeline stream, so that nothing more of theirs is received or acknowledged. */
  closePipeline?(): Promise<void>;
  /** The preference "u.logined": who signed out last, for the per-member reset. */
  writeLastMemberId(memberId: bigint): Promise<unknown>;
  /** Removes the member's chat messages, chats and activities from the local database. */
  clearMemberMessages(): Promise<void>;
  /** Deletes the cookies of the in-app web views; none before the web views exist. */
  clearWebCookies?(): Promise<void>;
  /** Deletes the persisted configuration file. */
  deleteAppConfig(): Promise<void>;
  /** Signs out of the platform's sign-in service; its errors do not matter. */
  signOutOfPlatform?(): Promise<void>;
  /** Deletes the session file; a missing one is no error. */
  deleteSessionFile(): Promise<void>;
}

const logger = getLogger('Logger');

/** Signs the member out, in the order of the account's own sign-out; completes with true. */
export async function logout(deps: LogoutDependencies): Promise<boolean> {
  const { session } = deps;
  const memberId = session.currentUserId;
  session.dropSession();
  // Started in the same turn as the drop: no item of the member is acknowledged after it.
  const pipelineClosed = deps.closePipeline?.().catch((error: unknown) => logger.warning('the Pipeline did not close', error));
  deps.writeLastMemberId(memberId).catch((error: unknown) => logger.warning('"u.logined" was not written', error));
  await pipelineClosed;
  await deps.clearMemberMessages();
  await deps.clearWebCookies?.();
  session.notify(session.userListeners);
  session.notify(session.campaignListeners);
  deps.deleteAppConfig().catch((error: unknown) => logger.warning('the configuration file was not deleted', error));
  await deps.signOutOfPlatform?.().catch(() => {});
  await deps.deleteSessionFile();
  return true;
}
