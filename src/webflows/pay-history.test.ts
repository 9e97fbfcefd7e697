import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ProductSchema } from '../schema';
import { checkPurchaseConfirmed, payHistoryErrorText, payItemCandidatesOf, payOrderNumber, productNoFromUid, readPayHistoryResponse, type NaverPayOrder } from './pay-history';

const enterStart = 1_800_000_000;
const confirmed = (id: string, date: number): NaverPayOrder => ({ _id: id, status: { name: 'PURCHASE_CONFIRMED', text: '구매확정' }, date });
const waiting = (text: string): NaverPayOrder => ({ _id: 'x1', status: { name: 'DELIVERING', text }, date: enterStart * 1000 + 5 });
const check = (candidates: NaverPayOrder[], loggedIn: string | null = 'payer') =>
  checkPurchaseConfirmed({ linkedUid: 'payer', loggedInNaverId: loggedIn ?? undefined, candidates, productName: '보습 크림', enterStart });

describe('checkPurchaseConfirmed', () => {
  it.each([
    ['bought exactly at the start', [confirmed('a1', enterStart * 1000)], { text: '체험단 시작일 이전에 구매된 내역입니다.' }],
    ['a millisecond later', [confirmed('a1', enterStart * 1000 + 1)], { order: confirmed('a1', enterStart * 1000 + 1) }],
    ['the later of two confirmed; a following unconfirmed one only words the message', [confirmed('a1', enterStart * 1000 + 1), confirmed('a2', enterStart * 1000 + 2), waiting('배송중')], { order: confirmed('a2', enterStart * 1000 + 2) }],
    ['a status ending in a final consonant', [waiting('배송중')], { text: '배송중인 결제내역입니다. 구매 확정 후 확인해 주세요.' }],
    ['a status ending without one', [waiting('취소')], { text: '취소된 결제내역입니다. 구매 확정 후 확인해 주세요.' }],
    ['a status not ending in Hangul', [waiting('PAID')], { text: 'PAID 결제내역입니다. 구매 확정 후 확인해 주세요.' }],
    ['a confirmed order without any number', [{ status: { name: 'PURCHASE_CONFIRMED' }, date: enterStart * 1000 + 1 }], { text: '주문번호 확인에 실패하였습니다.' }],
    ['no candidates', [], { text: '결제내역에서 보습 크림 구매 정보를 찾을 수 없습니다.' }],
  ])('%s', (_name, candidates, expected) => {
    expect(check(candidates)).toEqual(expected);
  });

  it('needs the linked channel and the logged-in account to be the same', () => {
    expect(checkPurchaseConfirmed({ linkedUid: undefined, loggedInNaverId: 'payer', candidates: [], productName: '', enterStart })).toEqual({ silent: true });
    expect(check([confirmed('a1', enterStart * 1000 + 1)], null)).toEqual({ text: '네이버 계정 정보를 찾을 수 없습니다.' });
    expect(check([confirmed('a1', enterStart * 1000 + 1)], 'someone')).toEqual({ text: '', mismatch: true });
  });
});

describe('orders', () => {
  it.each([
    [{ _id: 'A123' }, '123'],
    [{ _id: '', additionalData: { productOrderNo: '2027030112345' } }, '2027030112345'],
    [{ additionalData: {} }, ''],
    [{}, ''],
  ])('payOrderNumber(%j) = %s', (order, expected) => {
    expect(payOrderNumber(order)).toBe(expected);
  });

  it.each([
    ['ss/store1/8001', '8001'],
    ['ss/8001', ''],
    ['ss/a/b/8001', ''],
    ['', ''],
  ])('productNoFromUid(%s) = %s', (uid, expected) => {
    expect(productNoFromUid(create(ProductSchema, { uid }))).toBe(expected);
  });

  it('keeps the orders of the product\u2019s merchant and number, in order, and words a failed answer', () => {
    const product = create(ProductSchema, { uid: 'ss/store1/8001', merchantId: 'M1' });
    const response = readPayHistoryResponse({
      code: '00',
      result: {
        items: [
          { _id: 'A1', merchantNo: 'M1', product: { no: '8001', price: 12000 } },
          { _id: 'A2', merchantNo: 'M2', product: { no: '8001' } },
          { _id: 'A3', merchantNo: 'M1', product: { no: '8002' } },
          { _id: 'A4', merchantNo: 'M1', product: { no: '8001' }, bundlePaymentCount: 2 },
        ],
      },
    });
    expect(payItemCandidatesOf(response, product).map((order) => order._id)).toEqual(['A1', 'A4']);
    expect(payItemCandidatesOf(readPayHistoryResponse({ code: '00' }), product)).toEqual([]);
    expect(payHistoryErrorText(readPayHistoryResponse({ code: '403', requestUrl: 'x' }))).toBe('결제내역 확인 중 문제가 발생하였습니다.\n에러: null (403)');
    expect(() => readPayHistoryResponse({ result: { items: [{ date: 'yesterday' }] } })).toThrow(TypeError);
  });
});
