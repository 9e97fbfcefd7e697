/*
 * Leads one mutable request through the campaign's stages and sends it at the end. The request is
 * created once when the screen opens; the stage pages write into it directly and call `changed`
 * when the screen must redraw. Each next button leads to `onNext`, which validates the current
 * stage and then shows a refusal, moves on a stage or sends. The agreement page puts its own
 * checks in front of that call. Sending is left to `submitEntry`, which gets the session, the
 * navigator and the messages as callbacks. Going back, by button or by system back, changes only
 * the stage and keeps what was filled in.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toJsonString } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import { EnterCampaignRequestSchema, type Address, type Campaign, type EnterCampaignRequest, type UserNetwork } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { useRoute } from '../../ui/navigation/Navigator';
import { showSnack } from '../../ui/snack/showSnack';
import { ThreeDotSpinner } from '../../ui/views/spinners';
import { StepProgressRow } from '../../ui/components/StepProgressRow';
import { CampaignSummarySection } from '../summary/CampaignSummarySection';
import { EntryOptionsSection, EntryQuestionsSection } from './choice-sections';
import { EntryNoteSection } from './strategies';
import { DepositSection } from './DepositSection';
import { createEnterCampaignRequest, createEntryMetadata } from './entry-request';
import {
  basicItems,
  BasicItem,
  campaignItemOptions,
  campaignQuestions,
  choiceResources,
  EnterStage,
  enterScreenTitle,
  enterStageTitles,
  entryStages,
  nextStage,
  prepareEntryRequest,
  requiredNetworkIds,
  selectUserNetwork,
  validateEntryForm,
} from './entry-rules';
import { useConfigNetworks, useEntryServices } from './entry-services';
import { isInstantPick } from '../../core/campaign';
import { CampaignNetworksSection, EntryAddressSection } from './member-sections';
import { AgreementPage } from './AgreementPage';
import { campaignActionErrorText } from './agreement-rules';
import { submitEntry } from './submit-entry';
import { pushClearRoute } from '../../ui/dialogs/busyRoutes';
import './apply.css';

/** What every stage page is given by the screen. */
interface StagePageProps {
  readonly campaign: Campaign;
  /**
   * The same object on every stage and every render; pages change it in place, so a new value is
   * not drawn until something redraws.
   */
  readonly request: EnterCampaignRequest;
  /**
   * The ids of the required networks, fixed when the screen opens.
   */
  readonly required: readonly number[];
  /**
   * Swaps the button's label for the spinner.
   */
  readonly sending: boolean;
  onNext(): void;
  /** Redraws the screen after a page changed the request. */
  changed(): void;
}

/** The button at the foot of every stage page: "다음" unless given, a spinner while the entry is sent. */
function EntryNextButton(props: { page: StagePageProps; label?: string; action?: () => void }): ReactNode {
  // A given `action` replaces `onNext` rather than running before it, so it has to call `onNext`
  // itself, as the agreement page does once its checks pass.
  return (
    <button type="button" className="kt-entry-next" onClick={props.action ?? props.page.onNext} data-entry-next>
      {props.page.sending ? <ThreeDotSpinner size={16} color="#ffffff" /> : (props.label ?? '다음')}
    </button>
  );
}

/**
 * Lists the sections `basicItems` picks for this campaign, in the order it returns them.
 */
function BasicInfoPage(props: StagePageProps): ReactNode {
  const { campaign, request, required, changed } = props;
  const { session, openPaymentCalculator } = useEntryServices();
  // Worked out once per mounting, so sections do not appear or vanish while the member fills them
  // in.
  const [items] = useState(() => basicItems(campaign, required));
  const select = (channel: UserNetwork) => {
    // `selectUserNetwork` edits the request and its result says whether a redraw is needed.
    if (selectUserNetwork(request, channel)) changed();
  };
  const setAddress = (address: Address) => {
    // Only the id goes into the request; the section is then redrawn to look the address up from
    // it.
    request.addressId = address.id;
    changed();
  };
  return (
    <div className="kt-entry-page" data-stage="basic">
      {items.map((item) => {
        switch (item) {
          case BasicItem.summary:
            return <CampaignSummarySection key={item} campaign={campaign} userNetworks={session.sessionUserNetworks} openPaymentCalculator={openPaymentCalculator} />;
          case BasicItem.networks:
            return <CampaignNetworksSection key={item} request={request} required={required} onSelect={select} />;
          case BasicItem.address:
            return <EntryAddressSection key={item} request={request} onPicked={setAddress} />;
          case BasicItem.deposit:
            // Gets no callback, because the deposit section redraws itself after writing to the
            // request.
            return <DepositSection key={item} request={request} readOnly={false} campaign={campaign} />;
        }
      })}
      <EntryNextButton page={props} />
    </div>
  );
}

