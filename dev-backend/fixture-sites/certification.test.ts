/*
 * Drives the certification page end to end against a real test backend: a member signs in over
 * gRPC, a token made from those credentials opens the form, and the posted form comes back as a
 * page whose script carries the result. The helpers scrape the session and that message out of the
 * HTML with regular expressions. The backend, its database and the gRPC channel are shared by the
 * tests, and the second test needs the verification recorded by the first, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFixture, type FixtureSiteSettings } from '../../host/fixture-sites';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import { base64ToBytes } from '../../src/core/base64';
import { DiSchema, fromBinary } from '../../src/schema';
import type { DevBackend } from '../server';
import { signInByEmail, startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;
let sites: FixtureSiteSettings;
const grpc = new HostGrpc();
let channel: number;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
  sites = backend.fixtures!;
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

afterAll(async () => {
  grpc.closeAll();
  // If startup failed, backend is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  await backend?.close();
});

const get = async (path: string) => {
  const answer = await fetchFixture(sites, { url: `https://web.fixture.test${path}`, method: 'GET', headers: {} });
  return { headers: answer.headers, text: answer.body.toString('utf8') };
};
/**
 * The identity is an index into testIdentities, sent as form text.
 */
const submit = async (session: string, identity: number) =>
  (
    await fetchFixture(sites, {
      url: 'https://web.fixture.test/cert/verify',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from(new URLSearchParams({ session, identity: String(identity) }).toString()),
    })
  ).body.toString('utf8');

/** The message a page posts on the app's channel. */
const posted = (page: string): Record<string, unknown> => JSON.parse(JSON.parse(/postMessage\((".*")\);/.exec(page)![1]!.replace(/\\u003c/g, '<')) as string) as Record<string, unknown>;
/**
 * Matches only the form page. A failure report has no session field, so the match is null and the
 * test stops here with a TypeError.
 */
const sessionOf = (page: string) => /name="session" value="([0-9a-f]+)"/.exec(page)![1]!;

async function control(path: string, body: unknown) {
  await fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('the certification page', () => {
  it('takes a fresh signed token once, and records the verification it reports', async () => {
    const { memberId, credentials } = await signIn('cert@example.com');
    const pat = makePat(credentials);
    const form = await get(`/cert?token=${encodeURIComponent(pat)}`);
    expect([form.headers['referrer-policy'], form.text.includes('id="btnSubmit"'), form.text.includes('intent://')]).toEqual(['no-referrer', true, true]);
    // The same token again, or none that verifies: a bad request.
    expect(posted((await get(`/cert?token=${encodeURIComponent(pat)}`)).text)).toEqual({ action: 'fail', code: 3 });
    expect(posted((await get('/cert?token=bad')).text)).toEqual({ action: 'fail', code: 3 });
    const ok = posted(await submit(sessionOf(form.text), 0));
    const di = fromBinary(DiSchema, base64ToBytes(ok.payload as string));
    expect([ok.action, di.name, di.phoneNumber]).toEqual(['ok', '홍길동', '+821012345678']);
    const row = backend.db.prepare('SELECT name FROM member_verifications WHERE member_id = ?').get(memberId) as { name: string };
    expect(row.name).toBe('홍길동');
  });

  it('reports an identity of another member, a minor and a forced failure', async () => {
    const { credentials } = await signIn('other@example.com');
    // Each call makes a new token, because the page accepts a token's nonce once and would answer
    // a reused one with code 3.
    const open = async () => sessionOf((await get(`/cert?token=${encodeURIComponent(makePat(credentials))}`)).text);
    expect(posted(await submit(await open(), 0))).toEqual({ action: 'fail', code: 6, extra: 'ce**@example.com' });
    expect(posted(await submit(await open(), 2))).toEqual({ action: 'fail', code: 8 });
    await control('/cert/fault', { code: 13 });
    // Identity 1 would pass, as the last assertion shows, so code 13 can come only from the forced
    // failure.
    expect(posted(await submit(await open(), 1))).toEqual({ action: 'fail', code: 13 });
    await control('/cert/fault', {});
    expect(posted(await submit(await open(), 1)).action).toBe('ok');
  });
});

/**
 * A const may follow the tests here because their bodies run after the whole module has been
 * evaluated.
 */
const signIn = (email: string) => signInByEmail(backend, grpc, channel, email);
