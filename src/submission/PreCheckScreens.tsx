// The body-text pre-check: a member types or pastes the text of a post before
// publishing it and checks it against the task's keywords and length. Nothing
// is sent; the result screen shows the one content check tile.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../ui/use-store';
import type { Campaign, CampaignTask } from '../schema';
import { PostElement, type ValidationInputOption } from '../core/campaign/post-elements';
import { getLogger } from '../core/logging';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { newTextInputHandle } from '../ui/components/textInput';
import { AppBar, Page } from '../ui/components/Page';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { postFrameIfMounted } from '../ui/state/safeSetState';
import { GuideCheckTile } from './GuideStatusList';
import { validateContent } from './post-rules';
import { openTaskGuide } from './submission-routes';
import { PostValidation } from '../core/campaign/validation';

const logger = getLogger('pre-check');

export { ValidationInputOption, validationInputOptionLabel } from '../core/campaign/post-elements';

/** The page's plain-text clipboard as the pre-check uses it. */
export interface TextClipboard {
  /**
   * Both calls may reject, for example when the browser refuses clipboard permission, so the
   * callers below wrap them in try/catch.
   */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * Looked up at call time, so importing the module works where no navigator global exists. The
 * result may be undefined, which is why the callers use optional chaining on it.
 */
const pageClipboard = (): TextClipboard | undefined => (typeof navigator === 'undefined' ? undefined : navigator.clipboard);

export const emptyClipboardNotice = '클립보드가 비어있어 본문 내용을 직접 입력해 주세요.';
const nothingToCheck = '검수할 내용이 없습니다.';
/**
 * Four seconds, shared by the copy confirmations of both screens; the other snacks here pass no
 * duration.
 */
const copiedSnackMillis = 4000;

/** The number of characters (UTF-16 units) of a text without its surrounding white space. */
export const preCheckCharacterCount = (text: string): number => text.trim().length;

/**
 * The last name in the list counts as the current route. An empty list gives '', so a child opened
 * from there is named '/contentInput' with no prefix.
 */
function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** The name a replacing route takes: the current name with its last segment swapped. */
export function replacedRouteName(current: string, segment: string): string {
  // '/campaign/41/mockValidation' with 'contentInput' gives '/campaign/41/contentInput'. A name
  // without a slash has no parent to keep, so 'guide' becomes '/contentInput'.
  const slash = current.lastIndexOf('/');
  return `${slash < 0 ? '' : current.slice(0, slash)}/${segment}`;
}

export interface PreCheckScreenProps {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /**
   * Seeds the text handle on the first render and is not read again, so a later change of this
   * prop does not alter what the member sees.
   */
  readonly initialText: string;
  /** The member chose the clipboard and it held nothing. */
  readonly clipboardEmpty?: boolean;
  /**
   * Left out by openContentInput, in which case the screen falls back to the page's own clipboard.
   */
  readonly clipboard?: TextClipboard;
}

/** Opens the text input of the pre-check; with `replace` it takes the current route's place. */
export function openContentInput(context: BuildContext, campaign: Campaign, task: CampaignTask, initialText: string, replace = false, clipboardEmpty = false): void {
  const navigator = context.navigator;
  // Without a navigator there is nowhere to open the screen, and the call ends silently.
  if (navigator === null) return;
  const current = currentRouteName(context);
  // A push adds a segment and a replacement swaps one. A result reached from '/guide' by the
  // clipboard is '/guide/mockValidation'; editing it yields '/guide/contentInput', the same name
  // that a direct push from '/guide' would give.
  const name = replace ? replacedRouteName(current, 'contentInput') : `${current}/contentInput`;
  const route = pageRoute({ name }, () => <PreCheckScreen campaign={campaign} task={task} initialText={initialText} clipboardEmpty={clipboardEmpty} />);
  // The promise of the navigation is dropped on purpose: callers continue at once and do not wait
  // for the input to close.
  void (replace ? navigator.pushReplacement(route) : navigator.push(route));
}

/** Opens the result of checking a text. */
export function openPreCheckResult(context: BuildContext, campaign: Campaign, task: CampaignTask, text: string): void {
  // A null navigator makes this a no-op. The text is handed over as it is, so trimming is up to
  // the caller, as check does below.
  void context.navigator?.push(pageRoute({ name: `${currentRouteName(context)}/mockValidation` }, () => <PreCheckResultScreen campaign={campaign} task={task} text={text} />));
}

/** What the guide's menu does with the chosen way in: the clipboard's text is checked at once; else the input opens. */
export async function startPreCheck(context: BuildContext, campaign: Campaign, task: CampaignTask, option: ValidationInputOption, clipboard: TextClipboard | undefined = pageClipboard()): Promise<void> {
  if (option === 'manualInput') return openContentInput(context, campaign, task, '');
  // Any option other than the two handled here opens nothing.
  if (option !== 'clipboard') return;
  // Stays empty when there is no clipboard, when the read is refused and when the clipboard holds
  // no text. All three end in the input screen with the same notice, so the member can still type.
  let text = '';
  try {
    text = (await clipboard?.readText()) ?? '';
  } catch (error) {
    logger.fine('clipboard not read', error);
  }
  if (text !== '') openPreCheckResult(context, campaign, task, text);
  else openContentInput(context, campaign, task, '', false, true);
}

export function PreCheckScreen(props: PreCheckScreenProps): ReactNode {
  const context = useBuildContext();
  const { campaign, task } = props;
  const clipboard = props.clipboard ?? pageClipboard();
  // The handle lives as long as the screen; it holds no outside resource, so it is simply dropped with it.
  const [handle] = useState(() => newTextInputHandle({ text: props.initialText }));
  // Subscribes the screen to the controller, so typing and pasting both redraw the text field and
  // the character count in the title.
  const text = useStore(handle.controller);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Holds the context of the latest render for code that runs later, after an await or in an
  // effect, where the captured context could be outdated.
  const contextRef = useRef(context);
  contextRef.current = context;

  // The notice is shown after a frame rather than during mounting. The context comes from the ref
  // and so is no dependency: redraws caused by typing do not repeat the notice.
  useEffect(() => {
    if (props.clipboardEmpty !== true) return;
    postFrameIfMounted(contextRef.current, () => showSnack(contextRef.current, emptyClipboardNotice));
  }, [props.clipboardEmpty]);

  // Replaces the whole text with the clipboard's; it does not insert at the caret.
  const paste = async () => {
    let pasted = '';
    try {
      pasted = (await clipboard?.readText()) ?? '';
    } catch (error) {
      logger.fine('clipboard not read', error);
    }
    // An empty or failed read leaves the member's typing untouched. The disposed check comes after
    // the await because the controller may have been disposed while the read was pending.
    if (pasted === '' || handle.controller.isDisposed) return;
    handle.controller.text = pasted;
    const element = field.current;
    if (element !== null) {
      // The element is filled directly because React may not have rendered the new text yet, and
      // setSelectionRange clamps to the current value. With 3 old characters and 10 pasted ones,
      // the caret would otherwise stop at 3 instead of 10.
      element.value = pasted;
      element.setSelectionRange(pasted.length, pasted.length, 'forward');
    }
  };
  const copy = async () => {
    try {
      // Copies the trimmed text, the same form that the counter measures and check sends on.
      await clipboard?.writeText(handle.controller.text.trim());
    } catch (error) {
      logger.fine('clipboard not written', error);
      // Leaves before the success message, so a rejected write is logged and not announced as
      // copied.
      return;
    }
    showSnack(contextRef.current, '내용이 클립보드로 복사되었습니다.', { duration: copiedSnackMillis });
  };
  // Uses the same trim as the counter in the title, so a text shown as 0 characters, such as two
  // spaces and a line break, is refused with a snack instead of opening an empty result.
  const check = () => {
    const trimmed = handle.controller.text.trim();
    if (trimmed === '') return showSnack(context, nothingToCheck);
    openPreCheckResult(context, campaign, task, trimmed);
  };

  return (
    <Page
      className="kt-precheck"
      appBar={
        <AppBar
          title={
            <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.3 }}>
              <span>본문 내용 입력</span>
              <span className="kt-precheck-count" style={{ fontSize: 13, fontWeight: 400 }}>
                글자 수: {preCheckCharacterCount(text)}자
              </span>
            </span>
          }
          actions={
            <>
              <button type="button" className="kt-text-button" onClick={() => void paste()}>
                붙여넣기
              </button>
              <button type="button" className="kt-text-button" onClick={() => void copy()}>
                복사
              </button>
            </>
          }
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, margin: 16, border: '1px solid var(--kt-outline, #e0e0e0)', borderRadius: 12, display: 'flex' }}>
          <textarea
            ref={(element) => {
              // Both holders get the same element. React also calls this with null when it
              // detaches the ref, which is why paste tests the field before using it.
              field.current = element;
              handle.focusNode.attach(element);
            }}
            value={text}
            onChange={(event) => {
              // The textarea is controlled: typing goes to the controller and returns as its value
              // on the next render. A disposed controller is not written to.
              if (!handle.controller.isDisposed) handle.controller.text = event.target.value;
            }}
            placeholder="사전 검수할 본문 내용을 입력해 주세요."
            enterKeyHint="enter"
            spellCheck
            autoCorrect="on"
            style={{ flex: 1, border: 0, outline: 'none', resize: 'none', padding: 12, fontSize: 15, lineHeight: 1.5, background: 'transparent', color: 'inherit' }}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))' }}>
          <button type="button" className="kt-outlined-button" style={{ flex: 3 }} onClick={() => openTaskGuide(campaign, context, task, PostElement.CONTENT, undefined, true)}>
            가이드
          </button>
          <button type="button" className="kt-filled-button" style={{ flex: 7 }} onClick={check}>
            사전 검수
          </button>
        </div>
      </div>
    </Page>
  );
}

