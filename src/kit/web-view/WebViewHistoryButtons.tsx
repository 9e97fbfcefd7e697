import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../ui/navigation/Navigator';
import type { WebViewBehaviour, WebViewState } from './web-view-behaviour';

/** The app bar's page buttons: back and forward while the page has that history, and reload. */
export function WebViewHistoryButtons(props: { state: Pick<WebViewState, 'canGoBack' | 'canGoForward'>; behaviour: WebViewBehaviour | undefined }): ReactNode {
  const { state, behaviour } = props;
  return (
    <>
      {state.canGoBack && (
        <button type="button" className="kt-icon-button" aria-label="이전 페이지" onClick={() => behaviour?.webViewGoBack()}>
          ‹
        </button>
      )}
      {state.canGoForward && (
        <button type="button" className="kt-icon-button" aria-label="다음 페이지" onClick={() => behaviour?.webViewGoForward()}>
          ›
        </button>
      )}
      <button type="button" className="kt-icon-button" aria-label="새로고침" onClick={() => behaviour?.webViewReload()}>
        ↻
      </button>
    </>
  );
}

/** The app bar's close button: leaves the screen without a value. */
export function WebViewCloseButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" className="kt-icon-button" aria-label="닫기" onClick={() => navigator.pop()}>
      ✕
    </button>
  );
}

/** The system back action goes back in the page while it has history, and only then closes the screen. */
export function useBackInPage(state: Pick<WebViewState, 'canGoBack'>, behaviour: WebViewBehaviour | undefined): void {
  const route = useRoute();
  const history = useRef({ canGoBack: state.canGoBack, behaviour });
  history.current = { canGoBack: state.canGoBack, behaviour };
  useEffect(
    () =>
      route?.addWillPopCheck(() => {
        const { canGoBack, behaviour: current } = history.current;
        if (!canGoBack) return true;
        current?.webViewGoBack();
        return false;
      }),
    [route],
  );
}
