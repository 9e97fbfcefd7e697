import { useEffect, useRef, useState, type ReactNode } from 'react';
import { emailCodeLength } from './email-form-model';

const codeErrorColor = '#ff5252';

/** One box of the code: its character grows in over 150 ms and shrinks away when deleted. */
export function CodeCell(props: { character: string | undefined }): ReactNode {
  const shown = props.character !== undefined && props.character !== '';
  // The last character stays drawn while it shrinks away.
  const last = useRef(props.character ?? '');
  if (shown) last.current = props.character!;
  return (
    <div className="kt-code-cell" data-testid="code-cell">
      <span className="kt-code-cell-character" style={{ transform: `scale(${shown ? 1 : 0})` }}>
        {last.current}
      </span>
    </div>
  );
}

export interface EmailCodeFieldHandle {
  readonly text: string;
  focus(): void;
}

/**
 * Six code boxes over one hidden numeric field: typing (or pasting, or the
 * one-time-code autofill) fills the boxes, and six characters complete it.
 */
export function EmailCodeField(props: {
  error: string | undefined;
  onCompleted: (code: string) => void;
  handle?: (handle: EmailCodeFieldHandle) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const { handle } = props;
  useEffect(() => {
    input.current?.focus();
  }, []);
  useEffect(() => {
    handle?.({ text, focus: () => input.current?.focus() });
  }, [handle, text]);
  const cells = Array.from({ length: emailCodeLength }, (_, index) => <CodeCell key={index} character={text[index]} />);
  return (
    <div className="kt-code-field">
      <p className="kt-code-caption">메일로 전송된 코드를 입력해 주세요.</p>
      <div className="kt-code-row">
        {cells}
        <input
          ref={input}
          className="kt-code-input"
          aria-label="인증 코드"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={text}
          onChange={(event) => {
            const digits = event.target.value.replace(/[^0-9]/g, '');
            setText(digits);
            if (digits.length >= emailCodeLength) props.onCompleted(digits.slice(0, emailCodeLength));
          }}
        />
      </div>
      {props.error !== undefined && props.error !== '' && (
        <p className="kt-code-error" role="alert" style={{ color: codeErrorColor }}>
          {props.error}
        </p>
      )}
    </div>
  );
}
