import { BridgeClient, facilityProxy, type BridgeSocket } from '../bridge/client';
import { BRIDGE_PATH, BRIDGE_PROTOCOL_PREFIX, LAUNCH_HANDOFF_NAME } from '../bridge/protocol';
import { PlatformError } from '../errors';
import { filesInParts } from '../file-parts';
import { sqliteOverBridge } from '../sql-wire';
import { hostFacilityDescriptors, type HostFacilities, type Platform } from '../index';
import { pageConnectivity } from './connectivity';
import { pageLifecycle } from './lifecycle';

/** Where older versions kept the secret for reloads (in the browser's session files); removed on sight. */
const STORED_SECRET_KEY = 'kestrune.bridge';

/**
 * The launch secret: handed over by the host's window driver, or taken out
 * of the address fragment of an address opened by hand (and removed from the
 * address bar and history). It is kept in memory only, never in storage the
 * browser writes to disk; a tab opened by hand needs the printed address
 * again after a reload.
 */
export function takeLaunchSecret(win: Window = window): string | undefined {
  try {
    win.sessionStorage.removeItem(STORED_SECRET_KEY);
  } catch {
    // Storage may be switched off; there is nothing to remove then.
  }
  const handedOver = (win as unknown as Record<string, unknown>)[LAUNCH_HANDOFF_NAME];
  if (typeof handedOver === 'string' && handedOver !== '') {
    delete (win as unknown as Record<string, unknown>)[LAUNCH_HANDOFF_NAME];
    return handedOver;
  }
  const match = /(?:^#|&)k=([\w-]+)/.exec(win.location.hash);
  if (match?.[1]) {
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    return match[1];
  }
  return undefined;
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
  const secret = takeLaunchSecret(win);
  if (!secret) throw new PlatformError('UNAVAILABLE', 'bridge: this page was not opened by its host');
  const scheme = win.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${win.location.host}${BRIDGE_PATH}`;
  const socket = await openSocket(url, secret);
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
