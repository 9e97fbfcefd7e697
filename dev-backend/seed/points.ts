import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  BankAccountSchema,
  BankSchema,
  CryptoExchangeAccountSchema,
  CryptoNetwork,
  CryptoWalletSchema,
  PaymentSchema,
  PaymentType,
  PointLogCode,
  PointLogContent,
  PointType,
  WestUnionSchema,
  type Bank,
} from '../../src/schema';
import { insertPayment, insertPayout, insertPointLog, saveBank } from '../services/points';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the points, payouts and payment methods are seeded. */
export const pointsKey = 'points';

export const seededBanks: readonly Bank[] = [
  ['004', 'KB국민은행'],
  ['088', '신한은행'],
  ['020', '우리은행'],
  ['081', '하나은행'],
  ['011', 'NH농협은행'],
  ['003', 'IBK기업은행'],
  ['090', '카카오뱅크'],
  ['092', '토스뱅크'],
  ['071', '우체국'],
  ['045', '새마을금고'],
].map(([code, name], index) => create(BankSchema, { id: index + 1, code, country: 'KR', name }));

/** The members of the points demo beside the demo member. */
export const pointsMembers = {
  /** Enough points, no payment method yet: adds a bank account. */
  payee: { id: 9007199254741101n, username: '출금준비회원', points: 52_000, cash: 0, status: 0x1 },
  /** Below the least payout. */
  short: { id: 9007199254741102n, username: '포인트부족회원', points: 9_000, cash: 0, status: 0x1 },
  /** A business member holds cash. */
  business: { id: 9007199254741103n, username: '브랜드회원', points: 0, cash: 250_000, status: 0x21 },
  /** Holds a method of every kind; `POST /payments/first` picks the one shown. */
  kinds: { id: 9007199254741104n, username: '지급수단견본', points: 40_000, cash: 0, status: 0x1 },
} as const;

/** The demo member's payouts, one of every result, newest last. */
export const demoPayoutResults = ['-1', '계좌 정보가 일치하지 않습니다.', '2', '1', ''] as const;
/** How many point logs the demo member has of each type. */
export const demoLogCounts = { [PointType.POINTS]: 120, [PointType.CASH]: 14 } as const;

const allContents = [
  PointLogContent.IN_APP_PURCHASE,
  PointLogContent.DELETE_ACCOUNT,
  PointLogContent.SIGNUP,
  PointLogContent.EVENT,
  PointLogContent.REFERRAL,
  PointLogContent.REWARD,
  PointLogContent.ATTEND,
  PointLogContent.MESSAGE,
  PointLogContent.CHANGE_PROFILE,
  PointLogContent.REPORT_REWARD,
  PointLogContent.TNK,
  PointLogContent.TAPJOY,
  PointLogContent.GROUP_MESSAGE,
  PointLogContent.DEPOSIT,
  PointLogContent.CAMPAIGN_NEW,
  PointLogContent.CAMPAIGN_REWARD,
  PointLogContent.DIRECT_WIRE_TRANSFER,
  PointLogContent.PG_CARD_PAYMENT,
  PointLogContent.PG_WIRE_TRANSFER,
  PointLogContent.PAYOUT_REQUEST,
  PointLogContent.PAYOUT_CANCELLED,
  // A kind this client has never heard of.
  77 as PointLogContent,
];

const spent = new Set([PointLogContent.PAYOUT_REQUEST, PointLogContent.DEPOSIT, PointLogContent.MESSAGE, PointLogContent.GROUP_MESSAGE, PointLogContent.CHANGE_PROFILE]);

function bankPayment(bank: Bank, name: string, registrationNumber: string, accountNumber: string) {
  return create(PaymentSchema, {
    type: PaymentType.BANK_ACCOUNT,
    name,
    registrationNumber,
    metadata: toBinary(BankAccountSchema, create(BankAccountSchema, { bank, accountHolderName: name, accountNumber })),
  });
}