/**
 * Shows the options and questions the campaign asks for. A list that is empty leaves out its whole
 * section, so a campaign with neither shows just the next button.
 */
function EntryChoicesPage(props: StagePageProps): ReactNode {
  const { campaign, request } = props;
  const resources = useMemo(() => choiceResources(campaign), [campaign]);
  const options = campaignItemOptions(resources);
  const questions = campaignQuestions(resources);
  return (
    <div className="kt-entry-page" data-stage="entry">
      {options.length > 0 && <EntryOptionsSection request={request} options={options} readOnly={false} />}
      {questions.length > 0 && <EntryQuestionsSection request={request} questions={questions} readOnly={false} />}
      <EntryNextButton page={props} />
    </div>
  );
}

/** A mission of the campaign as the tasks page lists it. */
function MissionRow(props: { name: string; description: string }): ReactNode {
  // A mission without a description shows its name alone, with no empty paragraph.
  return (
    <li className="kt-entry-mission">
      <strong>{props.name}</strong>
      {props.description !== '' && <p>{keepWordsTogether(props.description)}</p>}
    </li>
  );
}

/**
 * Lists the missions and, unless the campaign is an instant pick, the note to send along. The
 * note's `onChanged` does nothing, so editing it does not redraw the screen.
 */
function TasksPage(props: StagePageProps): ReactNode {
  const { campaign, request } = props;
  return (
    <div className="kt-entry-page kt-entry-tasks" data-stage="tasks">
      <ol className="kt-entry-missions">
        {campaign.tasks.map((task, index) => (
          <MissionRow key={index} name={task.name} description={task.description} />
        ))}
      </ol>
      {!isInstantPick(campaign) && <EntryNoteSection request={request} onChanged={() => undefined} />}
      <EntryNextButton page={props} />
    </div>
  );
}


/** The height of the on-screen keyboard over the page, 0 while it is closed. */
function useKeyboardInset(): number {
  // Derived from the gap between the window and its visible part, as the web has no common event
  // for the keyboard itself. With a window of 800 and a visible height of 500.4 the inset is 300;
  // a visible part taller than the window gives 0, not a negative number.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visual viewport API the inset stays 0 and the hide button never shows.
    if (viewport == null) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height)));
    viewport.addEventListener('resize', measure);
    // A resize event comes only with the next change, so the current height is measured once by
    // hand.
    measure();
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

/**
 * The apply screen: one request filled over the campaign's stages. Closes
 * with the entry's answer, or with nothing when the member leaves it.
 */
