import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';

/**
 * The channel objects a page posts through (`ksHandler.postMessage`).
 *
 * The page's own scripts may wrap any built-in and read any global, so the
 * part that holds the view's token and the host's binding runs in a world of
 * its own, which shares the page's document and nothing else. The page's side
 * is a plain object that hands each message to that world as a DOM event; the
 * world adds the token and passes it to the host, which takes it only with the
 * token and only from that world in the main frame of a listed origin.
 */
export interface PageChannelSettings {
  /** The channel objects' names. */
  readonly names: readonly string[];
  /** Origins whose main-frame pages may post. */
  readonly origins: ReadonlySet<string>;
  /** The page's main frame (its frame id stays across navigations). */
  readonly mainFrameId: string;
  readonly deliver: (text: string, channel: string) => void;
  readonly log: (line: string) => void;
}

interface ChannelWorld {
  readonly frameId: string;
  readonly origin: string;
}

// The page's side: what it posts goes to the channel's world as an event on the document.
function pageSideScript(eventType: string, names: readonly string[]): string {
  return `(() => {
  if (window.top !== window) return;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const MessageEvent = CustomEvent;
  const target = document;
  for (const name of ${JSON.stringify(names)}) {
    Object.defineProperty(window, name, {
      value: Object.freeze({ postMessage: (message) => { dispatch.call(target, new MessageEvent(${JSON.stringify(eventType)}, { detail: [name, String(message)] })); } }),
      configurable: false,
    });
  }
})();`;
}

// The channel's world: its built-ins and globals are its own, out of the page's reach.
function channelWorldScript(eventType: string, binding: string, token: string): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(binding)}];
  if (typeof call !== 'function') return;
  delete globalThis[${JSON.stringify(binding)}];
  if (window.top !== window) return;
  const token = ${JSON.stringify(token)};
  document.addEventListener(${JSON.stringify(eventType)}, (event) => {
    const detail = event.detail;
    if (!Array.isArray(detail) || detail.length !== 2) return;
    call(JSON.stringify([token, String(detail[0]), String(detail[1])]));
  });
})();`;
}

/** Sets up the view's channels on its page's session, before its first document. */
export async function installPageChannel(cdp: CDPSession, settings: PageChannelSettings): Promise<void> {
  const world = `kestrune-channel-${randomBytes(6).toString('hex')}`;
  const binding = `__k${randomBytes(8).toString('hex')}`;
  const token = randomBytes(16).toString('hex');
  const eventType = `kestrune-message-${randomBytes(6).toString('hex')}`;
  const worlds = new Map<number, ChannelWorld>();
  cdp.on('Runtime.executionContextCreated', ({ context }: { context: { id: number; name: string; origin: string; auxData?: { frameId?: string } } }) => {
    if (context.name === world && context.auxData?.frameId !== undefined) worlds.set(context.id, { frameId: context.auxData.frameId, origin: context.origin });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => worlds.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => worlds.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }: { name: string; payload: string; executionContextId: number }) => {
    if (name !== binding) return;
    const from = worlds.get(executionContextId);
    if (from === undefined || from.frameId !== settings.mainFrameId) return settings.log(`dropped a channel message from outside the main frame's channel world`);
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      return settings.log('dropped a channel message that is not of the channel');
    }
    const [given, channel, text] = Array.isArray(message) ? (message as unknown[]) : [];
    if (given !== token) return settings.log(`dropped a channel message without the token from ${from.origin}`);
    if (!settings.origins.has(from.origin)) return settings.log(`dropped a channel message from ${from.origin}, not a listed origin`);
    if (typeof text !== 'string' || typeof channel !== 'string' || !settings.names.includes(channel)) return;
    settings.deliver(text, channel);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: binding, executionContextName: world });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelWorldScript(eventType, binding, token), worldName: world });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: pageSideScript(eventType, settings.names) });
}
