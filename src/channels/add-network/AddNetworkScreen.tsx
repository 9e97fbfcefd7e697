/*
 * Renders the bottom sheet that links one channel of a given kind, and joins an AddNetworkModel to
 * React and to the launcher. The model decides which rows appear and holds what has been entered
 * or linked; this side draws that state and gives the model callbacks for redrawing, snacks,
 * dialogs, focus and the sheet's button. Input flows the other way: typing, web view results,
 * outside taps, button presses and verification intents are handed to model methods. The model
 * ends the flow through its close callback, which pops the route with the result.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Device, UserNetwork } from '../../schema';
import type { EventStream, LauncherFacility, LifecycleState } from '../../platform';
import { keepWordsTogether } from '../../core/text';
import {
  pushClearRoute,
  showAppBottomSheet,
  showAppDialog,
  showSnack,
  useBuildContext,
  useSheetAction,
  sheetActionBusyChanged,
  sheetActionPressed,
  ValueNotifier,
  type BuildContext,
} from '../../ui';
import { NetworkKindIcon } from '../NetworkKindIcon';
import { AddNetworkModel, type AddNetworkServices } from './add-network-model';
import { addNetworkTitle, channelIdPrefix, type AddNetworkRow } from './add-network-rules';
import { openVerifierApp, verifyIntentAction } from './google-verifier';
import { isUserNetworkLocked } from '../../core/channels/channel-flags';

/** The linking actions of the account-linking web view the sheet opens. */
export type NaverConnectAction = 'connectBlog' | 'connectPlace' | 'connectPlaceList' | 'connectPay';

/** What the add-channel sheet needs besides the model's services. */
export interface AddNetworkScreenServices extends AddNetworkServices {
  /**
   * The whole object goes to channelIdPrefix for the text before the id entry. naverBlogHost is
   * also joined with a linked uid, so the host "blog.naver.com" and the uid "kestdemo" give the
   * title "blog.naver.com/kestdemo".
   */
  readonly hosts: { readonly instagramWebHost: string; readonly youtubeWebHost: string; readonly naverBlogHost: string };
  /**
   * Handed on unchanged to openVerifierApp, so the narrowed type has to keep covering what that
   * function accepts.
   */
  readonly launcher: Pick<LauncherFacility, 'isAppInstalled' | 'launchApp' | 'launch'>;
  /** The intents that reach the app (the verifier app's answers among them). */
  readonly intents: EventStream<Readonly<Record<string, string | undefined>>>;
  /**
   * Just the 'resumed' state is acted on here; it makes the device row read the device again.
   */
  readonly lifecycle: { readonly onChange: EventStream<LifecycleState> };
  /**
   * DeviceTitle has this function among its effect's dependencies, so it must keep its identity
   * between renders; a new function each time would start a new read each time.
   */
  buildDevice(): Promise<Device>;
  /** Opens the account-linking web view; completes with what it answers. */
  openNaverConnect(context: BuildContext, action: NaverConnectAction, placeAccount?: UserNetwork): Promise<unknown>;
}

export const addNetworkRouteName = '/userNetwork/create';

/** Shows the add-channel sheet of a kind; completes with the stored channel, or nothing. */
export function openAddNetworkSheet(context: BuildContext, kind: number, services: AddNetworkScreenServices): Promise<UserNetwork | undefined> {
  // Shared by the sheet, which receives it as outsideTapTime, and the screen, which passes its
  // value to the model on a change. A new one is made for each opening, so sheets don't see each
  // other's taps.
  const barrierTapNotifier = new ValueNotifier(0);
  // The key forces a remount when the kind differs. The screen builds its model once per mount, so
  // without the remount a new kind would be drawn over the old kind's model.
  return showAppBottomSheet<UserNetwork>(context, <AddNetworkScreen key={kind} kind={kind} barrierTapNotifier={barrierTapNotifier} services={services} />, { name: addNetworkRouteName }, {
    actionLabel: '연결하기',
    dismissOnOutsideTap: true,
    outsideTapTime: barrierTapNotifier,
  });
}

/**
 * Shown below the blog, place and pay buttons while nothing is linked there. It depends on no
 * state, so one element built at load time can be reused in every row.
 */
const privacyNotes = (
  <>
    <p className="kt-add-network-note" style={{ color: '#757575', fontSize: 12 }}>
      {keepWordsTogether('연동 시 식별자만 확인하며, 그외 계정 정보(개인 정보, 비밀번호 등)를 폰에 저장하거나 서버에 전송하지 않습니다.')}
    </p>
    <p className="kt-add-network-note" style={{ color: '#e53935', fontSize: 12 }}>
      {keepWordsTogether('케스트룬 운영팀은 어떠한 경우에도 룬커님의 비밀번호 혹은 계정 정보를 보내달라고 요청하지 않습니다. 요청을 받으신 경우 고객센터로 신고 부탁드립니다.')}
    </p>
  </>
);

