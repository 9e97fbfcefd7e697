/*
 * Runs one development backend for the whole suite and talks to it in three ways: through Connect
 * clients, through a raw gRPC client, and over HTTP on its control port. The tests cover which
 * methods answer, how queued faults change the next calls, what the control endpoint accepts, and
 * how frames travel on the Pipeline stream. Queued faults and call counts live in that shared
 * backend, so a test has to use up or clear the faults it queues, or a later test meets them.
 */
import { request } from 'node:http';
import { create, type DescMethod, type DescService } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect';
import type * as grpc from '@grpc/grpc-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Auth, MAX_RPC_MESSAGE_BYTES, Mix, Pub, Reviewer, Str } from '../src/schema';
import { createIdentity } from './certificate';
import type { BackendContext } from './context';
import { implementedMethodPaths } from './services';
import type { DevBackend } from './server';
import { connectTransport, rawClient, rawUnary, startTestBackend, tempDirForFile } from './test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;
let raw: grpc.Client;

beforeAll(async () => {
  // Control port 0 asks for a free port; the tests read the real one from backend.controlPort.
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
  raw = rawClient(backend.port, backend.certificatePem);
});

afterAll(async () => {
  // Both are still undefined when the start in beforeAll failed; the optional calls keep that
  // first error from being hidden by a second one.
  raw?.close();
  await backend?.close();
});

/** The error a Connect client call ends with, or undefined when it succeeds. */
async function callError(call: () => Promise<unknown>): Promise<ConnectError | undefined> {
  try {
    await call();
    return undefined;
  } catch (error) {
    return ConnectError.from(error);
  }
}

/**
 * The default port and certificate are read at each call, after beforeAll has set the backend. The
 * result is a function, so callError can catch its failure and a test can send the same call
 * twice. The request is an empty message of the method's input type.
 */
function unaryCall(service: DescService, method: DescMethod, port = backend.port, pem = backend.certificatePem) {
  const client = createClient(service, connectTransport(port, pem)) as unknown as Record<string, (request: unknown) => Promise<unknown>>;
  return () => client[method.localName]!(create(method.input));
}

describe('the protocol', () => {
  const services = [Auth, Mix, Pub, Reviewer, Str];
  // Built from the service descriptors alone, so it can run while the suite is being collected,
  // before a backend exists.
  const unary = services.flatMap((service) => service.methods.filter((method) => method.methodKind === 'unary').map((method) => ({ service, method })));

  it('has all 96 methods, 95 of them unary', () => {
    expect(services.reduce((sum, service) => sum + service.methods.length, 0)).toBe(96);
    expect(unary).toHaveLength(95);
  });

  it('answers every unimplemented method with status 12 naming the method', async () => {
    // Method factories only build closures, so a context that cannot serve anything is enough to list them.
    const implemented = implementedMethodPaths({ db: backend.db, pipeline: { method: () => undefined }, now: () => 0 } as unknown as BackendContext);
    const unimplemented = unary.filter(({ service, method }) => !implemented.has(`/${service.typeName}/${method.name}`));
    const answers = await Promise.all(
      unimplemented.map(async ({ service, method }) => {
        // A method that unexpectedly succeeds gives "undefined undefined" here, which then stands
        // out in the comparison below.
        const error = await callError(unaryCall(service, method));
        return `${error?.code} ${error?.rawMessage}`;
      }),
    );
    // Promise.all keeps the order of its input, so both lists line up and a failure shows every
    // method that differs.
    expect(answers).toEqual(unimplemented.map(({ service, method }) => `${Code.Unimplemented} /${service.typeName}/${method.name} is not implemented by the development backend`));
  });

  it('answers the app client library on raw bytes the same way', async () => {
    expect(await rawUnary(raw, '/ostrel.Pub/Init')).toEqual({ code: 0, details: '' });
  });

  it('refuses a request larger than the app channel sends, unread', async () => {
    // The two sizes sit on either side of the limit. A body of zero bytes is not a valid message,
    // because a protobuf field number cannot be 0, so the first call fails too, but for a reason
    // other than its size.
    const answers = await Promise.all([MAX_RPC_MESSAGE_BYTES, MAX_RPC_MESSAGE_BYTES + 1].map((size) => rawUnary(raw, '/ostrel.Pub/Init', new Uint8Array(size))));
    // The message of the limit itself is read (and, as no request, refused); one byte more is not.
    expect([answers[0]!.code !== Code.ResourceExhausted, answers[1]!.code]).toEqual([true, Code.ResourceExhausted]);
  });

  it('refuses in TLS a client that trusts another certificate, and still serves the right one', async () => {
    // A fresh identity that the backend does not use. Trusting only its certificate makes the
    // client reject the one the backend presents.
    const stranger = await createIdentity('localhost');
    const refused = await callError(unaryCall(Pub, Pub.method.init, backend.port, stranger.certificatePem));
    // Connect reports the failed handshake as an internal error; the app's client library as status 14.
    expect(refused?.code).toBe(Code.Internal);
    expect(refused?.rawMessage).toMatch(/certificate/i);
    const wrongTrust = rawClient(backend.port, stranger.certificatePem);
    try {
      const result = await rawUnary(wrongTrust, '/ostrel.Pub/Init');
      expect(result.code).toBe(14);
    } finally {
      wrongTrust.close();
    }
    // Runs after both failed handshakes, to show that they did not disturb the server for a client
    // with the right certificate.
    expect(await callError(unaryCall(Pub, Pub.method.init))).toBeUndefined();
  });
});

