import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UiKit } from '../kit/uiKit';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/route';
import { UiRoot } from '../UiRoot';
import { UiGallery } from './UiGallery';

/** Shows the gallery alone in `element`, with the kit's own navigator, for development pages and browser tests. */
export function mountGallery(element: HTMLElement): void {
  element.style.height = '100vh';
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <Navigator initialRouteBuilder={() => pageRoute({ name: '/dev/ui' }, () => <UiGallery />)} />
      </UiRoot>
    </StrictMode>,
  );
}
