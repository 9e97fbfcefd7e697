/*
 * Mounts a page with four buttons, each opening one in-app web flow over the host's web view, and
 * writes the outcomes of three of them where a test can read them. The browser and the terms
 * dialog report through the body's data attributes, the place search through the page's own list,
 * and the purchase flow reports nothing here. The mount function builds the web view and location
 * services with fixed answers in place of a backend, then passes the address's parameters to the
 * page as props.
 */
import { create } from '@bufbuild/protobuf';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../platform';
import { AppBar, Page } from '../../ui/components/Page';
import { UiKit } from '../../ui/kit/uiKit';
import { LocalFile } from '../../ui/media/local-file';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { useBuildContext } from '../../ui/buildContext';
import { ensureLocationAgreement, type LocationServices } from '../../ui/location';
import { pageLocationServices } from '../../ui/location/page-services';
import { locationTermsPage, openPurchaseWebView, placeSearchRouteName, PlaceSearchWebView, type PlaceSearchMode } from '../../webflows';
import { developmentEndpoints } from '../../kit/web-view/endpoints';
import { openWebView } from '../../kit/web-view/GenericWebView';
import { CampaignSchema, CampaignTaskSchema, create as createMessage, ProductSchema, TaskType, type Place, Int32ValueSchema } from '../../schema';
import { WebViewServicesContext } from '../../kit/web-view/useWebViewServices';
import { pageWebViewServices } from '../../kit/web-view/web-view-services';

// The in-app browser alone on a development page, over the host's web view.
// Browser tests drive it: "url" is the address the button opens, "title" and
// "navigation=1" its options; the picker answers one file the lab wrote.
// "약관 열기" opens the location terms dialog over the web host's page.
// "장소 검색" opens the place search with "placeQuery" and shows its mode and
// found place as they change, then what it closed with. "구매 열기" opens the
// purchase page of a product campaign whose search keyword is
// "purchaseKeyword", from the portal's search page.

const labWebHost = 'https://web.fixture.test';

/**
 * No place gives "none"; a place without a coordinate keeps the key with null, and otherwise the
 * pair is latitude, then longitude. `JSON.stringify` throws on a bigint, so a 64-bit field would
 * have to be converted before being added.
 */
const placeText = (place: Place | undefined) =>
  place === undefined
    ? 'none'
    : JSON.stringify({ naverPlaceId: place.naverPlaceId, name: place.name, address: place.address, coordinate: place.coordinate === undefined ? null : [place.coordinate.latitude, place.coordinate.longitude] });

/**
 * Builds the campaign in memory, so no backend is needed to open the flow. The same task object is
 * both listed in the campaign and passed on its own, which keeps the two in agreement.
 */
function openLabPurchase(context: ReturnType<typeof useBuildContext>, keyword: string): void {
  const task = createMessage(CampaignTaskSchema, { sort: 1, task: TaskType.PURCHASE, networkId: 12, criteria: { search: { keywords: [keyword], weights: [1], actualTitle: '' } } });
  const campaign = createMessage(CampaignSchema, {
    id: 89300501n,
    asset: { case: 'product', value: createMessage(ProductSchema, { uid: 'ss/kestlike-store/89300301', name: '수분크림', brand: { name: '케스트' } }) },
    reward: { value: 25000 },
    tasks: [task],
    action: { entry: { picked: { sort: 1 } } },
  });
  // The address ends right after `query=`: the keyword is not part of it and reaches the flow
  // through the task's criteria and the cycle instead.
  const startUrl = `https://${developmentEndpoints.naverSearchHost}/search.naver?query=`;
  // The lab's cycle: the one keyword for every member.
  void openPurchaseWebView(context, { campaign, task, keywordSearch: true, startUrl, cycleOf: (keywords) => ({ keywordAt: () => keywords[0] ?? '' }) });
}

