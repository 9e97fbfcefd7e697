// How the bridge runs a call and sends its answer: members that answer at
// once or later, that throw or reject, and the caller's identity across awaits.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import { PlatformError } from '../src/platform/errors';
import { defineFacility } from '../src/platform/facility';
import { tempDirPerTest } from '../test/temp-dir';
import { currentOwner } from './call-context';
import { startHost, type RunningHost } from './server';

const tempDir = tempDirPerTest();
/**
 * Hosts and clients are recorded here as connect makes them. The teardown takes them out with
 * splice(0), so the next test starts with both lists empty.
 */
const running: RunningHost[] = [];
const clients: BridgeClient[] = [];

afterEach(async () => {
  // Clients go before hosts: a closing host waits up to two seconds for calls in flight before it
  // closes the sockets that remain.
  for (const client of clients.splice(0)) client.close();
  await Promise.all(running.splice(0).map((host) => host.close()));
});

/**
 * The members cover the ways a call can end in the bridge: a plain value or a throw is answered in
 * the same turn, while anything with a then method is answered when it settles.
 */
const probe = {
  atOnce: (value: unknown) => value,
  throwsAtOnce: () => {
    throw new PlatformError('NOT_FOUND', 'nothing here');
  },
  later: async (value: unknown) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return value;
  },
  rejectsLater: async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A plain Error without a system code keeps its own message and goes out as INTERNAL.
    throw new Error('broke');
  },
  // Not a promise, just an object with a then method. The bridge looks for that method rather than
  // for a Promise, so the page must get the resolved value and not the object.
  thenable: (value: unknown) => ({ then: (resolve: (result: unknown) => void) => resolve(value) }),
  // What Node's file calls throw: their texts carry the machine's paths.
  fullDisk: async () => {
    // ENOSPC is checked before the general rule for system errors, so the page gets the fixed
    // NO_SPACE text and the path in this message is dropped.
    throw Object.assign(new Error("ENOSPC: no space left on device, write '/home/member/.data/host/documents/a.webp'"), { code: 'ENOSPC', syscall: 'write' });
  },
  linkLoop: async () => {
    throw Object.assign(new Error("ELOOP: too many symbolic links encountered, realpath '/home/member/.data/host/documents/a'"), { code: 'ELOOP', syscall: 'realpath' });
  },
  // The owner is read after a timer has fired, so the answer is right only if the context set
  // around the call follows it through the await.
  ownerAfterAwait: async () => {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return currentOwner();
  },
};

/**
 * Passing a folder lets a test prepare the data folder before the host starts on it.
 */
async function connect(dir?: string): Promise<BridgeClient> {
  dir ??= await tempDir();
  const pageDir = join(dir, 'page');
  await mkdir(pageDir, { recursive: true });
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>t</title>');
  const host = await startHost({
    dataDir: join(dir, 'data'),
    pageDir,
    secret: 'launch-secret',
    extraFacilities: [
      {
        // Some members answer at once, which no facility interface declares: the descriptor is untyped here.
        descriptor: defineFacility<Record<keyof typeof probe, () => Promise<unknown>>>('probe', {
          atOnce: 'read',
          throwsAtOnce: 'read',
          later: 'read',
          rejectsLater: 'read',
          thenable: 'read',
          fullDisk: 'write',
          linkLoop: 'read',
          ownerAfterAwait: 'read',
        }) as never,
        implementation: probe,
      },
    ],
  });
  // Recorded before the socket is opened, so the host is still closed when the connection fails.
  running.push(host);
  const socket = await new Promise<WebSocket>((resolve, reject) => {
    // The secret travels as a WebSocket subprotocol. A wrong secret or an origin the host does not
    // allow gets a 403, which arrives here as an error event and rejects.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [`${BRIDGE_PROTOCOL_PREFIX}launch-secret`], { origin: host.origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
  const client = new BridgeClient(socket as unknown as BridgeSocket, { callTimeoutMs: 2_000 });
  clients.push(client);
  return client;
}

/**
 * Turns a rejection into a value, so Promise.all waits for every call and a failure compares like
 * an answer. An error that is not a PlatformError shows without a code and so matches none of the
 * expected texts.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof PlatformError ? `${error.code}: ${error.message}` : String(error) }),
  );

describe('the bridge running calls', () => {
  it('answers members that answer at once or later, and their failures', async () => {
    const client = await connect();
    const cases: [member: keyof typeof probe, args: unknown[], expected: unknown][] = [
      ['atOnce', [7n], { value: 7n }],
      ['throwsAtOnce', [], { error: 'NOT_FOUND: nothing here' }],
      ['later', ['나중'], { value: '나중' }],
      ['rejectsLater', [], { error: 'INTERNAL: broke' }],
      ['thenable', [3], { value: 3 }],
      ['fullDisk', [], { error: 'NO_SPACE: 저장 공간이 부족합니다.' }],
      ['linkLoop', [], { error: 'INTERNAL: realpath failed (ELOOP)' }],
    ];
    // All in flight together: each answer finds its own call.
    const results = await Promise.all(cases.map(([member, args]) => outcome(client.call('probe', member, args))));
    // Promise.all keeps the order of the calls, not of the answers: 'thenable' is answered before
    // 'later', which waits 5 ms, yet each must land on its own row.
    expect(results).toEqual(cases.map(([, , expected]) => expected));
  });

  it('keeps the calling connection as the owner across awaits', async () => {
    const first = await connect();
    const owner = (await first.call('probe', 'ownerAfterAwait', [])) as string;
    expect(owner).toMatch(/^bridge-\d+$/);
    // The owner belongs to the connection, not to the call, so a second call gives the same name.
    expect(await first.call('probe', 'ownerAfterAwait', [])).toBe(owner);
  });

  it("names no path of this machine in the errors of the host's own facilities", async () => {
    const dir = await tempDir();
    const documents = join(dir, 'data', 'documents');
    await mkdir(documents, { recursive: true });
    // The two links point at each other, so resolving either one never reaches a file.
    await symlink(join(documents, 'b'), join(documents, 'a'));
    await symlink(join(documents, 'a'), join(documents, 'b'));
    const client = await connect(dir);
    const results = await Promise.all([
      outcome(client.call('files', 'read', ['documents', 'a'])),
      outcome(client.call('files', 'write', ['documents', 'a/x', new Uint8Array(1)])),
      outcome(client.call('secureStore', 'delete', ['/'])),
    ]);
    // A call that succeeds becomes 'answered', which has neither prefix, so the test fails unless
    // all three calls are refused.
    const texts = results.map((result) => ('error' in result ? result.error : 'answered'));
    expect(texts.every((text) => text.startsWith('INTERNAL: ') || text.startsWith('INVALID_ARGUMENT: '))).toBe(true);
    expect(texts.filter((text) => text.includes(dir) || text.includes('/data/'))).toEqual([]);
  });
});