describe('fault injection', () => {
  const init = '/ostrel.Pub/Init';
  // What Init answers when no fault intercepts the call.
  const reached = { code: 0, details: '' };

  it.each([
    ['a status and message', { code: 14, message: '서버에 연결할 수 없습니다' }, { code: 14, details: '서버에 연결할 수 없습니다' }],
    ['"nonce" on status 16', { code: 16, message: 'nonce' }, { code: 16, details: 'nonce' }],
    // Reserved URI characters used to arrive percent-escaped in the app's client library.
    ['a message with reserved characters', { code: 13, message: 'stale: 1/2, a=b & c?' }, { code: 13, details: 'stale: 1/2, a=b & c?' }],
    ['a dropped connection', { drop: true }, { code: 14, details: 'Connection dropped' }],
  ])('fails the next call with %s, then lets the call through', async (_, fault, expected) => {
    backend.faults.inject('Pub/Init', fault);
    expect(await rawUnary(raw, init)).toEqual(expected);
    // The second call shows that a fault queued without a count is spent after one use.
    expect(await rawUnary(raw, init)).toEqual(reached);
  });

  it('applies a fault to as many calls as asked, and faults of one method in their order', async () => {
    // Two calls meet status 4, the third meets status 8, and the fourth goes through. The short
    // name and the full path lead to the same queue.
    backend.faults.fail('Pub/Init', 4, 'first', 2);
    backend.faults.fail('/ostrel.Pub/Init', 8, 'second');
    const results = [];
    // The calls go one after another, since the order in which they meet the faults is what is
    // being checked.
    for (let call = 0; call < 4; call++) results.push(await rawUnary(raw, init));
    expect(results).toEqual([{ code: 4, details: 'first' }, { code: 4, details: 'first' }, { code: 8, details: 'second' }, reached]);
    expect(backend.faults.pending()).toEqual([]);
  });

  it('leaves other methods alone', async () => {
    backend.faults.fail('Mix/GetCampaigns', 5, 'not found');
    expect(await rawUnary(raw, init)).toEqual(reached);
    // Confirms the fault and also uses it up, so it does not wait for a later test.
    expect(await rawUnary(raw, '/ostrel.Mix/GetCampaigns')).toEqual({ code: 5, details: 'not found' });
  });

  it('delays a call, and a delay past the deadline ends in status 4', async () => {
    backend.faults.delay('Pub/Init', 300);
    const started = Date.now();
    expect(await rawUnary(raw, init)).toEqual(reached);
    // The bound is 10 ms under the delay, to allow for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    backend.faults.delay('Pub/Init', 2000);
    // The call gives up after 200 ms of a 2000 ms delay. The next call is not delayed, so a fault
    // counts as used even when its caller has left.
    expect((await rawUnary(raw, init, new Uint8Array(), 200)).code).toBe(4);
    expect(await rawUnary(raw, init)).toEqual(reached);
  });

  it('answers a Connect client with the injected code and message once', async () => {
    backend.faults.fail('Mix/GetCampaigns', 14, 'UNAVAILABLE: 1/2');
    const call = unaryCall(Mix, Mix.method.getCampaigns);
    const first = await callError(call);
    // rawMessage is the text without the code prefix that ConnectError puts in front of message.
    expect([first?.code, first?.rawMessage]).toEqual([Code.Unavailable, 'UNAVAILABLE: 1/2']);
    expect(await callError(call)).toBeUndefined();
  });

  it('refuses faults it cannot apply', () => {
    // The gRPC status codes run from 0 to 16 and 0 means success, so 0 and 17 are the nearest
    // values that cannot be injected as errors.
    const cases: [string, () => void][] = [
      ['unknown method', () => backend.faults.fail('Pub/Nothing', 14, 'x')],
      ['status 0', () => backend.faults.inject('Pub/Init', { code: 0 })],
      ['status 17', () => backend.faults.inject('Pub/Init', { code: 17 })],
      ['no effect', () => backend.faults.inject('Pub/Init', {})],
      ['drop and code', () => backend.faults.inject('Pub/Init', { drop: true, code: 14 })],
      ['negative delay', () => backend.faults.delay('Pub/Init', -1)],
      ['zero times', () => backend.faults.fail('Pub/Init', 14, 'x', 0)],
    ];
    // Lists the names of the cases that were not refused, so a failure says which ones.
    expect(cases.filter(([, inject]) => !throwsRange(inject)).map(([name]) => name)).toEqual([]);
    expect(backend.faults.pending()).toEqual([]);
  });
});

