// The app's modules import style sheets, fonts and images, which only the
// page's bundler reads. A bench that runs app modules under Node calls
// `loadAppAssets()` first and imports those modules afterwards (dynamically:
// a static import is loaded before any code of the importing module runs).
import { register } from 'node:module';

let registered = false;

export function loadAppAssets(): void {
  if (registered) return;
  register('./asset-hooks.ts', import.meta.url);
  registered = true;
}
