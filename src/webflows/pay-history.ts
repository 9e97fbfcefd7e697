// The purchase mission's rules: the pay history's order records as the
// portal's timeline answers carry them, the candidates of the campaign's
// product, and which candidate proves a confirmed purchase.
import type { Campaign, Product } from '../schema';
import { withKoreanParticle } from '../core/text';

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

export interface NaverPayOrderProduct {
  readonly no?: string;
  readonly name?: string;
  readonly imgUrl?: string;
  readonly infoUrl?: string;
  readonly price?: number;
  readonly restAmount?: number;
  readonly isGift?: boolean;
}

export interface NaverPayOrderButton {
  readonly code?: string;
  readonly text?: string;
  readonly withdrawType?: unknown;
  readonly withdrawMessage?: unknown;
  readonly url?: string;
}

/** "additionalData" of an order; only the fields read here are typed, the rest kept as given. */
export interface NaverPayOrderDetails extends Readonly<Json> {
  readonly orderNo?: string;
  readonly productOrderNo?: string;
  readonly orderAmount?: number;
}

/** One order line of the pay history. */
export interface NaverPayOrder {
  readonly _id?: string;
  readonly serviceType?: string;
  status?: { name?: string; text?: string; color?: string };
  readonly merchantNo?: string;
  readonly merchantName?: string;
  readonly message?: string;
  readonly product?: NaverPayOrderProduct;
  readonly buttons?: readonly NaverPayOrderButton[];
  /** Epoch milliseconds of the payment. */
  readonly date?: number;
  readonly productDetailUrl?: string;
  readonly orderDetailUrl?: string;
  readonly additionalData?: NaverPayOrderDetails;
  readonly bundlePaymentCount?: number;
}

export interface NaverPayHistoryPage {
  readonly success?: boolean;
  readonly items?: readonly NaverPayOrder[];
  readonly itemCount?: number;
  readonly totalPage?: number;
  readonly curPage?: number;
}

export interface NaverPayHistoryResponse {
  readonly code?: string;
  readonly message?: string;
  readonly result?: NaverPayHistoryPage;
}

function pick<T>(object: Json, key: string, kind: 'string' | 'number' | 'boolean'): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`"${key}" is not a ${kind}`);
  return value as T;
}

function readOrder(object: Json): NaverPayOrder {
  const status = object['status'];
  const product = object['product'];
  const details = object['additionalData'];
  const buttons = object['buttons'];
  const text = (key: string) => pick<string>(object, key, 'string');
  return {
    ...(text('_id') === undefined ? {} : { _id: text('_id')! }),
    ...(text('serviceType') === undefined ? {} : { serviceType: text('serviceType')! }),
    ...(isObject(status) ? { status: { ...(pick<string>(status, 'name', 'string') === undefined ? {} : { name: status['name'] as string }), ...(typeof status['text'] === 'string' ? { text: status['text'] } : {}), ...(typeof status['color'] === 'string' ? { color: status['color'] } : {}) } } : {}),
    ...(text('merchantNo') === undefined ? {} : { merchantNo: text('merchantNo')! }),
    ...(text('merchantName') === undefined ? {} : { merchantName: text('merchantName')! }),
    ...(text('message') === undefined ? {} : { message: text('message')! }),
    ...(isObject(product)
      ? {
          product: {
            ...(pick<string>(product, 'no', 'string') === undefined ? {} : { no: product['no'] as string }),
            ...(pick<string>(product, 'name', 'string') === undefined ? {} : { name: product['name'] as string }),
            ...(pick<number>(product, 'price', 'number') === undefined ? {} : { price: product['price'] as number }),
            ...(pick<number>(product, 'restAmount', 'number') === undefined ? {} : { restAmount: product['restAmount'] as number }),
            ...(typeof product['imgUrl'] === 'string' ? { imgUrl: product['imgUrl'] } : {}),
            ...(typeof product['infoUrl'] === 'string' ? { infoUrl: product['infoUrl'] } : {}),
            ...(typeof product['isGift'] === 'boolean' ? { isGift: product['isGift'] } : {}),
          },
        }
      : {}),
    ...(Array.isArray(buttons) ? { buttons: buttons.filter(isObject) as NaverPayOrderButton[] } : {}),
    ...(pick<number>(object, 'date', 'number') === undefined ? {} : { date: object['date'] as number }),
    ...(text('productDetailUrl') === undefined ? {} : { productDetailUrl: text('productDetailUrl')! }),
    ...(text('orderDetailUrl') === undefined ? {} : { orderDetailUrl: text('orderDetailUrl')! }),
    ...(isObject(details) ? { additionalData: details as NaverPayOrderDetails } : {}),
    ...(pick<number>(object, 'bundlePaymentCount', 'number') === undefined ? {} : { bundlePaymentCount: object['bundlePaymentCount'] as number }),
  };
}

