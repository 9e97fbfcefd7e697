/*
 * Serves the points side of the development backend: balances, payout methods, payouts, point logs
 * and the bank list, plus control functions that change the same data from outside a member's
 * session. Each row holds an encoded protobuf message in its `record` column beside the plain
 * columns that queries filter and sort on, so a change to a mirrored field has to be written to
 * both. Member calls enter through `pointsMethods`, take the member from the request context and
 * fail with a `ConnectError`; control functions take a loose body and fail with a `TypeError`.
 * Steps that check a state and then change it share one transaction, so a refusal leaves nothing
 * half written.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { EmptySchema, type Int64Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  BankAccountSchema,
  BankSchema,
  BanksSchema,
  PaginationType,
  PaymentSchema,
  PaymentsSchema,
  PaymentType,
  PayoutAddedSchema,
  PayoutSchema,
  PayoutsSchema,
  PointLogCode,
  PointLogContent,
  PointLogSchema,
  PointLogsSchema,
  PointsSchema,
  PointType,
  type Auth,
  type Bank,
  type NewPayoutRequest,
  type Pagination,
  type Payment,
  type PayoutsRequest,
  type PointLog,
  type PointLogsRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, saveRecord, type BackendDatabase } from '../store';

/** The least payout, the first option the app offers. */
export const leastPayoutPoints = 10_000;
/**
 * Both page sizes are fixed here and go straight into the LIMIT of their queries; a request
 * chooses the cursor and direction but not the length.
 */
export const payoutsPageSize = 30;
export const pointLogsPageSize = 50;

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

export function storedBanks(db: BackendDatabase): Bank[] {
  // Rows with equal `sort` fall back to the id, which keeps the order stable between calls.
  const rows = db.prepare('SELECT record FROM banks ORDER BY sort, id').all() as { record: Buffer }[];
  return rows.map((row) => fromBinary(BankSchema, row.record));
}

/**
 * Replaces the row of a bank with the same id, so saving a bank twice updates it instead of
 * failing on a duplicate. `sort` lives in the column alone, so a caller that re-saves a bank must
 * pass its position again.
 */
export function saveBank(db: BackendDatabase, bank: Bank, sort: number): void {
  db.prepare('INSERT OR REPLACE INTO banks (id, sort, record) VALUES (?, ?, ?)').run(bank.id, sort, Buffer.from(toBinary(BankSchema, bank)));
}

/** Stores a method of the member's (its id given by the table) and answers it with its id. */
export function insertPayment(db: BackendDatabase, memberId: bigint, payment: Payment, sort = 0): Payment {
  // The spread makes a shallow copy, so the caller's message keeps its own id while the copy
  // starts from 0 and takes the one the table gives.
  const stored = create(PaymentSchema, { ...payment, id: 0n });
  const info = db.prepare('INSERT INTO payments (member_id, type, sort, record) VALUES (?, ?, ?, ?)').run(memberId, stored.type, sort, Buffer.from(toBinary(PaymentSchema, stored)));
  stored.id = BigInt(info.lastInsertRowid);
  // The id is known only after the insert, so the record is encoded a second time with it. Without
  // this update, later reads would decode a method with id 0, and clients could not name it in a
  // payout or a deletion.
  db.prepare('UPDATE payments SET record = ? WHERE id = ?').run(Buffer.from(toBinary(PaymentSchema, stored)), stored.id);
  return stored;
}

/**
 * The lowest `sort` comes first and ties go by age. `movePaymentFirst` relies on this order, and
 * `addPayment` uses the length of the list to see whether the member has a method.
 */
function paymentRows(db: BackendDatabase, memberId: bigint): Payment[] {
  const rows = db.prepare('SELECT record FROM payments WHERE member_id = ? ORDER BY sort, id').all(memberId) as { record: Buffer }[];
  return rows.map((row) => fromBinary(PaymentSchema, row.record));
}

/**
 * Looks the method up by id and owner together, so another member's method and an unknown id both
 * give undefined and callers answer them alike.
 */
function ownPayment(db: BackendDatabase, memberId: bigint, id: bigint): Payment | undefined {
  const row = db.prepare('SELECT record FROM payments WHERE id = ? AND member_id = ?').get(id, memberId) as { record: Buffer } | undefined;
  return row && fromBinary(PaymentSchema, row.record);
}

/**
 * Writes the payout in two steps like `insertPayment`, because the record must carry the id the
 * table assigns. `result` is stored in its own column as well, which lets `deletePayment` find
 * payouts in process without decoding records.
 */
