/*
 * Edits a member's intro in a modal route and hands the result back through the navigator.
 * `showIntroEditorDialog` pushes the route and returns the promise of that push, while the dialog
 * keeps the draft in its own state, so the caller learns nothing until a pop. "설정" pops with the
 * draft; "취소" and a dismissal pop without a value, which means no change to the caller.
 */
import * as Dialog from '../../ui/dialogs/modal';
import { useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../../ui/dialogs/AppDialog';
import { SmoothSurface } from '../../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../../ui/kit/uiKit';
import { modalRoute } from '../../ui/navigation/route';
import { themeVar } from '../../ui/theme/themes';
import { capIntro, introAcceptable, introCounter, introMaxLength } from './intro-rules';

/** The intro editor: one field, its counter, "취소" and "설정" (closing with the text as typed). */
export function IntroEditorDialog(props: { initialText: string }): ReactNode {
  const context = useBuildContext();
  // The initializer runs on the first render only, so a later `initialText` doesn't overwrite the
  // draft. It caps the text itself because the textarea's `maxLength` limits typing, not a value
  // set by code.
  const [text, setText] = useState(() => capIntro(props.initialText));
  // Counts the text untrimmed, while "설정" goes by the trimmed length: 19 letters and a space show
  // "20 / 500" with the button still disabled.
  const counter = introCounter(text);
  const dialog = (
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-intro-editor" style={{ width: 'min(360px, calc(100vw - 48px))' }}>
      <div className="kt-dialog-body" style={{ padding: '24px 24px 0' }}>
        <Dialog.Title className="kt-dialog-title" style={{ fontWeight: 700, margin: '0 0 12px' }}>
          소개글
        </Dialog.Title>
        <textarea
          autoFocus
          className="kt-intro-field"
          value={text}
          rows={8}
          maxLength={introMaxLength}
          autoCapitalize="sentences"
          placeholder="소개글을 입력해 주세요."
          style={{ width: '100%', boxSizing: 'border-box', resize: 'none' }}
          onChange={(event) => setText(capIntro(event.target.value))}
        />
        <div className="kt-intro-counter" style={{ fontSize: 12, textAlign: 'end', color: counter.warning ? themeVar('error') : undefined }}>
          {counter.text}
        </div>
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => context.navigator?.pop()}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" disabled={!introAcceptable(text)} onClick={() => context.navigator?.pop(text)}>
          설정
        </button>
      </div>
    </SmoothSurface>
  );
  return dialogWithDismissArea(context, dialog, { onDismiss: () => context.navigator?.pop() });
}

/** Opens the intro editor as a dismissible dialog; the text as typed, or nothing. */
export function showIntroEditorDialog(context: BuildContext, initialText: string): Promise<string | undefined> {
  const navigator = context.rootNavigator;
  // Thrown to the caller directly, not as a rejected promise, since this function isn't async.
  if (navigator === null) throw new Error('The intro editor needs a Navigator above the context');
  return navigator.push(
    modalRoute<string>(undefined, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <IntroEditorDialog initialText={initialText} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