/**
 * An error of another kind counts as false, so a crash inside the fault code does not pass for a
 * refusal.
 */
function throwsRange(action: () => void): boolean {
  try {
    action();
    return false;
  } catch (error) {
    return error instanceof RangeError;
  }
}

describe('the control endpoint', () => {
  // fetch() does not let a caller choose the Host header; a browser after a DNS rebinding does send a foreign one.
  const getWithHost = (path: string, host: string) =>
    new Promise<{ status: number }>((resolve, reject) => {
      // The connection goes to the loopback address and only the Host header varies. The body is
      // drained unread, because an unconsumed response would hold its socket.
      request({ host: '127.0.0.1', port: backend.controlPort, path, headers: { host } }, (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0 });
      })
        .on('error', reject)
        .end();
    });
  // A function, because the control port is unknown while the suite is being collected.
  const url = (path: string) => `http://127.0.0.1:${backend.controlPort}${path}`;
  const post = (path: string, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(url(path), { method: 'POST', headers, body: JSON.stringify(body) });

  it('queues a fault that the next call meets', async () => {
    const response = await post('/faults', { method: 'Pub/Init', code: 14, message: 'down', times: 1 });
    expect(response.status).toBe(200);
    expect(await rawUnary(raw, '/ostrel.Pub/Init')).toEqual({ code: 14, details: 'down' });
  });

  it('lists and clears faults', async () => {
    await post('/faults', { method: 'Mix/GetHome', delayMs: 10, times: 3 });
    // The listing gives the full path although the fault was queued under the short name.
    expect(await (await fetch(url('/faults'))).json()).toEqual({ faults: [{ method: '/ostrel.Mix/GetHome', remaining: 3, delayMs: 10 }] });
    expect((await fetch(url('/faults'), { method: 'DELETE' })).status).toBe(200);
    expect(backend.faults.pending()).toEqual([]);
  });

  it('counts the calls of a method, faulted or not', async () => {
    const calls = async (method: string) => ((await (await fetch(url(`/calls?method=${method}`))).json()) as { calls: number }).calls;
    const before = await calls('Pub/Init');
    await post('/faults', { method: 'Pub/Init', code: 14, message: 'down', times: 1 });
    await rawUnary(raw, '/ostrel.Pub/Init');
    await rawUnary(raw, '/ostrel.Pub/Init');
    // Init was already called by earlier tests, so only the difference counts. GetNotices is
    // compared with 0 itself, so a call to it added to an earlier test would break this line.
    expect([(await calls('Pub/Init')) - before, await calls('Pub/GetNotices')]).toEqual([2, 0]);
    expect((await fetch(url('/calls?method=Pub/Nothing'))).status).toBe(400);
  });

  it.each([
    ['a body that is not JSON-typed', () => post('/faults', { method: 'Pub/Init', code: 14 }, { 'content-type': 'text/plain' }), 415],
    ['an unknown method', () => post('/faults', { method: 'Pub/Nothing', code: 14 }), 400],
    ['a fault without effect', () => post('/faults', { method: 'Pub/Init' }), 400],
    ['a frame that is not Base64', () => post('/pipeline/frames', { frame: '*' }), 400],
    ['an unknown path', () => fetch(url('/nothing')), 404],
    ['a foreign host name', () => getWithHost('/faults', 'attacker.example'), 403],
  ])('refuses %s', async (_, send, status) => {
    // The rows hold functions, so each request is sent here, when the backend is running.
    expect((await send()).status).toBe(status);
    expect(backend.faults.pending()).toEqual([]);
  });
});

