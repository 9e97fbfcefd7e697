/*
 * Lets the member keep reusable strategy phrases and put one into the note of an entry.
 * `EntryNoteSection` opens the list screen and waits for the phrase it pops with; the list screen
 * in turn opens the editor dialog and waits for its text. In the editor's answer, `undefined`
 * means no change and an empty text means deletion, and both callers here depend on that
 * difference. The list screen alone talks to the store, and saves the whole list after every
 * change.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import type { EnterCampaignRequest } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { dialogWithDismissArea, DialogRouteFrame, showAppDialog } from '../../ui/dialogs/AppDialog';
import { modalRoute, pageRoute } from '../../ui/navigation/route';
import { CustomPaint } from '../../ui/painters/CustomPaint';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { AnswerBox } from './choice-sections';
import { EntryServicesProvider, useEntryServices, type EntryServices } from './entry-services';
import { StrategiesStore } from './strategies-store';
import { applyStrategyEdit, clampStrategyText, LinedPaperPainter, outsideTapNeedsConfirmation, strategyEditorVerb, strategyMaxLength } from './strategy-rules';

const noteHint = '미션을 참고하여 룬커님만의 체험단 전략을 어필해주세요.\n\n자세한 전략을 적을 경우, 선정 확률이 올라갑니다.';
const redAccent = 0xffff5252;

function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** Opens the member's strategy phrases over the current route; completes with the picked phrase, or nothing. */
export function openStrategies(context: BuildContext, services: EntryServices): Promise<string | undefined> {
  // The services are provided again inside the new route, since `StrategiesScreen` reads them from
  // context to build its store.
  const route = pageRoute<string>({ name: `${currentRouteName(context)}/strategies` }, () => (
    <EntryServicesProvider services={services}>
      <StrategiesScreen />
    </EntryServicesProvider>
  ));
  return context.navigator?.push(route) ?? Promise.resolve(undefined);
}

/**
 * The strategy note of an entry. Editable (with `onChanged`) it writes the
 * request's note and links to the member's phrases, a picked one replacing
 * the note; read-only it only shows the note.
 */
export function EntryNoteSection(props: { request: EnterCampaignRequest; onChanged?: () => void }): ReactNode {
  const { request, onChanged } = props;
  // The presence of the callback is the only switch between the two modes.
  const editable = onChanged !== undefined;
  const context = useBuildContext();
  const services = useEntryServices();
  const field = useRef<HTMLTextAreaElement>(null);
  // `request.note` seeds the state on the first render only; a note set on the request from
  // elsewhere later does not appear in the box.
  const [text, setText] = useState(request.note);
  // The request object is changed in place, so `onChanged` carries no value: it only tells the
  // owner to look at the request again. The note is written before the call so that the owner
  // already sees the new text.
  const change = (value: string) => {
    setText(value);
    request.note = value;
    onChanged?.();
  };
  const pick = async () => {
    const phrase = await openStrategies(context, services);
    // Stored phrases come from a file and are not length-checked on loading, so the limit is
    // applied here as well. Leaving the list without a pick keeps the note as it is.
    if (phrase !== undefined) change(clampStrategyText(phrase));
  };
  return (
    <section className="kt-entry-section" data-section="note">
      <h3 className="kt-entry-title kt-note-title">
        <span>
          전략<span className="kt-entry-optional kt-note-optional"> (선택)</span>
        </span>
        {editable && (
          <button type="button" className="kt-strategies-link" data-strategies-link onClick={() => void pick()}>
            나의 전략 관리
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
              <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
            </svg>
          </button>
        )}
      </h3>
      <AnswerBox field={field} text={text} hint={noteHint} readOnly={!editable} enterKeyHint="done" onTap={() => field.current?.focus()} onChange={change} />
    </section>
  );
}

/**
 * One painter serves all cards, as it holds no state and takes the size on each paint.
 */
const linedPaper = new LinedPaperPainter();

/**
 * Picking and editing are sibling buttons, so a tap on the edit button does not also pick the
 * phrase.
 */
