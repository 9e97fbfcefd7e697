// The post-address submit screen: the feed of the member's channel, the
// chosen post's card, the guide checks of the loaded post, and the bar that
// submits, submits again or cancels.
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { campaignDisplayTitle } from '../core/campaign/campaign-display';
import { getLogger } from '../core/logging';
import { keepWordsTogether, withKoreanParticle } from '../core/text';
import { NetworkIcon } from '../kit/network/NetworkIcon';
import type { CampaignPicked } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, BackGlyph, Page } from '../ui/components/Page';
import { useNavigator, useRoute } from '../ui/navigation/Navigator';
import { RetryView } from '../ui/views/RetryView';
import { CircularProgress } from '../ui/views/spinners';
import { SubmittedScreenshotsView } from '../kit/mission/AttachmentGrid';
import { FeedLoadingView, FeedsSection, FeedsSectionAction, FeedsSectionActionButton } from './FeedViews';
import { FeedTile } from './FeedTile';
import { GuideStatusList } from './GuideStatusList';
import type { SubmitScreenProps } from './submission-routes';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showSnack } from '../ui/snack/showSnack';
import { postFrameIfMounted } from '../ui/state/safeSetState';
import { openSubmitFilesSheet, openTaskGuide } from './submission-routes';
import { SubmitScreenModel, type SubmitAction, type SubmitScreenDependencies } from './submit-screen-model';
import { placeReviewNetworkId, purchaseReviewNetworkId } from './post-submission';

/** The parts of the screen's steps that reach past the page: the backend, the channels and the configuration. */
export type SubmitScreenBackend = Pick<SubmitScreenDependencies, 'mixin' | 'posts' | 'submit' | 'deleteSubmission' | 'networkStatus' | 'openUrlInput' | 'writeReview' | 'postUrl'>;

/** What the screen's steps need, made for one open screen in its context. */
export interface SubmitScreenServices {
  /**
   * Called once per mounted screen, when its model is created. The context is a function so that
   * later steps read the current one and not the one from that moment.
   */
  backend(props: SubmitScreenProps, context: () => BuildContext): SubmitScreenBackend;
  readonly shortLinkBase: string;
}

/** The page's own side of the steps: its dialogs, sheets, frames and snacks. */
export function submitScreenDependencies(
  backend: SubmitScreenBackend,
  props: SubmitScreenProps,
  context: () => BuildContext,
  close: (picked?: CampaignPicked) => void,
  mounted: () => boolean,
): SubmitScreenDependencies {
  // The backend's members are spread first and the page's own follow, so a page member would win
  // if both had the same name.
  const { campaign } = props;
  return {
    ...backend,
    // Resolves to true only when the dialog returns exactly true; a dialog dismissed without an
    // answer counts as a refusal. The optional keys are left out altogether when not wanted,
    // instead of being passed as undefined. The colour is full alpha, ff, followed by e53935, the
    // red also used in the button bar.
    confirm: async (message, options) =>
      (await showAppDialog(context(), {
        message,
        confirmLabel: options.confirmLabel,
        ...(options.danger === true ? { confirmColor: 0xffe53935 } : {}),
        ...(options.routeName === undefined ? {} : { routeSettings: { name: options.routeName } }),
      })) === true,
    // Waits until the dialog has closed and discards its answer, so a step can continue after the
    // member has seen the message.
    notice: async (message) => void (await showAppDialog(context(), { message, cancelLabel: '' })),
    openFilesSheet: (editing, task) => openSubmitFilesSheet(context(), campaign, editing, task),
    openGuide: (task, element, group) => openTaskGuide(campaign, context(), task, element, group),
    routeNames: () => context().routeNames.routeNames.join(', '),
    // The getter asks for the mounted state each time it is read. A plain property would fix the
    // value at scheduling time and miss an unmount that happens before the frame.
    afterFrame: (run) => postFrameIfMounted({ get mounted() { return mounted(); } }, run),
    close,
    snack: (text) => showSnack(context(), text),
  };
}

const accent = '#304ffe';
const red = '#e53935';
const grey = 'var(--kt-grey-surface)';

/**
 * Grey is the one light background: on it the text inherits the page colour and the spinner takes
 * the accent, because white would hardly show.
 */
