import { Emitter } from '../../src/platform/events';
import type { AppIntent, IntentsFacility } from '../../src/platform/intents';

const maxExtras = 32;
const maxValueLength = 16 * 1024;

/** The intent of a line the development backend sent, or undefined when it is not one. */
export function intentOf(value: unknown): AppIntent | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > maxExtras) return undefined;
  const intent: Record<string, string> = {};
  for (const [key, text] of entries) {
    if (typeof text !== 'string' || text.length > maxValueLength) return undefined;
    intent[key] = text;
  }
  return typeof intent.action === 'string' && intent.action !== '' ? intent : undefined;
}

/**
 * The intents other apps send to this one. No other app runs on this
 * machine: they come only from the development backend's loopback control
 * route, over the host's messaging connection, or from `deliver` in tests.
 */
export class HostIntents implements IntentsFacility {
  private readonly intents = new Emitter<AppIntent>();

  readonly onIntent = this.intents.subscribe;

  deliver(intent: AppIntent): void {
    this.intents.emit(intent);
  }

  close(): void {
    this.intents.clear();
  }
}
