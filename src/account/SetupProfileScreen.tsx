/*
 * Collects what a new member must give (verification, agreements, optional nickname and referral
 * code) and sends it as one SetupProfileRequest. Field values live in React state, agreement flags
 * in a shared notifier, and the verified bit in a request object that lasts as long as the page.
 * `submit` checks a snapshot of these, sends it, and on success reports the login and pops with
 * the authentication. A refusal can take the verification back, and cancelling logs out and pops
 * with nothing, so the opener can tell the two endings apart.
 */
import { toJsonString } from '@bufbuild/protobuf';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatKoreanPhoneNumber } from '../core/formatting';
import { getLogger } from '../core/logging';
import { SetupProfileRequestSchema, type Authentication, type Di, type SetupProfileRequest } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { useRoute } from '../ui/navigation/Navigator';
import { ValueNotifier } from '../ui/sheets/AppBottomSheet';
import { showSnack } from '../ui/snack/showSnack';
import { themeVar } from '../ui/theme/themes';
import {
  checkSetupProfile,
  completedSetupProfileRequest,
  memberTypeNames,
  newSetupProfileRequest,
  SetupProfileItem,
  setupProfileItems,
  setupProfileRefusal,
  setupProfileWelcome,
  setupProfileWelcomeMs,
  verifiedStatusBit,
} from './setup-profile';
import { SignUpAgreementsScreen } from './SignUpAgreementsScreen';
import { appNameWith } from '../core/app-name';

/** What the set-up form needs of the backend, the session and the app. */
export interface SetupProfileServices {
  /** `Auth/SetupProfile`. */
  readonly setupProfile: (request: SetupProfileRequest) => Promise<Authentication>;
  /** The real-name page ("/di"): its verification, or nothing. */
  readonly openVerification: (context: BuildContext) => Promise<Di | undefined>;
  /**
   * Called when the sign-up is cancelled. A rejection is logged and does not keep the page open.
   */
  readonly logout: () => Promise<unknown>;
  /**
   * The member's text of a failure (`rpcErrorMessage`), with the screen's own
   * wording of statuses by `own` (undefined: the standard text).
   */
  readonly errorText: (error: unknown, own: (code: number, message: string) => string | undefined) => Promise<string>;
  /** Adds `LoggedIn` with the new authentication and an empty push token. */
  readonly loggedIn: (authentication: Authentication) => void;
  readonly toast: (text: string, durationMs: number) => void;
  /**
   * Passed on to the agreements section.
   */
  readonly webHost: string;
  /**
   * Goes into the form snapshot, and so into both the check and the completed request.
   */
  readonly companyName: string;
}

const logger = getLogger('setup-profile');
const verificationHelp =
  `철저한 회원관리를 위해, ${appNameWith.topic} 실명 인증한 사용자만 사용 가능해요. 무단 노쇼 및 먹튀 방지, 스팸 및 봇 사용자를 차단하여 정말 체험단을 하고 싶은 분들에게 피해가 가지 않도록 합니다.`;
const nicknameHelp = '닉네임은 한번 설정할 수 있으며, 공란으로 둘 경우, 랜덤 닉네임이 정해집니다. 랜덤으로 지어진 닉네임은 가입 후 변경이 가능해요.';

/**
 * Hidden through `visibility`, not left out, so an optional row keeps the dot's width and lines up
 * with the required ones.
 */
function RequiredDot(props: { visible: boolean }): ReactNode {
  return <span aria-hidden className="kt-required-dot" style={{ visibility: props.visible ? 'visible' : 'hidden', color: themeVar('error') }}>•</span>;
}

function Help(props: { text: string }): ReactNode {
  const [shown, setShown] = useState(false);
  // The tooltip closes 5 seconds after it opens. Another tap while it is shown does not change
  // `shown`, so the running timer is not extended. The cleanup stops the timer if the row goes
  // away first.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), 5000);
    return () => clearTimeout(timer);
  }, [shown]);
  // The tap must not bubble: in the verification row it would also open the real-name page.
  return (
    <span style={{ position: 'relative' }}>
      <button type="button" className="kt-icon-button kt-setup-help" aria-label="도움말" onClick={(event) => (event.stopPropagation(), setShown(true))} style={{ background: 'none', border: 0, padding: 4, color: 'inherit' }}>
        ⓘ
      </button>
      {shown && (
        <span role="tooltip" className="kt-setup-tooltip" style={{ position: 'absolute', left: 0, top: 28, zIndex: 2, width: 260, fontSize: 12, padding: 8, borderRadius: 8, background: '#333', color: '#fff' }}>
          {props.text}
        </span>
      )}
    </span>
  );
}

