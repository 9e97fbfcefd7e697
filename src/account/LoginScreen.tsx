/*
 * Renders the member-type choice and the Kakao and e-mail buttons, and connects them to one
 * SignInFlow that holds the login state. The flow gets callbacks into navigation, dialogs, the
 * login RPC and the app bloc, and this component reads `activeProvider` and `memberType` back from
 * it while rendering. Because the flow is a plain mutable object that React does not watch, a
 * counter is bumped to draw again after a change. App states and the `resumed` lifecycle event are
 * passed to the flow until unmount, which closes it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { create, LoginRequestSchema, OAuthProvider, type Authentication } from '../schema';
import { LoggedIn } from '../core/app-events';
import { getLogger } from '../core/logging';
import { AppRoutes } from '../core/routes/route-names';
import { useAppBloc } from '../kit/app-state/providers';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { LogoWordmark } from '../ui/components/LogoWordmark';
import { MarkupText } from '../ui/components/MarkupText';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import type { AccountServices } from './account-services';
import { EmailForm, type EmailFormHandle } from './EmailForm';
import { onAuthenticated } from './on-authenticated';
import { emailConsentText, SignInFlow } from './sign-in-flow';
import './account.css';
import { appNameWith } from '../core/app-name';

/**
 * Carries `<b>` marks and `\n` breaks, so it has to go through MarkupText inside a `pre-line`
 * block; shown as plain text, the tags would be visible and the breaks would collapse.
 */
export const businessNoticeText =
  `<b>비즈니스 고객님</b>, 반갑습니다.\n\n고객님을 위한 통합 체험단 관리 콘솔 웹 서비스를 현재 준비중입니다.\n\n<b>진짜 무료</b>로 이용 가능한 체험단 ${appNameWith.object} 이용해 보세요.\n\n${appNameWith.topic} 1인 1계정을 원칙으로 하고 있습니다. 고객님의 명의로 룬커를 선택하여 회원가입을 하시면 비즈니스로 가입이 불가합니다. 로그인을 하지 않아도 둘러볼 수 있으니 이점 유의해 주세요.\n\n기타 궁금하신 사항이나 비즈니스 입점 문의는 아래 고객센터 버튼을 눌러 문의 가능합니다.\n\n감사합니다.`;

const flowLogger = getLogger('oauth');

/**
 * `value` is the number the flow keeps as `memberType`. The second entry can have an empty
 * description because tapping it opens a notice instead of selecting it.
 */
const memberTypes = [
  { value: 0, label: '룬커', description: '제품 및 서비스를 제공받고\n체험 후 결과물을 제출하는 <b>리뷰어 회원</b>입니다.' },
  { value: 1, label: '비즈니스', description: '' },
] as const;

function showBusinessNotice(context: BuildContext, services: AccountServices): void {
  void showAppDialog(context, {
    content: (
      <div style={{ fontSize: 16, whiteSpace: 'pre-line' }}>
        <MarkupText text={businessNoticeText} />
      </div>
    ),
    confirmLabel: '고객센터',
    cancelLabel: '닫기',
  }).then((confirmed) => {
    // The dialog's promise is not awaited by the tap handler. Strict comparison with true means
    // that closing the dialog in another way does nothing.
    if (confirmed === true) services.openSupportChat(context);
  });
}

function KakaoSymbol(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <path fill="#000000" d="M12 3C6.5 3 2 6.6 2 11c0 2.8 1.9 5.3 4.7 6.7l-1 3.6c-.1.3.3.6.6.4l4.3-2.8c.5.1.9.1 1.4.1 5.5 0 10-3.6 10-8S17.5 3 12 3Z" />
    </svg>
  );
}

/**
 * The sign-in page, shown by the sign-in gate in a sheet: the member type,
 * Kakao and e-mail login. After a successful login it closes itself and
 * runs `pendingAction`, or sends a new member to the profile set-up.
 */
