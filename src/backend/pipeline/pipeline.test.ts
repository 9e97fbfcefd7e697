/*
 * Drives a Pipeline through a scripted harness in place of the real network, clock, connectivity
 * and sign-in state, and checks the exact bytes it sends. A test usually starts a connect without
 * awaiting it, lets pending promises run with settle, answers with a first frame, and only then
 * awaits the outcome, because connecting resolves true on that frame and not when the stream
 * opens. The first group covers frame encoding and parsing alone; the second covers connecting,
 * queueing, acknowledging, reconnecting and sign-out. Expected frames are written as byte arrays
 * whose first byte is the message type.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { ActivitySchema, MessageSchema, MessageType } from '../../schema';
import { offline, pipelineHarness, settle, wifi } from '../testing/pipeline-harness';
import { acknowledgementFrame, lifecycleFrame, makeOpenChatFrame, parsePipelineResponse, PipelineMessageType } from './frames';

const logs = captureLogs();
/**
 * Pads to 20 characters, which is 20 bytes for the ASCII ids used here: '-NabcDEF' has 8
 * characters and gains 12 'x'. The differing prefixes keep the uids of one test distinguishable in
 * the sent frames.
 */
const uidOf = (text: string) => new TextEncoder().encode(text.padEnd(20, 'x'));

/**
 * Builds a pushed frame the way the parser expects it: one type byte, then the protobuf body with
 * no length in between.
 */
function activityFrame(uid: Uint8Array): Uint8Array {
  return Uint8Array.of(PipelineMessageType.NOTIFICATION, ...toBinary(ActivitySchema, create(ActivitySchema, { uid, content: '선정되었습니다' })));
}

function messageFrame(uid: Uint8Array, type: number): Uint8Array {
  return Uint8Array.of(PipelineMessageType.CHAT_MESSAGE, ...toBinary(MessageSchema, create(MessageSchema, { uid, chatId: 7n, type })));
}

/** A harness whose Pipeline has connected on its first frame. */
async function connected(overrides: Parameters<typeof pipelineHarness>[0] = {}) {
  const h = pipelineHarness(overrides);
  // Kept as a promise: awaiting it here would hang, since it resolves only after the respond call
  // below.
  const outcome = h.pipeline.connectPipeline();
  // The connect first awaits the connectivity state, the device id and the client, so the stream
  // exists only after these have run.
  await settle();
  // Any first frame completes the connect, whatever its type; a heartbeat is used because it hands
  // nothing to the sink.
  h.respond([PipelineMessageType.HEARTBEAT]);
  expect(await outcome).toBe(true);
  return h;
}

