/*
 * Runs `logout` against fakes that all append to one `steps` list, so a single comparison covers
 * which steps ran and in what order. By default one deletion fails, one sign-out never settles and
 * another rejects, and `logout` must still complete with true. Individual tests override only the
 * dependency they are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logout, type LogoutDependencies } from './logout';

function harness(overrides: Partial<LogoutDependencies> = {}) {
  const steps: string[] = [];
  const session = {
    currentUserId: 42n,
    dropSession: () => {
      steps.push('drop credentials');
      // Changing the id here means `u.logined 42` can only appear if `logout` read the id before
      // it dropped the session.
      session.currentUserId = -2n;
    },
    userChanged: () => void steps.push('told the user followers'),
    campaignsChanged: () => void steps.push('told the campaign followers'),
  };
  const deletion = (name: string, fail = false) => ({
    name,
    run: async () => {
      // Yields first, so the step is recorded only after `run` has already handed back its
      // promise.
      await Promise.resolve();
      if (fail) throw new Error(`${name} is locked`);
      steps.push(`deleted ${name}`);
    },
  });
  const deps: LogoutDependencies = {
    session,
    deleteSessionFile: async () => void steps.push('deleted session file'),
    writeLastMemberId: async (id) => void steps.push(`u.logined ${id}`),
    deletions: [deletion('messages'), deletion('chats', true), deletion('activities'), deletion('configuration')],
    closePipeline: async () => void steps.push('closed Pipeline'),
    signOuts: [
      { name: 'storage', run: () => new Promise(() => {}) },
      { name: 'kakao', run: async () => Promise.reject(new Error('not signed in')) },
    ],
    ...overrides,
  };
  return { steps, deps, session };
}

describe('logout', () => {
  afterEach(() => vi.useRealTimers());

  it('deletes the session file first, awaits every deletion, then tells the listeners, and bounds the sign-outs', async () => {
    vi.useFakeTimers();
    const { steps, deps } = harness();
    let done: boolean | undefined;
    void logout(deps).then((value) => (done = value));
    // The storage sign-out never settles, so only the 3000 ms limit can end the wait: still
    // pending at 2999, done one millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // `deleted chats` is absent because that deletion rejects; the error is caught per deletion,
    // so the others and the later steps still run.
    expect(steps).toEqual([
      'drop credentials',
      'deleted session file',
      'u.logined 42',
      'deleted messages',
      'deleted activities',
      'deleted configuration',
      'closed Pipeline',
      'told the user followers',
      'told the campaign followers',
    ]);
  });

  it('fails without touching the rest when the session file cannot be deleted', async () => {
    const { steps, deps } = harness({
      deleteSessionFile: async () => {
        throw new Error('read-only');
      },
    });
    await expect(logout(deps)).rejects.toThrow('read-only');
    // The in-memory session is already gone when the file deletion rejects; no member id is
    // written and no follower is told.
    expect(steps).toEqual(['drop credentials']);
  });

  it('stores -2 under "u.logined" when nobody was signed in', async () => {
    // Without sign-outs nothing waits for the limit, so this test can run on real timers.
    const { steps, deps, session } = harness({ signOuts: [] });
    session.currentUserId = -2n;
    await expect(logout(deps)).resolves.toBe(true);
    expect(steps).toContain('u.logined -2');
  });
});