/** "/profile/setup": the last step of a sign-up, for a member type (0 member, 1 business). */
export function SetupProfileScreen(props: { memberType: number; services: SetupProfileServices }): ReactNode {
  const { memberType, services } = props;
  const context = useBuildContext();
  const route = useRoute();
  // Holds the result for display and for the check. It must change together with the verified bit
  // in `request`, as `verify` and the refusal branch of `submit` do.
  const [verification, setVerification] = useState<Di>();
  const [nickname, setNickname] = useState('');
  const [referral, setReferral] = useState('');
  // Set by `submit` and not while typing, so a message stays visible until the next attempt.
  const [nicknameError, setNicknameError] = useState<string>();
  // Created once and shared with SignUpAgreementsScreen. This page reads `value` at submit time
  // and does not subscribe, so ticking a box does not by itself render the whole form.
  const [flags] = useState(() => new ValueNotifier(0));
  // One mutable object for the life of the page. Its status is changed in place without a render,
  // so nothing on screen may be drawn from it.
  const [request] = useState(() => newSetupProfileRequest(memberType));
  const nicknameField = useRef<HTMLInputElement>(null);
  const latest = useRef({ verification, nickname, referral });
  // Refreshed on each render, so `submit` reads the newest field values whichever render its
  // closure came from.
  latest.current = { verification, nickname, referral };

  // Any answer but true leaves the page open. After a confirmed cancel a failed logout is caught,
  // so the page closes regardless, and `pop` without a value gives the opener undefined.
  const cancel = async () => {
    if ((await showAppDialog(context, { message: '가입을 취소하시겠습니까?' })) !== true) return;
    await services.logout().catch((error: unknown) => logger.severe('logout failed', error));
    context.navigator?.pop();
  };
  // The system back asks first, as the close button does.
  useEffect(
    () =>
      route?.addWillPopCheck(async () => {
        // Returning false refuses the system back at once, without waiting for the dialog;
        // `cancel` then closes the page itself if the visitor confirms. The closure is the one
        // from the render in which the route was set, which works because `cancel` reads no form
        // state.
        void cancel();
        return false;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route],
  );

  // Leaving the real-name page without a result returns early, so an earlier verification is kept.
  const verify = async () => {
    const di = await services.openVerification(context);
    if (di === undefined) return;
    // Bits are added with OR, so the status bits already in the request survive, and verifying
    // twice changes nothing.
    request.user!.status |= verifiedStatusBit;
    setVerification(di);
  };

  // Set at the tap itself: a second tap before the progress route shows sends nothing.
  const submitting = useRef(false);
  const submit = async () => {
    if (submitting.current) return;
    // A snapshot taken once, so the values that pass the check are the same ones that are sent,
    // even if a field changes while the request runs.
    const form = { ...latest.current, flags: flags.value, companyName: services.companyName };
    const check = checkSetupProfile(form);
    logger.fine(`username=${form.nickname} error=${check.nicknameError ?? 'null'}`);
    // Also called with undefined, which removes the message of an earlier attempt.
    setNicknameError(check.nicknameError);
    logger.fine(`validated=${check.error ?? 'null'}`);
    if (check.error !== undefined) {
      showSnack(context, check.error);
      return;
    }
    // Set after the check, so a form with something missing can be submitted again, and before the
    // first await, so the next tap already sees it.
    submitting.current = true;
    const sent = completedSetupProfileRequest(request, form);
    // Takes away a message left by an earlier press before the progress route covers the page.
    context.snackHost?.hideCurrent();
    const closeProgress = showProgressRoute(context);
    // Given as a function, which leaves it to the logger when to build the JSON.
    logger.fine(() => `request=${toJsonString(SetupProfileRequestSchema, sent)}`);
    try {
      const authentication = await services.setupProfile(sent);
      // Name and phone come from the backend's record of the verification, never from the page.
      await closeProgress();
      // The progress route is closed by now, so the pop below meets this page. The login is
      // reported before the pop, so the app has been told by the time the opener receives the
      // authentication. `submitting` stays true on this path, and a late tap on the leaving page
      // sends nothing.
      services.loggedIn(authentication);
      context.navigator?.pop(authentication);
      services.toast(setupProfileWelcome, setupProfileWelcomeMs);
    } catch (error) {
      logger.severe('setupProfile', error, (error as Error)?.stack);
      // Released so the visitor can correct the form and try again; the fields and `request` are
      // kept.
      submitting.current = false;
      await closeProgress();
      // The callback does more than choose words: it may also undo the verification. It runs when
      // `errorText` calls it with the status code and message.
      const text = await services.errorText(error, (code, message) => {
        const refusal = setupProfileRefusal(code, message);
        if (refusal.clearsVerification === true) {
          // Clears that one bit and leaves the others. Together with the state reset this reverses
          // `verify`, so the row asks for the real name again and the next request does not claim
          // a verification the backend has refused.
          request.user!.status &= ~verifiedStatusBit;
          setVerification(undefined);
        }
        return refusal.text;
      });
      // An empty text means there is nothing to tell the member, so no snack appears.
      if (text !== '') showSnack(context, text);
    }
  };

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // `setupProfileItems` decides which rows a member type gets and in what order; the switch only
  // says how a row looks.
  const rows = setupProfileItems(memberType).map((item) => {
    switch (item) {
      // The row stays tappable after a verification, and a new result replaces the old one. The
      // phone number is formatted for display alone, for example +821099998888 as 010-9999-8888.
      case SetupProfileItem.verification:
        return (
          <div key={item} role="button" tabIndex={0} className="kt-setup-row kt-setup-verification" onClick={() => void verify()} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, cursor: 'pointer' }}>
            <span aria-hidden>{verification === undefined ? '🪪' : '✅'}</span>
            <RequiredDot visible />
            <Help text={verificationHelp} />
            {verification === undefined ? (
              <span>실명 인증을 해주세요.</span>
            ) : (
              <span className="kt-setup-verified">
                <span className="kt-setup-name">{verification.name}</span>
                <br />
                <span className="kt-setup-phone">{formatKoreanPhoneNumber(verification.phoneNumber)}</span>
              </span>
            )}
          </div>
        );
      // The nickname is optional, so its dot is hidden. The clear button appears once there is
      // text, and the icon turns to a tick on any input, before it has been checked.
      case SetupProfileItem.username:
        return (
          <div key={item} className="kt-setup-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
            <span aria-hidden>{nickname === '' ? '🙂' : '✅'}</span>
            <RequiredDot visible={false} />
            <Help text={nicknameHelp} />
            <div style={{ flex: 1 }}>
              <input
                ref={nicknameField}
                className="kt-setup-nickname"
                placeholder="닉네임을 입력해 주세요."
                enterKeyHint="done"
                value={nickname}
                style={{ fontSize: 15, width: '100%' }}
                onChange={(event) => setNickname(event.target.value)}
              />
              {nicknameError !== undefined && (
                <div className="kt-input-error" style={{ color: themeVar('error'), fontSize: 12 }}>
                  {nicknameError}
                </div>
              )}
            </div>
            {nickname !== '' && (
              <button type="button" className="kt-icon-button" aria-label="지우기" onClick={() => setNickname('')}>
                ✕
              </button>
            )}
          </div>
        );
      // Optional as well, and without an error line of its own, so a complaint about the code can
      // show up only as a snack.
      case SetupProfileItem.referral:
        return (
          <div key={item} className="kt-setup-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
            <span aria-hidden>{referral === '' ? '🎟️' : '✅'}</span>
            <RequiredDot visible={false} />
            <input className="kt-setup-referral" placeholder="추천인 코드를 입력해 주세요." value={referral} style={{ flex: 1 }} onChange={(event) => setReferral(event.target.value)} />
          </div>
        );
      // Explains the dot the rows above use, which is why it shows one itself.
      case SetupProfileItem.warning:
        return (
          <div key={item} className="kt-setup-legend" style={{ fontSize: 12, padding: '4px 12px' }}>
            <RequiredDot visible /> 필수 입력 항목입니다.
          </div>
        );
      // Writes its ticks into `flags`; giving it another notifier would leave `submit` reading
      // flags that do not change.
      case SetupProfileItem.agreements:
        return <SignUpAgreementsScreen key={item} flags={flags} webHost={services.webHost} />;
      default:
        // A business member's company and brand have no input yet; the request leaves them unset.
        return null;
    }
  });

  // The content area drops the keyboard focus only when its own padding is tapped: comparing
  // `target` with `currentTarget` leaves taps inside a row alone, so an input keeps its focus. The
  // button stays enabled with an incomplete form because `submit` names the missing step. An
  // unknown member type gives a title without a type name.
  return (
    // Opened over the sign-in sheet, whose modal layer turns the page's pointer events off beneath it.
    <Page
      className="kt-setup-profile kt-above-sheet"
      appBar={
        <AppBar
          title={`${memberTypeNames[memberType] ?? ''} 회원가입`}
          leading={
            <button type="button" className="kt-icon-button" aria-label="닫기" onClick={() => void cancel()}>
              ✕
            </button>
          }
        />
      }
    >
      <div style={{ padding: '8px 16px 88px' }} onClick={(event) => event.target === event.currentTarget && blur()}>
        {rows}
      </div>
      <div style={{ position: 'sticky', bottom: 0, padding: 16 }}>
        <button type="button" className="kt-primary-button kt-setup-submit" style={{ width: '100%', height: 48 }} onClick={() => void submit()}>
          가입하기
        </button>
      </div>
    </Page>
  );
}
