import { describe, expect, it } from 'vitest';
import { BrandSchema, CampaignSchema, CampaignTaskSchema, create, ProductSchema, type Campaign } from '../schema';
import { WeightedKeywordCycle } from '../core/campaign/keyword-cycle';
import { developmentEndpoints as hosts } from '../kit/web-view/endpoints';
import { productPagePattern, purchaseGuideText, purchasePageFlags, setUpPurchaseTargets } from './purchase-guide';

const cycleOf = (keywords: readonly string[], weights: readonly number[]) => new WeightedKeywordCycle(keywords, weights);

function campaign(sort: number, name = '수분크림', keyword = '보습 크림'): { campaign: Campaign; task: ReturnType<typeof create<typeof CampaignTaskSchema>> } {
  const task = create(CampaignTaskSchema, { criteria: { search: { keywords: [keyword, '수분 크림'], weights: [1, 1], actualTitle: '' } } });
  return {
    task,
    campaign: create(CampaignSchema, {
      asset: { case: 'product', value: create(ProductSchema, { uid: 'ss/kestore/8004801', name, brand: create(BrandSchema, { name: '케스트' }) }) },
      reward: { value: 25000 },
      action: { entry: { picked: { sort } } },
    }),
  };
}

describe('productPagePattern', () => {
  const pattern = productPagePattern('ss/kestore/8004801', hosts)!;
  it.each([
    ['https://smartstore.naver.fixture.test/kestore/products/8004801', true],
    ['https://m.smartstore.naver.fixture.test/kestore/products/8004801?NaPm=ct%3D1', true],
    ['https://smartstore.naver.fixture.test/kestore/products/80048012', false],
    ['https://smartstore.naver.fixture.test/other/products/8004801', false],
    ['https://brand.naver.fixture.test/kestore/products/8004801', false],
    ['https://smartstoreXnaver.fixture.test/kestore/products/8004801', false],
    ['https://smartstore.naver.fixture.test/KESTORE/products/8004801', false],
  ])('%s: %s', (url, expected) => {
    expect(pattern.test(url)).toBe(expected);
  });

  it('matches store ids with pattern characters literally, and refuses uids that name no product', () => {
    const literal = productPagePattern('brand/a.b+c/1(2)', hosts)!;
    expect([literal.test('https://brand.naver.fixture.test/a.b+c/products/1(2)'), literal.test('https://brand.naver.fixture.test/aXbbc/products/112')]).toEqual([true, false]);
    expect([productPagePattern('ss/kestore', hosts), productPagePattern('ss//1', hosts), productPagePattern('ss/a/', hosts)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('purchaseGuideText', () => {
  const search = `https://${hosts.naverSearchHost}/search.naver?query=`;
  const base = { canGoBack: true, isProductPage: false, isOrderResultPage: false };
  it.each([
    ['the order result page', 1, { ...base, isOrderResultPage: true, url: 'x' }, '주문이 완료되었습니다.\n제품 수령 후 구매확정을 눌러주세요.'],
    ['the product page', 1, { ...base, isProductPage: true, url: 'https://smartstore.naver.fixture.test/kestore/products/8004801' }, '<b>수분크림(25,000원)</b>을 구매해 주세요.'],
    ['an address holding the product number', 1, { ...base, url: 'https://cr.shopping.naver.fixture.test/?nv_mid=8004801' }, '<b>수분크림(25,000원)</b>을 구매해 주세요.'],
    ['an order status page', 1, { ...base, url: `https://${hosts.naverPayOrdersHost}/order/status/1` }, '주문이 완료되었습니다.\n제품 수령 후 구매확정을 눌러주세요.'],
    ['another query on the search page', 1, { ...base, url: `${search}%ED%81%AC%EB%A6%BC` }, "검색어가 일치하지 않습니다.\n'<b>보습 크림</b>'을 검색해 주세요."],
    ['the member keyword on the search page', 1, { ...base, url: `${search}${encodeURIComponent('보습 크림')}` }, "[쇼핑]탭으로 이동하거나 쇼핑 섹션으로 스크롤하여 '<b>케스트의 수분크림</b>'을 선택해 주세요."],
    ['the second member gets the second keyword', 2, { ...base, url: `${search}${encodeURIComponent('보습 크림')}` }, "검색어가 일치하지 않습니다.\n'<b>수분 크림</b>'을 검색해 주세요."],
    ['a member without a sort gets the first keyword', 0, { ...base, url: `${search}x` }, "검색어가 일치하지 않습니다.\n'<b>보습 크림</b>'을 검색해 주세요."],
    ['the shopping redirect host', 1, { ...base, url: `https://${hosts.naverShoppingRedirectHost}/click?query=x` }, "[쇼핑]탭으로 이동하거나 쇼핑 섹션으로 스크롤하여 '<b>케스트의 수분크림</b>'을 선택해 주세요."],
    ['a search page without history', 1, { ...base, canGoBack: false, url: `${search}x` }, "'<b>보습 크림</b>'을 검색해 주세요. "],
    ['a site outside the portal', 1, { ...base, url: 'https://shop.example.com/' }, '알 수 없는 사이트입니다.'],
  ])('%s', (_name, sort, page, expected) => {
    const { campaign: held, task } = campaign(sort);
    const targets = setUpPurchaseTargets(held, task, true, hosts, cycleOf);
    expect(purchaseGuideText(held, task, targets, page, hosts)).toBe(expected);
  });

  it('keeps markup in a keyword and a product name as text', () => {
    const { campaign: held, task } = campaign(1, '<b>크림</b>', '<script>x</script>');
    const targets = setUpPurchaseTargets(held, task, true, hosts, cycleOf);
    expect(purchaseGuideText(held, task, targets, { ...base, url: 'https://m.naver.fixture.test/' }, hosts)).toBe("'<b>&lt;script&gt;x&lt;/script&gt;</b>' 검색해 주세요. ");
    expect(purchaseGuideText(held, task, targets, { ...base, isProductPage: true, url: '' }, hosts)).toBe('<b>&lt;b&gt;크림&lt;/b&gt;(25,000원)</b> 구매해 주세요.');
  });

  it('weights that leave no keyword still give the step, with no keyword in it', () => {
    const { campaign: held } = campaign(1);
    const task = create(CampaignTaskSchema, { criteria: { search: { keywords: ['보습 크림'], weights: [-1], actualTitle: '' } } });
    const targets = setUpPurchaseTargets(held, task, true, hosts, cycleOf);
    expect(purchaseGuideText(held, task, targets, { ...base, canGoBack: false, url: `${search}x` }, hosts)).toBe("'<b></b>' 검색해 주세요. ");
  });

  it('sets up nothing without keyword search, and the flags follow the address', () => {
    const { campaign: held, task } = campaign(1);
    const none = setUpPurchaseTargets(held, task, false, hosts, cycleOf);
    expect([none.keywordCycle, none.productPagePattern]).toEqual([undefined, undefined]);
    const targets = setUpPurchaseTargets(held, task, true, hosts, cycleOf);
    expect(purchasePageFlags(`https://${hosts.naverPayOrdersHost}/order/result/77`, targets, hosts)).toEqual({ isProductPage: false, isOrderResultPage: true });
    expect(purchasePageFlags('https://m.smartstore.naver.fixture.test/kestore/products/8004801', targets, hosts)).toEqual({ isProductPage: true, isOrderResultPage: false });
    expect(purchasePageFlags('https://m.smartstore.naver.fixture.test/kestore/products/8004801', none, hosts).isProductPage).toBe(false);
  });
});
