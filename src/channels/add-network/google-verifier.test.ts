/*
 * Runs the token check against a scripted HTTP port and the app launch against a recording
 * launcher, so neither network nor device is touched. The fake sites note each requested path,
 * which lets the cases prove that user information is asked for only after the token information
 * passes. Log records are gathered from the root logger, shared by the whole process, so its level
 * and listener are put back at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../core/logging';
import type { PageHttpRequest, PageHttpResponse } from '../../core/channels/page-http';
import { openVerifierApp, verifierAppPackage, verifyGoogleToken } from './google-verifier';

/**
 * The slash and plus matter: an unencoded plus in a query reads back as a space, so the comparison
 * in send would fail without encodeURIComponent.
 */
const token = 'ya29.secret/token+value';
const audience = '123456789012';

function sites(tokenInfo: PageHttpResponse | Error, userInfo: PageHttpResponse = json(200, { name: '김데모', email: 'demo@example.com', sub: '1098765' })) {
  const asked: string[] = [];
  return {
    asked,
    http: {
      send: async (request: PageHttpRequest) => {
        const url = new URL(request.url);
        asked.push(url.pathname);
        // A mismatch throws inside verifyGoogleToken's own try block, so it shows up as an
        // undefined account, not as this assertion's message.
        expect([url.host, url.searchParams.get('access_token'), request.headers]).toEqual(['googleapis.fixture.test', token, undefined]);
        if (url.pathname === '/oauth2/v3/tokeninfo') {
          if (tokenInfo instanceof Error) throw tokenInfo;
          return tokenInfo;
        }
        return userInfo;
      },
    },
  };
}

function json(status: number, body: unknown): PageHttpResponse {
  return { status, headers: [], text: typeof body === 'string' ? body : JSON.stringify(body) };
}

const check = (http: ReturnType<typeof sites>['http']) => verifyGoogleToken({ http, googleApisHost: 'googleapis.fixture.test', googleTokenAudience: audience }, token);

describe('verifyGoogleToken', () => {
  const records: LogRecord[] = [];
  const level = Logger.root.level;
  const unsubscribe = Logger.root.onRecord((record) => records.push(record));
  afterEach(() => void (records.length = 0));
  afterAll(() => {
    unsubscribe();
    Logger.root.level = level;
  });

  it('answers the account of a token of the verifier project', async () => {
    // The lifetime is a digit string here and a number in other cases; both forms are accepted.
    const site = sites(json(200, { aud: `${audience}-abc.apps.googleusercontent.com`, expires_in: '3599' }));
    expect(await check(site.http)).toEqual({ name: '김데모', email: 'demo@example.com', sub: '1098765' });
    expect(site.asked).toEqual(['/oauth2/v3/tokeninfo', '/oauth2/v3/userinfo']);
  });

  // The part of aud before the first "-" must match exactly, so 13 digits that begin with the
  // right 12 fail, as do the first 11 alone. A missing expiry counts as 0 seconds.
  it.each([
    ['another project', json(200, { aud: `${audience}9-abc.apps.googleusercontent.com`, expires_in: 3599 })],
    ['a project number that only begins alike', json(200, { aud: `${audience.slice(0, 11)}-x`, expires_in: 3599 })],
    ['no audience', json(200, { expires_in: 3599 })],
    ['an expired token', json(200, { aud: `${audience}-x`, expires_in: 0 })],
    ['no expiry', json(200, { aud: `${audience}-x` })],
    ['status 400', json(400, { error: 'invalid_token' })],
  ])('refuses %s without asking for the user', async (_name, answer) => {
    const site = sites(answer);
    expect(await check(site.http)).toBeUndefined();
    expect(site.asked).toEqual(['/oauth2/v3/tokeninfo']);
  });

  it.each([
    ['no e-mail', json(200, { name: '김데모', sub: '1' })],
    ['a number for a text', json(200, { name: '김데모', email: 'demo@example.com', sub: 1 })],
    ['a body that is not JSON', json(200, '<html>')],
  ])('refuses a user answer with %s', async (_name, userInfo) => {
    expect(await check(sites(json(200, { aud: `${audience}-x`, expires_in: 10 }), userInfo).http)).toBeUndefined();
  });

  it('never fails, and never logs the token', async () => {
    // Level.ALL lets the fine records through too, so they are searched for the token as well.
    Logger.root.level = Level.ALL;
    expect(await check(sites(new Error(`connect refused https://googleapis.fixture.test/oauth2/v3/tokeninfo?access_token=${token}`)).http)).toBeUndefined();
    // Without a severe record the search for the token below could pass on an empty list.
    expect(records.some((record) => record.level === Level.SEVERE)).toBe(true);
    expect(JSON.stringify(records.map((record) => [record.message, String(record.error ?? '')]))).not.toContain(token);
  });
});

describe('openVerifierApp', () => {
  // Each answer is a function, so the rejected promise arises only when the launcher is queried;
  // that rejection leads to the store page, like a plain false.
  it.each([
    ['installed', async () => true, [`isAppInstalled ${verifierAppPackage}`, `launchApp ${verifierAppPackage}`]],
    ['missing', async () => false, [`isAppInstalled ${verifierAppPackage}`, `launch market://details?id=${verifierAppPackage}`]],
    ['unknown', async () => Promise.reject(new Error('query failed')), [`isAppInstalled ${verifierAppPackage}`, `launch market://details?id=${verifierAppPackage}`]],
  ])('%s: starts the app or records its store page', async (_name, installed, calls) => {
    const seen: string[] = [];
    await openVerifierApp({
      isAppInstalled: (id) => (seen.push(`isAppInstalled ${id}`), installed()),
      launchApp: async (id) => (seen.push(`launchApp ${id}`), Promise.reject(new Error('a failed launch is ignored'))),
      launch: async (url) => (seen.push(`launch ${url}`), false),
    });
    expect(seen).toEqual(calls);
  });
});
