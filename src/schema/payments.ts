import { fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  BankAccountSchema,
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
