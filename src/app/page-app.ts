// The app's code as the page entry loads it: everything but the bridge, which
// the entry connects while this loads.
export { mountGalleryPage, mountLabPage } from './dev-pages';
export { startInPage } from './page-startup';
