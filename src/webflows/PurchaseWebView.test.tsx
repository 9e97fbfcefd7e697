/*
 * Opens the purchase page inside a real navigator over a fake web view, then feeds it address
 * changes and compares the banner's text. The fake records the loads asked of it and sends events
 * on demand, so no network is used. A small screen on the first route captures the build context
 * that the opener needs.
 */
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BrandSchema, CampaignSchema, CampaignTaskSchema, create, ProductSchema } from '../schema';
import { WeightedKeywordCycle } from '../core/campaign/keyword-cycle';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { UiKit } from '../ui/kit/uiKit';
import { Navigator } from '../ui/navigation/Navigator';
import { pageRoute } from '../ui/navigation/route';
import { UiRoot } from '../ui/UiRoot';
import { settle } from '../ui/testing';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { openPurchaseWebView } from './PurchaseWebView';
import { fakeWebScreenServices, fakeWebView } from '../kit/web-view/testing';
import { WebViewServicesContext } from '../kit/web-view/useWebViewServices';

/**
 * The product name and the reward value 25000 reappear in the banner as '수분크림(25,000원)', so
 * changing them here changes the expected text below.
 */
const campaign = create(CampaignSchema, {
  id: 48n,
  asset: { case: 'product', value: create(ProductSchema, { uid: 'ss/kestore/8004801', name: '수분크림', brand: create(BrandSchema, { name: '케스트' }) }) },
  reward: { value: 25000 },
  action: { entry: { picked: { sort: 1 } } },
});
/**
 * The keyword carries its own b tags, to tell markup typed into a keyword from the bold the banner
 * adds around it.
 */
const task = create(CampaignTaskSchema, { criteria: { search: { keywords: ['<b>보습</b> 크림'], weights: [1] } } });
/**
 * Drops the zero-width joiners (U+200D) from the text before comparing, and gives an empty string
 * when no banner is drawn.
 */
const banner = () => (document.querySelector('.kt-purchase-guide')?.textContent ?? '').replaceAll('\u200d', '');

describe('the purchase web view', () => {
  it('loads the start page under "/campaign/<id>/purchase" and its banner follows each address, markup in the keyword kept as text', async () => {
    const fake = fakeWebView();
    const web = fakeWebScreenServices(fake.webView);
    // Filled when Screen renders, which is why the opener below can use it with a non-null
    // assertion once render has returned.
    let context: BuildContext | undefined;
    function Screen(): ReactNode {
      context = useBuildContext();
      return null;
    }
    render(
      <WebViewServicesContext.Provider value={web}>
        <UiRoot uiKit={new UiKit()}>
          <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/campaign/48' }, () => <Screen />)} />
        </UiRoot>
      </WebViewServicesContext.Provider>,
    );
    const start = `https://${endpoints.naverSearchHost}/search.naver`;
    await settle(() => void openPurchaseWebView(context!, { campaign, task, keywordSearch: true, startUrl: start, cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) }));
    await waitFor(() => expect(fake.calls).toEqual([`load ${start}`]));
    expect(context!.routeNames.routeNames.at(-1)).toBe('/campaign/48/purchase');
    expect(banner()).toBe("'<b>보습</b> 크림'을 검색해 주세요. ");
    // The b element found here is the banner's own bold; its text still shows the literal tags,
    // which proves the keyword was not parsed as markup.
    expect(document.querySelector('.kt-purchase-guide b')?.textContent?.replaceAll('\u200d', '')).toBe('<b>보습</b> 크림');

    const moves: [string, string][] = [
      ['https://m.smartstore.naver.fixture.test/kestore/products/8004801?a=1', '수분크림(25,000원)을 구매해 주세요.'],
      [`https://${endpoints.naverPayOrdersHost}/order/result/9`, '주문이 완료되었습니다.\n제품 수령 후 구매확정을 눌러주세요.'],
      ['https://shop.example.com/', '알 수 없는 사이트입니다.'],
    ];
    // The addresses run in order on one open page, so the banner has to replace the previous text
    // and not merely start out right.
    for (const [url, text] of moves) {
      act(() => fake.send({ type: 'urlChanged', url }));
      await waitFor(() => expect(banner()).toBe(text));
    }
  });
});
