// The app-install mission screen: the step the participation is at, its
// screenshots and checks, and the bar that submits the step or opens the store.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../core/text';
import type { AppFileRef } from '../platform';
import type { Campaign, CampaignPicked } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { StepProgressRow } from '../ui/components/StepProgressRow';
import { RetryView } from '../ui/views/RetryView';
import { userFacingError } from '../core/user-facing-error';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { DownloadMission, type DownloadMissionServices } from './download-mission';
import { DownloadStepSection } from './DownloadStepSections';
import { RefreshCountdownButton } from './RefreshCountdownButton';
import { WriteReviewStepSection } from './WriteReviewStepSection';

/**
 * Passed on so that code importing the screen can take the countdown button from the same module,
 * as the tests do.
 */
export { RefreshCountdownButton };
import {
  channelLoadFailedText,
  downloadStageOfPicked,
  fontScaleWarningSnack,
  fontScaleWarningText,
  missionPicked,
  photoPermissionText,
  showsFontScaleWarning,
  stageTask,
  stepHeader,
} from './download-mission-rules';

/** What the screen needs of the app besides its own dialogs and snacks. */
export interface DownloadMissionScreenServices {
  /**
   * Receives the screen's own dialogs and snacks so that the app's part can use them. The result
   * leaves out ui and cropScreenshot because the screen adds both itself.
   */
  mission(campaign: Campaign, ui: DownloadMissionServices['ui']): Omit<DownloadMissionServices, 'ui' | 'cropScreenshot'>;
  /** Brings the store app to the front, else opens the store's web front. */
  openPlayStore(campaign: Campaign): Promise<void>;
  /** The gallery picker titled "스크린샷 첨부"; none when the member picked nothing. */
  pickScreenshot(context: BuildContext): Promise<AppFileRef | undefined>;
  /** The crop editor over an attached screenshot (no title); the cropped copy's path, none when cancelled. */
  cropScreenshot(context: BuildContext, url: string): Promise<string | undefined>;
}

/**
 * Gives the mission its way to talk to the member without knowing React: each callback closes over
 * the build context of the screen that is shown.
 */
function screenUi(context: BuildContext, close: (picked: CampaignPicked | undefined) => void): DownloadMissionServices['ui'] {
  return {
    // Messages pass through keepWordsTogether, which adds invisible joiners; code that compares a
    // shown text has to strip them first.
    snack: (text) => void showSnack(context, keepWordsTogether(text)),
    toast: (text, ms) => void showSnack(context, keepWordsTogether(text), { duration: ms }),
    // Without a root navigator there is nowhere to show the dialog, and the answer is false. The
    // strict comparison also turns a dialog dismissed without an answer into false, so only an
    // explicit yes confirms.
    confirm: async (message, confirmLabel) => context.rootNavigator !== null && (await showAppDialog<boolean>(context, { message, confirmLabel })) === true,
    busy: () => pushClearRoute(context),
    close,
    // The scroll box exists only while a step is drawn; during loading or a retry the lookup finds
    // nothing and the call does nothing.
    scrollToTop: () => document.querySelector('[data-role="mission-scroll"]')?.scrollTo({ top: 0 }),
  };
}

/**
 * Keeps a DownloadMission in state and draws from mission.state on every render. The mission
 * changes that state by itself and signals through its listener, so the screen holds no copy that
 * could go stale.
 */
