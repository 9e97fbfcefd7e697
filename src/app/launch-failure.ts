import { appName, appNameWith } from '../core/app-name';
import { LaunchError, type LaunchFailure } from '../platform/web/connect';

/** What the member reads when the page has no connection to its host, and what to do. */
export const launchFailureTexts: Readonly<Record<LaunchFailure, { readonly title: string; readonly body: string; readonly retry: boolean }>> = {
  notOpenedByHost: {
    title: '앱 주소로 다시 열어 주세요',
    body: `이 페이지는 ${appNameWith.and} 연결되지 않았습니다. ${appNameWith.object} 실행한 터미널에 표시된 주소를 다시 열어 주세요.`,
    retry: false,
  },
  hostNotAnswering: {
    title: `${appName}에 연결할 수 없습니다`,
    body: `${appNameWith.subject} 실행 중인지 확인한 뒤 다시 시도해 주세요. ${appNameWith.object} 다시 실행했다면 터미널에 새로 표시된 주소를 열어 주세요.`,
    retry: true,
  },
};

/**
 * Shows, in place of the app, why the page could not connect to its host
 * and what to do; "다시 시도" reloads the page where a later try may work.
 */
export function showLaunchFailure(root: HTMLElement, error: unknown): void {
  const texts = launchFailureTexts[error instanceof LaunchError ? error.reason : 'hostNotAnswering'];
  const document = root.ownerDocument;
  const box = document.createElement('div');
  box.className = 'kt-launch-failure';
  box.setAttribute('role', 'alert');
  box.style.cssText = 'height:100%;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center;font-family:sans-serif;word-break:keep-all';
  const title = document.createElement('h1');
  title.style.cssText = 'margin:0;font-size:20px;font-weight:700';
  title.textContent = texts.title;
  const body = document.createElement('p');
  body.style.cssText = 'margin:0;font-size:15px;line-height:1.6';
  body.textContent = texts.body;
  box.append(title, body);
  if (texts.retry) {
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = '다시 시도';
    retry.style.cssText = 'margin-top:8px;padding:12px 24px;font-size:16px;font-weight:700;border:0;border-radius:8px;background:var(--kt-primary, #304ffe);color:#ffffff';
    retry.addEventListener('click', () => root.ownerDocument.defaultView?.location.reload());
    box.append(retry);
  }
  document.getElementById('launch')?.remove();
  root.replaceChildren(box);
}
