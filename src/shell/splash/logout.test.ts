/*
 * Runs logout once against fakes that append to one shared list, then compares the whole list, so
 * a moved, missing or repeated step fails.
 */
import { describe, expect, it } from 'vitest';
import { logout } from './logout';

describe('logout', () => {
  it('forgets the session first, then the member\'s messages, tells the listeners, and deletes the files', async () => {
    const steps: string[] = [];
    const session = {
      currentUserId: 42n,
      userListeners: [() => steps.push('user listener')],
      campaignListeners: [() => steps.push('campaign listener')],
      // Overwrites the id, so "u.logined 42" below proves that logout read it before dropping the
      // session.
      dropSession: () => {
        steps.push('drop session');
        session.currentUserId = -1n;
      },
      notify: (listeners: readonly (() => void)[]) => listeners.forEach((listener) => listener()),
    };
    const done = await logout({
      session,
      // These async fakes push as soon as they are called, so the list shows the order of calls,
      // not of completion.
      closePipeline: async () => void steps.push('close Pipeline'),
      writeLastMemberId: async (id) => void steps.push(`u.logined ${id}`),
      clearMemberMessages: async () => void steps.push('clear messages'),
      deleteAppConfig: async () => void steps.push('delete configuration'),
      // The rejection must be swallowed: the session file is still deleted afterwards.
      signOutOfPlatform: async () => {
        throw new Error('not signed in');
      },
      deleteSessionFile: async () => void steps.push('delete session file'),
    });
    expect(done).toBe(true);
    expect(steps).toEqual([
      'drop session',
      'close Pipeline',
      'u.logined 42',
      'clear messages',
      'user listener',
      'campaign listener',
      'delete configuration',
      'delete session file',
    ]);
  });
});
