// The inputs the calendar's editors share in their rows: a row's label with its
// help, a text input's text, the tap that ends typing, an extra item's emoji
// and text, and the provided item.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import type { CampaignEvent, EmojiAttribute } from '../../schema';
import { RewardSchema, create } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import type { TextInputHandle } from '../../ui/components/textInput';
import { EmojiSheet } from '../../ui/sheets/EmojiSheet';
import { showAppBottomSheet } from '../../ui/sheets/AppBottomSheet';
import { useStore } from '../../ui/use-store';
import '../event/event.css';

/** How long a row label's help stays up after a tap. */
export const helpTooltipMillis = 7000;
export const defaultAttributeEmoji = '😀';

/** Follows a text input's controller. */
export function useInputText(input: TextInputHandle): string {
  return useStore(input.controller);
}

/** A form row's label; with a help text a help mark follows, and a tap shows the help for 7 s. */
export function editorRowLabel(_context: BuildContext, label: string, help?: string, inset: { left?: number; top?: number; right?: number } = { left: 16 }): ReactNode {
  return <EditorRowLabel label={label} {...(help === undefined ? {} : { help })} inset={inset} />;
}

function EditorRowLabel(props: { label: string; help?: string; inset: { left?: number; top?: number; right?: number } }): ReactNode {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const { inset } = props;
  const help = props.help ?? '';
  const show = () => {
    if (help === '') return;
    setShown(true);
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setShown(false), helpTooltipMillis);
  };
  return (
    <span
      className="kt-editor-row-label"
      style={{ paddingLeft: inset.left ?? 0, paddingTop: inset.top ?? 0, paddingRight: inset.right ?? 0, position: 'relative' }}
      onClick={show}
    >
      {props.label}
      {help === '' ? null : (
        <span className="kt-editor-help" aria-label="도움말" role="button" style={{ position: 'relative', top: Math.max(0, inset.top ?? 0) }}>
          ⓘ
        </span>
      )}
      {shown ? (
        <span className="kt-editor-tooltip" role="tooltip" style={{ top: '100%', left: inset.left ?? 0 }}>
          {keepWordsTogether(help)}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Takes the keyboard focus away from the editor's text fields when the
 * member taps outside them: put on the editor's outermost element.
 */
export function blurOnOutsideTap(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target !== null && target.closest?.('input, textarea') !== null) return;
  const focused = target?.ownerDocument?.activeElement as HTMLElement | null | undefined;
  if (focused !== null && focused !== undefined && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) focused.blur();
}

/** An extra item: its emoji (a tap opens the emoji sheet) and its free text. */
export function EventAttributeInput(props: { attribute: EmojiAttribute }): ReactNode {
  const { attribute } = props;
  const context = useBuildContext();
  const [, redraw] = useState(0);
  const [value, setValue] = useState(attribute.value);
  const field = useRef<HTMLInputElement>(null);
  const pick = async () => {
    const current = context.routeNames.routeNames.at(-1) ?? '';
    const chosen = await showAppBottomSheet<string>(context, <EmojiSheet />, { name: `${current}/emoji` });
    if (chosen === undefined || chosen === '') return;
    attribute.emoji = chosen;
    redraw((count) => count + 1);
  };
  return (
    <div className="kt-editor-row" data-attribute>
      <button type="button" className="kt-emoji-button" aria-label="이모지 선택" onClick={() => void pick()}>
        {attribute.emoji === '' ? defaultAttributeEmoji : attribute.emoji}
      </button>
      <span style={{ flex: 1, display: 'flex' }} onClick={() => field.current?.focus()}>
        <input
          ref={field}
          value={value}
          placeholder="추가 항목을 입력해 주세요."
          enterKeyHint="done"
          onChange={(change) => {
            setValue(change.target.value);
            attribute.value = change.target.value;
          }}
        />
      </span>
    </div>
  );
}

/** What the campaign provides, written into the event's reward item. */
export function RewardItemInput(props: { event: CampaignEvent }): ReactNode {
  const context = useBuildContext();
  const { event } = props;
  const [value, setValue] = useState(event.reward?.item ?? '');
  return (
    <div className="kt-editor-row" data-reward-item>
      {editorRowLabel(context, '제공 내역')}
      <input
        value={value}
        placeholder="제공 내역을 입력해 주세요."
        enterKeyHint="done"
        onChange={(change) => {
          setValue(change.target.value);
          event.reward ??= create(RewardSchema);
          event.reward.item = change.target.value;
        }}
      />
    </div>
  );
}
