/*
 * Checks how stored payment methods are turned into text and colour: status, wallet addresses,
 * masks, the card's lines and the dialog's rows. Payments are built through `payment`, which can
 * attach a typed record the way `setPaymentRecord` stores it. The summary and detail functions
 * then read that record back, so these cases cover the round trip as well as the wording. Both
 * functions answer undefined for a record that does not decode, but they treat an unknown kind
 * differently.
 */
import { describe, expect, it } from 'vitest';
import type { MessageInitShape } from '@bufbuild/protobuf';
import {
  BankAccountSchema,
  BankSchema,
  create,
  CryptoWalletSchema,
  cryptoExchangeLabel,
  cryptoNetworkLabel,
  CryptoExchangeAccountSchema,
  CryptoNetwork,
  type CryptoExchange,
  PaymentSchema,
  paymentStatusText,
  PaymentType,
  setPaymentRecord,
  walletAddressText,
  WestUnionSchema,
  type Payment,
  type PaymentRecord,
} from '../schema';
import { maskAccountNumber, maskRegistrationNumber, paymentDetailRows, paymentStatusColor, paymentSummaryLines } from './payment-records';

/**
 * Cases that pass a record name no `type`, because they rely on `setPaymentRecord` to set it;
 * cases without a record give `type` themselves, and raw `metadata` where they need it.
 */
function payment(fields: MessageInitShape<typeof PaymentSchema>, record?: PaymentRecord): Payment {
  const made = create(PaymentSchema, fields);
  if (record) setPaymentRecord(made, record);
  return made;
}

const bank = create(BankSchema, { id: 4, code: '004', name: '국민은행' });
const bankPayment = payment(
  { id: 1n, name: '김철수', registrationNumber: '900101-1234568' },
  create(BankAccountSchema, { bank, accountHolderName: '김철수', accountNumber: '110-123-456789' }),
);

describe('status texts and labels', () => {
  // Blue needs an integer text equal to 1. An empty result has no colour of its own, and anything
  // else is red, whether its text is a known reason, the unknown text or the raw result.
  it.each<[string, string, number | undefined]>([
    ['', '심사중입니다.', undefined],
    ['1', '인증되었습니다.', 0xff2196f3],
    ['-2', '이름이 일치하지 않습니다.', 0xffff5252],
    ['0', '알 수 없음', 0xffff5252],
    ['-6', '알 수 없음', 0xffff5252],
    ['7', '7', 0xffff5252],
    ['abc', 'abc', 0xffff5252],
  ])('the result %j reads %j', (result, text, color) => {
    const method = payment({ result });
    expect([paymentStatusText(method), paymentStatusColor(method)]).toEqual([text, color]);
  });

  it('names the networks and exchanges it knows, and nothing else', () => {
    // The casts pass numbers the label functions do not know, which must give an empty string and
    // not throw.
    expect([cryptoNetworkLabel(CryptoNetwork.BSC), cryptoNetworkLabel(7 as CryptoNetwork), cryptoExchangeLabel(0), cryptoExchangeLabel(3 as CryptoExchange)]).toEqual([
      '바이낸스 스마트 체인 (BEP20)',
      '',
      '바이낸스',
      '',
    ]);
  });

  it('writes a wallet address byte by byte', () => {
    // 171 is ab in hexadecimal. Each byte takes two digits: without the padding, 0 and 5 would
    // give 0x0ab5 and the address could not be read back.
    expect(walletAddressText(create(CryptoWalletSchema, { address: new Uint8Array([0, 171, 5]) }))).toBe('0x00ab05');
    expect(walletAddressText(create(CryptoWalletSchema, { address: new Uint8Array(20).fill(255) }))).toBe(`0x${'ff'.repeat(20)}`);
  });
});

describe('masks', () => {
  // The first six characters are kept and seven stars are added whatever the length of the rest,
  // so masking a masked number changes nothing. Empty input stays empty and gets no lone dash.
  it.each<[string, string]>([
    ['900101-1234568', '900101-*******'],
    ['9001011234568', '900101-*******'],
    ['900101-*******', '900101-*******'],
    ['', ''],
  ])('the registration number %j shows as %j', (number, shown) => {
    expect(maskRegistrationNumber(number)).toBe(shown);
  });

  // 110-123-456789 has 12 digits, so the first 8 become stars and 6789 stays. Stars and dashes do
  // not count as digits: a masked number has four left, all shown, and 123 is too short to hide
  // any.
  it.each<[string, string]>([
    ['110-123-456789', '***-***-**6789'],
    ['1234567890', '******7890'],
    ['*******7890', '*******7890'],
    ['123', '123'],
  ])('the account number %j shows as %j', (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });
});