/** The payment methods of every kind (the first a bank account whose record does not decode). */
function methodsOfEveryKind(bank: Bank) {
  return [
    bankPayment(bank, '견본계좌', '900101-1234568', '123-456-789012'),
    create(PaymentSchema, { type: PaymentType.BANK_ACCOUNT, name: '깨진계좌', metadata: new Uint8Array([0xff, 0xff, 0xff]) }),
    create(PaymentSchema, { type: PaymentType.VIA_AGENCY, name: '케스트 대행', result: '1' }),
    create(PaymentSchema, {
      type: PaymentType.WEST_UNION,
      metadata: toBinary(WestUnionSchema, create(WestUnionSchema, { country: 'US', firstName: 'Minji', lastName: 'Park', placeOfPayment: { city: 'Los Angeles', state: 'CA' } })),
      result: '-2',
    }),
    create(PaymentSchema, { type: PaymentType.PAYPAL, registrationNumber: 'minji@example.com', result: '-3' }),
    create(PaymentSchema, { type: PaymentType.CRYPTO_EXCHANGE, metadata: toBinary(CryptoExchangeAccountSchema, create(CryptoExchangeAccountSchema, { account: 'minji@example.com' })) }),
    create(PaymentSchema, {
      type: PaymentType.CRYPTO_WALLET,
      metadata: toBinary(CryptoWalletSchema, create(CryptoWalletSchema, { network: CryptoNetwork.BSC, address: new Uint8Array(Array.from({ length: 20 }, (_, index) => index * 13)) })),
      result: 'abc',
    }),
  ];
}

/** Seeds banks, the demo member's method, payouts and logs, and the points demo's members. Runs once per data folder. */
export function seedPoints(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, pointsKey) !== undefined) return false;
  db.transaction(() => {
    seededBanks.forEach((bank, index) => saveBank(db, bank, index));
    const bank = seededBanks[0]!;
    // The points demo's members wear a stored photo of the demo's, as every member of the seed has one.
    const photo = loadRecord(db, members, demoMemberId)?.user;
    for (const member of Object.values(pointsMembers)) {
      if (loadRecord(db, members, member.id) !== undefined) continue;
      saveRecord(
        db,
        members,
        create(AuthenticationSchema, {
          user: {
            id: member.id,
            version: 1,
            status: member.status,
            created: now - 90 * 86_400,
            username: member.username,
            language: 'ko',
            country: 'KR',
            thumbnailUrl: photo?.thumbnailUrl ?? '',
            thumbHash: photo?.thumbHash ?? new Uint8Array(),
          },
          points: member.points,
          cash: member.cash,
          alarm: { status: 0 },
        }),
      );
    }
    if (loadRecord(db, members, demoMemberId) !== undefined) {
      const method = insertPayment(db, demoMemberId, bankPayment(seededBanks[1]!, '김케스트', '900101-1234568', '110-123-456789'));
      demoPayoutResults.forEach((result, index) =>
        insertPayout(db, demoMemberId, method.id, { created: now - (demoPayoutResults.length - index) * 5 * 86_400, points: 10_000 + index * 5_000, result, processed: result === '' ? 0 : now - 86_400 }),
      );
      for (const type of [PointType.POINTS, PointType.CASH] as const) {
        const count = demoLogCounts[type];
        for (let index = 0; index < count; index++) {
          const content = allContents[index % allContents.length]!;
          // Oldest first, so that the newest log has the highest id; the last few fall within the day.
          insertPointLog(db, demoMemberId, {
            created: now - (count - index) * 6 * 3_600,
            code: spent.has(content) ? PointLogCode.SPEND : PointLogCode.EARN,
            type,
            content,
            points: 500 + ((index * 1_250) % 20_000),
          });
        }
      }
    }
    methodsOfEveryKind(bank).forEach((method, index) => insertPayment(db, pointsMembers.kinds.id, method, index));
    writeMeta(db, pointsKey, String(now));
  })();
  return true;
}
