// Points, payouts and payment methods of the development backend, called the
// way the app calls them: through the host's gRPC facility over TLS.
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  BankAccountSchema,
  PaginationType,
  PaymentSchema,
  PaymentType,
  PointLogCode,
  PointLogContent,
  PointType,
  type Payment,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { demoLogCounts, demoPayoutResults, pointsMembers, seededBanks } from '../seed/points';
import type { DevBackend } from '../server';
import { setMemberSuspension } from './enter-campaign';
import { startTestBackend, tempDirForFile } from '../test-support';
import { creditPoints, movePaymentFirst, pointLogsPageSize, setPayoutResult } from './points';

/**
 * The tests share one backend and its database, and balances carry over between them. The `kinds`
 * member starts with 40,000 points, has 30,000 after the payout test and spends another 10,000 in
 * the deletion test, which also settles the payout left from before. The payout test must
 * therefore run first, while that member's first payment method still exists.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;

function channelFor(memberId: bigint): Promise<RpcChannel> {
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/** The status code of a refused call, or "ok". */
async function codeOf(call: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    // Only a refusal by the service counts as a code; another error is thrown on, so that a broken
    // test does not pass for a refused call.
    if (error instanceof ConnectError) return error.code;
    throw error;
  }
}

async function messageOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return '';
  } catch (error) {
    // `rawMessage` is the text without the code that `message` puts in front, so it can be
    // compared with a bare number.
    return (error as ConnectError).rawMessage;
  }
}

/**
 * The defaults make an account the backend accepts, so a test that overrides one field knows which
 * one caused the refusal.
 */
function bankAccount(fields: { name?: string; rrn?: string; bankId?: number; number?: string } = {}): Payment {
  // An id outside the seeded banks finds nothing here, and the account is then built with that
  // bare id, which lets a test send an unknown bank such as 99.
  const bank = seededBanks.find((known) => known.id === (fields.bankId ?? 2));
  return create(PaymentSchema, {
    type: PaymentType.BANK_ACCOUNT,
    name: fields.name ?? '이출금',
    registrationNumber: fields.rrn ?? '000000-0000001',
    metadata: toBinary(BankAccountSchema, create(BankAccountSchema, { bank: bank ?? { id: fields.bankId ?? 0 }, accountHolderName: '이출금', accountNumber: fields.number ?? '110-1234-567890' })),
  });
}

describe('the demo member', () => {
  it('answers the balance, the first method masked, and every payout result', async () => {
    const member = await channelFor(demoMemberId);
    const [points, payments, payouts] = await Promise.all([member.auth.getPoints({}), member.auth.getPayments({}), member.auth.getPayouts({ pagination: { type: PaginationType.BEFORE, paging: 0n } })]);
    expect([points.points, points.cash]).toEqual([12_800, 0]);
    const method = payments.values[0]!;
    const account = fromBinary(BankAccountSchema, method.metadata);
    expect([method.name, method.registrationNumber, account.bank?.name, account.accountNumber]).toEqual(['김케스트', '900101-*******', '신한은행', '***-***-**6789']);
    // The seed lists the results oldest first while the service answers newest first, hence the
    // reversed copy.
    expect(payouts.values.map((payout) => payout.result)).toEqual([...demoPayoutResults].reverse());
  });

  it('pages the logs of each type, 50 at a time, on either side of a cursor', async () => {
    const member = await channelFor(demoMemberId);
    const pages: number[] = [];
    const ids: bigint[] = [];
    // The loop has no condition of its own: it ends only at a page shorter than the page size, so
    // it relies on the cursor moving to older logs each time.
    for (let paging = 0n; ; ) {
      const page = await member.auth.getPointLogs({ type: PointType.POINTS, pagination: { type: PaginationType.BEFORE, paging } });
      pages.push(page.values.length);
      ids.push(...page.values.map((log) => log.id));
      if (page.values.length < pointLogsPageSize) break;
      paging = page.values.at(-1)!.id;
    }
    // This holds for 100 to 149 seeded logs. With 150 the third page would be full and a fourth,
    // empty one would follow.
    expect(pages).toEqual([50, 50, demoLogCounts[PointType.POINTS] - 100]);
    expect(ids).toEqual([...ids].sort((a, b) => (a < b ? 1 : -1)));
    // The cursor itself is left out: after the fourth newest id come exactly the three newer ones,
    // still newest first.
    const newer = await member.auth.getPointLogs({ type: PointType.POINTS, pagination: { type: PaginationType.AFTER, paging: ids[3]! } });
    expect(newer.values.map((log) => log.id)).toEqual(ids.slice(0, 3));
    const cash = await member.auth.getPointLogs({ type: PointType.CASH, pagination: { type: PaginationType.BEFORE, paging: 0n } });
    // The count matches only while the seeded cash logs fit in a single page.
    expect(cash.values.every((log) => log.type === PointType.CASH) && cash.values.length === demoLogCounts[PointType.CASH]).toBe(true);
  });
});

