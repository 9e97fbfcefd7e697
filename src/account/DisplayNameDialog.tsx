/*
 * Shows a modal that asks for a nickname and resolves a promise with the trimmed text, or with
 * undefined when it is dismissed. Typing feeds two paths: the local rules decide at once whether
 * the confirm button is enabled, while a DisplayNameCheck object reports its progress, error or
 * result back as React state for the mark and the error line. Submitting runs the local rules
 * again, then opens a second dialog on top. A yes there pops this dialog with the nickname; a no
 * leaves it open with its text.
 */
import * as Dialog from '../ui/dialogs/modal';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../core/logging';
import { withKoreanParticle } from '../core/text';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea, showAppDialog } from '../ui/dialogs/AppDialog';
import { SmoothSurface } from '../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../ui/kit/uiKit';
import { modalRoute } from '../ui/navigation/route';
import { themeVar } from '../ui/theme/themes';
import { CircularProgress } from '../ui/views/spinners';
import { DisplayNameCheck, initialDisplayNameState, type DisplayNameState } from './display-name-check';
import { validateNickname } from './nickname-rules';

/**
 * The line breaks matter: the element that shows this text uses white-space: pre-line, which turns
 * each \n into a new line.
 */
export const displayNameRulesText =
  '한글, 영어, 숫자가 허용됩니다.\n설정 후 변경이 불가하며 설정 가능하며, 중복될 수 없습니다.\n특수 기호, 공백, 이모지 등을 포함할 수 없습니다.\n숫자로만 구성될 수 없습니다. 예) 1234';

/** What the nickname dialog needs of the backend and the build. */
export interface DisplayNameServices {
  /** `Pub/GetUsername`: answers when the nickname is free. */
  readonly getUsername: (text: string) => Promise<unknown>;
  /** The operating company's registered name, a banned word. */
  readonly companyName: string;
}

/** The confirmation's question: 닉네임을 "홍길동"으로 설정하시겠습니까? */
export function displayNameQuestion(text: string): string {
  // The particle follows the closing quote but depends on the last character of the text: 홍길동
  // gives 으로, 가나다 gives 로, and Kim7 gives no particle at all.
  return `닉네임을 "${text}"${withKoreanParticle(text, { withFinal: '으로', withoutFinal: '로', particleOnly: true })} 설정하시겠습니까?`;
}

/**
 * Progress hides an earlier outcome, and an error wins over a result. With none of the three there
 * is no icon, as before the first check.
 */
function Mark(props: { state: DisplayNameState }): ReactNode {
  const { availability } = props.state;
  if (availability.inProgress) return <CircularProgress size={16} strokeWidth={2} color="currentColor" />;
  const path = availability.error !== undefined ? 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z' : availability.result !== undefined ? 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z' : undefined;
  if (path === undefined) return null;
  const color = availability.error !== undefined ? themeVar('error') : '#2e9e5b';
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-label={availability.error !== undefined ? '확인 실패' : '사용 가능'} className="kt-display-name-mark">
      <path d={path} fill={color} />
    </svg>
  );
}