export function insertPayout(db: BackendDatabase, memberId: bigint, paymentId: bigint, payout: { created: number; points: number; result?: string; note?: string; processed?: number }) {
  const record = create(PayoutSchema, { ...payout, result: payout.result ?? '' });
  const info = db.prepare('INSERT INTO payouts (member_id, payment_id, result, record) VALUES (?, ?, ?, ?)').run(memberId, paymentId, record.result, Buffer.from(toBinary(PayoutSchema, record)));
  record.id = BigInt(info.lastInsertRowid);
  db.prepare('UPDATE payouts SET record = ? WHERE id = ?').run(Buffer.from(toBinary(PayoutSchema, record)), record.id);
  return record;
}

/**
 * `type` is copied from the built record rather than from `log`, so a log given without a type is
 * filed under the same default that its record decodes to. `getPointLogs` filters on that column.
 */
export function insertPointLog(db: BackendDatabase, memberId: bigint, log: Omit<Partial<PointLog>, '$typeName'>): PointLog {
  const record = create(PointLogSchema, { ...log, id: 0n });
  const info = db.prepare('INSERT INTO point_logs (member_id, type, record) VALUES (?, ?, ?)').run(memberId, record.type, Buffer.from(toBinary(PointLogSchema, record)));
  record.id = BigInt(info.lastInsertRowid);
  db.prepare('UPDATE point_logs SET record = ? WHERE id = ?').run(Buffer.from(toBinary(PointLogSchema, record)), record.id);
  return record;
}

// ---------------------------------------------------------------------------
// Masks: a resident registration number or an account number never leaves whole.
// ---------------------------------------------------------------------------

export function maskedRegistrationNumber(text: string): string {
  // Hyphens are dropped first, so both spellings mask alike: '123456-7890123' and '1234567890123'
  // give '123456-*******'. The stars are a fixed text and do not follow the length of the input.
  const characters = text.replace(/-/g, '');
  return characters === '' ? '' : `${characters.slice(0, 6)}-*******`;
}

/**
 * Stars the digits up to the last four and leaves other characters in place, so the grouping stays
 * readable. '110-234-567890' has 12 digits; the first 8 are replaced, giving '***-***-**7890'.
 */
export function maskedAccountNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').length;
  // Counts digits, not positions, so hyphens do not shift the point where the masking stops.
  let seen = 0;
  return text.replace(/[0-9]/g, (digit) => (++seen > digits - 4 ? digit : '*'));
}

/** A method as answers carry it: the registration number and the account number masked. */
export function maskedPayment(payment: Payment): Payment {
  // The callers here pass a method that was just decoded or has already been saved, so the masked
  // values do not reach the table. Masking before a save would lose the real numbers.
  const masked = create(PaymentSchema, payment);
  if (masked.type !== PaymentType.BANK_ACCOUNT) return masked;
  masked.registrationNumber = maskedRegistrationNumber(masked.registrationNumber);
  try {
    // The account number sits inside the encoded `metadata`, so it has to be decoded, masked and
    // encoded again.
    const account = fromBinary(BankAccountSchema, masked.metadata);
    account.accountNumber = maskedAccountNumber(account.accountNumber);
    masked.metadata = toBinary(BankAccountSchema, account);
  } catch {
    // A record that does not decode carries no number to mask; it is answered as stored.
  }
  return masked;
}

// ---------------------------------------------------------------------------
// Checks of a new bank account
// ---------------------------------------------------------------------------

const registrationWeights = [2, 3, 4, 5, 6, 7, 8, 9, 2, 3, 4, 5];

/**
 * Takes 13 digits, hyphens ignored, and compares the last with a weighted sum of the first twelve.
 * For '1234567890123' the sum is 272, 272 % 11 is 8 and 11 - 8 is 3, which matches the final 3.
 * The outer % 10 folds the results 10 and 11 to 0 and 1. The birth date in the number is not
 * examined.
 */
export function registrationNumberValid(text: string): boolean {
  const digits = text.replace(/-/g, '');
  if (!/^[0-9]{13}$/.test(digits)) return false;
  const sum = registrationWeights.reduce((total, weight, index) => total + Number(digits[index]) * weight, 0);
  return Number(digits[12]) === (11 - (sum % 11)) % 10;
}

/**
 * The message is the name of the refused field, so a client can tell which input to correct.
 */
function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument);
}

// ---------------------------------------------------------------------------
// Methods
// ---------------------------------------------------------------------------

function memberRecord(backend: BackendContext, context: HandlerContext) {
  // Loads the record afresh on each call. A caller that changes the balance must do so inside the
  // transaction that made this call, or it may write over a newer value.
  const memberId = memberOfContext(backend, context);
  const member = loadRecord(backend.db, members, memberId);
  if (member === undefined) throw new ConnectError('no such member', Code.Unauthenticated);
  return { memberId, member };
}

