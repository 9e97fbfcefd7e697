// The channel kinds' status bits as this data folder's configuration gives
// them: the seeded bits, with any kind's bits replaced by a control write
// (a test that runs the screens of another configuration, e.g. place
// reviews submitted by their address).
import type { Network } from '../../src/schema';
import { readMeta, writeMeta, type BackendDatabase } from '../store';
import { demoNetworks } from './configuration';

const networkStatusKey = 'network-status';

function readOverrides(db: BackendDatabase): Record<string, number> {
  const held = readMeta(db, networkStatusKey);
  if (held === undefined) return {};
  const parsed: unknown = JSON.parse(held);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
}

/** Gives channel kind `kind` the status bits `status` in this data folder's configuration. */
export function setNetworkStatus(db: BackendDatabase, kind: number, status: number): void {
  writeMeta(db, networkStatusKey, JSON.stringify({ ...readOverrides(db), [String(kind)]: status }));
}

/** The configured channel kinds: the seeded ones with this data folder's status bits. */
export function configuredNetworks(db: BackendDatabase): Network[] {
  const overrides = readOverrides(db);
  return demoNetworks().map((network) => {
    const status = overrides[String(network.id)];
    if (status !== undefined) network.status = status;
    return network;
  });
}
