import { formatLogTime } from './logging';

/** A local moment with microseconds, printed as "2024-05-01 09:03:07.042117". */
export class LocalTimestamp {
  constructor(
    /** Microseconds since the epoch. */
    readonly micros: bigint,
  ) {}

  get date(): Date {
    return new Date(Number(this.micros / 1000n));
  }

  equals(other: unknown): boolean {
    return other instanceof LocalTimestamp && other.micros === this.micros;
  }

  toString(): string {
    return formatLogTime(this.date, Number(this.micros % 1000n));
  }
}

let lastMicros = 0n;

function clockMicros(): bigint {
  const clock = globalThis.performance;
  const millis = clock && typeof clock.timeOrigin === 'number' ? clock.timeOrigin + clock.now() : Date.now();
  return BigInt(Math.floor(millis * 1000));
}

/**
 * Now. Successive readings always differ, so that two states that must be
 * distinct (two failures of the same stage) never share their creation time,
 * however close together they are built.
 */
export function nowTimestamp(readClock: () => bigint = clockMicros): LocalTimestamp {
  const micros = readClock();
  lastMicros = micros > lastMicros ? micros : lastMicros + 1n;
  return new LocalTimestamp(lastMicros);
}
