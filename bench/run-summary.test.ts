import { describe, expect, it } from 'vitest';
import { benchFailure, closingLine } from './run-summary';

describe('benchFailure', () => {
  it.each([
    { outcome: { status: 0, signal: null }, expected: undefined },
    { outcome: { status: 1, signal: null }, expected: 'home.bench.ts (exit 1)' },
    { outcome: { status: 134, signal: null }, expected: 'home.bench.ts (exit 134)' },
    { outcome: { status: null, signal: 'SIGKILL' as const }, expected: 'home.bench.ts (killed by SIGKILL)' },
    // A process that could not start has neither a code nor a signal: the error says why.
    { outcome: { status: null, signal: null, error: new Error('spawnSync npx ENOENT') }, expected: 'home.bench.ts (spawnSync npx ENOENT)' },
    { outcome: { status: null, signal: 'SIGTERM' as const, error: new Error('spawnSync npx ETIMEDOUT') }, expected: 'home.bench.ts (spawnSync npx ETIMEDOUT)' },
  ])('$outcome → $expected', ({ outcome, expected }) => {
    expect(benchFailure('home.bench.ts', outcome)).toBe(expected);
  });
});

describe('closingLine', () => {
  it('says every file ran to its figures when none failed', () => {
    expect(closingLine(52, [])).toBe('bench: all 52 bench files ran to their figures');
  });

  it('names every file that did not, in the order they ran, with the count', () => {
    const failed = [benchFailure('chat-room.bench.ts', { status: 1, signal: null })!, benchFailure('home.bench.ts', { status: null, signal: 'SIGKILL' })!];
    expect(closingLine(52, failed)).toBe('bench: 2 of 52 bench files exited non-zero: chat-room.bench.ts (exit 1), home.bench.ts (killed by SIGKILL)');
  });
});
