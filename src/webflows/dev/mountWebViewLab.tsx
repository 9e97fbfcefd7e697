/*
 * Mounts a one-button page that opens the in-app browser with options taken from the address
 * parameters, and wires it to the given platform with fixed development services. The outcome is
 * written to a data attribute on the body, where a test outside React can read it.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../platform';
import { AppBar, Page } from '../../ui/components/Page';
import { UiKit } from '../../ui/kit/uiKit';
import { LocalFile } from '../../ui/media/local-file';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { developmentEndpoints } from '../endpoints';
import { openWebView } from '../GenericWebView';
import { WebViewServicesContext } from '../useWebViewServices';
import { pageWebViewServices } from '../web-view-services';

// The in-app browser alone on a development page, over the host's web view.
// Browser tests drive it: "url" is the address the button opens, "title" and
// "navigation=1" its options; the picker answers one file the lab wrote.

function LabPage(props: { url: string; title: string | null; showNavigation: boolean }): ReactNode {
  const navigator = useNavigator();
  const open = () => {
    // Set before the push so a test can tell an open view from one not yet tapped; on closing it
    // becomes 'closed:' plus the result, for example 'closed:undefined' when there is none.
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
    </Page>
  );
}

export function mountWebViewLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void {
  // Both pickers hand out this one file, so a second pick overwrites the same path.
  const picked = new LocalFile('documents', 'lab/picked.jpg');
  const services = pageWebViewServices(platform, {
    media: {
      picker: {
        // The write is awaited before the file is returned; otherwise the page could be given a
        // path with nothing at it yet.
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
    webHost: 'https://web.fixture.test',
    // Fixed values keep the lab's behaviour the same whatever device or theme the host has.
    sdkLevel: () => 34,
    brightness: () => 'light',
  });
  element.style.height = '100%';
  // A missing `url` opens 'about:blank', a missing `title` stays null and is passed on as
  // undefined, and `navigation` counts when it is exactly '1', so 'true' leaves the buttons off.
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <WebViewServicesContext.Provider value={services}>
          <Navigator
            initialRouteBuilder={() =>
              pageRoute({ name: '/' }, () => (
                <LabPage url={params.get('url') ?? 'about:blank'} title={params.get('title')} showNavigation={params.get('navigation') === '1'} />
              ))
            }
          />
        </WebViewServicesContext.Provider>
      </UiRoot>
    </StrictMode>,
  );
}