export function StrategyCard(props: { phrase: string; onPick(): void; onEdit(): void }): ReactNode {
  return (
    <div className="kt-strategy-card" data-strategy>
      <button type="button" className="kt-strategy-phrase" onClick={props.onPick}>
        <CustomPaint painter={linedPaper}>
          <span className="kt-strategy-text">{keepWordsTogether(props.phrase)}</span>
        </CustomPaint>
      </button>
      <button type="button" className="kt-strategy-edit" onClick={props.onEdit}>
        전략 수정
      </button>
    </div>
  );
}

/** Our own drawing for an empty list: a notepad with a pencil; it draws itself once, and again on a tap. */
function EmptyNotepad(): ReactNode {
  // Serves as the key of the svg: a new number makes React replace the element, which starts its
  // CSS animations from the beginning.
  const [round, setRound] = useState(0);
  // Starts as true because the drawing plays on mount. A ref is enough, since nothing on screen
  // depends on it.
  const running = useRef(true);
  return (
    <svg
      key={round}
      className="kt-empty-notepad"
      viewBox="0 0 120 120"
      role="img"
      aria-label="빈 전략 목록"
      onAnimationEnd={() => (running.current = false)}
      onClick={() => {
        // A tap during the drawing is ignored, so it cannot restart halfway.
        if (running.current) return;
        running.current = true;
        setRound((count) => count + 1);
      }}
    >
      <rect x="24" y="14" width="64" height="88" rx="8" fill="#fff9c4" stroke="#f9a825" strokeWidth="3" />
      {[38, 52, 66, 80].map((y) => (
        <line key={y} className="kt-notepad-line" x1="34" y1={y} x2="78" y2={y} stroke="#bbdefb" strokeWidth="3" strokeLinecap="round" />
      ))}
      <g className="kt-notepad-pencil">
        <rect x="78" y="46" width="12" height="52" rx="2" transform="rotate(30 84 72)" fill="#304ffe" />
        <polygon points="0,0 12,0 6,12" transform="translate(92 95) rotate(30)" fill="#ffcc80" />
      </g>
    </svg>
  );
}

/** The member's strategy phrases: pick one for the note, add, change or delete them. */
export function StrategiesScreen(): ReactNode {
  const context = useBuildContext();
  const services = useEntryServices();
  // The initializer function runs once per mounted screen. Keeping one store matters because the
  // order of saves is held in that store's own queue.
  const [store] = useState(() => new StrategiesStore(services.files, getLogger('strategies-screen')));
  const [strategies, setStrategies] = useState<string[] | undefined>(undefined);
  // The newest list, for handlers that resume after the editor closes. The `strategies` they
  // captured belongs to the render in which they started and may be out of date by then.
  const held = useRef<string[] | undefined>(undefined);
  // The ref is set first, so a following edit builds on this list without waiting for a render or
  // for the write. The save is not awaited; the store logs a failure itself.
  const update = (list: string[]) => {
    held.current = list;
    setStrategies(list);
    void store.save(list);
  };
  useEffect(() => {
    // Turned off by the cleanup, so a load that finishes after the screen is gone does not set its
    // state.
    let shown = true;
    void store.load().then((list) => {
      held.current = list;
      if (shown) setStrategies(list);
    });
    return () => {
      shown = false;
    };
  }, [store]);

  const addStrategy = async () => {
    const result = await openStrategyEditor(context, undefined);
    // An empty text has nothing to delete here, so it counts as cancelled. Without a loaded list
    // nothing is saved either: `update` writes the whole list, and a list of one would replace the
    // phrases still on the device.
    if (result === undefined || result === '' || held.current === undefined) return;
    update([...held.current, result]);
  };
  const editStrategy = async (phrase: string) => {
    const result = await openStrategyEditor(context, phrase);
    // Unlike when adding, an empty text is let through, because it asks for the phrase to be
    // removed.
    if (result === undefined || held.current === undefined) return;
    // The phrase is found by its text, not its position: with ["a", "b"], editing "b" to "c" gives
    // ["a", "c"], and an empty result gives ["a"].
    update(applyStrategyEdit(held.current, phrase, result));
  };
  let body: ReactNode;
  // `undefined` means still loading, while an empty array is a loaded list without phrases;
  // merging the two would flash the empty picture on every opening.
  if (strategies === undefined) body = <LoadingIndicator />;
  else if (strategies.length === 0) body = <EmptyStateView picture={<EmptyNotepad />} message={keepWordsTogether('자주 사용하는 전략 문구를 추가해 주세요.')} />;
  else
    body = strategies.map((phrase, index) => (
      <StrategyCard key={index} phrase={phrase} onPick={() => context.navigator?.pop(phrase)} onEdit={() => void editStrategy(phrase)} />
    ));
  return (
    <Page appBar={<AppBar title="나의 전략 관리" />} className="kt-strategies-screen">
      <div className="kt-strategies" data-screen="StrategiesScreen">
        <div className="kt-strategies-list">{body}</div>
        <button type="button" className="kt-strategies-add" onClick={() => void addStrategy()}>
          새로운 전략 추가
        </button>
      </div>
    </Page>
  );
}