export function DownloadMissionScreen(props: { campaign: Campaign; services: DownloadMissionScreenServices }): ReactNode {
  const context = useBuildContext();
  const { services } = props;
  const [mission, setMission] = useState<DownloadMission>();
  // The count itself is not read. The mission object stays the same between changes, so React
  // needs a new value from somewhere to draw again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // One mission per shown screen: a remount (and the development double mount) starts a fresh one.
    const ui = screenUi(context, (picked) => context.navigator?.pop(picked));
    // The screen's members come after the spread, so they win over anything of the same name in
    // the app's part. Cropping is wrapped to supply the context, which the mission does not have.
    const started = new DownloadMission(props.campaign, { ...services.mission(props.campaign, ui), cropScreenshot: (url) => services.cropScreenshot(context, url), ui });
    // Listening begins before start(), so a change reported during the start already leads to a
    // redraw.
    const stop = started.listen(redraw);
    setMission(started);
    started.start();
    // The listener is removed before the mission is closed, so a change reported while closing
    // does not redraw a screen that is going away.
    return () => {
      stop();
      started.close();
    };
    // The campaign record is the one the screen opened with; the mission follows its changes itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The effect runs after the first render, so that render has no mission yet and draws only the
  // app bar.
  if (mission === undefined) return <Page appBar={<AppBar title="다운로드 미션 진행" />} />;
  const state = mission.state;
  // The stage is worked out from the campaign record on every render rather than stored, so it
  // moves on as soon as the mission replaces the record.
  const stage = downloadStageOfPicked(missionPicked(state.campaign));
  // An undefined header means no progress row, as for a campaign with a single task.
  const header = stepHeader(state.campaign.tasks, stage);
  // A stage without a matching task gives undefined, and the body then shows the intro text
  // instead of a step.
  const task = stageTask(state.campaign, stage);
  const sdkLevel = mission.sdkLevel;
  // Cancelling the picker gives no file and ends here; a picked file goes to the mission's
  // validation.
  const importScreenshot = () => void services.pickScreenshot(context).then((file) => (file === undefined ? undefined : mission.validateScreenshot(file)));
  let body: ReactNode;
  // The order of the branches matters. An unanswered permission must be caught first, or it would
  // fall through to the last branch and be shown as refused. A channel still loading also waits
  // here, so an old channel error is not drawn during a new attempt.
  if (state.photoPermission === undefined || state.channelLoading) body = <div data-role="loading" className="kt-spinner" />;
  else if (state.photoPermission === 'granted' && state.channelError === undefined) {
    body = (
      <>
        {header === undefined ? null : <StepProgressRow labels={header.titles} current={header.index} />}
        {showsFontScaleWarning(state.textScale) ? (
          <button type="button" data-role="font-warning" style={{ background: '#FF5252', color: 'white', fontSize: 11, padding: '8px 16px' }} onClick={() => void showSnack(context, fontScaleWarningSnack, { duration: 5000 })}>
            {fontScaleWarningText}
          </button>
        ) : null}
        <div data-role="mission-scroll" style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          {task === undefined ? (
            <p data-role="intro">미션 안내를 확인해 주세요.</p>
          ) : stage !== 'review' ? (
            <DownloadStepSection
              stage={stage}
              task={task}
              campaign={state.campaign}
              expanded
              appDetails={state.appRpc}
              reviews={state.reviewsRpc}
              onRetryReviews={() => void mission.loadStageStoreData(true)}
              validation={state.validationRpc}
              files={state.files}
              reviewFiles={state.reviewFiles}
              uploadStates={state.uploadStates}
              onImport={importScreenshot}
              onFileAction={(action, file) => void mission.onFileAction(action, file)}
              screen={{ width: Math.min(window.innerWidth, 480), height: window.innerHeight }}
            />
          ) : (
            <WriteReviewStepSection
              task={task}
              channel={state.memberChannel}
              active
              validation={state.validationRpc}
              reviews={state.reviewsRpc}
              onReload={() => void mission.loadStageStoreData(true)}
              reviewTimes={state.latestReview}
            />
          )}
        </div>
        <div data-role="bottom-bar" style={{ display: 'flex', gap: 16, padding: 16 }}>
          <button type="button" data-role="redirect" style={{ flex: 1, color: '#424242', background: '#F5F5F5', fontWeight: 700 }} onClick={() => void services.openPlayStore(state.campaign)}>
            플레이 스토어
          </button>
          <button type="button" data-role="submit" style={{ flex: 1, color: 'white', background: '#304FFE', fontWeight: 700 }} onClick={() => void mission.checkStoreReviews()}>
            {state.submitRpc.inProgress ? <span className="kt-spinner" /> : '제출 하기'}
          </button>
        </div>
      </>
    );
  } else {
    // The words are the screen's own, so the view is keyed by them: a new failure draws a new view.
    const text = state.channelError === undefined ? photoPermissionText(sdkLevel) : channelLoadFailedText;
    // The same worded error is given as the error and as the handler's answer, so these words are
    // shown rather than a general failure text. A channel error takes precedence over a refused
    // permission; with the permission alone, level 32 gives the storage wording and 33 the photo
    // wording.
    const worded = userFacingError(text);
    body = (
      <div data-role="retry" style={{ padding: 16 }}>
        <RetryView key={text} error={worded} errorHandler={async () => worded} onRetry={() => mission.retry()} />
      </div>
    );
  }
  // The body sits in a full-height column: the scroll box takes the space that is left, which
  // keeps the button bar at the bottom however long the step is.
  return (
    <Page appBar={<AppBar title="다운로드 미션 진행" />}>
      <div data-screen="DownloadMissionScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {body}
      </div>
    </Page>
  );
}

/** Opens the mission screen on "/campaign/<id>/submit". */
export function openDownloadMission(context: BuildContext, campaign: Campaign, services: DownloadMissionScreenServices): Promise<CampaignPicked | undefined> {
  // Without a navigator nothing is pushed, and the caller still gets a promise, resolved with
  // undefined. That is the same answer as a page closed without a picked record, so callers need
  // only one check.
  return (
    context.navigator?.push(pageRoute<CampaignPicked>({ name: `/campaign/${campaign.id}/submit` }, () => <DownloadMissionScreen campaign={campaign} services={services} />)) ??
    Promise.resolve(undefined)
  );
}