/** Reads a timeline answer; ill-typed values fail with a TypeError. */
export function readPayHistoryResponse(json: Json): NaverPayHistoryResponse {
  const result = json['result'];
  const code = json['code'];
  const message = json['message'];
  let page: NaverPayHistoryPage | undefined;
  if (isObject(result)) {
    const items = result['items'];
    page = {
      ...(typeof result['success'] === 'boolean' ? { success: result['success'] } : {}),
      ...(Array.isArray(items) ? { items: items.filter(isObject).map(readOrder) } : {}),
      ...(typeof result['itemCount'] === 'number' ? { itemCount: result['itemCount'] } : {}),
      ...(typeof result['totalPage'] === 'number' ? { totalPage: result['totalPage'] } : {}),
      ...(typeof result['curPage'] === 'number' ? { curPage: result['curPage'] } : {}),
    };
  }
  return {
    ...(code === undefined || code === null ? {} : { code: String(code) }),
    ...(typeof message === 'string' ? { message } : {}),
    ...(page === undefined ? {} : { result: page }),
  };
}

/** The order number the backend is given: "_id" without its first character, else the product order number, else "". */
export function payOrderNumber(order: NaverPayOrder): string {
  if (order._id !== undefined && order._id !== '') return order._id.slice(1);
  const productOrderNo = order.additionalData?.productOrderNo;
  return typeof productOrderNo === 'string' ? productOrderNo : '';
}

/** The store's product number: the third part of a three-part "kind/store/number" uid, else "". */
export function productNoFromUid(product: Pick<Product, 'uid'> | undefined): string {
  const parts = (product?.uid ?? '').split('/');
  return parts.length === 3 ? parts[2]! : '';
}

/** The orders of the campaign's product (merchant and product number), in the history's order. */
export function payItemCandidatesOf(response: NaverPayHistoryResponse, product: Product | undefined): NaverPayOrder[] {
  const merchant = product?.merchantId ?? '';
  const productNo = productNoFromUid(product);
  return (response.result?.items ?? []).filter((order) => order.merchantNo === merchant && order.product?.no === productNo);
}

/** The text of a failed history answer; absent values read "null". */
export function payHistoryErrorText(response: NaverPayHistoryResponse): string {
  return `결제내역 확인 중 문제가 발생하였습니다.\n에러: ${response.message ?? 'null'} (${response.code ?? 'null'})`;
}

export const confirmedStatusName = 'PURCHASE_CONFIRMED';

/** The campaign's product, when its asset is one. */
export function campaignProduct(campaign: Campaign): Product | undefined {
  return campaign.asset.case === 'product' ? campaign.asset.value : undefined;
}

export type PurchaseCheck = { readonly order: NaverPayOrder } | { readonly text: string; readonly mismatch?: true } | { readonly silent: true };

/**
 * Which candidate proves the purchase: a confirmed order paid after the
 * campaign started (the last such one wins); otherwise the text to show.
 */
export function checkPurchaseConfirmed(input: {
  readonly linkedUid: string | undefined;
  readonly loggedInNaverId: string | undefined;
  readonly candidates: readonly NaverPayOrder[];
  readonly productName: string;
  readonly enterStart: number;
}): PurchaseCheck {
  if (input.linkedUid === undefined) return { silent: true };
  if (input.loggedInNaverId === undefined) return { text: '네이버 계정 정보를 찾을 수 없습니다.' };
  if (input.loggedInNaverId !== input.linkedUid) return { text: '', mismatch: true };
  if (input.candidates.length === 0) return { text: `결제내역에서 ${input.productName} 구매 정보를 찾을 수 없습니다.` };
  let message = '구매확정 확인에 실패하였습니다.';
  let accepted: NaverPayOrder | undefined;
  for (const order of input.candidates) {
    if (order.status?.name === confirmedStatusName) {
      if ((order.date ?? 0) <= input.enterStart * 1000) message = '체험단 시작일 이전에 구매된 내역입니다.';
      else accepted = order;
    } else {
      const status = order.status?.text ?? '';
      message = `${withKoreanParticle(status, { withFinal: '인', withoutFinal: '된' })} 결제내역입니다. 구매 확정 후 확인해 주세요.`;
    }
  }
  if (accepted === undefined) return { text: message };
  return payOrderNumber(accepted) === '' ? { text: '주문번호 확인에 실패하였습니다.' } : { order: accepted };
}

/** The account-mismatch notice. */
export function accountMismatchText(linkedUid: string | undefined, loggedInNaverId: string | undefined): string {
  return `체험단 신청 시 등록한 네이버 계정${linkedUid === undefined ? '' : ` (${linkedUid})`}과 로그인된 네이버 계정 (${loggedInNaverId ?? ''})이 다릅니다.`;
}

/** Encodes an address the way a whole address is encoded: Hangul and spaces escaped, "/:?&=" kept. */
export function encodeWholeAddress(address: string): string {
  return encodeURI(address);
}