export function LoginScreen(props: { services: AccountServices; pendingAction?: () => void }): ReactNode {
  const context = useBuildContext();
  const bloc = useAppBloc();
  const { services } = props;
  // The count itself is discarded; the setter serves to force a render after the flow has changed.
  const [, redraw] = useState(0);
  // Filled by EmailForm through `onForm`, so it is undefined until the e-mail form has been shown.
  const form = useRef<EmailFormHandle | undefined>(undefined);
  // The initializer does not run again on a redraw, so the login state survives renders. It also
  // means the callbacks keep the first render's `context`, `bloc`, `services` and `pendingAction`;
  // later props do not reach the flow.
  const [flow] = useState(
    () =>
      new SignInFlow(
        {
          // Passed as a function so that the flow reads the user at the time it asks, for example
          // after a login has changed it.
          currentUser: () => services.session.currentUser,
          routeNames: () => context.routeNames.routeNames,
          popSheet: () => context.navigator?.pop(true),
          pushHome: () => void context.navigator?.pushNamed(AppRoutes.home),
          // Without a navigator this resolves to undefined, so the flow has a promise to await
          // either way.
          setUpProfile: (memberType) => context.navigator?.pushNamed<Authentication>(AppRoutes.setupProfile, memberType) ?? Promise.resolve(undefined),
          errorText: async (error, onStatus) => (await rpcErrorMessage(error, { onStatus })).message,
          showFailure: (text) => showSnack(context, text, { behavior: 'floating', duration: 5000 }),
          // Returns the function that closes the progress route. Its promise is dropped, so the
          // flow does not wait for the closing.
          showProgress: () => {
            const close = showProgressRoute(context);
            return () => void close();
          },
          kakao: services.kakao,
          askEmailConsent: () => showAppDialog<boolean>(context, { message: emailConsentText, confirmLabel: '다시 시도' }),
          // The device comes first because the request carries it and its token goes into
          // LoggedIn. If building it or the RPC rejects, `onAuthenticated` is not reached and the
          // error goes to the flow.
          sendLogin: async (oauth, role) => {
            const device = await services.buildDevice();
            const request = create(LoginRequestSchema, { auth: oauth, device, role });
            flowLogger.fine(`request=LoginRequest{provider: ${OAuthProvider[oauth.provider]}, providerId: ${oauth.providerId}, role: ${role}}`);
            const answer = await services.callPubRpc((client) => client.login(request));
            onAuthenticated(bloc, new LoggedIn(answer, device.token));
          },
          // The flow can report a change after an await, when the sheet may already be gone, hence
          // the mounted check.
          changed: () => {
            if (context.mounted) redraw((value) => value + 1);
          },
        },
        props.pendingAction,
      ),
  );
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => flow.onAppState(state));
    const lifecycle = services.lifecycle.onChange((state) => {
      if (state === 'resumed') flow.onResumed();
    });
    return () => {
      flow.close();
      subscription.unsubscribe();
      lifecycle.dispose();
    };
  }, [bloc, flow, services]);
  // Keeps one identity across renders, so a redraw does not hand EmailForm a new `handle` prop.
  // Storing into the ref causes no render.
  const onForm = useCallback((handle: EmailFormHandle) => {
    form.current = handle;
  }, []);
  const emailMode = flow.activeProvider === OAuthProvider.EMAIL;
  // The form gets the first chance to step back: when its `back()` returns true it has dealt with
  // the tap and e-mail mode stays. Otherwise focus is dropped and the flow returns to the two
  // buttons.
  const back = (): void => {
    if (form.current?.back() === true) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    flow.leaveEmailMode();
  };
  // The `!` relies on `memberType` being one of the values in `memberTypes`; a new value needs an
  // entry there, or reading `description` throws.
  const selected = memberTypes.find((type) => type.value === flow.memberType)!;
  return (
    <div className="kt-login" data-screen="LoginScreen">
      <header className="kt-login-header">
        {emailMode && (
          <button type="button" className="kt-login-back" aria-label="뒤로" onClick={back}>
            ←
          </button>
        )}
        <LogoWordmark size={30} />
      </header>
      <div className="kt-login-types" role="radiogroup">
        {memberTypes.map((type) => (
          <button
            key={type.value}
            type="button"
            role="radio"
            aria-checked={flow.memberType === type.value}
            style={{ fontSize: 18, fontWeight: flow.memberType === type.value ? 800 : 400 }}
            onClick={() => {
              // Tapping this type leaves `memberType` alone, so the radio mark stays where it was.
              if (type.value === 1) showBusinessNotice(context, services);
              else {
                // This writes straight into the flow, which React cannot notice, so the redraw
                // must follow.
                flow.memberType = 0;
                redraw((value) => value + 1);
              }
            }}
          >
            {type.label}
          </button>
        ))}
      </div>
      <p className="kt-login-description" style={{ fontSize: 13, lineHeight: 1.2, whiteSpace: 'pre-line' }}>
        <MarkupText text={selected.description} />
      </p>
      <div className="kt-login-title">
        <hr />
        <span>{emailMode ? '이메일로' : '간편'} 로그인</span>
        <hr />
      </div>
      {emailMode ? (
        <EmailForm services={services} onAuthenticated={(event) => onAuthenticated(bloc, event)} handle={onForm} />
      ) : (
        <div className="kt-login-buttons">
          <button type="button" className="kt-login-kakao" style={{ background: '#ffe812', color: '#000000' }} onClick={() => flow.startLogin('kakao')}>
            <KakaoSymbol />
            카카오로 로그인
          </button>
          <button type="button" className="kt-login-email" onClick={() => flow.startLogin('email')}>
            이메일로 로그인
          </button>
        </div>
      )}
    </div>
  );
}
