import type { ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { cssTextStyle, type TextStyle } from './textStyle';

export interface MarkupSpan {
  readonly text: string;
  readonly bold: boolean;
}

const boldRun = /<b>([\s\S]*?)<\/b>/g;

/**
 * The runs of a text with "<b>…</b>" marks: bold inside the marks, plain
 * elsewhere. A text without "<b>" is one plain run; an unclosed mark stays
 * as it is written.
 */
export function markupSpans(text: string): MarkupSpan[] {
  if (!text.includes('<b>')) return [{ text, bold: false }];
  const spans: MarkupSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(boldRun)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), bold: false });
    spans.push({ text: match[1] ?? '', bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  return spans;
}

/** A text whose "<b>" runs are bold; the marks are read as marks, never as HTML. */
export function MarkupText(props: { text: string; style?: TextStyle }): ReactNode {
  const style = cssTextStyle(props.style);
  const spans = markupSpans(props.text);
  if (spans.length === 1 && !spans[0]!.bold) return <span style={style}>{keepWordsTogether(props.text)}</span>;
  return (
    <span style={style}>
      {spans.map((span, index) =>
        span.bold ? (
          <span key={index} style={{ fontWeight: 700 }}>
            {keepWordsTogether(span.text)}
          </span>
        ) : (
          // The rest after the last bold run is shown as written.
          <span key={index}>{index === spans.length - 1 ? span.text : keepWordsTogether(span.text)}</span>
        ),
      )}
    </span>
  );
}
