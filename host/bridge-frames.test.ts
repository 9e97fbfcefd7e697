// The bridge against a hostile or broken page: raw WebSocket frames the
// protocol forbids, frames over the limit and more calls than it holds.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX, decodeFrame, encodeBatch, encodeFrame, Frame, MAX_FRAME_BYTES } from '../src/platform/bridge/protocol';
import { isPlatformError } from '../src/platform/errors';
import { defineFacility } from '../src/platform/facility';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { tempDirPerTest } from '../test/temp-dir';
import { startHost, type HostOptions, type RunningHost } from './server';

const tempDir = tempDirPerTest();
const running: RunningHost[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  // Terminated rather than closed: that drops the connection at once, without a closing handshake
  // that a socket used for broken frames may not complete.
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(running.splice(0).map((host) => host.close()));
});

async function launch(options: Partial<HostOptions> = {}) {
  const dir = await tempDir();
  const pageDir = join(dir, 'page');
  await mkdir(pageDir, { recursive: true });
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>t</title>');
  const log: string[] = [];
  // The options are spread last, so a test can replace any default, the log included.
  const host = await startHost({ dataDir: join(dir, 'data'), pageDir, secret: 'launch-secret', log: (line) => log.push(line), ...options });
  running.push(host);
  return { host, log };
}

function open(host: RunningHost): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [`${BRIDGE_PROTOCOL_PREFIX}launch-secret`], { origin: host.origin });
    // Recorded before it opens, so a socket that fails to connect is also cleaned up.
    sockets.push(socket);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Must be called before the close can arrive: the event fires once, and a listener added later
 * would wait forever. The tests therefore call it before they send, or in the same turn.
 */
function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
}

/**
 * With a socket it shows that this connection is still served; without one, that the host still
 * takes new connections.
 */
async function echoes(host: RunningHost, socket?: WebSocket): Promise<boolean> {
  const client = new BridgeClient((socket ?? (await open(host))) as unknown as BridgeSocket, { callTimeoutMs: 2_000 });
  const answer = await hostFacilitiesOver(client).diagnostics.echo(new Uint8Array([1, 2, 3]));
  return new Uint8Array(answer).join() === '1,2,3';
}

/**
 * Any four bytes would do as a key, since it travels in the frame and the receiver undoes the XOR
 * with it.
 */
const mask = [0x37, 0xfa, 0x21, 0x3d];
/** A client frame as it goes on the wire: header, mask key and masked payload. */
function masked(first: number, payload: number[], lengthByte = payload.length): Buffer {
  // The length goes into seven bits, so this fits payloads of up to 125 bytes. For example,
  // masked(0x82, [1]) ends in the byte 0x36, which is 1 XOR 0x37.
  return Buffer.from([first, 0x80 | lengthByte, ...mask, ...payload.map((byte, i) => byte ^ mask[i % 4]!)]);
}

/**
 * The top bit of the first byte marks the last frame of a message; the opcode sits in the low four
 * bits. A row that leaves it out sends an unfinished message.
 */
const FIN = 0x80;
/**
 * Each row holds a name, the bytes and the close code expected. The forbidden close code is
 * 0x03e7, or 999, just below the lowest valid one. In the 126-byte ping, the length marker 126 is
 * followed by the real length in two bytes, so the size is its only offence. The row over the
 * frame limit sends a header with an eight-byte length, reversed into network order, and no
 * payload: the host must refuse on the announcement alone.
 */
const rawFrames: [string, Buffer, number][] = [
  ['an unknown opcode', masked(FIN | 0x3, []), 1002],
  ['a reserved control opcode', masked(FIN | 0xb, []), 1002],
  ['the RSV1 bit without an extension', masked(FIN | 0x40 | 0x2, [1]), 1002],
  ['the RSV2 bit', masked(FIN | 0x20 | 0x2, [1]), 1002],
  ['the RSV3 bit', masked(FIN | 0x10 | 0x2, [1]), 1002],
  ['an unmasked frame', Buffer.from([FIN | 0x2, 0x01, 0x00]), 1002],
  ['a text frame that is not UTF-8', masked(FIN | 0x1, [0xff, 0xfe, 0xfd]), 1007],
  ['a close frame with a forbidden code', masked(FIN | 0x8, [0x03, 0xe7]), 1002],
  ['a close frame with a one-byte body', masked(FIN | 0x8, [0x03]), 1002],
  ['an unfinished control frame', masked(0x9, []), 1002],
  ['a control frame over 125 bytes', Buffer.concat([Buffer.from([FIN | 0x9, 0x80 | 126, 0x00, 126]), Buffer.from(mask), Buffer.alloc(126)]), 1002],
  ['a continuation with nothing to continue', masked(FIN | 0x0, [1]), 1002],
  ['a new message inside an unfinished one', Buffer.concat([masked(0x2, [1]), masked(FIN | 0x2, [2])]), 1002],
  [
    'a header announcing more than the frame limit',
    Buffer.concat([Buffer.from([FIN | 0x2, 0x80 | 127]), Buffer.from(new BigUint64Array([BigInt(MAX_FRAME_BYTES + 1)]).buffer).reverse(), Buffer.from(mask)]),
    1009,
  ],
];

