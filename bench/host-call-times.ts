// The host's side of a start's timeline: each call the page makes, timed where
// the host serves it, so that a start's lines show how long the host itself
// took against how long the page waited. Times are taken on the shared clock
// (milliseconds since the epoch, to a fraction), so a host in another process
// lines up with the driver that navigated the page.
import { performance } from 'node:perf_hooks';
import { memberKind } from '../src/platform/facility';
import { servedFacilities, type RunningHost } from '../host/server';

/** Now, in milliseconds since the epoch, to a fraction: the same clock in every process of this machine. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The host's calls, timed where it serves them: each served member of each facility is wrapped once. */
export class HostCallTimes {
  private readonly calls: { start: number; end: number; name: string }[] = [];

  constructor(host: RunningHost) {
    for (const { descriptor, implementation } of servedFacilities(host.facilities)) {
      // The SQL facility is served through a wrapper made for each server; start-up reads no SQL before the home.
      if (descriptor.name === 'sqlite') continue;
      const served = implementation as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const member of Object.keys(descriptor.members)) {
        const method = served[member];
        if (memberKind(descriptor, member) === 'stream' || typeof method !== 'function') continue;
        const calls = this.calls;
        const name = `${descriptor.name}.${member}`;
        served[member] = function (this: unknown, ...args: unknown[]) {
          const start = epochNow();
          const result = method.apply(this, args);
          const done = () => void calls.push({ start, end: epochNow(), name });
          if (result instanceof Promise) result.then(done, done);
          else done();
          return result;
        };
      }
    }
  }

  /**
   * The calls that started at `since` (epoch milliseconds) or later, as "start–end facility.method" in
   * milliseconds since then, in the order they ended; every call timed so far is let go.
   */
  linesSince(since: number): string[] {
    const lines = this.calls.filter((call) => call.start >= since).map((call) => `${(call.start - since).toFixed(1)}–${(call.end - since).toFixed(1)} ${call.name}`);
    this.calls.length = 0;
    return lines;
  }
}