export interface PreCheckResultScreenProps {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /**
   * Checked once when the screen mounts; a different text needs a new route, as openPreCheckResult
   * creates.
   */
  readonly text: string;
  readonly clipboard?: TextClipboard;
}

/** The content check of one text, built once when the screen opens. */
export function preCheckValidation(task: CampaignTask, text: string): PostValidation {
  // Wraps a single group in the list form of PostValidation. The result screen reads index 0
  // without a check, so this list must keep at least one entry.
  return new PostValidation([validateContent(text, task)]);
}

export function PreCheckResultScreen(props: PreCheckResultScreenProps): ReactNode {
  const context = useBuildContext();
  const { campaign, task } = props;
  const clipboard = props.clipboard ?? pageClipboard();
  // The empty dependency list is deliberate: the check runs on mounting and the shown result stays
  // stable through redraws, even if the props change.
  const validation = useMemo(() => preCheckValidation(task, props.text), []); // eslint-disable-line react-hooks/exhaustive-deps
  const group = validation.validations[0]!;
  // Prefers the text recorded by the check and falls back to the input only when that is null or
  // undefined; an empty string is kept. Copying and editing both use this value, so they act on
  // the same text.
  const checked = group.text ?? props.text;
  const copy = async () => {
    try {
      await clipboard?.writeText(checked);
    } catch (error) {
      // Returning here keeps the confirmation below from following a rejected write.
      logger.fine('clipboard not written', error);
      return;
    }
    showSnack(context, '본문 내용이 클립보드로 복사되었습니다.', { duration: copiedSnackMillis });
  };
  return (
    <Page
      className="kt-precheck-result"
      appBar={
        <AppBar
          title="사전 검수 결과 "
          actions={
            <>
              <button type="button" className="kt-text-button" onClick={() => openContentInput(context, campaign, task, checked, true)}>
                수정
              </button>
              <button type="button" className="kt-text-button" onClick={() => void copy()}>
                내용 복사
              </button>
            </>
          }
        />
      }
    >
      <div style={{ padding: '8px 0' }}>
        <GuideCheckTile group={group} shortLinkBase="" padding={16} />
      </div>
    </Page>
  );
}
