// The submission files sheet over the composition root's services.
import type { Platform } from '../platform';
import type { SubmissionScreens } from '../submission';
import type { MediaServices } from '../ui/media/media-services';
import type { FilesSheetBackend } from './files-sheet-services';
import { lazyScreen } from './lazy-screen';
import { loadSubmitPostBottomSheet } from '../submission/lazy';

/** The files sheet at its submission route; the sheet and its steps load when it first opens. */
export function submissionFilesScreens(app: FilesSheetBackend, platform: Pick<Platform, 'permissions'>, media: MediaServices): Pick<SubmissionScreens, 'submitFilesSheet'> {
  const sheet = lazyScreen('SubmitPostBottomSheet', async () => {
    const [{ SubmitPostBottomSheet }, { filesSheetServices }] = await Promise.all([loadSubmitPostBottomSheet(), import('./files-sheet-services')]);
    const services = filesSheetServices(app, platform, media);
    return (props: Parameters<SubmissionScreens['submitFilesSheet']>[0]) => <SubmitPostBottomSheet {...props} services={services} />;
  });
  return { submitFilesSheet: (props) => sheet(props) };
}
