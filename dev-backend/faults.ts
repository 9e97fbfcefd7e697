import type { DescService } from '@bufbuild/protobuf';

/**
 * What happens to one call: it waits `delayMs` first (if given), then the
 * connection is dropped (`drop`), or the call fails with `code` and `message`,
 * or, with neither, it goes on to the method as usual.
 */
export interface Fault {
  readonly delayMs?: number;
  readonly code?: number;
  readonly message?: string;
  readonly drop?: boolean;
}

export interface PendingFault extends Fault {
  /** The method's path, "/ostrel.<Service>/<Method>". */
  readonly method: string;
  /** How many more calls it applies to. */
  readonly remaining: number;
}

interface Entry {
  fault: Fault;
  remaining: number;
}

const maxDelayMs = 10 * 60 * 1000;

/** Faults queued per method; each call of the method takes the first one that is left. */
export class Faults {
  private readonly queues = new Map<string, Entry[]>();
  private readonly paths: ReadonlySet<string>;
  /** How many calls of each method started, faulted or not. */
  private readonly started = new Map<string, number>();

  constructor(services: readonly DescService[]) {
    this.paths = new Set(services.flatMap((service) => service.methods.map((method) => `/${service.typeName}/${method.name}`)));
  }

  /**
   * The path of a method named as "/ostrel.Mix/GetCampaigns",
   * "ostrel.Mix/GetCampaigns" or "Mix/GetCampaigns"; an unknown name is an error.
   */
  methodPath(name: string): string {
    const trimmed = name.trim().replace(/^\//, '');
    const path = `/${trimmed.includes('.') ? trimmed : `ostrel.${trimmed}`}`;
    if (!this.paths.has(path)) throw new RangeError(`faults: "${name}" is not a method of this backend`);
    return path;
  }

  /** Applies `fault` to the next `times` calls of `method`, after the faults already queued for it. */
  inject(method: string, fault: Fault, times = 1): void {
    const path = this.methodPath(method);
    checkFault(fault, times);
    const queue = this.queues.get(path) ?? [];
    queue.push({ fault: { ...fault }, remaining: times });
    this.queues.set(path, queue);
  }

  /** The next `times` calls of `method` fail with the gRPC status `code` and `message`. */
  fail(method: string, code: number, message: string, times = 1): void {
    this.inject(method, { code, message }, times);
  }

  /** The next `times` calls of `method` wait `delayMs` before they run. */
  delay(method: string, delayMs: number, times = 1): void {
    this.inject(method, { delayMs }, times);
  }

  /** The next `times` calls of `method` lose their connection. */
  drop(method: string, times = 1): void {
    this.inject(method, { drop: true }, times);
  }

  /** Forgets the faults of `method`, or of every method. */
  clear(method?: string): void {
    if (method === undefined) this.queues.clear();
    else this.queues.delete(this.methodPath(method));
  }

  /** How many calls of `method` have started so far: a test's read of what a client sent, or did not. */
  calls(method: string): number {
    return this.started.get(this.methodPath(method)) ?? 0;
  }

  pending(): PendingFault[] {
    return [...this.queues].flatMap(([method, queue]) => queue.map((entry) => ({ method, remaining: entry.remaining, ...entry.fault })));
  }

  /** The fault for a call of the method at `path` that starts now, if any; using it counts it down. */
  take(path: string): Fault | undefined {
    this.started.set(path, (this.started.get(path) ?? 0) + 1);
    const queue = this.queues.get(path);
    const entry = queue?.[0];
    if (!queue || !entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(path);
    return entry.fault;
  }
}

function checkFault(fault: Fault, times: number): void {
  if (!Number.isInteger(times) || times < 1) throw new RangeError(`faults: times must be a whole number from 1, not ${times}`);
  const { delayMs, code, message, drop } = fault;
  if (delayMs !== undefined && (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > maxDelayMs)) {
    throw new RangeError(`faults: delayMs must be from 0 to ${maxDelayMs}, not ${delayMs}`);
  }
  if (code !== undefined && (!Number.isInteger(code) || code < 1 || code > 16)) {
    throw new RangeError(`faults: code must be a gRPC status from 1 to 16, not ${code}`);
  }
  if (message !== undefined && typeof message !== 'string') throw new TypeError('faults: message must be a text');
  if (drop !== undefined && typeof drop !== 'boolean') throw new TypeError('faults: drop must be true or false');
  if (drop && code !== undefined) throw new RangeError('faults: a fault either drops the connection or fails with a code, not both');
  if (message !== undefined && code === undefined) throw new RangeError('faults: a message needs a code');
  if (delayMs === undefined && code === undefined && !drop) throw new RangeError('faults: a fault needs a delay, a code or a drop');
}
