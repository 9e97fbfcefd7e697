/*
 * Asks a running backend over its RPC connection which status a nickname gets, with 0 standing for
 * an accepted one.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Pub } from '../../src/schema';
import type { DevBackend } from '../server';
import { connectTransport, startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
});

afterAll(async () => {
  await backend?.close();
});

describe('Pub/GetUsername', () => {
  // `1234` fits the letter pattern but is all digits, `ADMIN77` holds a reserved word once
  // lower-cased, and the last name has one character where two are needed. `AlreadyExists` needs a
  // row in `members`.
  it.each([
    ['홍길동새이름', 0],
    ['케스트데모', Code.AlreadyExists],
    ['1234', Code.FailedPrecondition],
    ['ADMIN77', Code.FailedPrecondition],
    ['김', Code.FailedPrecondition],
  ])('answers %s with status %s', async (name, code) => {
    const pub = createClient(Pub, connectTransport(backend.port, backend.certificatePem));
    const outcome = await pub.getUsername({ value: name }).then(
      () => 0,
      (error: unknown) => ConnectError.from(error).code,
    );
    expect(outcome).toBe(code);
  });
});