/**
 * Kept apart from the privacy notes because the blog and place rows show it and the pay row does
 * not.
 */
const realNameNote = (
  <p className="kt-add-network-note" style={{ fontSize: 12 }}>
    {keepWordsTogether('어뷰징 방지를 위해 ')}
    <b>{keepWordsTogether('실명인증')}</b>
    {keepWordsTogether('이 완료된 네이버 계정만 연동 가능합니다.')}
  </p>
);

/**
 * The shared frame of all rows except the title. Callers may pass false as the trailing part,
 * which React renders as nothing; that is how a locked channel ends up without its clear button.
 * minWidth 0 lets the middle column shrink below its content's width instead of pushing the
 * trailing part out.
 */
function Card(props: { row: AddNetworkRow; icon: ReactNode; title: ReactNode; subtitle?: ReactNode; trailing?: ReactNode }): ReactNode {
  return (
    <div className="kt-add-network-card" data-row={props.row} style={{ borderRadius: 8, border: '1px solid #e0e0e0', padding: 12, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <div style={{ flex: 'none' }}>{props.icon}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{props.title}</div>
        {props.subtitle}
      </div>
      {props.trailing}
    </div>
  );
}

/**
 * The saved-list row passes false for fullWidth, which leaves the width unset so that the button
 * fits its label.
 */
const linkButton = (label: string, onClick: () => void, fullWidth = true) => (
  <button
    type="button"
    className="kt-add-network-link"
    onClick={onClick}
    style={{ background: '#eeeeee', color: '#424242', fontWeight: 700, fontSize: 14, borderRadius: 4, border: 'none', padding: '10px 12px', width: fullWidth ? '100%' : undefined }}
  >
    {label}
  </button>
);

/**
 * The visible text is just a multiplication sign, so the aria-label is what tells a screen reader
 * that the button unlinks.
 */
const clearButton = (onClick: () => void) => (
  <button type="button" className="kt-add-network-clear" aria-label="연동 해제" onClick={onClick} style={{ border: 'none', background: 'none', fontSize: 18 }}>
    ×
  </button>
);

/**
 * The generation is never displayed. It is there as an effect dependency, so raising it by one
 * starts another read while the device already shown stays on screen.
 */
function DeviceTitle(props: { buildDevice: () => Promise<Device>; generation: number }): ReactNode {
  const { buildDevice, generation } = props;
  // Undefined means that no read has succeeded yet, and the spinner is drawn. Later reads replace
  // the value directly, so the spinner does not come back on a resume.
  const [device, setDevice] = useState<Device | undefined>();
  useEffect(() => {
    // Each effect run owns its flag. If the read of generation 0 finishes after generation 1 has
    // started, its flag is already false and the older answer is dropped rather than overwriting
    // the newer one.
    let live = true;
    // Read again on every resume: the member may have changed the language meanwhile.
    void buildDevice().then((read) => live && setDevice(read), () => {});
    return () => {
      live = false;
    };
  }, [buildDevice, generation]);
  if (device === undefined) return <span className="kt-spinner-small" role="progressbar" />;
  return (
    <>
      <b style={{ fontSize: 13 }}>{device.name}</b>
      {device.lang !== 'ko' && <div style={{ color: '#e53935', fontSize: 12 }}>디바이스 기본 언어를 한국어로 변경해 주세요.</div>}
    </>
  );
}

/** The content of the add-channel sheet ("/userNetwork/create"). */
export function AddNetworkScreen(props: { kind: number; barrierTapNotifier: ValueNotifier<number>; services: AddNetworkScreenServices }): ReactNode {
  const { kind, services } = props;
  const context = useBuildContext();
  const bloc = useSheetAction();
  const entry = useRef<HTMLInputElement>(null);
  // The model is mutated in place, which React can't notice. Counting up gives the reducer a new
  // state and so forces a render; the dispatch function stays the same, so the model can hold it
  // for its whole life.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Counts resumes instead of storing the lifecycle state, because two resumes in a row must still
  // give DeviceTitle two different generations.
  const [resumes, setResumes] = useState(0);
  // The lazy initializer runs once per mount, so the model and the entered data survive redraws.
  // Its callbacks keep the context, bloc and services of the first render; the entry is reached
  // through the ref at call time, as no input exists yet when the model is built.
  const [model] = useState(
    () =>
      new AddNetworkModel(kind, services, {
        changed: redraw,
        // A missing duration is left out of the options instead of being passed as undefined, so
        // showSnack sees no such key.
        snack: (text, duration) => showSnack(context, text, duration === undefined ? {} : { duration }),
        focusEntry: () => entry.current?.focus(),
        setBusy: (busy) => bloc.add(sheetActionBusyChanged(busy)),
        pushBarrier: () => pushClearRoute(context),
        close: (result) => context.navigator?.pop(result),
        // Anything other than an explicit true counts as a refusal, including a dialog that closes
        // without an answer.
        confirm: async (text) => (await showAppDialog(context, { message: text })) === true,
        // Goes through the sheet's button instead of saving directly. The bloc then reports a
        // requested state, and the subscription below starts the save, so the keyboard's "done"
        // and a tap on the button share one path.
        pressAction: () => bloc.add(sheetActionPressed),
      }),
  );
  useEffect(() => {
    model.open();
    // The sources return three kinds of handle: an object with unsubscribe, an object with
    // dispose, and a plain function. Each is wrapped as a function so that the cleanup needs one
    // loop.
    const subscriptions: (() => void)[] = [];
    // The one place where a save starts. Bloc states without a request, such as busy changes, must
    // not trigger it.
    const pressed = bloc.states.subscribe((state) => {
      if (state.requested) void model.saveUserNetwork();
    });
    subscriptions.push(() => pressed.unsubscribe());
    // The value is the time of the tap, not a count; the model weighs it against the time of the
    // last link before closing or asking.
    subscriptions.push(props.barrierTapNotifier.subscribe(() => void model.onDismissRequest(props.barrierTapNotifier.value)));
    const resumed = services.lifecycle.onChange((state) => state === 'resumed' && setResumes((count) => count + 1));
    subscriptions.push(() => resumed.dispose());
    // Only a sheet with the age check row listens for intents, and then only for the verifier's
    // action, so other intents reaching the app leave the model alone.
    if (model.rows.includes('ageVerification')) {
      const answers = services.intents((event) => event.action === verifyIntentAction && void model.onVerifiedIntent(event));
      subscriptions.push(() => answers.dispose());
    }
    return () => {
      model.dispose();
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [bloc, model, props.barrierTapNotifier, services]);

  const linkedColour = (linked: boolean) => ({ opacity: linked ? 1 : 0.4 });
  const icon = (linked: boolean) => (
    <span style={linkedColour(linked)}>
      <NetworkKindIcon kind={kind} size={28} />
    </span>
  );
  // Builds a click handler. The place account is read at the click and not at the render, so the
  // web view gets the current one, or undefined when none is linked. The answer stays unknown here
  // and goes to the model method in apply.
  const connect = (action: NaverConnectAction, apply: (result: unknown) => void) => () => void services.openNaverConnect(context, action, model.placeAccount).then(apply);

  // Draws one row by name. Names serve as React keys, so a name may occur once per sheet. The
  // candidate is read from the model on each call because clearing or linking changes it.
  const row = (name: AddNetworkRow): ReactNode => {
    const candidate = model.candidate;
    switch (name) {
      case 'title':
        return (
          <h2 key={name} className="kt-add-network-title" style={{ fontSize: 18, margin: '8px 0' }}>
            {addNetworkTitle(kind)}
          </h2>
        );
      // The field shows entryText, the raw typing, while the icon goes by candidate.uid and the
      // error. The two can differ: an invalid edit changes the text without becoming the id that
      // is saved.
      case 'uid':
        return (
          <Card
            key={name}
            row={name}
            icon={icon(candidate.uid !== '' && model.entryError === '')}
            title={
              <label style={{ display: 'flex', alignItems: 'center' }}>
                <span className="kt-channel-id-prefix" style={{ fontSize: 13 }}>
                  {channelIdPrefix(kind, model.entryText, services.hosts)}
                </span>
                <input
                  ref={entry}
                  className="kt-channel-id"
                  value={model.entryText}
                  enterKeyHint="done"
                  autoComplete="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  onChange={(event) => model.onChannelIdChanged(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter submits the field's live value. Submitting is what brings up an entry
                    // error, whereas plain typing goes through onChannelIdChanged.
                    if (event.key === 'Enter') model.onChannelIdSubmitted(event.currentTarget.value);
                  }}
                  style={{ flex: 1, border: 'none', outline: 'none', fontSize: 14 }}
                />
              </label>
            }
            subtitle={
              <>
                {model.entryError !== '' && (
                  <div className="kt-channel-id-error" role="alert" style={{ color: '#e53935', fontSize: 12 }}>
                    {model.entryError}
                  </div>
                )}
                <p style={{ fontSize: 12, whiteSpace: 'pre-line' }}>{'반드시 본인 소유 계정만 입력해 주세요.\n도용할 경우, 계정이 영구 제재될 수 있습니다.'}</p>
              </>
            }
          />
        );
      case 'fixedUid':
        return <Card key={name} row={name} icon={<span style={{ background: '#43a047', color: '#fff', borderRadius: '50%', display: 'inline-block', width: 28, height: 28, textAlign: 'center', lineHeight: '28px' }}>▣</span>} title={<DeviceTitle buildDevice={services.buildDevice} generation={resumes} />} />;
      // The button only opens the verifier app. The outcome arrives later as an intent, which sets
      // verifiedEmail; from then on the label changes and the click does nothing.
      case 'ageVerification':
        return (
          <Card
            key={name}
            row={name}
            icon={<span style={{ background: '#e53935', color: '#fff', borderRadius: '50%', display: 'inline-block', width: 28, height: 28, textAlign: 'center', lineHeight: '28px', fontWeight: 700 }}>19</span>}
            title="연령 제한 인증"
            trailing={
              <button type="button" className="kt-age-verification" onClick={() => model.verifiedEmail === '' && void openVerifierApp(services.launcher)}>
                {model.verifiedEmail === '' ? '인증' : '인증완료'}
              </button>
            }
          />
        );
      case 'multiOptions':
        // Reserved for the store's own options: it offers nothing yet, and nothing of it is saved.
        return (
          <Card
            key={name}
            row={name}
            icon={icon(false)}
            title={<span style={{ color: '#9e9e9e', fontWeight: 700, fontSize: 14 }}>{keepWordsTogether('연결 옵션 준비 중')}</span>}
            subtitle={
              <p className="kt-add-network-note" style={{ color: '#9e9e9e', fontSize: 12 }}>
                {keepWordsTogether('쿠팡 채널의 연결 옵션은 준비 중입니다. 연결하기를 누르면 채널이 바로 추가됩니다.')}
              </p>
            }
          />
        );
      // An empty uid means that nothing is linked yet. A locked channel is shown without the clear
      // button, so it can't be unlinked from here.
      case 'connectBlog':
        return candidate.uid !== '' ? (
          <Card key={name} row={name} icon={icon(true)} title={`${services.hosts.naverBlogHost}/${candidate.uid}`} trailing={!isUserNetworkLocked(candidate) && clearButton(() => model.clearCandidate())} />
        ) : (
          <Card key={name} row={name} icon={icon(false)} title={linkButton('네이버 블로그 연동', connect('connectBlog', (result) => model.onBlogLinked(result)))} subtitle={<>{realNameNote}{privacyNotes}</>} />
        );
      // The account is held apart from the candidate and tested against undefined, because a place
      // channel needs both an account and a saved list.
      case 'connectPlace':
        return model.placeAccount !== undefined ? (
          <Card key={name} row={name} icon={icon(true)} title={model.placeAccount.name} trailing={!isUserNetworkLocked(model.placeAccount) && clearButton(() => model.clearPlaceAccount())} />
        ) : (
          <Card key={name} row={name} icon={icon(false)} title={linkButton('플레이스 계정 연동', connect('connectPlace', (result) => model.onPlaceLinked(result)))} subtitle={<>{realNameNote}{privacyNotes}</>} />
        );
      // Depends on the row above: without a place account the button just asks for one and opens
      // nothing. The list can be cleared even when the account is locked, so a member can still
      // switch lists.
      case 'savePlace':
        return model.savedList !== undefined ? (
          <Card key={name} row={name} icon={icon(true)} title={model.savedList.name} trailing={clearButton(() => model.clearSavedList())} />
        ) : (
          <Card
            key={name}
            row={name}
            icon={icon(false)}
            title={linkButton(
              '저장 리스트 연동',
              model.placeAccount === undefined
                ? () => showSnack(context, '플레이스 계정 연동을 먼저 해주세요.')
                : connect('connectPlaceList', (result) => model.onPlaceListLinked(result)),
              false,
            )}
          />
        );
      // Uses the candidate just as the blog row does, here with the bare uid as title.
      case 'connectPay':
        return candidate.uid !== '' ? (
          <Card key={name} row={name} icon={icon(true)} title={candidate.uid} trailing={!isUserNetworkLocked(candidate) && clearButton(() => model.clearCandidate())} />
        ) : (
          <Card
            key={name}
            row={name}
            icon={icon(false)}
            title={linkButton('네이버 페이 연동', connect('connectPay', (result) => model.onPayLinked(result)))}
            subtitle={
              <>
                <p style={{ fontSize: 12 }}>{keepWordsTogether('스마트 스토어에서 제품 구매 시 사용할 네이버 페이 계정을 연동해 주세요.')}</p>
                {privacyNotes}
              </>
            }
          />
        );
    }
  };

  return (
    <div className="kt-add-network" data-screen="AddNetworkScreen" data-kind={kind} style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}>
      {model.rows.map(row)}
      {/* Room for the sheet's button (and the keyboard, which the page's viewport already leaves out). */}
      <div style={{ height: 72 }} />
    </div>
  );
}
