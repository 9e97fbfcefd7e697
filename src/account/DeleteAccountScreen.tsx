/*
 * Draws the account withdrawal form, loads the member's figures when it opens and sends the
 * deletion once the form passes its checks. Everything drawn comes from one ScreenState, and
 * handlers read its last drawn value through a ref. The imported rules decide whether a press is
 * refused and with which text; withdraw acts on their answer. A successful deletion leads to
 * sign-out and then an app restart, in that order, while a failed one leaves the member on the
 * screen with the form intact.
 */
import { toJsonString } from '@bufbuild/protobuf';
import { useEffect, useRef, type ReactNode } from 'react';
import { getLogger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { keepWordsTogether } from '../core/text';
import { AccountDeletedSchema, DeleteAccountRequestSchema, create, type AccountDeleted, type DeleteAccountRequest, type DeleteAccountStat } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { safeSetState } from '../ui/state/safeSetState';
import { useScreenState } from '../ui/state/useScreenState';
import { themeVar } from '../ui/theme/themes';
import { CircularProgress } from '../ui/views/spinners';
import { allNoticesConfirmed, deleteNotices, deleteReasons, deletionBlocker, noteCounter, noteMaximum, noteMinimum, withdrawalRefusal } from './delete-account';
import { UsageSummarySection } from './UsageSummarySection';
import { appNameWith } from '../core/app-name';

/** What the withdrawal screen needs of the session, the backend and the app. */
export interface DeleteAccountServices {
  /** `Auth/GetDeleteAccountStat`. */
  readonly getStat: () => Promise<DeleteAccountStat>;
  /** `Auth/DeleteAccount`. */
  readonly deleteAccount: (request: DeleteAccountRequest) => Promise<AccountDeleted>;
  /**
   * A rejection is logged and does not hold up the restart that follows a deletion.
   */
  readonly logout: () => Promise<unknown>;
  /** The member's text of a failure (`rpcErrorMessage`); empty for none. */
  readonly errorText: (error: unknown) => Promise<string>;
  /** The member's display name; empty without a member. */
  readonly displayName: () => string;
  readonly toast: (text: string) => void;
  /** Epoch seconds. */
  readonly now?: () => number;
  /** Starts the app again from the splash, every other route removed; by default "/" on the root navigator. */
  readonly restartApp?: (context: BuildContext) => void;
}

/**
 * The predicate answers false for every route, so none is kept below the new one. Without a root
 * navigator nothing happens.
 */
const restartFromSplash = (context: BuildContext) => void context.rootNavigator?.pushNamedAndRemoveUntil('/', () => false);

/**
 * One record for the whole screen. Updates build on the previous record, so a load that ends while
 * the member types does not overwrite the note.
 */
interface ScreenState {
  readonly stat: RpcState<DeleteAccountStat>;
  readonly deletion: RpcState<AccountDeleted>;
  /**
   * Bit mask over deleteReasons, bit i for entry i: the first and fourth ticked give 0b1001, or 9.
   * It is sent as it stands, so reordering that list changes what the numbers in a request mean.
   */
  readonly reasons: number;
  /**
   * Bit mask over deleteNotices, complete when it equals allNoticesConfirmed. It is checked before
   * the deletion but is not part of the request.
   */
  readonly notices: number;
  /**
   * Sent exactly as typed. Its length counts UTF-16 units, so an emoji such as 🥺 counts as two
   * towards the minimum.
   */
  readonly note: string;
}

const logger = getLogger('delete-account-screen');
const noteHint =
  '불편했던 사항이나, 탈퇴를 결심하게 된 이유, 개선사항을 남겨주세요.\n\n적어주신 내용을 꼭 반영하여 다시 오시기를 기다리고 있을게요.';

function RequiredLabel(): ReactNode {
  return (
    <span className="kt-required-label" style={{ fontSize: 12, color: themeVar('error') }}>
      • 필수
    </span>
  );
}

/** "회원 탈퇴" at "/leave": the member's figures, the notices, the reasons and a note, then the deletion. */
export function DeleteAccountScreen(props: { services: DeleteAccountServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  // Epoch seconds, to match the services' clock; the device clock gives milliseconds, hence the
  // division.
  const now = () => services.now?.() ?? Math.floor(Date.now() / 1000);
  const [state, screen] = useScreenState<ScreenState>({ stat: newRpcState(), deletion: newRpcState(), reasons: 0, notices: 0, note: '' });
  const noteField = useRef<HTMLTextAreaElement>(null);
  // Set at the tap itself, so a second tap before the next drawing sends nothing.
  const deleting = useRef(false);
  // Refreshed at every drawing, so a handler reads the form as last drawn and not as it was when
  // the handler was created.
  const latest = useRef(state);
  latest.current = state;

  const loadStat = async () => {
    try {
      const stat = await services.getStat();
      safeSetState(screen, (previous) => ({ ...previous, stat: newRpcState({ result: stat }) }));
    } catch (error) {
      // Stored before the error's text is awaited, so the figures section can offer its retry
      // without waiting for that text.
      safeSetState(screen, (previous) => ({ ...previous, stat: newRpcState<DeleteAccountStat>({ error }) }));
      const text = await services.errorText(error);
      if (text !== '') showSnack(context, text);
    }
  };
  // Loaded once when the screen opens (a development build mounts twice); "재시도" loads again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadStat();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const retry = () => {
    // Drops a press while a retry is already loading, so repeated taps do not start parallel
    // loads.
    if (latest.current.stat.inProgress) return;
    // Replaces the whole load state instead of merging into it, so the earlier error does not stay
    // beside the progress.
    screen.setState((previous) => ({ ...previous, stat: newRpcState({ inProgress: true }) }));
    void loadStat();
  };

  // Checks the form, takes the lock, sends the deletion, signs out and restarts. Nothing is
  // awaited between the check and the lock, so no second tap can slip in between them; keep it
  // that way when adding steps.
  const withdraw = async () => {
    // One snapshot serves both the check and the request, so what is sent is what was checked.
    const form = latest.current;
    // The figures are undefined until they have loaded, and that counts as a refusal too: without
    // them it is not known whether something blocks the deletion.
    const refusal = withdrawalRefusal({ deleting: deleting.current, notices: form.notices, reasons: form.reasons, note: form.note, stat: form.stat.result, nowSeconds: now() });
    // Ends before the focus or a snack is touched, so an ignored press leaves no trace on the
    // screen.
    if (refusal?.silent === true) return;
    // A refusal over the note puts the cursor in its field. In the other cases the focused element
    // loses focus, which also closes an on-screen keyboard.
    if (refusal?.focusNote === true) noteField.current?.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
    if (refusal !== undefined) {
      showSnack(context, refusal.text);
      return;
    }
    // Set only after every refusal has returned; set earlier, a refused press would lock the
    // button for good.
    deleting.current = true;
    // The returned function has to be called on each way out: after a failure below, and after the
    // sign-out on success. A new early return needs it too.
    const popBarrier = pushClearRoute(context);
    screen.setState((previous) => ({ ...previous, deletion: newRpcState({ inProgress: true }) }));
    const request = create(DeleteAccountRequestSchema, { reasons: form.reasons, note: form.note });
    logger.fine(() => `request=${toJsonString(DeleteAccountRequestSchema, request)}`);
    try {
      const answer = await services.deleteAccount(request);
      logger.fine(() => `response=${toJsonString(AccountDeletedSchema, answer)}`);
    } catch (error) {
      logger.severe('failed to delete account', error, (error as Error)?.stack);
      // Released before the error text is awaited, so the member can try again at once. A
      // successful deletion does not release it, so no second request can go out before the
      // restart.
      deleting.current = false;
      safeSetState(screen, (previous) => ({ ...previous, deletion: newRpcState<AccountDeleted>({ error }) }));
      popBarrier();
      // The member stays signed in here; the failure is told, and the button works again.
      const text = await services.errorText(error);
      if (text !== '') showSnack(context, text);
      // Without this return a failed deletion would run on into the sign-out and the restart.
      return;
    }
    // The account is gone: nothing of the member may stay, whatever the sign-out meets.
    await services.logout().catch((error: unknown) => logger.severe('failed to log out after the deletion', error));
    popBarrier();
    (services.restartApp ?? restartFromSplash)(context);
  };

  // Worked out at each drawing because it depends on the time as well as the figures. An empty
  // text draws no banner.
  const blocker = deletionBlocker(state.stat.result, now());
  // Sets or clears one bit according to the checkbox: with 0b111, unticking index 1 leaves 0b101.
  // Shifts work on signed 32-bit numbers, so a mask has room for 31 entries before it turns
  // negative.
  const toggleNotice = (index: number, on: boolean) => screen.setState((previous) => ({ ...previous, notices: on ? previous.notices | (1 << index) : previous.notices & ~(1 << index) }));
  // Flips one bit, since the row's click carries no checked value: 0b1000 with index 0 becomes
  // 0b1001, and a second click brings 0b1000 back. The checkbox inside the row only displays the
  // bit and ignores the pointer.
  const toggleReason = (index: number) => screen.setState((previous) => ({ ...previous, reasons: previous.reasons ^ (1 << index) }));

  // Neither a blocker nor a running deletion disables the submit button. Every press reaches
  // withdraw, which explains the refusal or ignores the press, so the checks there are what holds
  // a deletion back.
  return (
    <Page appBar={<AppBar title="회원 탈퇴" />} className="kt-delete-account">
      {blocker !== '' && (
        <div className="kt-delete-blocker" role="alert" style={{ position: 'sticky', top: 0, zIndex: 1, fontWeight: 700, fontSize: 14, textAlign: 'center', padding: 12, background: '#ffb020', color: '#212121', boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}>
          {blocker}
        </div>
      )}
      <div style={{ padding: '0 20px' }}>
        <div className="kt-delete-header" style={{ marginTop: 72, fontSize: 24, lineHeight: 1.3, whiteSpace: 'pre-line' }}>
          <b>{services.displayName()}</b>
          {`님,\n정말 ${appNameWith.object} 떠나실건가요?`}
        </div>
        <UsageSummarySection state={state.stat} onRetry={retry} nowSeconds={now()} />
        <section className="kt-delete-notices">
          <div style={{ fontSize: 14 }}>떠나시기 전, 아래의 유의사항을 꼭 확인해 주세요.</div>
          <hr />
          {deleteNotices.map((text, index) => (
            <label key={index} className="kt-delete-notice" style={{ display: 'flex', gap: 8, fontSize: 14, lineHeight: 1.2, padding: '6px 0' }}>
              <input type="checkbox" className="kt-checkbox" checked={(state.notices & (1 << index)) !== 0} onChange={(event) => toggleNotice(index, event.target.checked)} />
              <span>{keepWordsTogether(text)}</span>
            </label>
          ))}
          {state.notices !== allNoticesConfirmed && (
            <button type="button" className="kt-outlined-button kt-delete-confirm-all" style={{ width: '100%' }} onClick={() => screen.setState((previous) => ({ ...previous, notices: allNoticesConfirmed }))}>
              유의사항을 모두 확인하였습니다.
            </button>
          )}
        </section>
        <section className="kt-delete-reasons" style={{ marginTop: 24 }}>
          <div style={{ fontSize: 16, fontWeight: 700 }}>더 나은 서비스를 제공할 수 있도록 탈퇴 사유를 수집하고 있어요.</div>
          <div style={{ fontSize: 15 }}>탈퇴하는 사유를 알려주시면, 다양한 의견을 모아 서비스에 반영하도록 하겠습니다.</div>
          <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
            <RequiredLabel />
            <span style={{ fontSize: 12 }}>중복 선택 가능</span>
          </div>
          <div style={{ borderRadius: 12, border: '1px solid var(--kt-outline)', overflow: 'hidden' }}>
            {deleteReasons.map((text, index) => (
              <div key={index} role="button" tabIndex={0} className="kt-delete-reason" style={{ display: 'flex', gap: 8, padding: 12, cursor: 'pointer' }} onClick={() => toggleReason(index)}>
                <input type="checkbox" className="kt-checkbox" readOnly tabIndex={-1} checked={(state.reasons & (1 << index)) !== 0} style={{ pointerEvents: 'none' }} />
                <span>{text}</span>
              </div>
            ))}
          </div>
        </section>
        <section className="kt-delete-note" style={{ marginTop: 24 }}>
          <div style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
            {appNameWith.subject} 개선했으면하는 점을 알려주세요. <RequiredLabel />
          </div>
          <textarea
            ref={noteField}
            className="kt-delete-note-field"
            rows={12}
            maxLength={noteMaximum}
            autoCapitalize="sentences"
            placeholder={keepWordsTogether(noteHint)}
            value={state.note}
            style={{ width: '100%', boxSizing: 'border-box', marginTop: 8 }}
            onChange={(event) => {
              // Taken from the event first, since the updater may run later than this handler.
              const note = event.target.value;
              screen.setState((previous) => ({ ...previous, note }));
            }}
          />
          <div className="kt-delete-note-counter" style={{ textAlign: 'end', fontSize: 12, color: state.note.length < noteMinimum ? themeVar('error') : undefined }}>
            {noteCounter(state.note)}
          </div>
        </section>
        <section className="kt-delete-footer" style={{ marginTop: 24 }}>
          <div style={{ fontSize: 16, fontWeight: 700 }}>그동안 {appNameWith.object} 사랑해주셔서 감사합니다.</div>
          <div>
            떠나신다니 매우 아쉬워요 <span aria-hidden>🥺</span>
          </div>
          <div style={{ lineHeight: 1.2 }}>더 나은 {appNameWith.subject} 되어 꼭 다시 돌아오고 싶은 서비스가 되어 볼게요.</div>
        </section>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '24px 0 calc(env(safe-area-inset-bottom) + 16px)' }}>
          <button type="button" className="kt-text-button kt-delete-submit" style={{ height: 36 }} onClick={() => void withdraw()}>
            {state.deletion.inProgress ? <CircularProgress size={16} strokeWidth={2} color="currentColor" /> : '회원 탈퇴'}
          </button>
          <button
            type="button"
            className="kt-primary-button kt-delete-stay"
            style={{ height: 48 }}
            onClick={() => {
              // This way out sends no request, and what was entered is not saved anywhere.
              services.toast('이용해 주셔서 진심으로 감사드립니다.');
              void context.navigator?.maybePop();
            }}
          >
            다시 생각해 볼래요
          </button>
        </div>
      </div>
    </Page>
  );
}
