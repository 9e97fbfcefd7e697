/*
 * Reports whether the machine has a network link and tells listeners when that changes. A reading
 * is the pinned state if there is one, else what the probe returns; `check` compares it with
 * `last` and emits only on a difference. The first listener starts the timer that runs `check`,
 * and disposing of the last one stops it.
 */
import { networkInterfaces } from 'node:os';
import type { ConnectivityFacility, ConnectivityState } from '../../src/platform/device';
import { Emitter } from '../../src/platform/events';

function sameState(a: ConnectivityState, b: ConnectivityState): boolean {
  return a.online === b.online && a.kind === b.kind;
}

/** Reads the machine's network interfaces; anything but loopback counts as a link. */
export function interfaceState(): ConnectivityState {
  const external = Object.entries(networkInterfaces()).filter(([, addresses]) =>
    (addresses ?? []).some((address) => !address.internal),
  );
  if (external.length === 0) return { online: false, kind: 'none' };
  // One wireless name is enough: `wlan0` beside `eth0` reads as `wifi`. Any other name counts as
  // `ethernet`.
  const wireless = external.some(([name]) => /^(wl|wifi)/i.test(name));
  return { online: true, kind: wireless ? 'wifi' : 'ethernet' };
}

/**
 * The host's view of connectivity. Changes are polled only while someone
 * listens; `override` pins a state (development and tests).
 */
export class HostConnectivity implements ConnectivityFacility {
  private readonly changes = new Emitter<ConnectivityState>();
  private last: ConnectivityState;
  private pinned: ConnectivityState | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly probe: () => ConnectivityState = interfaceState,
    private readonly pollMs = 3_000,
  ) {
    this.last = probe();
  }

  async current(): Promise<ConnectivityState> {
    // Leaves `last` alone, so a change first seen here is still emitted by the next check.
    return this.read();
  }

  readonly onChange = (listener: (state: ConnectivityState) => void) => {
    const subscription = this.changes.subscribe(listener);
    // `??=` keeps a single timer however many listeners there are.
    this.timer ??= setInterval(() => this.check(), this.pollMs);
    return {
      dispose: () => {
        subscription.dispose();
        if (this.changes.size === 0) this.stop();
      },
    };
  };

  override(state: ConnectivityState | undefined): void {
    this.pinned = state;
    // Checks at once, so listeners hear of a pinned or released state without waiting for the next
    // poll.
    this.check();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private read(): ConnectivityState {
    return this.pinned ?? this.probe();
  }

  private check(): void {
    const state = this.read();
    if (sameState(state, this.last)) return;
    this.last = state;
    this.changes.emit(state);
  }
}
