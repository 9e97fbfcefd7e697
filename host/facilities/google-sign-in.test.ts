import { describe, expect, it } from 'vitest';
import { HostGoogleSignIn } from './google-sign-in';

const request = { scopes: ['email'], serverClientId: 'client-1' };

describe('the scripted Google provider', () => {
  it('answers the scripted outcomes in order, with tokens issued for the asked audience', async () => {
    const issued: string[] = [];
    const google = new HostGoogleSignIn({ email: 'g@example.com', issueToken: async (email, audience) => (issued.push(`${email} ${audience}`), `token-${issued.length}`) });
    google.script({ kind: 'canceled' }, { kind: 'noToken' });
    const seen = [];
    for (let attempt = 0; attempt < 3; attempt++) seen.push([await google.signIn(request), await google.authentication()]);
    expect(seen).toEqual([
      [null, null],
      [{ email: 'g@example.com' }, {}],
      [{ email: 'g@example.com' }, { idToken: 'token-1' }],
    ]);
    expect([issued, google.requests.length]).toEqual([['g@example.com client-1'], 3]);
    await google.signOut();
    expect([google.isSignedIn, await google.authentication()]).toEqual([false, null]);
  });

  it('offers nothing on a device without an account, fails a scripted failure, and refuses a malformed request', async () => {
    const google = new HostGoogleSignIn({ email: null, issueToken: async () => 'never' });
    expect(await google.signIn(request)).toBeNull();
    google.script({ kind: 'failure', message: 'offline' });
    await expect(google.signIn(request)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(google.signIn({ scopes: 'email', serverClientId: 'x' } as never)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
