import { Root as DialogRoot } from '../dialogs/modal';
import { AppBottomSheetPage } from './AppBottomSheet';
import { DraggableSheetPage } from './DraggableSheet';

/**
 * Loads the code of the kit's dialogs and sheets now, so that their next show
 * draws at once; without it each loads on its first show.
 */
export function preloadModalKit(): Promise<unknown> {
  return Promise.all([DialogRoot.preload(), AppBottomSheetPage.preload(), DraggableSheetPage.preload()]);
}
