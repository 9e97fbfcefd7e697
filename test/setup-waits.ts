import { vi } from 'vitest';

// A condition a test waits for is given ten seconds, not vitest's one: the
// suite runs its files in parallel beside the browser tests, and on a busy
// machine a wait of one second fails a sound test. A wait still ends at the
// first check that passes, and a test that names its own limit keeps it.
const waitLimitMs = 10_000;
const { waitFor, waitUntil } = vi;
type WaitOptions = Parameters<typeof waitFor>[1];
const withLimit = (options: WaitOptions): WaitOptions => (typeof options === 'number' ? options : { timeout: waitLimitMs, ...options });
Object.assign(vi, {
  waitFor: ((callback, options) => waitFor(callback, withLimit(options))) as typeof waitFor,
  waitUntil: ((callback, options) => waitUntil(callback, withLimit(options))) as typeof waitUntil,
});
