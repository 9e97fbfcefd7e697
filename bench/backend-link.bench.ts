// The backend link: a unary call page → host → backend against the same call
// made from Node directly, and the activity table's bulk insert and page read.
import { create } from '@bufbuild/protobuf';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startDevBackend } from '../dev-backend';
import { HostGrpc } from '../host/facilities/grpc';
import { HostSqlite } from '../host/facilities/sqlite';
import { startHost } from '../host/server';
import { activityRow } from '../src/backend/database/activity-store';
import { AppDatabase } from '../src/backend/database/app-database';
import { memoryAssets } from '../src/platform/assets';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import type { GrpcFacility } from '../src/platform/grpc';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { ActivitySchema } from '../src/schema';
import { median, report } from './stats';

const SAMPLES = 2_000;

async function unaryLatency(grpc: GrpcFacility, port: number, pem: string): Promise<number> {
  const channel = await grpc.createChannel({ host: 'localhost', port, trustedRoot: new TextEncoder().encode(pem), userAgent: 'tolva/bench' });
  const call = () => grpc.unary(channel, '/ostrel.Pub/GetNotices', new Uint8Array(), { lang: 'ko' }, 10_000);
  for (let i = 0; i < 300; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  await grpc.shutdown(channel);
  return median(times);
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-'));
  const backend = await startDevBackend({ port: 0, dataDir: join(dir, 'backend'), assetRoot: false, controlPort: false });
  const host = await startHost({ dataDir: join(dir, 'host'), pageDir: join(dir, 'page'), secret: 'bench' });
  const socket = await new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [`${BRIDGE_PROTOCOL_PREFIX}bench`], { origin: host.origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
  const client = new BridgeClient(socket as unknown as BridgeSocket);
  const direct = new HostGrpc();
  const directMs = await unaryLatency(direct, backend.port, backend.certificatePem);
  const bridgedMs = await unaryLatency(hostFacilitiesOver(client).grpc, backend.port, backend.certificatePem);
  report(
    'backend unary call',
    { medianPageMs: bridgedMs, medianNodeMs: directMs, addedMs: bridgedMs - directMs },
    { 'added<=0.5ms': bridgedMs - directMs <= 0.5 },
  );
  direct.closeAll();
  client.close();

  const sqlite = new HostSqlite(join(dir, 'db'));
  const database = new AppDatabase({ sqlite, assets: memoryAssets({}) });
  const db = await database.getDatabase();
  const rows = Array.from({ length: 10_000 }, (_, i) => {
    const uid = new TextEncoder().encode(`-Nx${String(i).padStart(17, '0')}`);
    return activityRow(create(ActivitySchema, { uid, type: 4, typeId: BigInt(i), created: BigInt(1_766_000_000_000 + i), content: `활동 ${i}`, metadata: new Uint8Array(64) }));
  });
  const columns = Object.keys(rows[0]!);
  const sql = `INSERT OR REPLACE INTO activity (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const insertStart = performance.now();
  await db.batch(rows.map((row) => ({ sql, parameters: Object.values(row) })));
  const insertMs = performance.now() - insertStart;
  const reads: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    await db.query('SELECT * FROM activity ORDER BY created DESC LIMIT 64');
    reads.push(performance.now() - start);
  }
  const readMs = median(reads);
  report('activity table', { insert10000Ms: insertMs, page64Ms: readMs }, { 'insert<=60ms': insertMs <= 60, 'page<=1ms': readMs <= 1 });
  sqlite.closeAll();
  await host.close();
  await backend.close();
  await rm(dir, { recursive: true, force: true });
}

await main();