/** The id window of a page: newest first, before (or after) the cursor, or from the newest for cursor 0. */
export function cursorClause(pagination: Pagination | undefined): { sql: string; order: string; value: bigint | undefined } {
  // A missing pagination counts as cursor 0, which gives the newest page in either direction.
  const paging = pagination?.paging ?? 0n;
  // Ascending order makes the LIMIT take the rows nearest the cursor. With ids 1 to 100, cursor 40
  // and a page of 30, it selects 41 to 70, where descending order would select 100 down to 71.
  // Callers turn such a page round again when `order` is ASC.
  if (pagination?.type === PaginationType.AFTER) return paging === 0n ? { sql: '', order: 'DESC', value: undefined } : { sql: 'AND id > ?', order: 'ASC', value: paging };
  return paging === 0n ? { sql: '', order: 'DESC', value: undefined } : { sql: 'AND id < ?', order: 'DESC', value: paging };
}

/** `Auth/GetPayouts`: the caller's payouts, newest first, a page of 30 before (or after) the given id. */
export function getPayouts(backend: BackendContext, request: PayoutsRequest, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  const cursor = cursorClause(request.pagination);
  // The SQL fragments come from constants in `cursorClause`, and the cursor itself is bound. The
  // parameter list must match the fragment: an empty clause has no placeholder, so no value is
  // passed for it.
  const rows = backend.db
    .prepare(`SELECT record FROM payouts WHERE member_id = ? ${cursor.sql} ORDER BY id ${cursor.order} LIMIT ${payoutsPageSize}`)
    .all(...(cursor.value === undefined ? [memberId] : [memberId, cursor.value])) as { record: Buffer }[];
  const values = rows.map((row) => fromBinary(PayoutSchema, row.record));
  // A page after the cursor was read oldest first; reversing it keeps the promised newest-first
  // order.
  if (cursor.order === 'ASC') values.reverse();
  return create(PayoutsSchema, { values });
}

/** `Auth/GetPointLogs`: the caller's logs of one type, newest first, 50 a page on either side of a cursor. */
export function getPointLogs(backend: BackendContext, request: PointLogsRequest, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  const cursor = cursorClause(request.pagination);
  // Works as in `getPayouts`, with the type bound between the member and the cursor because the
  // placeholders are positional.
  const rows = backend.db
    .prepare(`SELECT record FROM point_logs WHERE member_id = ? AND type = ? ${cursor.sql} ORDER BY id ${cursor.order} LIMIT ${pointLogsPageSize}`)
    .all(...(cursor.value === undefined ? [memberId, request.type] : [memberId, request.type, cursor.value])) as { record: Buffer }[];
  const values = rows.map((row) => fromBinary(PointLogSchema, row.record));
  if (cursor.order === 'ASC') values.reverse();
  return create(PointLogsSchema, { values });
}

/**
 * `Auth/NewPayout`: refused with 7 (the suspension's end) while suspended,
 * 3 below the least payout or for a method that is not the caller's, and 8
 * (the balance as its message) above the balance; otherwise the balance goes
 * down, the payout is recorded unprocessed and logged as spent points.
 */
export function newPayout(backend: BackendContext, request: NewPayoutRequest, context: HandlerContext) {
  const { db } = backend;
  // Read once, so the suspension check, the payout and its log agree on the time.
  const now = backend.now();
  // The balance is read, checked and lowered in one transaction together with the payout and its
  // log. A throw at any step rolls all of them back, so points cannot be spent without a payout to
  // show for it.
  return db.transaction(() => {
    const { memberId, member } = memberRecord(backend, context);
    const suspension = member.suspension;
    // A suspension with id 0 counts as none, and one that expires exactly now no longer blocks.
    if (suspension !== undefined && suspension.id !== 0n && suspension.expires > now) throw new ConnectError(String(suspension.expires), Code.PermissionDenied);
    if (request.points < leastPayoutPoints) throw invalid('points');
    if (ownPayment(db, memberId, request.paymentId) === undefined) throw invalid('payment');
    // Asking for the full balance is allowed and leaves 0. The current balance goes back as the
    // message, so the client can show it without another call.
    if (request.points > member.points) throw new ConnectError(String(member.points), Code.ResourceExhausted);
    // With a balance of 25000 and a request for 10000, the member is saved with 15000, while the
    // payout and the log each carry 10000. The log amount stays positive; its SPEND code tells the
    // direction.
    member.points -= request.points;
    saveRecord(db, members, member);
    const payout = insertPayout(db, memberId, request.paymentId, { created: now, points: request.points });
    insertPointLog(db, memberId, { created: now, code: PointLogCode.SPEND, type: PointType.POINTS, content: PointLogContent.PAYOUT_REQUEST, points: request.points });
    return create(PayoutAddedSchema, { points: member.points, payout });
  })();
}