describe('a method on the card and in the details', () => {
  // The exchange account sets no exchange and so reads as value 0, which has a label. An empty
  // middle name must leave a single space between the other two names.
  it.each<[string, Payment, string[] | undefined]>([
    ['a bank account, masked', bankPayment, ['김철수', '국민은행 ***-***-**6789']],
    ['PayPal', payment({ type: PaymentType.PAYPAL, registrationNumber: 'kim@example.com' }), ['kim@example.com']],
    ['an agency', payment({ type: PaymentType.VIA_AGENCY, name: '대행사' }), ['대행사']],
    ['a wallet', payment({}, create(CryptoWalletSchema, { network: CryptoNetwork.MATIC, address: new Uint8Array([1, 2]) })), ['폴리곤', '0x0102']],
    ['an exchange account', payment({}, create(CryptoExchangeAccountSchema, { account: 'kim@example.com' })), ['바이낸스', 'kim@example.com']],
    ['Western Union without a middle name', payment({}, create(WestUnionSchema, { firstName: 'Chulsoo', lastName: 'Kim' })), ['Chulsoo Kim']],
    ['Western Union with one', payment({}, create(WestUnionSchema, { firstName: 'A', middleName: 'B', lastName: 'C' })), ['A B C']],
    ['bytes that do not decode', payment({ type: PaymentType.BANK_ACCOUNT, metadata: new Uint8Array([0xff, 0xff]) }), undefined],
    ['an unknown kind', payment({ type: 42 as PaymentType }), undefined],
  ])('%s', (_case, method, lines) => {
    expect(paymentSummaryLines(method)).toEqual(lines);
  });

  // An unknown kind still gets its status row here, while the card shows nothing for it. Empty
  // metadata decodes to a record with default fields, so the bank rows appear with empty values;
  // undefined is kept for bytes that fail to decode. Middle name and place of payment add rows
  // when present.
  it.each<[string, Payment, string[][] | undefined]>([
    [
      'a bank account, masked',
      bankPayment,
      [
        ['이름', '김철수'],
        ['주민등록번호', '900101-*******'],
        ['은행', '국민은행'],
        ['예금주', '김철수'],
        ['계좌번호', '***-***-**6789'],
        ['진행 상태', '심사중입니다.'],
      ],
    ],
    [
      'a bank account with empty metadata',
      payment({ type: PaymentType.BANK_ACCOUNT, result: '1' }),
      [
        ['이름', ''],
        ['주민등록번호', ''],
        ['은행', ''],
        ['예금주', ''],
        ['계좌번호', ''],
        ['진행 상태', '인증되었습니다.'],
      ],
    ],
    ['PayPal', payment({ type: PaymentType.PAYPAL, registrationNumber: 'kim@example.com' }), [['이메일 주소', 'kim@example.com'], ['진행 상태', '심사중입니다.']]],
    [
      'Western Union without middle name or place',
      payment({}, create(WestUnionSchema, { firstName: 'Chulsoo', lastName: 'Kim', country: 'KR' })),
      [['이름', 'Chulsoo'], ['성', 'Kim'], ['국가', 'KR'], ['진행 상태', '심사중입니다.']],
    ],
    [
      'Western Union with a place of payment',
      payment({}, create(WestUnionSchema, { firstName: 'A', middleName: 'B', lastName: 'C', country: 'US', placeOfPayment: { city: 'LA', state: 'CA' } })),
      [['이름', 'A'], ['중간이름', 'B'], ['성', 'C'], ['국가', 'US'], ['도시', 'LA'], ['주', 'CA'], ['진행 상태', '심사중입니다.']],
    ],
    ['an exchange without a label', payment({}, create(CryptoExchangeAccountSchema, { exchange: 5 as CryptoExchange, account: 'id' })), [['출금', ''], ['이메일 주소', 'id'], ['진행 상태', '심사중입니다.']]],
    ['an unknown kind', payment({ type: 42 as PaymentType }), [['진행 상태', '심사중입니다.']]],
    ['bytes that do not decode', payment({ type: PaymentType.BANK_ACCOUNT, metadata: new Uint8Array([0xff, 0xff]) }), undefined],
  ])('details: %s', (_case, method, rows) => {
    // `?.` lets undefined through to be compared as it is, and the spread copies each readonly row
    // into a plain array.
    expect(paymentDetailRows(method)?.map((row) => [...row])).toEqual(rows);
  });
});
