/*
 * Renders the message bar and keeps its field tied to a text controller that the caller owns.
 * Typing writes into the controller, and the field is drawn from the controller's text, so the
 * component holds no copy of its own. Sending leaves through callbacks: the round button calls
 * onSend without a text, while Enter passes the controller's text to onSubmitText. Emptying the
 * field after a send is left to the caller.
 */
import { useEffect, type ReactNode } from 'react';
import { useStore } from '../../ui/use-store';
import { getLogger } from '../../core/logging';
import type { FocusNode, TextEditingController } from '../../ui/components/textInput';
import { cssColor } from '../../ui/theme/colors';
import type { PeerColorPair } from './room-rules';

/** The longest message the field takes, in characters. */
export const maxChatInputLength = 1000;

const logger = getLogger('chat-input');

export interface ChatInputProps {
  readonly chatId: bigint;
  readonly colors: PeerColorPair;
  /**
   * When false, the bar gets a shadow along its upper edge and data-raised is set.
   */
  readonly atNewestEnd: boolean;
  /** Settings bit 0x4: Enter starts a new line (else it sends). */
  readonly enterInsertsNewline: boolean;
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
  readonly onPickPhoto: () => void;
  /** Sends the controller's text. */
  readonly onSend: () => void;
  /** Sends a text submitted from the keyboard. */
  readonly onSubmitText: (text: string) => void;
}

/** The bar under the messages: the picture button, the field and the round send button. */
export function ChatInput(props: ChatInputProps): ReactNode {
  const { controller, focusNode, colors } = props;
  // Subscribes to the controller, so the field also follows text set from outside, such as the
  // clearing after a send.
  const text = useStore(controller);
  // Logs on notifications of the controller, so text set by the caller is logged as well as
  // typing. What subscribe returns serves as the effect's cleanup.
  useEffect(() => controller.subscribe(() => logger.fine(() => `onChanged input=${controller.text}`)), [controller]);
  const accent = cssColor(colors.background);
  return (
    <div
      className="kt-chat-input"
      data-raised={!props.atNewestEnd}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        padding: '6px 8px',
        background: 'var(--kt-surface, #fff)',
        boxShadow: props.atNewestEnd ? 'none' : '0 -2px 6px rgba(0,0,0,0.12)',
      }}
    >
      <button type="button" className="kt-icon-button" aria-label="사진 보내기" onClick={props.onPickPhoto}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" fill="currentColor" />
        </svg>
      </button>
      <textarea
        ref={focusNode.attach}
        className="kt-chat-field"
        aria-label="메시지 입력"
        value={text}
        maxLength={maxChatInputLength}
        rows={1}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint={props.enterInsertsNewline ? 'enter' : 'send'}
        style={{
          flex: 1,
          resize: 'none',
          border: 0,
          outline: 'none',
          font: 'inherit',
          fontSize: 15,
          padding: '8px 10px',
          borderRadius: 18,
          background: 'rgba(0,0,0,0.05)',
          caretColor: accent,
          maxHeight: props.enterInsertsNewline ? 120 : undefined,
          overflowY: 'auto',
        }}
        onChange={(event) => {
          // The field never holds more than the limit, pasted text included.
          controller.text = [...event.target.value].slice(0, maxChatInputLength).join('');
        }}
        onKeyDown={(event) => {
          // These cases leave the key to the textarea. Composition matters for Korean input: Enter
          // then confirms the syllable being built, and sending at that moment could cut it off.
          if (event.key !== 'Enter' || props.enterInsertsNewline || event.shiftKey || event.nativeEvent.isComposing) return;
          // Without this the textarea would also insert a line break for the same key press.
          event.preventDefault();
          props.onSubmitText(controller.text);
          // Asks for the focus again, so the next message can be typed straight after this one.
          focusNode.requestFocus();
        }}
      />
      <button
        type="button"
        className="kt-chat-send"
        aria-label="보내기"
        onPointerDown={(event) => event.preventDefault()}
        onClick={props.onSend}
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          border: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: accent,
          color: cssColor(colors.foreground),
          flexShrink: 0,
        }}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
          <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