describe('the bridge against frames it will not take', () => {
  it.each(rawFrames)('closes only the connection that sent %s', async (_case, bytes, code) => {
    const { host, log } = await launch();
    // Opened before the offender, so the offender is the second connection and is logged as
    // bridge-2.
    const bystander = await open(host);
    const offender = await open(host);
    const ended = closed(offender);
    // Written straight to the TCP socket beneath, because the WebSocket's own send would build a
    // correct, masked frame.
    ((offender as unknown as { _socket: Socket })._socket).write(bytes);
    expect((await ended).code).toBe(code);
    expect(log.some((line) => line.startsWith('bridge: closed bridge-2'))).toBe(true);
    expect(await echoes(host, bystander)).toBe(true);
    expect(await echoes(host)).toBe(true);
  });

  // These are valid WebSocket messages, so most get as far as the bridge, which closes with 1003
  // and a reason. The two over the limit are stopped by ws itself, hence 1009 and no reason. In
  // the batches, a nested batch fails the check made before any item is taken. An unknown kind
  // passes that check, having a numeric id, and is refused when its turn comes, after the
  // Unsubscribe ahead of it.
  const bridgeFrames: [string, (socket: WebSocket) => void, number, string][] = [
    ['a binary frame that is not MessagePack', (socket) => socket.send(Buffer.from([0xc1])), 1003, 'malformed frame'],
    ['a frame that is not a list', (socket) => socket.send(encodeFrame(7 as never)), 1003, 'malformed frame'],
    ['a frame of an unknown kind', (socket) => socket.send(encodeFrame([99, 1] as never)), 1003, 'unknown frame'],
    ['a text frame', (socket) => socket.send('[1,1,"diagnostics","echo",[]]'), 1003, 'text frames are not taken'],
    ['an empty batch', (socket) => socket.send(encodeBatch([])), 1003, 'malformed frame'],
    ['a batch inside a batch', (socket) => socket.send(encodeBatch([encodeBatch([encodeFrame([Frame.Unsubscribe, 1])])])), 1003, 'malformed frame'],
    ['a batch with a frame of an unknown kind', (socket) => socket.send(encodeBatch([encodeFrame([Frame.Unsubscribe, 1]), encodeFrame([99, 1] as never)])), 1003, 'unknown frame'],
    ['one frame over the limit', (socket) => socket.send(Buffer.alloc(MAX_FRAME_BYTES + 1)), 1009, ''],
    [
      'a message over the limit in fragments',
      (socket) => {
        // Each half is under the limit, but together they hold MAX_FRAME_BYTES + 2 bytes, so the
        // limit has to count the whole message and not each fragment.
        socket.send(Buffer.alloc(MAX_FRAME_BYTES / 2 + 1), { fin: false });
        socket.send(Buffer.alloc(MAX_FRAME_BYTES / 2 + 1), { fin: true });
      },
      1009,
      '',
    ],
  ];

  it.each(bridgeFrames)('closes only the connection that sent %s, with its reason', async (_case, send, code, reason) => {
    const { host } = await launch();
    const bystander = await open(host);
    const offender = await open(host);
    const ended = closed(offender);
    send(offender);
    expect(await ended).toEqual({ code, reason });
    expect(await echoes(host, bystander)).toBe(true);
    expect(await echoes(host)).toBe(true);
  });

  it('refuses on the page a call too large for one frame, and the connection goes on', async () => {
    const { host } = await launch();
    const client = new BridgeClient((await open(host)) as unknown as BridgeSocket);
    const facilities = hostFacilitiesOver(client);
    // The payload alone fills the limit, and the frame around it goes over. Had it been sent, the
    // host would have closed the connection with 1009 and the next echo would fail.
    await expect(facilities.diagnostics.echo(new Uint8Array(MAX_FRAME_BYTES))).rejects.toSatisfy((error) => isPlatformError(error, 'TOO_LARGE'));
    expect(new Uint8Array(await facilities.diagnostics.echo(new Uint8Array([9]))).join()).toBe('9');
  });

  it('answers each call of a batch, and many calls in flight each with their own answer', async () => {
    const { host } = await launch();
    const socket = await open(host);
    const answers: unknown[] = [];
    socket.on('message', (data: Buffer) => {
      const frame = decodeFrame(new Uint8Array(data)) as unknown[];
      // Answers may come singly or several in one batch, so both shapes are flattened into one
      // list.
      for (const item of frame[0] === Frame.Batch ? frame.slice(1) : [frame]) answers.push(item);
    });
    socket.send(encodeBatch([1, 2, 3].map((id) => encodeFrame([Frame.Call, id, 'diagnostics', 'echo', [new Uint8Array([id])]]))));
    await expect.poll(() => answers.length).toBe(3);
    // An answer is its kind, the call's id and the value, so positions 1 and 2 pair each id with
    // the byte it sent.
    expect(answers.map((answer) => [(answer as unknown[])[1], [...((answer as unknown[])[2] as Uint8Array)]])).toEqual([[1, [1]], [2, [2]], [3, [3]]]);

    const facilities = hostFacilitiesOver(new BridgeClient((await open(host)) as unknown as BridgeSocket, { callTimeoutMs: 10_000 }));
    // No two payloads are alike, so a swapped answer shows. Lengths run from 1 to 300 and then
    // repeat, but the fill differs: payload 0 is one byte of 0, payload 300 one byte of 44.
    const payloads = Array.from({ length: 600 }, (_, i) => new Uint8Array(1 + (i % 300)).fill(i & 0xff));
    const echoed = await Promise.all(payloads.map((payload) => facilities.diagnostics.echo(payload)));
    expect(echoed.every((answer, i) => Buffer.from(answer).equals(Buffer.from(payloads[i]!)))).toBe(true);
  });

  it('moves a file larger than a frame in parts, both ways', async () => {
    const { host } = await launch();
    const facilities = hostFacilitiesOver(new BridgeClient((await open(host)) as unknown as BridgeSocket, { callTimeoutMs: 10_000 }));
    // Three full frames and five bytes more, so the contents need at least four parts each way,
    // the last of them not a full one.
    const contents = new Uint8Array(3 * MAX_FRAME_BYTES + 5).map((_, i) => (i * 7) & 0xff);
    await facilities.files.write('temporary', '/picked/large.bin', contents);
    expect(Buffer.from(await facilities.files.read('temporary', '/picked/large.bin')).equals(Buffer.from(contents))).toBe(true);
  });

  it('opens the connection again after the host closed it, keeping its subscriptions', async () => {
    const { host } = await launch();
    let current: WebSocket | undefined;
    // Serves for the first connection and for each later one, and keeps the newest socket so the
    // test can tell them apart.
    const reopen = async () => (current = await open(host)) as unknown as BridgeSocket;
    const client = new BridgeClient(await reopen(), { reconnect: reopen, reconnectDelayMs: [10, 50], callTimeoutMs: 5_000 });
    const facilities = hostFacilitiesOver(client);
    const seen: unknown[] = [];
    facilities.connectivity.onChange((state) => seen.push(state));
    const first = current!;
    // Sent on the socket behind the client's back: the host closes the connection as malformed,
    // and the client has to recover by itself.
    first.send(Buffer.from([0xc1]));
    await closed(first);
    expect(new Uint8Array(await facilities.diagnostics.echo(new Uint8Array([4]))).join()).toBe('4');
    expect(current).not.toBe(first);
    // The host disposed the old connection's streams when it closed, so this event can arrive only
    // if the client subscribed again on the new one.
    host.facilities.connectivity.override({ online: false, kind: 'none' });
    await expect.poll(() => seen).toEqual([{ online: false, kind: 'none' }]);
    // Closed here because the teardown only terminates sockets, and this client holds a function
    // to open another.
    client.close();
  });

  it('stops reading a connection while its calls in flight hold too much, and goes on as they finish', async () => {
    // One entry for each wait call the host has started and not yet been told to finish, so its
    // length shows how many calls got through.
    const releases: (() => void)[] = [];
    const gate = {
      wait: () => new Promise<void>((resolve) => releases.push(resolve)),
    };
    const { host } = await launch({
      bridgeLimits: { maxCallsInFlight: 2 },
      extraFacilities: [{ descriptor: defineFacility<typeof gate>('gate', { wait: 'read' }) as never, implementation: gate }],
    });
    const client = new BridgeClient((await open(host)) as unknown as BridgeSocket, { callTimeoutMs: 5_000 });
    const calls: Promise<unknown>[] = [];
    // One call a turn, so each arrives in a read of its own (a read already taken is handled whole).
    for (let i = 0; i < 6; i++) {
      calls.push(client.call('gate', 'wait', []));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    // Three and not two: reading pauses once the count is over the limit, which the third call
    // brings about. The other three calls stay unread.
    expect(releases.length).toBe(3);
    let started = 3;
    while (started < 6) {
      // Emptying the list while releasing leaves only newly started calls for the poll to see.
      releases.splice(0).forEach((release) => release());
      await expect.poll(() => releases.length).toBeGreaterThan(0);
      // How many calls one resumed read brings in is not fixed, so they are counted rather than
      // assumed.
      started += releases.length;
    }
    releases.forEach((release) => release());
    // All six must be answered: a pause delays calls but loses none.
    await Promise.all(calls);
  });
});

