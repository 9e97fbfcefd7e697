// What the mission actions open, with the screens' code (the participation's
// sheets and screens, the submission's and the web flows') loaded by the
// first one a member opens: the first screens draw no mission, so they do not
// wait for that code.
import type { MissionPageServices, MissionScreens, OwnMissionScreens } from '../participation';
import type { BuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { keepWordsTogether } from '../core/text';
import { logError } from '../core/logging';
import { heldWhenMade, type MemberNames } from './held-when-made';

/** Said when the code of the screen a member opened did not load (offline, say); the next tap tries again. */
export const screenCodeFailedText = '화면을 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.';

type OpenedScreens = Omit<MissionScreens, 'snack' | 'busy'>;

const openedScreenNames: MemberNames<OpenedScreens> = {
  openDeliveryTracking: true,
  openBooking: true,
  openVisitConfirmation: true,
  openMissionWebFlow: true,
  openReviewerConfirm: true,
  openSubmitScreen: true,
  openSubmitFilesSheet: true,
  openWebView: true,
  openPurchase: true,
  openAppInstallMission: true,
  openDisputes: true,
  openCampaignReview: true,
  openWriteTaskGuide: true,
  openSubmittedPost: true,
  chooseContent: true,
};

type ScreensOf = (context: BuildContext, services: MissionPageServices, own: OwnMissionScreens) => MissionScreens;

const pageScreenCode = heldWhenMade(async (): Promise<ScreensOf> => (await import('./participation-screens')).pageMissionScreens);

/** Fetches the mission screens' code ahead of the first open (shared with it; a failed fetch is forgotten). */
export const preloadMissionScreens: () => Promise<unknown> = pageScreenCode;

/**
 * The mission screens over `context` (see `pageMissionScreens`), each opening
 * once `load` has given the screens' code; the snack and the busy barrier
 * need none. A failed load is said in a snack and the open answers nothing.
 */
export function missionScreensOnDemand(load: () => Promise<ScreensOf> = pageScreenCode): ScreensOf {
  return (context, services, own) => {
    const snack = (text: string) => void showSnack(context, keepWordsTogether(text));
    let screens: MissionScreens | undefined;
    const opened = {} as Record<keyof OpenedScreens, (...args: never[]) => Promise<unknown>>;
    for (const name of Object.keys(openedScreenNames) as (keyof OpenedScreens)[]) {
      opened[name] = async (...args: never[]) => {
        try {
          screens ??= (await load())(context, services, own);
        } catch (error) {
          logError('The mission screens did not load', error);
          snack(screenCodeFailedText);
          return undefined;
        }
        return (screens[name] as (...args: never[]) => Promise<unknown>)(...args);
      };
    }
    return { snack, busy: () => pushClearRoute(context), ...(opened as OpenedScreens) };
  };
}