describe('payout requests', () => {
  it('refuses in its order and otherwise lowers the balance, records the payout and logs it', async () => {
    const id = pointsMembers.kinds.id;
    const member = await channelFor(id);
    const own = (await member.auth.getPayments({})).values[0]!.id;
    const theirs = (await (await channelFor(demoMemberId)).auth.getPayments({})).values[0]!.id;
    const ask = (paymentId: bigint, points: number) => member.auth.newPayout({ paymentId, points });
    // In turn: one point below the smallest payout, another member's payment method, and more than
    // the balance. Codes 3 and 8 are invalid argument and resource exhausted. The calls can run
    // together because a refused one leaves the balance alone.
    expect(await Promise.all([codeOf(ask(own, 9_999)), codeOf(ask(theirs, 10_000)), codeOf(ask(own, 50_000))])).toEqual([3, 3, 8]);
    // The refusal carries the current balance as its text, and 40,000 less the 10,000 asked for
    // next gives the 30,000 expected below.
    expect(await messageOf(ask(own, 50_000))).toBe('40000');
    const added = await ask(own, 10_000);
    expect([added.points, added.payout?.points, added.payout?.result]).toEqual([30_000, 10_000, '']);
    const [payouts, logs] = await Promise.all([member.auth.getPayouts({}), member.auth.getPointLogs({ type: PointType.POINTS })]);
    expect(payouts.values[0]?.id).toBe(added.payout?.id);
    // The log holds the amount as a positive number; the code SPEND tells that it was taken away.
    expect([logs.values[0]?.content, logs.values[0]?.code, logs.values[0]?.points]).toEqual([PointLogContent.PAYOUT_REQUEST, PointLogCode.SPEND, 10_000]);

    const expires = Math.floor(Date.now() / 1000) + 86_400;
    setMemberSuspension(backend.db, { memberId: String(id), expires });
    try {
      // The balance of 30,000 would cover this request, so code 7, permission denied, comes from
      // the suspension, and the message is its expiry in seconds.
      expect([await codeOf(ask(own, 10_000)), await messageOf(ask(own, 10_000))]).toEqual([7, String(expires)]);
    } finally {
      // Lifts the suspension even when an assertion fails, because the deletion test needs a
      // payout from the same member.
      setMemberSuspension(backend.db, { memberId: String(id), expires: 0 });
    }
  });
});