/** Opens the editor of one phrase (a new one without `existing`); see `StrategyEditor` for what it completes with. */
export function openStrategyEditor(context: BuildContext, existing: string | undefined): Promise<string | undefined> {
  // Prefers the root navigator and falls back to the nearest one.
  const navigator = context.rootNavigator ?? context.navigator;
  if (navigator === null) return Promise.resolve(undefined);
  // The barrier itself does not dismiss, so a tap outside cannot close the route before the editor
  // has checked for unsaved text.
  return navigator.push(
    modalRoute<string>({ name: `${currentRouteName(context)}/strategy` }, () => (
      <DialogRouteFrame barrierDismissible={false} barrierColor={0x8a000000}>
        <StrategyEditor existing={existing} />
      </DialogRouteFrame>
    )),
  );
}

/**
 * The editor of one phrase. Closes with the text to save, with an empty
 * text to delete the phrase (edit mode only), or with nothing.
 */
export function StrategyEditor(props: { existing: string | undefined }): ReactNode {
  const { existing } = props;
  const context = useBuildContext();
  const [text, setText] = useState(existing ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  // Puts the cursor in the field once, right after mounting.
  useEffect(() => field.current?.focus(), []);
  const verb = strategyEditorVerb(existing);
  const close = (result: string | undefined) => context.navigator?.pop(result);
  const onOutsideTap = async () => {
    if (outsideTapNeedsConfirmation(text, existing)) {
      const leave = await showAppDialog(context, { message: '저장되지 않은 내용이 있습니다. 정말 닫으시겠습니까?', confirmLabel: '닫기' });
      // Anything but an explicit yes, including a dialog that was itself dismissed, returns to the
      // editor with the text untouched.
      if (leave !== true) return;
    }
    close(undefined);
  };
  const onDelete = async () => {
    const confirmed = await showAppDialog(context, { message: '해당 전략을 삭제하시겠어요?', confirmLabel: '삭제', confirmColor: redAccent });
    // The empty text is the delete signal. The confirm button is disabled for an empty field, so
    // erasing all the text and saving cannot delete a phrase by accident.
    if (confirmed === true) close('');
  };
  const editor = (
    <div
      className="kt-dialog kt-strategy-editor"
      data-screen="StrategyEditor"
      onClick={(event) => {
        // A click elsewhere in the dialog takes the focus off the field; clicks in the field
        // itself must keep it.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <h2 className="kt-dialog-title">{`전략 ${verb}`}</h2>
      <div className="kt-strategy-field">
        <textarea
          ref={field}
          data-key="strategy"
          rows={6}
          maxLength={strategyMaxLength}
          placeholder="룬커님만의 체험단 전략을 어필해주세요."
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(clampStrategyText(event.target.value))}
        />
        <span className="kt-strategy-counter">{`${text.length}/${strategyMaxLength}`}</span>
      </div>
      {existing !== undefined && (
        <button type="button" className="kt-strategy-delete" onClick={() => void onDelete()}>
          삭제
        </button>
      )}
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => close(undefined)}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" disabled={text.length === 0} onClick={() => close(text)}>
          {verb}
        </button>
      </div>
    </div>
  );
  // Outside taps go through `onOutsideTap`, whereas the cancel button closes without asking.
  return dialogWithDismissArea(context, editor, { onDismiss: () => void onOutsideTap() });
}
