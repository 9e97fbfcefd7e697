import { fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  BankAccountSchema,
  CryptoExchange,
  CryptoNetwork,
  CryptoExchangeAccountSchema,
  CryptoWalletSchema,
  PaymentType,
  PaymentVerification,
  PaymentVerificationSchema,
  WestUnionSchema,
} from './gen/ostrel/ostrel_pb';
import type { BankAccount, CryptoExchangeAccount, CryptoWallet, Payment, WestUnion } from './gen/ostrel/ostrel_pb';
import { enumValueOf } from './enums';

/** The record a payment method keeps in `Payment.metadata`, by its `type`. */
export type PaymentRecord = BankAccount | WestUnion | CryptoExchangeAccount | CryptoWallet;

const recordSchemas = {
  [PaymentType.BANK_ACCOUNT]: BankAccountSchema,
  [PaymentType.WEST_UNION]: WestUnionSchema,
  [PaymentType.CRYPTO_EXCHANGE]: CryptoExchangeAccountSchema,
  [PaymentType.CRYPTO_WALLET]: CryptoWalletSchema,
} as const;

type RecordType = keyof typeof recordSchemas;

function decodeRecord<T extends RecordType>(payment: Payment, type: T) {
  if (payment.type !== type) {
    return undefined;
  }
  try {
    return fromBinary(recordSchemas[type], payment.metadata);
  } catch {
    // A record that does not decode is no record; the payment itself stays readable.
    return undefined;
  }
}

export const bankAccountOf = (payment: Payment): BankAccount | undefined => decodeRecord(payment, PaymentType.BANK_ACCOUNT);
export const westUnionOf = (payment: Payment): WestUnion | undefined => decodeRecord(payment, PaymentType.WEST_UNION);
export const cryptoExchangeAccountOf = (payment: Payment): CryptoExchangeAccount | undefined =>
  decodeRecord(payment, PaymentType.CRYPTO_EXCHANGE);
export const cryptoWalletOf = (payment: Payment): CryptoWallet | undefined => decodeRecord(payment, PaymentType.CRYPTO_WALLET);

/** The record of a payment method; undefined for VIA_AGENCY and PAYPAL, a type mismatch or bytes that do not decode. */
export function paymentRecordOf(payment: Payment): PaymentRecord | undefined {
  return payment.type in recordSchemas ? decodeRecord(payment, payment.type as RecordType) : undefined;
}

/** Sets `type` and `metadata` of a payment to those of the given record. */
export function setPaymentRecord(payment: Payment, record: PaymentRecord): void {
  switch (record.$typeName) {
    case 'ostrel.BankAccount':
      payment.type = PaymentType.BANK_ACCOUNT;
      payment.metadata = toBinary(BankAccountSchema, record);
      break;
    case 'ostrel.WestUnion':
      payment.type = PaymentType.WEST_UNION;
      payment.metadata = toBinary(WestUnionSchema, record);
      break;
    case 'ostrel.CryptoExchangeAccount':
      payment.type = PaymentType.CRYPTO_EXCHANGE;
      payment.metadata = toBinary(CryptoExchangeAccountSchema, record);
      break;
    case 'ostrel.CryptoWallet':
      payment.type = PaymentType.CRYPTO_WALLET;
      payment.metadata = toBinary(CryptoWalletSchema, record);
      break;
  }
}

/**
 * `Payment.result` read: an empty text is REVIEWING (the method is still being
 * checked), a decimal number naming a `PaymentVerification` member is that
 * member, and any other text is returned as it stands.
 */
export function paymentVerificationOf(payment: Payment): PaymentVerification | string {
  const result = payment.result;
  if (result === '') {
    return PaymentVerification.REVIEWING;
  }
  if (/^-?\d+$/.test(result)) {
    const member = enumValueOf(PaymentVerificationSchema, Number(result));
    if (member !== undefined) {
      return member;
    }
  }
  return result;
}

/** A wallet address as shown: "0x" and two lower-case hexadecimal digits per byte. */
export function walletAddressText(wallet: CryptoWallet): string {
  return `0x${Array.from(wallet.address, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

const verificationLabels: Readonly<Record<number, string>> = {
  [PaymentVerification.REVIEWING]: '알 수 없음',
  [PaymentVerification.VERIFIED]: '인증되었습니다.',
  [PaymentVerification.METADATA_NOT_EXIST]: '데이터가 존재하지 않습니다.',
  [PaymentVerification.NAME_NOT_MATCH]: '이름이 일치하지 않습니다.',
  [PaymentVerification.INVALID_INFORMATION]: '잘못된 정보가 입력되었습니다.',
  [PaymentVerification.INVALID_ATTACHMENT]: '첨부한 사진에 문제가 있습니다.',
  [PaymentVerification.TOS_VIOLATION]: '약관 위반으로 거절되었습니다.',
  [PaymentVerification.PAYMENT_ERROR_UNKNOWN]: '알 수 없음',
};

/** The member's text of a verification result; REVIEWING has none of its own ("알 수 없음"). */
export function verificationLabel(verification: PaymentVerification): string {
  return verificationLabels[verification] ?? '알 수 없음';
}

/**
 * The status line of a payment method: "심사중입니다." while unreviewed (an
 * empty result), the label of a known verification number, else the result
 * as the backend wrote it.
 */
export function paymentStatusText(payment: Payment): string {
  if (payment.result === '') return '심사중입니다.';
  const verification = paymentVerificationOf(payment);
  return typeof verification === 'string' ? verification : verificationLabel(verification);
}

const cryptoNetworkLabels: Readonly<Record<number, string>> = {
  [CryptoNetwork.ETH]: '이더리움 (ERC20)',
  [CryptoNetwork.BSC]: '바이낸스 스마트 체인 (BEP20)',
  [CryptoNetwork.MATIC]: '폴리곤',
};

/** The name of a crypto network; an empty text for a value without one. */
export function cryptoNetworkLabel(network: CryptoNetwork): string {
  return cryptoNetworkLabels[network] ?? '';
}

/** The name of a crypto exchange; an empty text for a value without one. */
export function cryptoExchangeLabel(exchange: CryptoExchange): string {
  return exchange === CryptoExchange.BINANCE ? '바이낸스' : '';
}
