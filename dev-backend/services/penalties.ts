import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import type { HandlerContext } from '@connectrpc/connect';
import {
  CampaignProfileSchema,
  EntityType,
  PaginationType,
  SuspensionSchema,
  SuspensionsSchema,
  profileVersion,
  type Auth,
  type Campaign,
  type Suspension,
  type SuspensionsRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { cursorClause } from './points';
import { campaigns, loadRecord, members, saveRecord, type BackendDatabase } from '../store';

/** A page of the penalty history. */
export const suspensionsPageSize = 36;

/** Records one history entry of the member's (its id given by the table) and answers it. */
export function insertSuspension(db: BackendDatabase, memberId: bigint, init: MessageInitShape<typeof SuspensionSchema>): Suspension {
  const stored = create(SuspensionSchema, { ...init, id: 0n });
  const info = db.prepare('INSERT INTO suspensions (member_id, record) VALUES (?, ?)').run(memberId, Buffer.from(toBinary(SuspensionSchema, stored)));
  stored.id = BigInt(info.lastInsertRowid);
  db.prepare('UPDATE suspensions SET record = ? WHERE id = ?').run(Buffer.from(toBinary(SuspensionSchema, stored)), stored.id);
  return stored;
}

/**
 * `Auth/GetSuspensions`: the caller's history, newest first, a page before (or
 * after) the given id, with the campaigns its incidents name. The counters come
 * with every refresh (the app's fingerprint leaves out the missing
 * submissions, so it cannot tell them apart) and with any page whose
 * fingerprint no longer matches.
 */
export function getSuspensions(backend: BackendContext, request: SuspensionsRequest, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  const cursor = cursorClause(request.pagination);
  const rows = backend.db
    .prepare(`SELECT record FROM suspensions WHERE member_id = ? ${cursor.sql} ORDER BY id ${cursor.order} LIMIT ${suspensionsPageSize}`)
    .all(...(cursor.value === undefined ? [memberId] : [memberId, cursor.value])) as { record: Buffer }[];
  const values = rows.map((row) => fromBinary(SuspensionSchema, row.record));
  if (cursor.order === 'ASC') values.reverse();

  const named = new Map<bigint, Campaign>();
  for (const penalty of values.flatMap((value) => value.penalties)) {
    if (penalty.type !== EntityType.CAMPAIGN || named.has(penalty.typeId)) continue;
    const campaign = loadRecord(backend.db, campaigns, penalty.typeId);
    if (campaign !== undefined) named.set(penalty.typeId, campaign);
  }
  const profile = loadRecord(backend.db, members, memberId)?.campaignProfile ?? create(CampaignProfileSchema, { id: memberId });
  const refresh = request.pagination?.type === PaginationType.AFTER;
  const answerProfile = refresh || profileVersion(profile) !== request.profileVersion;
  return create(SuspensionsSchema, { values, campaigns: [...named.values()], ...(answerProfile ? { profile } : {}) });
}

export const penaltiesMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getSuspensions: (request, context) => getSuspensions(backend, request, context),
});

// ---------------------------------------------------------------------------
// Control routes
// ---------------------------------------------------------------------------

function memberIdOf(body: Record<string, unknown>): bigint {
  const value = body.memberId;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError('memberId must be a decimal id in a text');
  return BigInt(value);
}

function int32Of(body: Record<string, unknown>, name: string, fallback: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -(2 ** 31) || value >= 2 ** 31) throw new TypeError(`${name} must be a 32-bit whole number`);
  return value;
}

/**
 * `POST /penalties` {memberId, flag?, points?, expires?, status?, created?, active?, penalties?: [{type, typeId, reason}]}:
 * one more history entry (a warning when flag is 0). `active` also makes it the
 * member's suspension in force, as the session answers it.
 */
export function addPenaltyFromControl(db: BackendDatabase, body: Record<string, unknown>, now: number): { id: string } {
  const memberId = memberIdOf(body);
  const member = loadRecord(db, members, memberId);
  if (member === undefined) throw new TypeError('no such member');
  const penalties = Array.isArray(body.penalties) ? body.penalties : [];
  const suspension = insertSuspension(db, memberId, {
    created: int32Of(body, 'created', now),
    expires: int32Of(body, 'expires', now + 7 * 86_400),
    flag: int32Of(body, 'flag', 0),
    points: int32Of(body, 'points', 0),
    status: int32Of(body, 'status', 0),
    penalties: penalties.map((entry: unknown) => {
      const penalty = (entry ?? {}) as Record<string, unknown>;
      const typeId = typeof penalty.typeId === 'string' && /^\d{1,19}$/.test(penalty.typeId) ? BigInt(penalty.typeId) : 0n;
      return { type: int32Of(penalty, 'type', EntityType.CAMPAIGN), typeId, reason: int32Of(penalty, 'reason', 0) };
    }),
  });
  if (body.active === true) {
    member.suspension = suspension;
    saveRecord(db, members, member);
  }
  return { id: String(suspension.id) };
}

/** `POST /penalties/counters` {memberId, penalty?, cancelled?, lateFinished?, notFinished?}: the counters businesses see. */
export function setPenaltyCountersFromControl(db: BackendDatabase, body: Record<string, unknown>): { version: number } {
  const memberId = memberIdOf(body);
  const member = loadRecord(db, members, memberId);
  if (member === undefined) throw new TypeError('no such member');
  const profile = member.campaignProfile ?? create(CampaignProfileSchema, { id: memberId });
  for (const name of ['penalty', 'cancelled', 'lateFinished', 'notFinished'] as const) profile[name] = int32Of(body, name, profile[name]);
  member.campaignProfile = profile;
  saveRecord(db, members, member);
  return { version: profileVersion(profile) };
}
