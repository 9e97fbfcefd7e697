import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { BytesValueSchema } from '@bufbuild/protobuf/wkt';
import { Subject } from 'rxjs';
import type { ConnectivityFacility, ConnectivityState, LifecycleState } from '../../platform/device';
import { Emitter } from '../../platform/events';
import type { Activity, Message } from '../../schema';
import { Pipeline, type PipelineDependencies } from '../pipeline/pipeline';
import { testApi } from './api';
import { FakeScheduler } from './fake-scheduler';

/** A connectivity facility whose reports a test makes. */
export class FakeConnectivity implements ConnectivityFacility {
  state: ConnectivityState = { online: true, kind: 'wifi' };
  private readonly changes = new Emitter<ConnectivityState>();
  readonly onChange = this.changes.subscribe;

  async current(): Promise<ConnectivityState> {
    return this.state;
  }

  report(state: ConnectivityState): void {
    this.state = state;
    this.changes.emit(state);
  }

  get listeners(): number {
    return this.changes.size;
  }
}

export const wifi: ConnectivityState = { online: true, kind: 'wifi' };
export const offline: ConnectivityState = { online: false, kind: 'none' };

/** Lets the transport's and the Pipeline's awaits run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A Pipeline over the scripted gRPC facility, with the app's side held in plain fields. */
export function pipelineHarness(overrides: Partial<PipelineDependencies> = {}) {
  const { api, grpc } = testApi();
  const scheduler = new FakeScheduler();
  const connectivity = new FakeConnectivity();
  const signedInStates = new Subject<void>();
  const received: (Activity | Message)[] = [];
  /** The acknowledgements of items the app has not stored yet (when it does not store at once). */
  const held: (() => void)[] = [];
  const app = {
    signedIn: true,
    /** The app stores each item as it arrives and acknowledges it at once. */
    storesAtOnce: true,
    lifecycle: 'resumed' as LifecycleState,
    openChatId: undefined as bigint | undefined,
    appBlocRegistered: true,
  };
  const pipeline = new Pipeline({
    strClient: () => api.getStrClient(),
    connectivity,
    isSignedIn: () => app.signedIn,
    signedInStates: () => (app.appBlocRegistered ? signedInStates : undefined),
    lifecycleState: () => app.lifecycle,
    openChatId: () => app.openChatId,
    sink: {
      activityReceived: (activity, acknowledge) => {
        received.push(activity);
        if (app.storesAtOnce) acknowledge();
        else held.push(acknowledge);
      },
      chatMessageReceived: (message, acknowledge) => {
        received.push(message);
        if (app.storesAtOnce) acknowledge();
        else held.push(acknowledge);
      },
    },
    stickyDeviceId: async () => 'device-sticky-id',
    scheduler,
    ...overrides,
  });
  const lastStream = () => grpc.streams.at(-1)!.stream;
  return {
    api,
    grpc,
    scheduler,
    connectivity,
    signedInStates,
    received,
    held,
    app,
    pipeline,
    lastStream,
    /** The frames sent on a stream (the last one unless told), in order. */
    sent(stream = lastStream()): number[][] {
      return grpc.sent.filter((sent) => sent.stream === stream).map((sent) => [...fromBinary(BytesValueSchema, sent.message).value]);
    },
    /** The backend sends a frame on a stream. */
    respond(frame: Uint8Array | number[], stream = lastStream()): void {
      const value = frame instanceof Uint8Array ? frame : Uint8Array.from(frame);
      grpc.emit({ stream, kind: 'message', data: toBinary(BytesValueSchema, create(BytesValueSchema, { value })) });
    },
    /** The stream ends with a status. */
    end(status: number, message = '', stream = lastStream()): void {
      grpc.emit({ stream, kind: 'end', status, message });
    },
  };
}