/** `Auth/DeletePayment`: 5 for a method that is not the caller's, 9 while a payout to it is being processed. */
export function deletePayment(backend: BackendContext, request: Int64Value, context: HandlerContext) {
  const { db } = backend;
  const memberId = memberOfContext(backend, context);
  return db.transaction(() => {
    // Ownership is settled before the payouts are searched, so the later statements can go by the
    // payment id alone.
    if (ownPayment(db, memberId, request.value) === undefined) throw new ConnectError('payment', Code.NotFound);
    const processing = db.prepare("SELECT 1 FROM payouts WHERE payment_id = ? AND result = '' LIMIT 1").get(request.value);
    if (processing !== undefined) throw new ConnectError('payout', Code.FailedPrecondition);
    db.prepare('DELETE FROM payments WHERE id = ?').run(request.value);
    return create(EmptySchema);
  })();
}

/**
 * `Auth/AddPayment`: bank accounts only. Refused with 3 for a name under two
 * characters, a registration number without its check digit, an unknown
 * bank or an account number of fewer than 10 digits; with 6 while the
 * member has a method already. Answers the stored method, masked.
 */
export function addPayment(backend: BackendContext, request: Payment, context: HandlerContext) {
  const { db } = backend;
  const memberId = memberOfContext(backend, context);
  if (request.type !== PaymentType.BANK_ACCOUNT) throw invalid('type');
  let account;
  try {
    // `metadata` is raw bytes from the client. A decoding failure is turned into an invalid
    // argument here instead of escaping as an internal error.
    account = fromBinary(BankAccountSchema, request.metadata);
  } catch {
    throw invalid('metadata');
  }
  // Spreading counts code points rather than UTF-16 units, so one character outside the basic
  // plane does not pass as two. Outer blanks are not counted and are not stored.
  if ([...request.name.trim()].length < 2) throw invalid('name');
  if (!registrationNumberValid(request.registrationNumber)) throw invalid('registrationNumber');
  // Only the id of the sent bank is used. The bank that gets stored is the one from the table, so
  // the client cannot supply its own name for it.
  const bank = storedBanks(db).find((known) => known.id === account.bank?.id);
  if (bank === undefined) throw invalid('bank');
  // Hyphens are accepted but do not count: '123-456-789' is 11 characters long yet has 9 digits
  // and is refused.
  if (!/^[-0-9]+$/.test(account.accountNumber) || account.accountNumber.replace(/-/g, '').length < 10) throw invalid('accountNumber');
  return db.transaction(() => {
    // Checked in the same transaction as the insert, so the one-method limit holds when the insert
    // happens.
    if (paymentRows(db, memberId).length > 0) throw new ConnectError('payment', Code.AlreadyExists);
    const record = create(BankAccountSchema, { bank, accountHolderName: account.accountHolderName, accountNumber: account.accountNumber });
    // Built from named fields instead of passing the request on, so an id or a review result sent
    // by the client never reaches the table. The real numbers are stored, and masking follows on
    // the answer.
    const stored = insertPayment(db, memberId, create(PaymentSchema, { type: PaymentType.BANK_ACCOUNT, metadata: toBinary(BankAccountSchema, record), name: request.name.trim(), registrationNumber: request.registrationNumber }));
    return maskedPayment(stored);
  })();
}

export const pointsMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getPoints: (_request, context) => {
    const { member } = memberRecord(backend, context);
    return create(PointsSchema, { points: member.points, cash: member.cash });
  },
  // The stored methods hold full numbers, so each passes through `maskedPayment` before it leaves.
  getPayments: (_request, context) => create(PaymentsSchema, { values: paymentRows(backend.db, memberOfContext(backend, context)).map(maskedPayment) }),
  getBanks: () => create(BanksSchema, { values: storedBanks(backend.db) }),
  getPayouts: (request, context) => getPayouts(backend, request, context),
  getPointLogs: (request, context) => getPointLogs(backend, request, context),
  newPayout: (request, context) => newPayout(backend, request, context),
  deletePayment: (request, context) => deletePayment(backend, request, context),
  addPayment: (request, context) => addPayment(backend, request, context),
});

// ---------------------------------------------------------------------------
// Control routes
// ---------------------------------------------------------------------------