function DisplayNameDialog(props: { services: DisplayNameServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [state, setState] = useState<DisplayNameState>(initialDisplayNameState);
  // The state initializer makes one check for the dialog's whole life, so its pending work and its
  // callbacks survive redraws. The services it uses are those of the first render.
  const [check] = useState(
    () =>
      new DisplayNameCheck({
        field: {
          // Reads the element, not the text state: this closure is made once and would keep seeing
          // the empty text of the first render.
          text: () => input.current?.value ?? '',
          setText: (value) => {
            // The input is uncontrolled, so a value set from code has to go to the element and to
            // the state; with one of them alone, the visible text and the confirm button would
            // disagree.
            if (input.current !== null) input.current.value = value;
            setText(value);
          },
          focus: () => input.current?.focus(),
        },
        getUsername: services.getUsername,
        companyName: services.companyName,
        logger: getLogger('display-name-dialog'),
        onChange: setState,
      }),
  );
  // The check outlives single renders, so it is disposed when the dialog unmounts.
  useEffect(() => () => check.dispose(), [check]);

  // Follows the local rules alone. The button does not wait for the backend's answer, so it can be
  // enabled while the mark still shows progress.
  const acceptable = validateNickname(text, { required: true, companyName: services.companyName }) === undefined;
  // Pressing Enter submits the form even while the confirm button is disabled, because that button
  // sits outside the form. The rules are therefore applied again here, and a refused text gets
  // focus and a message in place of the confirmation.
  const submit = async (given: string) => {
    const refusal = validateNickname(given, { required: true, companyName: services.companyName });
    if (refusal !== undefined) {
      input.current?.focus();
      check.showError(refusal);
      return;
    }
    const confirmed = await showAppDialog(context, {
      content: (
        <div className="kt-display-name-confirm">
          <div>{displayNameQuestion(given)}</div>
          <div style={{ fontSize: 12, marginTop: 8 }}>닉네임은 설정 후 변경이 불가하며, 중복될 수 없습니다.</div>
        </div>
      ),
      confirmLabel: '확인',
    });
    // Anything but an explicit yes falls through and leaves the dialog and its text as they were.
    // The popped value becomes the result of showDisplayNameDialog.
    if (confirmed === true) context.navigator?.pop(given.trim());
  };

  const dialog = (
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-display-name-dialog" style={{ width: 'min(360px, calc(100vw - 48px))' }}>
      <Dialog.Title className="kt-visually-hidden">닉네임 설정</Dialog.Title>
      <div className="kt-dialog-body" style={{ padding: '24px 24px 0' }}>
        <form
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            event.preventDefault();
            void submit(input.current?.value ?? '');
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, border: `1px solid ${state.error === undefined ? themeVar('hint') : themeVar('error')}`, borderRadius: 4, padding: '0 8px' }}>
            <input
              ref={input}
              autoFocus
              className="kt-display-name-input"
              placeholder="닉네임을 입력해 주세요."
              enterKeyHint="done"
              style={{ flex: 1, border: 0, outline: 'none', fontSize: 13, height: 40, background: 'transparent', color: 'inherit' }}
              onChange={(event) => {
                // The state drives the confirm button, and the check gets the same text for its
                // own validation; both calls are needed for each edit.
                setText(event.target.value);
                check.textChanged(event.target.value);
              }}
            />
            <Mark state={state} />
          </div>
          {state.error !== undefined && (
            <div className="kt-input-error" role="alert" style={{ color: themeVar('error'), fontSize: 12, marginTop: 4 }}>
              {state.error}
            </div>
          )}
        </form>
        <div className="kt-display-name-rules" style={{ fontSize: 13, color: '#8a8a8a', lineHeight: 1.6, marginTop: 12, whiteSpace: 'pre-line' }}>
          {displayNameRulesText}
        </div>
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => context.navigator?.pop()}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" disabled={!acceptable} onClick={() => void submit(text)}>
          설정
        </button>
      </div>
    </SmoothSurface>
  );
  // Dismissing pops without a value, just as 취소 does, so callers cannot tell the two apart and
  // need to handle undefined alone.
  return dialogWithDismissArea(context, dialog, { onDismiss: () => context.navigator?.pop() });
}

/**
 * Asks a member without a nickname for one: checked by the rules and, while
 * the member types, by the backend; confirmed once more, as it cannot be
 * changed later. Completes with the trimmed nickname, or nothing when
 * cancelled.
 */
export function showDisplayNameDialog(context: BuildContext, services: DisplayNameServices): Promise<string | undefined> {
  // A missing navigator throws synchronously, before a promise exists, so a catch on the returned
  // promise would not see it.
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('The nickname dialog needs a Navigator above the context');
  return navigator.push(
    modalRoute<string>(undefined, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <DisplayNameDialog services={services} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
