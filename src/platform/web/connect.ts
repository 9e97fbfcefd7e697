import { BridgeClient, facilityProxy, type BridgeSocket } from '../bridge/client';
import { BRIDGE_PATH, BRIDGE_PROTOCOL_PREFIX, LAUNCH_HANDOFF_NAME, LAUNCH_RESUME_PATH } from '../bridge/protocol';
import { PlatformError } from '../errors';
import { filesInParts } from '../file-parts';
import { sqliteOverBridge } from '../sql-wire';
import { hostFacilityDescriptors, type HostFacilities, type Platform } from '../index';
import { pageConnectivity } from './connectivity';
import { pageLifecycle } from './lifecycle';

/** Where older versions kept the secret for reloads (in the browser's session files); removed on sight. */
const STORED_SECRET_KEY = 'kestrune.bridge';
/** Where a page opened from the printed address keeps its one-time resume key for a reload. */
const RESUME_KEY = 'kestrune.resume';

/** Why the page has no connection to its host, for the words the member reads. */
export type LaunchFailure = 'notOpenedByHost' | 'hostNotAnswering';

/** The page could not reach its host: `reason` says which way. */
export class LaunchError extends PlatformError {
  constructor(
    readonly reason: LaunchFailure,
    message: string,
  ) {
    super('UNAVAILABLE', message);
  }
}

function storage(win: Window): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    // Storage may be switched off: a reload then needs the printed address again.
    return undefined;
  }
}

/**
 * The launch secret: handed over by the host's window driver, or taken out
 * of the address fragment of an address opened by hand (and removed from the
 * address bar and history). It is kept in memory only, never in storage the
 * browser writes to disk.
 */
export function takeLaunchSecret(win: Window = window): { secret: string; via: 'handoff' | 'address' } | undefined {
  storage(win)?.removeItem(STORED_SECRET_KEY);
  const handedOver = (win as unknown as Record<string, unknown>)[LAUNCH_HANDOFF_NAME];
  if (typeof handedOver === 'string' && handedOver !== '') {
    delete (win as unknown as Record<string, unknown>)[LAUNCH_HANDOFF_NAME];
    return { secret: handedOver, via: 'handoff' };
  }
  const match = /(?:^#|&)k=([\w-]+)/.exec(win.location.hash);
  if (match?.[1]) {
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    return { secret: match[1], via: 'address' };
  }
  return undefined;
}

/**
 * Asks the host for the secret and a fresh resume key with `credential` (the
 * secret itself, or the resume key a reload found), and keeps the new key
 * for the next reload.
 */
async function resume(win: Window, credential: string): Promise<string> {
  let answer: Response;
  try {
    answer = await win.fetch(LAUNCH_RESUME_PATH, { method: 'POST', headers: { authorization: `Bearer ${credential}` }, cache: 'no-store', credentials: 'omit' });
  } catch {
    throw new LaunchError('hostNotAnswering', 'bridge: the host does not answer');
  }
  if (answer.status === 401) throw new LaunchError('notOpenedByHost', 'bridge: the host no longer knows this page');
  const given = (await answer.json().catch(() => undefined)) as { secret?: unknown; key?: unknown } | undefined;
  if (!answer.ok || typeof given?.secret !== 'string' || typeof given.key !== 'string') {
    throw new LaunchError('hostNotAnswering', `bridge: the host answered ${answer.status}`);
  }
  try {
    storage(win)?.setItem(RESUME_KEY, given.key);
  } catch {
    // Storage full or switched off: this page goes on, a reload needs the printed address again.
  }
  return given.secret;
}

/**
 * The secret of this page load. A page the host's window opened is handed
 * it on every load. A page opened from the printed address takes it from
 * the address and keeps a resume key for a reload; a reload spends that key
 * for the secret and a fresh key. A key the host does not know (it was
 * spent, or the host started again since) leaves the page unconnected.
 */
async function launchSecret(win: Window): Promise<string> {
  const launch = takeLaunchSecret(win);
  if (launch?.via === 'handoff') return launch.secret;
  // The host answers an address's secret only if it is its own: an address of an earlier run is told apart here.
  if (launch !== undefined) return resume(win, launch.secret);
  const stored = storage(win);
  const key = stored?.getItem(RESUME_KEY) ?? null;
  if (key === null || key === '') throw new LaunchError('notOpenedByHost', 'bridge: this page was not opened by its host');
  stored?.removeItem(RESUME_KEY);
  try {
    return await resume(win, key);
  } catch (error) {
    // The host did not answer at all: the key is not spent, and a later reload may use it.
    if (error instanceof LaunchError && error.reason === 'hostNotAnswering') stored?.setItem(RESUME_KEY, key);
    throw error;
  }
}

function openSocket(url: string, secret: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, [BRIDGE_PROTOCOL_PREFIX + secret]);
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => resolve(socket), { once: true });
    socket.addEventListener('error', () => reject(new PlatformError('UNAVAILABLE', 'bridge: the host refused the connection')), {
      once: true,
    });
  });
}

/** Builds the page-side proxies of every host facility over one client. */
export function hostFacilitiesOver(client: BridgeClient): HostFacilities {
  const out: Record<string, unknown> = {};
  for (const [name, descriptor] of Object.entries(hostFacilityDescriptors)) {
    out[name] = facilityProxy(client, descriptor as never);
  }
  const host = out as unknown as HostFacilities;
  return { ...host, files: filesInParts(host.files), sqlite: sqliteOverBridge(host.sqlite) };
}

/** Connects the page to its host and returns the platform the app runs on. */
export async function connectPlatform(win: Window = window): Promise<{ platform: Platform; client: BridgeClient }> {
  const secret = await launchSecret(win);
  const scheme = win.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${win.location.host}${BRIDGE_PATH}`;
  const socket = await openSocket(url, secret).catch(() => {
    throw new LaunchError('hostNotAnswering', 'bridge: the host refused the connection');
  });
  // The host closes a connection over a frame it will not take; the page opens a new one and goes on.
  const client = new BridgeClient(socket as unknown as BridgeSocket, {
    sendCopies: true,
    reconnect: async () => (await openSocket(url, secret)) as unknown as BridgeSocket,
  });
  const host = hostFacilitiesOver(client);
  return {
    client,
    platform: {
      ...host,
      connectivity: pageConnectivity(host.connectivity, win),
      lifecycle: pageLifecycle(win),
    },
  };
}