function decimalId(body: Record<string, unknown>, name: string): bigint {
  // Ids arrive as text because a JSON number loses precision above 2^53. The pattern refuses
  // signs, blanks and fractions before `BigInt` sees them.
  const value = body[name];
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
  return BigInt(value);
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/** `POST /payouts/result` {payoutId, result, note?}: the payout is processed ("1" paid, "-1" refused, or a reason); "" makes it pending again. */
export function setPayoutResult(db: BackendDatabase, body: Record<string, unknown>, now: number): { result: string } {
  const id = decimalId(body, 'payoutId');
  const result = text(body, 'result');
  const row = db.prepare('SELECT record FROM payouts WHERE id = ?').get(id) as { record: Buffer } | undefined;
  if (row === undefined) throw new TypeError('no such payout');
  const payout = fromBinary(PayoutSchema, row.record);
  payout.result = result;
  // Putting a payout back to pending also resets its processed time to 0.
  payout.processed = result === '' ? 0 : now;
  // A body without a note keeps the note already stored.
  if (typeof body.note === 'string') payout.note = body.note;
  // The column and the record change in one statement: `deletePayment` reads the column and
  // `getPayouts` the record, so they must not drift apart.
  db.prepare('UPDATE payouts SET result = ?, record = ? WHERE id = ?').run(result, Buffer.from(toBinary(PayoutSchema, payout)), id);
  return { result };
}

/** `POST /payments/verification` {paymentId, result}: the review's answer on a method ("" reviewing, "1" verified, "-2" …). */
export function setPaymentVerification(db: BackendDatabase, body: Record<string, unknown>): { result: string } {
  const id = decimalId(body, 'paymentId');
  const result = text(body, 'result');
  const row = db.prepare('SELECT record FROM payments WHERE id = ?').get(id) as { record: Buffer } | undefined;
  if (row === undefined) throw new TypeError('no such payment');
  const payment = fromBinary(PaymentSchema, row.record);
  payment.result = result;
  // The review result of a method lives in the record alone, so there is no column to keep in
  // step.
  db.prepare('UPDATE payments SET record = ? WHERE id = ?').run(Buffer.from(toBinary(PaymentSchema, payment)), id);
  return { result };
}

/** `POST /payments/first` {memberId, paymentId}: that method of the member's becomes the first one. */
export function movePaymentFirst(db: BackendDatabase, body: Record<string, unknown>): { paymentId: string } {
  const memberId = decimalId(body, 'memberId');
  const id = decimalId(body, 'paymentId');
  // Goes one below the member's lowest `sort` instead of renumbering the rest. Two methods at 0
  // and 0 become -1 and 0, and moving the other one next gives it -2.
  const low = db.prepare('SELECT min(sort) AS low FROM payments WHERE member_id = ?').get(memberId) as { low: bigint | null };
  const changed = db.prepare('UPDATE payments SET sort = ? WHERE id = ? AND member_id = ?').run(Number(low.low ?? 0n) - 1, id, memberId).changes;
  // Catches an unknown id, another member's method and a member without methods, whose null
  // minimum was read as 0 above.
  if (changed === 0) throw new TypeError('no such payment of the member');
  return { paymentId: String(id) };
}

/**
 * `POST /points/credit` {memberId, points, content?, type?}: points (or cash)
 * earned, with its log; `content` a `PointLogContent` number (EVENT by default).
 */
export function creditPoints(db: BackendDatabase, body: Record<string, unknown>, now: number): { points: number; cash: number } {
  const memberId = decimalId(body, 'memberId');
  const { points, content, type } = body;
  // `Number.isInteger` also refuses NaN and the infinities. The bounds let 1 and 100,000,000
  // through.
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 1 || points > 100_000_000) throw new TypeError('points must be a whole number from 1');
  if (content !== undefined && (typeof content !== 'number' || !Number.isInteger(content))) throw new TypeError('content must be a PointLogContent number');
  if (type !== undefined && type !== PointType.POINTS && type !== PointType.CASH) throw new TypeError('type must be 0 (points) or 1 (cash)');
  return db.transaction(() => {
    const member = loadRecord(db, members, memberId);
    if (member === undefined) throw new TypeError('no such member');
    // The same type picks the balance to raise and the list the log is filed under, so a cash
    // credit of 500 raises `cash`, leaves `points` alone and appears among the cash logs.
    const pointType = (type as PointType | undefined) ?? PointType.POINTS;
    if (pointType === PointType.CASH) member.cash += points;
    else member.points += points;
    saveRecord(db, members, member);
    insertPointLog(db, memberId, { created: now, code: PointLogCode.EARN, type: pointType, content: (content as PointLogContent | undefined) ?? PointLogContent.EVENT, points });
    return { points: member.points, cash: member.cash };
  })();
}