describe('Pipeline frames', () => {
  // The id follows the type byte as eight big-endian bytes in two's complement, so -1n becomes
  // eight times 255. Without an id the frame is the type byte alone, which differs from chat 0.
  it.each([
    [1n, [5, 0, 0, 0, 0, 0, 0, 0, 1]],
    [-1n, [5, 255, 255, 255, 255, 255, 255, 255, 255]],
    [undefined, [5]],
    [0x0102030405060708n, [5, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('opens chat %s as %j', (chatId, bytes) => {
    expect([...makeOpenChatFrame(chatId)]).toEqual(bytes);
  });

  it('numbers the lifecycle states and prefixes acknowledgements with 1', () => {
    // The position in this list is the number sent, so 'paused' at index 4 gives [4, 4].
    expect(['detached', 'resumed', 'inactive', 'hidden', 'paused'].map((state) => [...lifecycleFrame(state as never)])).toEqual([
      [4, 0],
      [4, 1],
      [4, 2],
      [4, 3],
      [4, 4],
    ]);
    expect([...acknowledgementFrame(Uint8Array.of(9, 8))]).toEqual([1, 9, 8]);
  });

  it('parses activities and messages by their type byte and refuses an empty frame', () => {
    const uid = uidOf('-NabcDEF');
    const activity = parsePipelineResponse(activityFrame(uid));
    expect(activity.type).toBe(3);
    expect(activity.message).toMatchObject({ uid, content: '선정되었습니다' });
    expect(parsePipelineResponse(messageFrame(uid, 0)).message).toMatchObject({ chatId: 7n });
    // A type without a known body parses to an undefined message instead of throwing, so the
    // Pipeline can pass over it.
    expect(parsePipelineResponse(Uint8Array.of(6, 1, 2))).toEqual({ type: 6, message: undefined });
    expect(() => parsePipelineResponse(new Uint8Array())).toThrow('empty');
  });
});

describe('Pipeline', () => {
  it('opens one signed stream with the device id and its long deadline, and connects on the first frame', async () => {
    const h = pipelineHarness();
    const outcome = h.pipeline.connectPipeline();
    await settle();
    expect(h.grpc.streams).toHaveLength(1);
    expect(h.grpc.streams[0]).toMatchObject({ path: '/ostrel.Str/Pipeline', timeoutMs: 1_200_000 });
    expect(h.grpc.streams[0]!.metadata).toMatchObject({ did: 'device-sticky-id', lang: 'ko' });
    // An open stream is not yet a connection: the call is promoted from connecting to connected by
    // its first frame.
    expect(h.pipeline.connected).toBe(false);
    h.respond([0]);
    expect(await outcome).toBe(true);
    expect(h.pipeline.connected).toBe(true);
    expect(logs.lines).toContain('FINE pipeline-client: connect');
    // The line already says connected=true because the call is promoted before its first frame is
    // handled.
    expect(logs.lines).toContain('FINE pipeline-client: response type=0 data=null connected=true');
  });

  it('joins a call that still waits for its first frame instead of starting a second one', async () => {
    const h = pipelineHarness();
    const first = h.pipeline.connectPipeline();
    await settle();
    const second = h.pipeline.connectPipeline();
    // The heartbeat finds no connection, joins the same waiting call, and is sent once that call's
    // outcome is true.
    const heartbeat = h.pipeline.sendHeartbeat();
    await settle();
    h.respond([0]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await heartbeat;
    await settle();
    expect(h.grpc.streams).toHaveLength(1);
    expect(h.sent()).toEqual([[0]]);
  });

  it('beats every 60 s from the first frame', async () => {
    const h = await connected();
    h.scheduler.advance(59_999);
    await settle();
    expect(h.sent()).toEqual([]);
    // The periodic timer starts at the first frame, so 59,999 ms pass silently, this last
    // millisecond brings the first beat, and the next 60,000 ms the second.
    h.scheduler.advance(1);
    await settle();
    h.scheduler.advance(60_000);
    await settle();
    expect(h.sent()).toEqual([[0], [0]]);
    expect(logs.lines.filter((line) => line === 'FINE Logger: heartbeat')).toHaveLength(2);
  });

  it('posts pushed items and acknowledges all but read receipts', async () => {
    const h = await connected();
    const [a, m, r] = [uidOf('-NaaaaaA'), uidOf('-NaaaaaB'), uidOf('-NaaaaaC')];
    h.respond(activityFrame(a));
    h.respond(messageFrame(m, MessageType.TEXT));
    // A read receipt still reaches the sink, but with an acknowledge callback that does nothing,
    // hence two acknowledgements for three items.
    h.respond(messageFrame(r, MessageType.READ));
    await settle();
    expect(h.received.map((item) => item.$typeName)).toEqual(['ostrel.Activity', 'ostrel.Message', 'ostrel.Message']);
    expect(h.sent()).toEqual([
      [1, ...a],
      [1, ...m],
    ]);
  });

  it('acknowledges an item only once it is stored, once at most, and never after a sign-out', async () => {
    const h = await connected();
    // The harness now holds the acknowledge callbacks in h.held in order of arrival, so the test
    // decides when an item counts as stored.
    h.app.storesAtOnce = false;
    const [a, m, late] = [uidOf('-NaaaaaD'), uidOf('-NaaaaaE'), uidOf('-NaaaaaF')];
    h.respond(activityFrame(a));
    h.respond(messageFrame(m, MessageType.TEXT));
    await settle();
    expect(h.received).toHaveLength(2);
    expect(h.sent()).toEqual([]);
    // The message was stored first; the activity's store failed and is never acknowledged.
    h.held[1]!();
    // The second call sends nothing, because each acknowledgement remembers that it was sent.
    h.held[1]!();
    await settle();
    expect(h.sent()).toEqual([[1, ...m]]);

    h.respond(activityFrame(late));
    await settle();
    const stream = h.lastStream();
    h.app.signedIn = false;
    await h.pipeline.resetPipeline();
    // This callback was handed out before the reset moved the member counter on, so it returns
    // early. Without that check the frame would wait in pending and go out on the next member's
    // stream.
    h.held[2]!();
    await settle();
    expect(h.sent(stream)).toEqual([[1, ...m]]);
    expect(h.grpc.streams).toHaveLength(1);
  });

  it('after a sign-out opens a fresh stream at the next sign-in only when it was in use', async () => {
    const h = await connected();
    h.app.signedIn = false;
    // Whether the Pipeline is in use is read before the reset clears the call and both waits. It
    // was connected, so a new connect follows, finds nobody signed in and waits for a signed-in
    // state.
    await h.pipeline.resetForNextMember();
    expect(h.pipeline.connected).toBe(false);
    expect(h.signedInStates.observed).toBe(true);
    h.app.signedIn = true;
    h.signedInStates.next();
    await settle();
    expect(h.grpc.streams).toHaveLength(2);
    h.respond([0]);
    await settle();
    expect(h.pipeline.connected).toBe(true);

    // Closing drops the call and both waits, so the next reset finds nothing in use and does not
    // wait for a sign-in.
    await h.pipeline.closePipeline();
    await h.pipeline.resetForNextMember();
    expect(h.signedInStates.observed).toBe(false);
    expect(h.grpc.streams).toHaveLength(2);
  });

  it('logs and ignores an empty or unreadable frame and keeps handling the stream', async () => {
    const h = await connected();
    h.respond([]);
    // Type 3 announces an activity, but the two 0xff bytes are an unfinished varint, so decoding
    // throws. The error is caught per frame, which keeps the read loop alive for the valid
    // activity that follows.
    h.respond([3, 0xff, 0xff]);
    h.respond(activityFrame(uidOf('-NbbbbbB')));
    await settle();
    expect(h.received).toHaveLength(1);
    expect(h.pipeline.connected).toBe(true);
    expect(logs.lines.filter((line) => line.startsWith('SEVERE pipeline-client: failed to handle response='))).toHaveLength(2);
  });

  it('keeps acknowledgements but drops heartbeats while offline, and sends the kept ones first after reconnecting', async () => {
    const h = pipelineHarness();
    h.connectivity.state = offline;
    const uid = uidOf('-NcccccC');
    await h.pipeline.sendPipelineAck(uid);
    // Acknowledgements ask to wait in pending when no connection can be made; heartbeats do not,
    // so this one is only logged as failed.
    await h.pipeline.sendHeartbeat();
    expect(h.grpc.streams).toHaveLength(0);
    expect(h.pipeline.pendingFrames.map((frame) => [...frame])).toEqual([[1, ...uid]]);
    expect(logs.lines).toContain('FINE Logger: failed to add request=[0]');

    h.connectivity.report(wifi);
    await settle();
    expect(h.grpc.streams).toHaveLength(1);
    h.respond([0]);
    await settle();
    // No synchronize frame is queued here: being offline is not a stream error, and only a stream
    // error calls for one.
    expect(h.sent()).toEqual([[1, ...uid]]);
    expect(h.pipeline.pendingFrames).toEqual([]);
  });

  it('reconnects once when the platform reports the way back online twice within a second', async () => {
    const h = pipelineHarness();
    h.connectivity.state = offline;
    expect(await h.pipeline.connectPipeline()).toBe(false);
    expect(h.connectivity.listeners).toBe(1);
    h.connectivity.state = wifi;
    h.connectivity.report(wifi);
    h.scheduler.advance(999);
    // The kind differs from the first report, so it is not dropped as a repeat, but 999 ms is
    // under the 1,000 ms throttle. No settle comes earlier, because the first connect would by
    // then have removed the listener.
    h.connectivity.report({ online: true, kind: 'mobile' });
    await settle();
    expect(h.grpc.streams).toHaveLength(1);
    // The connect that started the call stopped following the reports.
    expect(h.connectivity.listeners).toBe(0);
  });

  it('waits for a signed-in state when nobody is signed in', async () => {
    const h = pipelineHarness();
    h.app.signedIn = false;
    expect(await h.pipeline.connectPipeline()).toBe(false);
    expect(h.signedInStates.observed).toBe(true);
    h.app.signedIn = true;
    h.signedInStates.next();
    await settle();
    expect(h.grpc.streams).toHaveLength(1);
    // Starting the call ends the wait, so later signed-in states do not trigger further connects.
    expect(h.signedInStates.observed).toBe(false);
  });

  it('after a stream error queues synchronize and the open chat behind pending acknowledgements', async () => {
    const h = await connected();
    await h.pipeline.watchChat(42n);
    expect(h.pipeline.lastOpenChatId).toBe(42n);
    // Status 14 clears the remembered chat id, stops the heartbeat and does not reconnect by
    // itself; only status 4 does.
    h.end(14, 'unavailable');
    await settle();
    expect(h.pipeline.connected).toBe(false);
    expect(h.pipeline.lastOpenChatId).toBeUndefined();
    expect(h.scheduler.running).toBe(0);
    expect(logs.lines).toContain('SEVERE Logger: pipeline error=ConnectError: [unavailable] unavailable');
    expect(h.grpc.streams).toHaveLength(1);

    h.app.openChatId = 42n;
    h.connectivity.state = offline;
    const uid = uidOf('-NdddddD');
    await h.pipeline.sendPipelineAck(uid);
    // Only the state changes, with no report, so the reconnect comes from the resumed frame below.
    h.connectivity.state = wifi;
    const resumed = h.pipeline.sendLifecycleFrame('resumed');
    await settle();
    h.respond([0]);
    await resumed;
    await settle();
    // The acknowledgement was pending first, and starting the call appended synchronize and the
    // open chat. The lifecycle frame waits for the outcome, so it follows the flushed queue.
    // Synchronize and acknowledgement share type byte 1; a lone [1] without a uid is the
    // synchronize.
    expect(h.sent()).toEqual([[1, ...uid], [1], [5, 0, 0, 0, 0, 0, 0, 0, 42], [4, 1]]);
  });

  it('queues one synchronize and the latest open chat however many connects fail in a row', async () => {
    const h = await connected();
    h.end(14);
    await settle();
    h.app.openChatId = 1n;
    // Each round starts a call that fails before its first frame, so the queue is never flushed.
    // Every new attempt first removes the earlier synchronize and open-chat frames; otherwise the
    // four attempts would leave eight frames instead of two.
    for (let attempt = 0; attempt < 3; attempt++) {
      void h.pipeline.connectPipeline();
      await settle();
      h.end(14);
      await settle();
    }
    h.app.openChatId = 2n;
    const outcome = h.pipeline.connectPipeline();
    await settle();
    h.respond([0]);
    await outcome;
    await settle();
    expect(h.sent()).toEqual([[1], [5, 0, 0, 0, 0, 0, 0, 0, 2]]);
  });

  it('sends no open-chat frame after an error when no chat room is open', async () => {
    const h = await connected();
    h.end(13, 'internal');
    await settle();
    const outcome = h.pipeline.connectPipeline();
    await settle();
    h.respond([0]);
    await outcome;
    await settle();
    // The app's open chat and the last one sent are both undefined, so nothing but the synchronize
    // is queued.
    expect(h.sent()).toEqual([[1]]);
  });

  it.each([
    ['resumed', 2],
    ['paused', 1],
  ] as const)('after the deadline (status 4) while %s has %i calls', async (lifecycle, calls) => {
    const h = await connected();
    h.app.lifecycle = lifecycle;
    // The deadline reconnects at once only while the app is resumed; the counts include the first
    // call.
    h.end(4, 'deadline exceeded');
    await settle();
    expect(h.grpc.streams).toHaveLength(calls);
  });

  it('reports a stream the backend ends normally as lost, so the next frame reconnects', async () => {
    const h = await connected();
    // The read loop ends without throwing, and the Pipeline then reports its own error. That one
    // carries no status 4, so the reconnect waits for the next frame to send.
    h.end(0);
    await settle();
    expect(h.pipeline.connected).toBe(false);
    void h.pipeline.watchChat(3n);
    await settle();
    expect(h.grpc.streams).toHaveLength(2);
  });

  it('sends a paused frame only while connected, and a resumed one after connecting', async () => {
    const h = pipelineHarness();
    // Returns before connecting, so going to the background never opens a stream.
    await h.pipeline.sendLifecycleFrame('paused');
    expect(h.grpc.streams).toHaveLength(0);
    const resumed = h.pipeline.sendLifecycleFrame('resumed');
    await settle();
    h.respond([0]);
    await resumed;
    await h.pipeline.sendLifecycleFrame('paused');
    await settle();
    expect(h.sent()).toEqual([
      [4, 1],
      [4, 4],
    ]);
  });

  it('sends the same open chat again only when forced', async () => {
    const h = await connected();
    await h.pipeline.watchChat(5n);
    await h.pipeline.watchChat(5n, false);
    await h.pipeline.watchChat(5n);
    // Undefined differs from the remembered 5n, so it is sent even unforced, as [5] alone, and
    // becomes the remembered value.
    await h.pipeline.watchChat(undefined, false);
    await settle();
    expect(h.sent()).toEqual([[5, 0, 0, 0, 0, 0, 0, 0, 5], [5, 0, 0, 0, 0, 0, 0, 0, 5], [5]]);
    expect(h.pipeline.lastOpenChatId).toBeUndefined();
  });

  it('closing cancels the call and ignores what it still delivers, but the heartbeat reconnects', async () => {
    const h = await connected();
    const first = h.lastStream();
    await h.pipeline.closePipeline();
    expect(h.pipeline.connected).toBe(false);
    h.respond(activityFrame(uidOf('-NeeeeeE')), first);
    await settle();
    expect(h.received).toEqual([]);
    // Closing leaves the heartbeat timer running, and its next beat finds no connection and starts
    // a new call.
    expect(h.scheduler.running).toBe(1);
    h.scheduler.advance(60_000);
    await settle();
    expect(h.grpc.streams).toHaveLength(2);
  });

  it('signing out stops everything and forgets the pending frames', async () => {
    const h = await connected();
    // The error leaves a synchronize due at the next connect, and the offline acknowledgement
    // below adds a pending frame and a connectivity listener. The reset has to clear all three.
    h.end(14);
    await settle();
    h.connectivity.state = offline;
    await h.pipeline.sendPipelineAck(uidOf('-NfffffF'));
    h.app.signedIn = false;
    await h.pipeline.resetPipeline();
    expect(h.pipeline.pendingFrames).toEqual([]);
    expect(h.scheduler.running).toBe(0);
    expect(h.connectivity.listeners).toBe(0);
    expect(h.signedInStates.observed).toBe(false);

    h.app.signedIn = true;
    h.connectivity.state = wifi;
    const outcome = h.pipeline.connectPipeline();
    await settle();
    h.respond([0]);
    await outcome;
    await settle();
    // No acknowledgement of the previous member and no synchronize for their missed items.
    expect(h.sent()).toEqual([]);
  });

  it('a failing channel is a stream error, not a crash', async () => {
    // The rejection is caught while the call is still connecting, so the outcome resolves false
    // instead of rejecting for the caller.
    const h = pipelineHarness({ strClient: () => Promise.reject(new Error('certificate asset missing')) });
    expect(await h.pipeline.connectPipeline()).toBe(false);
    expect(logs.lines).toContain('SEVERE Logger: pipeline error=Error: certificate asset missing');
  });
});