export function EnterCampaignScreen(props: { campaign: Campaign }): ReactNode {
  const { campaign } = props;
  const context = useBuildContext();
  const route = useRoute();
  const services = useEntryServices();
  const networks = useConfigNetworks();
  // The initialiser runs once, which keeps the same request for the screen's whole life. Later
  // changes of the campaign, the configured networks or the session do not rebuild it.
  const [setup] = useState(() => {
    const logger = getLogger(`campaign-${campaign.id}`);
    logger.fine('init');
    const stages = entryStages(campaign);
    const request = createEnterCampaignRequest();
    // Attached before `prepareEntryRequest` is called, so the request it receives already has its
    // metadata.
    request.metadata = createEntryMetadata();
    logger.fine(() => `networkReviews=${campaign.networkReviews.map((review) => review.network).join(',')}`);
    const required = requiredNetworkIds(campaign, networks);
    // The member's networks and addresses as they are at opening, used for the first fill;
    // `onNext` reads them again.
    const member = { channels: services.session.sessionUserNetworks, addresses: services.session.sessionAddresses };
    if (required.length > 0) logger.fine(() => `userNetworks=${member.channels.length} userNetworkRequired=${required.join(',')}`);
    prepareEntryRequest(request, campaign, required, member);
    logger.fine(() => `request=${toJsonString(EnterCampaignRequestSchema, request)}`);
    return { logger, stages, request, required };
  });
  const { logger, stages, request, required } = setup;
  const [stage, setStage] = useState(EnterStage.basic);
  const [, redraw] = useState(0);
  const keyboardInset = useKeyboardInset();

  // Takes the current stage from the updater, not from the closure, so the back check registered
  // once below can keep calling it at any stage.
  const changeStage = (forward: boolean) => setStage((current) => nextStage(stages, current, forward));

  // The system back closes the screen only on the first stage; later it steps back.
  const stageRef = useRef(stage);
  // Updated on every render, because the back check is registered once per route and would
  // otherwise see the stage of that first render for good.
  stageRef.current = stage;
  useEffect(
    () =>
      route?.addWillPopCheck(() => {
        // True lets the route close; false keeps it open after the stage has been stepped back.
        if (stageRef.current === EnterStage.basic) return true;
        changeStage(false);
        return false;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check reads the stage through its ref
    [route],
  );

  // Kept as a ref beside the state: a ref changes at once and is shared by every call of `send`,
  // while the state follows with the next render and only draws the spinner.
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const send = () =>
    submitEntry(request, {
      logger,
      sending: sendingRef,
      sendingChanged: (now) => {
        // The answer can arrive after the route has gone, and then the state is left alone. A
        // screen shown without a route counts as active.
        if (route?.isActive !== false) setSending(now);
      },
      pushBarrier: () => pushClearRoute(context),
      // Passed as a function so that the suspension is read when `submitEntry` asks for it, not
      // when sending starts.
      suspension: () => services.session.currentAuthentication?.suspension,
      enterCampaign: (copy) => services.enterCampaign(copy),
      session: services.session,
      // Pops the screen with the entry's answer as its result, which is how the opener learns of
      // it.
      close: (answer) => context.navigator?.pop(answer),
      // The callback words an error code for the current user, who is looked up at the time of the
      // error.
      errorText: (error) => services.errorText(error, (code, message) => campaignActionErrorText(code, message, services.session.currentUser)),
      snack: (text, millis) => showSnack(context, keepWordsTogether(text), { duration: millis }),
    });

  const onNext = () => {
    // Read afresh on every tap, so a network or address added since the screen opened is taken
    // into account.
    const member = { channels: services.session.sessionUserNetworks, addresses: services.session.sessionAddresses };
    const outcome = validateEntryForm(stage, campaign, request, required, member, (line) => logger.fine(line));
    // "refused" carries the message to show and leaves the stage alone, "forward" moves on a
    // stage, and any other outcome sends the entry.
    if (outcome.kind === 'refused') showSnack(context, keepWordsTogether(outcome.message));
    else if (outcome.kind === 'forward') changeStage(true);
    else void send();
  };

  // Rebuilt on each render, so `onNext` validates the stage on display. `changed` bumps a counter
  // because edits inside the request do not trigger a render.
  const page: StagePageProps = { campaign, request, required, sending, onNext, changed: () => redraw((count) => count + 1) };
  // On the first stage the button asks the navigator to close the screen; on later stages it steps
  // back directly, without the navigator.
  const leading =
    stage === EnterStage.basic ? (
      <button type="button" className="kt-icon-button" aria-label="닫기" onClick={() => void context.navigator?.maybePop()}>
        <Glyph path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </button>
    ) : (
      <button type="button" className="kt-icon-button" aria-label="뒤로" onClick={() => changeStage(false)}>
        <Glyph path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
      </button>
    );
  // Only the current stage's page is mounted, so its local state is lost on leaving and what must
  // survive has to be in the request. A deposit of 7000, for instance, is there again after a step
  // back because the section reads its starting text from `request.deposits`. The button that
  // hides the keyboard blurs the focused element and is left out on the agreement stage.
  return (
    <Page appBar={<AppBar title={enterScreenTitle(campaign)} leading={leading} />} className="kt-enter-screen">
      <div data-screen="EnterCampaignScreen" data-campaign={String(campaign.id)} data-stage={EnterStage[stage]} className="kt-enter-body">
        <StepProgressRow labels={stages.map((shown) => enterStageTitles[shown])} current={stages.indexOf(stage)} />
        <div className="kt-enter-divider" />
        <div className="kt-enter-pages">
          {stage === EnterStage.basic && <BasicInfoPage {...page} />}
          {stage === EnterStage.entry && <EntryChoicesPage {...page} />}
          {stage === EnterStage.tasks && <TasksPage {...page} />}
          {stage === EnterStage.agreement && (
            <AgreementPage campaign={campaign} onNext={onNext} nextButton={(label, action) => <EntryNextButton page={page} label={label} action={action} />} />
          )}
        </div>
        {keyboardInset > 0 && stage !== EnterStage.agreement && (
          <button type="button" className="kt-hide-keyboard" aria-label="키보드 숨기기" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            <Glyph path="M20 3H4c-1.1 0-2 .9-2 2v9c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-9 3h2v2h-2V6zm0 3h2v2h-2V9zM8 6h2v2H8V6zm0 3h2v2H8V9zm-1 2H5V9h2v2zm0-3H5V6h2v2zm9 7H8v-2h8v2zm0-4h-2V9h2v2zm0-3h-2V6h2v2zm3 3h-2V9h2v2zm0-3h-2V6h2v2zm-7 15 4-4H8l4 4z" />
          </button>
        )}
      </div>
    </Page>
  );
}

/**
 * Draws a path in a box of 24 by 24 in the surrounding text colour. It is hidden from screen
 * readers, since the buttons around it carry the label.
 */
function Glyph(props: { path: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}
