import {
  bankAccountOf,
  cryptoExchangeAccountOf,
  cryptoExchangeLabel,
  cryptoNetworkLabel,
  cryptoWalletOf,
  paymentStatusText,
  PaymentType,
  walletAddressText,
  westUnionOf,
  type Payment,
} from '../schema';

/**
 * A resident registration number as it may be shown: the birth-date part
 * and "-*******". Already masked texts stay as they are.
 */
export function maskRegistrationNumber(text: string): string {
  const characters = text.replace(/-/g, '');
  if (characters.length === 0) return '';
  return `${characters.slice(0, 6)}-*******`;
}

/** An account number as it may be shown: every digit but the last four as "*", the dashes kept. */
export function maskAccountNumber(text: string): string {
  const digits = [...text].filter((character) => /[0-9]/.test(character)).length;
  let seen = 0;
  return [...text]
    .map((character) => {
      if (!/[0-9]/.test(character)) return character;
      seen += 1;
      return seen > digits - 4 ? character : '*';
    })
    .join('');
}

/** The colour of a method's status line: none (the theme's text colour) while unreviewed, blue once verified, red otherwise. */
export function paymentStatusColor(payment: Pick<Payment, 'result'>): number | undefined {
  if (payment.result === '') return undefined;
  return /^[+-]?\d+$/.test(payment.result.trim()) && Number(payment.result.trim()) === 1 ? 0xff2196f3 : 0xffff5252;
}

/** The lines of a method on the points screen's card; none when its kind is unknown or its record does not decode. */
export function paymentSummaryLines(payment: Payment): string[] | undefined {
  switch (payment.type) {
    case PaymentType.BANK_ACCOUNT: {
      const account = bankAccountOf(payment);
      if (account === undefined) return undefined;
      return [payment.name, `${account.bank?.name ?? ''} ${maskAccountNumber(account.accountNumber)}`];
    }
    case PaymentType.PAYPAL:
      return [payment.registrationNumber];
    case PaymentType.VIA_AGENCY:
      return [payment.name];
    case PaymentType.CRYPTO_EXCHANGE: {
      const account = cryptoExchangeAccountOf(payment);
      return account === undefined ? undefined : [cryptoExchangeLabel(account.exchange), account.account];
    }
    case PaymentType.CRYPTO_WALLET: {
      const wallet = cryptoWalletOf(payment);
      return wallet === undefined ? undefined : [cryptoNetworkLabel(wallet.network), walletAddressText(wallet)];
    }
    case PaymentType.WEST_UNION: {
      const record = westUnionOf(payment);
      if (record === undefined) return undefined;
      return [record.middleName === '' ? `${record.firstName} ${record.lastName}` : `${record.firstName} ${record.middleName} ${record.lastName}`];
    }
    default:
      return undefined;
  }
}

export type DetailRow = readonly [label: string, value: string];

/** The text the details dialog shows in place of its rows when the method's record does not decode. */
export const paymentDetailsFailureText = '계좌번호를 불러오는데 실패하였습니다.';

function kindRows(payment: Payment): DetailRow[] | undefined {
  switch (payment.type) {
    case PaymentType.BANK_ACCOUNT: {
      const account = bankAccountOf(payment);
      if (account === undefined) return undefined;
      return [
        ['이름', payment.name],
        ['주민등록번호', maskRegistrationNumber(payment.registrationNumber)],
        ['은행', account.bank?.name ?? ''],
        ['예금주', account.accountHolderName],
        ['계좌번호', maskAccountNumber(account.accountNumber)],
      ];
    }
    case PaymentType.PAYPAL:
      return [['이메일 주소', payment.registrationNumber]];
    case PaymentType.CRYPTO_EXCHANGE: {
      const account = cryptoExchangeAccountOf(payment);
      if (account === undefined) return undefined;
      return [
        ['출금', cryptoExchangeLabel(account.exchange)],
        ['이메일 주소', account.account],
      ];
    }
    case PaymentType.CRYPTO_WALLET: {
      const wallet = cryptoWalletOf(payment);
      if (wallet === undefined) return undefined;
      return [
        ['네트워크', cryptoNetworkLabel(wallet.network)],
        ['지갑 주소', walletAddressText(wallet)],
      ];
    }
    case PaymentType.WEST_UNION: {
      const record = westUnionOf(payment);
      if (record === undefined) return undefined;
      const rows: DetailRow[] = [['이름', record.firstName]];
      if (record.middleName !== '') rows.push(['중간이름', record.middleName]);
      rows.push(['성', record.lastName], ['국가', record.country]);
      if (record.placeOfPayment !== undefined) rows.push(['도시', record.placeOfPayment.city], ['주', record.placeOfPayment.state]);
      return rows;
    }
    case PaymentType.VIA_AGENCY:
      return [['이름', payment.name]];
    default:
      return [];
  }
}

/** The rows of the details dialog, the status last; none when the method's record does not decode. */
export function paymentDetailRows(payment: Payment): DetailRow[] | undefined {
  try {
    const rows = kindRows(payment);
    return rows === undefined ? undefined : [...rows, ['진행 상태', paymentStatusText(payment)]];
  } catch {
    return undefined;
  }
}