function BarButton(props: { action: SubmitAction; label: string; busy: boolean; colour: string; onPress: () => void }): ReactNode {
  const light = props.colour === grey;
  return (
    <button
      type="button"
      data-action={props.action}
      onClick={props.onPress}
      style={{ flex: 1, padding: 14, minHeight: 50, borderRadius: 10, border: 0, fontSize: 16, fontWeight: 700, background: props.colour, color: light ? 'inherit' : '#fff' }}
    >
      {props.busy ? <CircularProgress size={18} strokeWidth={2} color={light ? accent : 'currentColor'} /> : props.label}
    </button>
  );
}

/** The "오르벨 공개" box with its explanation shown for 7 s. */
function PublishBox(props: { checked: boolean; noun: string; onChange: (checked: boolean) => void }): ReactNode {
  const [tip, setTip] = useState(false);
  // Starts the timer when the tip appears and clears it on unmounting. Pressing the info button
  // while the tip is open sets true again, which is no state change, so the 7 seconds are not
  // extended.
  useEffect(() => {
    if (!tip) return undefined;
    const timer = setTimeout(() => setTip(false), 7_000);
    return () => clearTimeout(timer);
  }, [tip]);
  return (
    <div className="kt-publish-box" style={{ display: 'flex', alignItems: 'center', gap: 8, position: 'relative' }}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1 }}>
        <input type="checkbox" data-role="publish" checked={props.checked} onChange={(event) => props.onChange(event.target.checked)} />
        <span>오르벨 공개</span>
      </label>
      <button type="button" className="kt-icon-button" aria-label="오르벨 공개 안내" data-role="publish-info" onClick={() => setTip(true)}>
        ⓘ
      </button>
      {tip ? (
        <div role="tooltip" style={{ position: 'absolute', bottom: '100%', left: 0, right: 0, padding: 8, borderRadius: 8, background: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 13 }}>
          {`제출된 ${withKoreanParticle(props.noun, { withFinal: '은', withoutFinal: '는' })} 사용자님의 오르벨으로 자동 공개가 됩니다. 이를 원치 않으시면, 체크를 해제해주세요.`}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the chosen post with one line beneath it, picked by the model's check: written before the
 * campaign began, not about the place, or otherwise the question whether to submit. For the noun
 * '블로그' the last one reads '이 블로그를 제출하시겠습니까?', with the particle chosen to fit the noun's ending.
 */
function ChoiceCard(props: { model: SubmitScreenModel }): ReactNode {
  const { model } = props;
  const chosen = model.state.chosenPost;
  if (chosen === undefined) return null;
  const noun = model.noun;
  const result = model.chosenCheck();
  const asset = model.state.campaign.asset;
  // The name exists on place assets only; for other assets the bold part of the mismatch line is
  // empty.
  const placeName = asset.case === 'place' ? asset.value.name : '';
  let line: ReactNode;
  if (result === 'pastReview') line = `체험단 시작일 이전에 작성된 ${noun}입니다.`;
  else if (result === 'notMatched')
    line = (
      <>
        <b>{placeName}</b>
        {keepWordsTogether(`에 작성한 ${withKoreanParticle(noun, { withFinal: '이', withoutFinal: '가' })} 아닙니다`)}
      </>
    );
  else line = `이 ${withKoreanParticle(noun)} 제출하시겠습니까?`;
  return (
    // A raised card in the theme's card colour; the tile inside takes the card's surface as its own.
    <div className="kt-choice-card" style={{ margin: '0 16px 8px', borderRadius: 16, background: 'var(--kt-card)', ...({ '--kt-surface': 'var(--kt-card)' } as CSSProperties), boxShadow: '0 2px 12px rgba(0,0,0,0.15)', overflow: 'hidden' }}>
      <FeedTile item={chosen} selected={false} />
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid var(--kt-separator)' }} />
      <p className="kt-choice-check" style={{ margin: 0, padding: 12, textAlign: 'center' }}>
        {line}
      </p>
    </div>
  );
}

/**
 * Lays out the buttons that the model's bar kind asks for: submit alone for files, reselect and
 * submit for a chosen post, and otherwise refresh, an optional cancel and submit. Labels come from
 * the model too, so one action can read differently by state: clearSelection is '다시 선택' for a
 * fresh choice and '제출 취소' for a recorded post.
 */
function ButtonBar(props: { model: SubmitScreenModel; run: (action: SubmitAction) => void }): ReactNode {
  const { model, run } = props;
  const bar = model.buttonBar;
  const { submitCall, deleteCall, stage } = model.state;
  const editing = model.editing;
  const button = (action: SubmitAction) => {
    // clearSelection is red only while editing, where it cancels a sent submission; before that it
    // merely drops the choice and stays grey like refresh.
    const colour = action === 'submit' ? accent : action === 'clearSelection' && editing ? red : grey;
    // Submit shows its spinner at the check stage only, since at the input stage the same action
    // just moves forward. The clear button follows the delete call, and refresh has no busy form
    // here.
    const busy = action === 'submit' ? stage === 'validation' && submitCall.inProgress : action === 'clearSelection' && deleteCall.inProgress;
    return <BarButton key={action} action={action} label={model.actionLabel(action)} busy={busy} colour={colour} onPress={() => run(action)} />;
  };
  if (bar.kind === 'none') return null;
  let rows: ReactNode;
  if (bar.kind === 'files') rows = <div style={{ display: 'flex', gap: 8 }}>{button('submit')}</div>;
  else if (bar.kind === 'chosen')
    rows = (
      <div style={{ display: 'flex', gap: 8 }}>
        {button('clearSelection')}
        {button('submit')}
      </div>
    );
  else
    rows = (
      <>
        {bar.publishBox ? <PublishBox checked={model.state.publishToSister} noun={model.noun} onChange={(publishToSister) => model.safeSetState({ publishToSister })} /> : null}
        <div style={{ display: 'flex', gap: 8 }}>
          {button('refresh')}
          {bar.cancel ? button('clearSelection') : null}
          {button('submit')}
        </div>
      </>
    );
  return (
    <div className="kt-submit-bar" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>
      {rows}
    </div>
  );
}

/** The post-address submit screen of one written-review task. */
export function SubmitScreen(props: SubmitScreenProps & { readonly services: SubmitScreenServices }): ReactNode {
  const context = useBuildContext();
  const contextRef = useRef(context);
  // Refreshed on each render, so the functions given to the model below keep working with the
  // current context although they are created once.
  contextRef.current = context;
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  // Built on the first render and kept for the life of the component, so later props do not reach
  // it. Its closures read the refs at call time and thus see the current context and mounted
  // state.
  const [model] = useState(() => {
    const getContext = () => contextRef.current;
    // The record given here becomes the result of the route, which the opener receives from its
    // push.
    const close = (picked?: CampaignPicked) => void navigator.pop(picked);
    const deps = submitScreenDependencies(props.services.backend(props, getContext), props, getContext, close, () => mounted.current);
    return new SubmitScreenModel(props, deps, getLogger('submit-screen'));
  });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Declared before the effect that starts the model. Effects run in order, so changes reported
  // during start already cause a redraw.
  useEffect(() => {
    const stop = model.onChange(redraw);
    return stop;
  }, [model]);
  // React's strict mode runs effects twice in development; the ref survives that replay and keeps
  // start from running again on the same model.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      model.start();
    }
  }, [model]);
  // Set to true again on setup, not just by the initial value, because a replayed effect runs its
  // cleanup first and would otherwise leave the flag false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Disposes the model only when the route is no longer active, or when there is no route. If the
  // effect is torn down while the route lives on, the same model is still needed and must not be
  // disposed.
  useEffect(() => () => {
    if (!route?.isActive) model.dispose();
  }, [model, route]);
  // Lets the model answer an attempted pop: at the check stage of a new submission it returns to
  // the list instead of leaving. The returned value removes the check again; without a route
  // nothing is registered.
  useEffect(() => route?.addWillPopCheck(() => model.popAttempt()), [route, model]);

  const { campaign, stage, feed, fileSubmission, channel, chosenPost } = model.state;
  const editing = model.editing;
  const noun = model.noun;
  const error = model.screenError;
  const run = (action: SubmitAction) => void model.runSubmitAction(action);
  const act = (action: FeedsSectionAction) => void model.runFeedsSectionAction(action);
  // Tells the member what the leading button will do: an arrow at the check stage of a new
  // submission, where a pop steps back to the list, and a cross where it closes the screen, which
  // includes the checks of a recorded post.
  const closeMark = stage !== 'validation' || editing;
  // The id is a bigint, so 41n becomes '41'. A different campaign gives a new key and remounts the
  // stage view with fresh local state.
  const key = String(campaign.id);

  let body: ReactNode;
  // An error replaces the whole body, including the choice card and the button bar, so nothing can
  // be submitted from that state.
  if (error !== undefined) {
    // For these two channel kinds the manual upload stays available above the error, as a way on
    // that does not need the feed.
    const withUpload = props.channelKind === placeReviewNetworkId || props.channelKind === purchaseReviewNetworkId;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {withUpload ? <FeedsSectionActionButton action={FeedsSectionAction.manualUpload} onTap={act} channelKind={props.channelKind} /> : null}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RetryView error={error} onRetry={() => undefined} />
        </div>
      </div>
    );
  } else {
    let stageBody: ReactNode;
    // A file submission wins over the stage, so its screenshots are shown whatever the stage says.
    // After that the stage picks the feed's loading view, the post list or the guide checks. The
    // list tells a first load, with no result yet, from a refresh that keeps the present posts
    // visible.
    if (fileSubmission !== undefined) stageBody = <SubmittedScreenshotsView submission={fileSubmission} />;
    else if (stage === 'fetchPosts')
      stageBody = <FeedLoadingView key={key} noun={model.state.kindNoun} channelKind={props.channelKind} feed={feed} onRetry={() => void model.fetchFeeds()} onAction={act} />;
    else if (stage === 'input')
      stageBody = (
        <FeedsSection
          key={key}
          campaign={campaign}
          loading={model.state.reloading || (feed.inProgress && feed.result === undefined)}
          channelKind={channel?.network?.id ?? props.channelKind}
          page={model.state.page}
          feeds={feed.result}
          selected={chosenPost}
          onItemTap={(item) => model.choose(item)}
          onAction={act}
          onLoadMore={() => model.loadMore()}
          onRefresh={() => model.refresh()}
          noun={model.state.kindNoun}
          refreshing={feed.inProgress && feed.result !== undefined}
        />
      );
    else
      stageBody = (
        <GuideStatusList
          key={key}
          noun={noun}
          post={model.state.postLoad}
          validation={model.state.validation}
          shortLinkBase={props.services.shortLinkBase}
          openGuide={(group) => (group === undefined ? model.deps.openGuide(props.task) : model.openGuideFor(group))}
        />
      );
    // Only the stage area scrolls: it takes the free height, and minHeight 0 lets it shrink below
    // its content. The card and the bar stay in view underneath. The card needs the input stage, a
    // chosen post and no file submission.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="kt-submit-stage" data-stage={stage} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {stageBody}
        </div>
        {stage === 'input' && chosenPost !== undefined && fileSubmission === undefined ? <ChoiceCard model={model} /> : null}
        <ButtonBar model={model} run={run} />
      </div>
    );
  }

  // The leading button uses maybePop and not pop, so the check registered above can turn the press
  // into a step back. The subtitle joins the noun with '수정' while editing and '제출' otherwise, as
  // in '블로그 제출'.
  return (
    <Page
      className="kt-submit-screen"
      appBar={
        <AppBar
          leading={
            <button type="button" className="kt-icon-button" data-role="leading" aria-label={closeMark ? '닫기' : '뒤로'} onClick={() => void navigator.maybePop()}>
              <BackGlyph close={closeMark} />
            </button>
          }
          title={
            <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.3 }}>
              <b style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{campaignDisplayTitle(campaign)}</b>
              <span className="kt-submit-kind" style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontWeight: 400 }}>
                {channel?.network === undefined ? null : <NetworkIcon kind={channel.network.id} size={14} />}
                {`${noun} ${editing ? '수정' : '제출'}`}
              </span>
            </span>
          }
        />
      }
    >
      {body}
    </Page>
  );
}
