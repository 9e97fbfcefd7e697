/*
 * Renders a two-step sign-in in which one model object decides the step, the errors and the busy
 * state. The component supplies the model with RPC calls, focus and snack functions, and redraws
 * whenever the model reports a change. In the address step the typed text lives here and is passed
 * to the model; in the code step the text lives in EmailCodeField, which publishes it through a
 * handle kept in a ref. The parent gets a handle of its own for stepping back.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import type { LoggedIn } from '../core/app-events';
import { useBuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { ThreeDotSpinner } from '../ui/views/spinners';
import type { AccountServices } from './account-services';
import { EmailCodeField, type EmailCodeFieldHandle } from './EmailCodeField';
import { emailAddressPattern, EmailFormModel } from './email-form-model';
import { requiredIconLabel } from './required-icon-label';

const errorColor = '#ff5252';

/**
 * Drawn at 40% opacity until the trimmed address matches the pattern, which gives a hint before
 * anything is requested.
 */
function MailIcon(props: { faded: boolean }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="이메일" style={{ opacity: props.faded ? 0.4 : 1 }}>
      <path fill="currentColor" d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5Z" />
    </svg>
  );
}

/** Reaches the form's state from the sign-in page (the back arrow). */
export interface EmailFormHandle {
  /** In the code step back to the address; false when already there. */
  back(): boolean;
}

/** The e-mail code login: the address step, then the six-box code step. */
export function EmailForm(props: { services: AccountServices; onAuthenticated: (event: LoggedIn) => void; handle?: (handle: EmailFormHandle) => void }): ReactNode {
  const context = useBuildContext();
  const { services } = props;
  // The model keeps its state outside React, so the counter's value is unused; raising it merely
  // forces a render that reads the model again.
  const [, redraw] = useState(0);
  const address = useRef<HTMLInputElement>(null);
  const code = useRef<EmailCodeFieldHandle | undefined>(undefined);
  const [text, setText] = useState('');
  // Created once, so a code request in progress and the current step survive redraws. The
  // callbacks belong to the first render, but the refs they use are read at call time and reach
  // whichever field is mounted then.
  const [model] = useState(
    () =>
      new EmailFormModel({
        requestCode: (request) => services.callPubRpc((client) => client.emailLogin(request)),
        login: (request) => services.callPubRpc((client) => client.login(request)),
        buildDevice: () => services.buildDevice(),
        onAuthenticated: (event) => props.onAuthenticated(event),
        errorText: async (error, onStatus) => (await rpcErrorMessage(error, { onStatus })).message,
        showSnack: (message) => showSnack(context, message),
        pushBarrier: () => pushClearRoute(context),
        focusAddress: () => address.current?.focus(),
        focusCode: () => code.current?.focus(),
        changed: () => {
          // A request can finish after the form has left the screen, and there is nothing to
          // redraw by then.
          if (context.mounted) redraw((value) => value + 1);
        },
      }),
  );
  const { handle } = props;
  useEffect(() => {
    handle?.({ back: () => model.back() });
  }, [handle, model]);
  // Needs a stable identity: EmailCodeField runs its handle effect again whenever this function
  // changes. It also runs on each text change, which keeps the text in the ref current.
  const onCodeField = useCallback((field: EmailCodeFieldHandle) => {
    code.current = field;
  }, []);
  const press = (): void => {
    // The button sends whatever the code field last reported, even fewer than six digits, or ''
    // before the first report. A full code is submitted by onCompleted without the button.
    if (model.inCodeStep) void model.submitEmailLogin(code.current?.text ?? '');
    else void model.requestEmailCode(text);
  };
  return (
    <div className="kt-email-form">
      {model.inCodeStep ? (
        <EmailCodeField error={model.codeError} onCompleted={(typed) => void model.submitEmailLogin(typed)} handle={onCodeField} />
      ) : (
        <label className="kt-email-field">
          {requiredIconLabel(<MailIcon faded={!emailAddressPattern.test(text.trim())} />)}
          <input
            ref={address}
            type="email"
            name="email"
            autoComplete="email"
            enterKeyHint="done"
            placeholder="이메일 주소를 입력해 주세요."
            style={{ fontSize: 13 }}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // The model is told of each edit separately, since the address text is held in this
              // component's state.
              model.addressEdited(event.target.value);
            }}
            onKeyDown={(event) => {
              // The address input has no surrounding form in this component, so Enter is handled
              // here and starts the same request as the button.
              if (event.key === 'Enter') void model.requestEmailCode(text);
            }}
          />
          {model.addressError !== undefined && (
            <span className="kt-email-error" role="alert" style={{ color: errorColor, fontSize: 12 }}>
              {model.addressError}
            </span>
          )}
        </label>
      )}
      <button
        type="button"
        className="kt-email-submit"
        style={{ width: '100%', height: 48, background: '#304ffe', color: '#ffffff', border: 'none', borderRadius: 8 }}
        aria-busy={model.busy}
        onClick={press}
      >
        {model.busy ? <ThreeDotSpinner size={16} color="#ffffff" /> : model.inCodeStep ? '확인' : '코드 요청'}
      </button>
    </div>
  );
}