describe('payment methods', () => {
  it('deletes only the own method, and not while a payout to it is processed', async () => {
    const member = await channelFor(pointsMembers.kinds.id);
    const stranger = await channelFor(pointsMembers.short.id);
    const methods = (await member.auth.getPayments({})).values;
    const first = methods[0]!.id;
    await member.auth.newPayout({ paymentId: first, points: 10_000 });
    // A stranger is told 5, not found, although the method exists and has a payout in progress;
    // the owner gets 9, failed precondition, for the same id.
    expect(await codeOf(stranger.auth.deletePayment({ value: first }))).toBe(5);
    expect(await codeOf(member.auth.deletePayment({ value: first }))).toBe(9);
    // Settles all the listed payouts, not just the newest, since the earlier payout test left one
    // open on this same method.
    for (const payout of (await member.auth.getPayouts({})).values) setPayoutResult(backend.db, { payoutId: String(payout.id), result: '1' }, 0);
    expect(await codeOf(member.auth.deletePayment({ value: first }))).toBe('ok');
    expect((await member.auth.getPayments({})).values.map((method) => method.id)).toEqual(methods.slice(1).map((method) => method.id));
    // `methods` was read before the deletion, but its last entry is still stored. The check below
    // needs the seed to put the crypto wallet last.
    movePaymentFirst(backend.db, { memberId: String(pointsMembers.kinds.id), paymentId: String(methods.at(-1)!.id) });
    expect((await member.auth.getPayments({})).values[0]?.type).toBe(PaymentType.CRYPTO_WALLET);
  });

  it('adds one bank account after refusing each bad field, and answers it masked', async () => {
    const member = await channelFor(pointsMembers.payee.id);
    const refusals = await Promise.all([
      codeOf(member.auth.addPayment(create(PaymentSchema, { type: PaymentType.PAYPAL, registrationNumber: 'a@b.c' }))),
      codeOf(member.auth.addPayment(bankAccount({ name: '이' }))),
      codeOf(member.auth.addPayment(bankAccount({ rrn: '000000-0000000' }))),
      codeOf(member.auth.addPayment(bankAccount({ bankId: 99 }))),
      codeOf(member.auth.addPayment(bankAccount({ number: '123-456-789' }))),
    ]);
    // None of the five may leave a method behind, because the member can add only one bank account
    // and the valid one follows.
    expect(refusals).toEqual([3, 3, 3, 3, 3]);
    const stored = await member.auth.addPayment(bankAccount());
    const account = fromBinary(BankAccountSchema, stored.metadata);
    // Masking keeps the hyphens and the last four digits of the account number, so 110-1234-567890
    // becomes ***-****-**7890.
    expect([stored.id > 0n, stored.registrationNumber, account.accountNumber, account.bank?.name]).toEqual([true, '000000-*******', '***-****-**7890', '신한은행']);
    // Sending the same account again gives 6, already exists.
    expect(await codeOf(member.auth.addPayment(bankAccount()))).toBe(6);
    // Counting the rows directly shows that neither the five refusals nor the repeat stored
    // anything.
    const row = backend.db.prepare('SELECT count(*) AS n FROM payments WHERE member_id = ?').get(pointsMembers.payee.id) as { n: bigint };
    expect(row.n).toBe(1n);
  });

  it('lists the banks in their order', async () => {
    const banks = await (await channelFor(demoMemberId)).auth.getBanks({});
    expect(banks.values.map((bank) => bank.name)).toEqual(seededBanks.map((bank) => bank.name));
  });
});

describe('credits', () => {
  it('adds points or cash with an earning log', async () => {
    const id = pointsMembers.business.id;
    // The 500 goes to cash alone: 250,000 becomes 250,500 and the points stay at 0.
    expect(creditPoints(backend.db, { memberId: String(id), points: 500, type: PointType.CASH, content: PointLogContent.TNK }, 100)).toEqual({ points: 0, cash: 250_500 });
    const logs = await (await channelFor(id)).auth.getPointLogs({ type: PointType.CASH });
    // Comparing the whole list also requires that the seeded cash balance came without a log of
    // its own.
    expect(logs.values.map((log) => [log.content, log.code, log.points])).toEqual([[PointLogContent.TNK, PointLogCode.EARN, 500]]);
    // A credit of zero is refused with an error rather than logged as an empty earning.
    expect(() => creditPoints(backend.db, { memberId: String(id), points: 0 }, 100)).toThrow(TypeError);
  });
});
