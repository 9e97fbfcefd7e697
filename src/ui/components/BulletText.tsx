import type { ReactNode } from 'react';
import { cssInsets, type Insets } from '../surface/insets';
import { MarkupText } from './MarkupText';
import { cssTextStyle, type TextStyle } from './textStyle';

/** The prefix style: 2 smaller than the text's (16 when it has no size) for a custom prefix with a style. */
export function bulletPrefixStyle(style: TextStyle | undefined, customPrefix: boolean): TextStyle | undefined {
  if (style === undefined || !customPrefix) return style;
  return { ...style, fontSize: (style.fontSize ?? 16) - 2 };
}

/** A text of lines, each line after a bullet ("•" unless `prefix`); blank lines stay plain. */
export function BulletText(props: { text: string; style?: TextStyle; padding?: Insets; prefix?: string }): ReactNode {
  const lines = props.text === '' ? [] : props.text.split('\n');
  const prefixStyle = cssTextStyle(bulletPrefixStyle(props.style, props.prefix !== undefined));
  const rows = lines.map((line, index) =>
    line.trim() === '' ? (
      <span key={index} className="kt-bullet-blank" style={cssTextStyle(props.style)}>
        {line}
      </span>
    ) : (
      <div key={index} className="kt-bullet-row">
        <span className="kt-bullet-prefix" style={{ ...prefixStyle, marginTop: 1.5 }}>
          {props.prefix ?? '•'}
        </span>
        <span className="kt-bullet-line">
          <MarkupText text={line} {...(props.style === undefined ? {} : { style: props.style })} />
        </span>
      </div>
    ),
  );
  const body = rows.length === 0 ? <span className="kt-bullet-empty" /> : rows.length === 1 ? rows[0] : <div className="kt-bullet-column">{rows}</div>;
  return props.padding === undefined ? body : <div style={{ padding: cssInsets(props.padding) }}>{body}</div>;
}