function LabPage(props: { url: string; title: string | null; showNavigation: boolean; placeQuery: string; purchaseKeyword: string; location: LocationServices }): ReactNode {
  const navigator = useNavigator();
  const context = useBuildContext();
  // Undefined until the search first reports, which leaves both fields blank. After that, a state
  // without a place shows "none", so a test can tell "not reported yet" from "nothing picked". The
  // last report stays on show after the search closes.
  const [search, setSearch] = useState<{ mode: PlaceSearchMode; pickedPlace: Place | undefined } | undefined>(undefined);
  const [searchResult, setSearchResult] = useState<string>('');
  // "open" is set before the push, and the push's promise resolves when the route is closed.
  // Leaving without a place therefore ends as "closed:none".
  const openSearch = () => {
    setSearchResult('open');
    void navigator
      .push(pageRoute<Place>({ name: placeSearchRouteName(context) }, () => <PlaceSearchWebView query={props.placeQuery} onStateChange={setSearch} />))
      .then((place) => setSearchResult(`closed:${placeText(place)}`));
  };
  // No "open" mark is written first, so the attribute is absent until the first agreement request
  // has been answered.
  const openTerms = () => {
    void ensureLocationAgreement(context, props.location).then((result) => {
      document.body.dataset.termsResult = String(result);
    });
  };
  // `title` is null when the address has no such parameter, and is turned into undefined to count
  // as an argument left out. A browser closed without a result reads "closed:undefined".
  const open = () => {
    document.body.dataset.webViewResult = 'open';
    void openWebView(navigator, props.url, props.title ?? undefined, props.showNavigation).then((result) => {
      document.body.dataset.webViewResult = `closed:${String(result)}`;
    });
  };
  return (
    <Page appBar={<AppBar title="웹뷰 실험실" />}>
      <button type="button" className="kt-lab-open" onClick={open}>
        웹뷰 열기
      </button>
      <button type="button" className="kt-lab-terms" onClick={openTerms}>
        약관 열기
      </button>
      <button type="button" className="kt-lab-place-search" onClick={openSearch}>
        장소 검색
      </button>
      <button type="button" className="kt-lab-purchase" onClick={() => openLabPurchase(context, props.purchaseKeyword)}>
        구매 열기
      </button>
      <dl className="kt-lab-place-state">
        <dt>mode</dt>
        <dd data-field="mode">{search?.mode ?? ''}</dd>
        <dt>pickedPlace</dt>
        <dd data-field="pickedPlace">{search === undefined ? '' : placeText(search.pickedPlace)}</dd>
        <dt>result</dt>
        <dd data-field="result">{searchResult}</dd>
      </dl>
    </Page>
  );
}

export function mountWebViewLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void {
  // One fixed location for both pickers, so a test knows in advance which file the page will
  // receive.
  const picked = new LocalFile('documents', 'lab/picked.jpg');
  const services = pageWebViewServices(platform, {
    media: {
      picker: {
        // The file is written at the moment of picking and awaited before the reference is
        // returned, so whoever receives it can read it at once. A second pick writes the same
        // bytes to the same path.
        pickImage: async () => {
          await platform.files.write(picked.folder, picked.path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
          return picked;
        },
        pickMultiImage: async () => {
          await platform.files.write(picked.folder, picked.path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
          return [picked];
        },
      },
    },
    endpoints: developmentEndpoints,
    webHost: labWebHost,
    // A fixed level and a fixed brightness keep the web view's setup independent of the machine
    // and its theme.
    sdkLevel: () => 34,
    brightness: () => 'light',
  });
  // The location terms dialog over the web host's page; agreeing records nothing.
  const location = pageLocationServices(platform, {
    // There is no signed-in user, so `requireSignIn` below runs the action directly; otherwise the
    // terms flow could not go ahead here. The status edit answers with a fixed value and sends no
    // request.
    currentUser: () => undefined,
    editUserStatus: async () => create(Int32ValueSchema, { value: 0x1000 }),
    errorText: async () => '',
    termsPage: locationTermsPage(platform.webView, labWebHost),
    requireSignIn: (_context, action) => action(),
  });
  // A percentage height takes effect only when the parent has a definite height, so the hosting
  // page must provide one.
  element.style.height = '100%';
  // The parameters are read when the first route is built. Navigation is on only for exactly "1",
  // so "navigation=true" leaves it off, and a missing `url` opens about:blank.
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <WebViewServicesContext.Provider value={services}>
          <Navigator
            initialRouteBuilder={() =>
              pageRoute({ name: '/' }, () => (
                <LabPage url={params.get('url') ?? 'about:blank'} title={params.get('title')} showNavigation={params.get('navigation') === '1'}
                  placeQuery={params.get('placeQuery') ?? ''}
                  purchaseKeyword={params.get('purchaseKeyword') ?? '보습 크림'}
                  location={location}
                />
              ))
            }
          />
        </WebViewServicesContext.Provider>
      </UiRoot>
    </StrictMode>,
  );
}