describe('the Pipeline', () => {
  it('keeps a stream open, records what the client sends and delivers pushed frames', async () => {
    const client = createClient(Str, connectTransport(backend.port, backend.certificatePem)) as Client<typeof Str>;
    const abort = new AbortController();
    let finishSending = () => {};
    // Holds the request side open: the generator sends one frame and then waits until
    // finishSending() is called.
    const sending = new Promise<void>((done) => (finishSending = done));
    async function* frames() {
      yield { value: new Uint8Array([1, 7]) };
      await sending;
    }
    const stream = client.pipeline(frames(), { signal: abort.signal, headers: { did: 'device-1' } })[Symbol.asyncIterator]();
    try {
      const connected = await backend.pipeline.waitForClient();
      expect(connected.deviceId).toBe('device-1');
      // The returned number is how many open streams the frame reached: none for another device,
      // one for the device named in the "did" header.
      expect(backend.pushPipelineFrame(new Uint8Array([2, 9]), 'other-device')).toBe(0);
      expect(backend.pushPipelineFrame(new Uint8Array([2, 9]), 'device-1')).toBe(1);
      // Every stream opens with a heartbeat, so the app knows it is connected.
      expect((await stream.next()).value?.value).toEqual(new Uint8Array([0]));
      const answer = await stream.next();
      expect(answer.value?.value).toEqual(new Uint8Array([2, 9]));
      expect(backend.pipeline.clients().map((open) => open.received)).toEqual([[new Uint8Array([1, 7])]]);

      const response = await fetch(`http://127.0.0.1:${backend.controlPort}/pipeline/frames`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ frame: Buffer.from([3, 4, 5]).toString('base64') }),
      });
      // This request names no device, and the frame still reaches the one open stream.
      expect(await response.json()).toEqual({ reached: 1 });
      expect((await stream.next()).value?.value).toEqual(new Uint8Array([3, 4, 5]));

      finishSending();
      // Once the client has finished sending, the backend ends its side as well.
      expect((await stream.next()).done).toBe(true);
      // Polled, because the backend may forget the client slightly after the stream's end is seen
      // here.
      await expect.poll(() => backend.pipeline.clients()).toEqual([]);
    } finally {
      // After a failed assertion this releases the waiting generator and ends the call; after a
      // success it changes nothing, as a promise resolves only once.
      finishSending();
      abort.abort();
    }
  });
});
