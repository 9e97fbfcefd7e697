import type { CSSProperties, ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { parseStyledText, type StyledNode } from './styled-text';

/** How one tag is drawn: its children already drawn, and its attributes. */
export type StyledTag = (children: ReactNode, attributes: Readonly<Record<string, string>>) => ReactNode;

function draw(nodes: readonly StyledNode[], tags: Readonly<Record<string, StyledTag>>, keepWords: boolean): ReactNode[] {
  return nodes.map((node, index) => {
    if (node.kind === 'text') return keepWords ? keepWordsTogether(node.text) : node.text;
    const children = draw(node.children, tags, keepWords);
    const tag = tags[node.name];
    // A tag the text does not know shows its content only.
    return <span key={index}>{tag === undefined ? children : tag(children, node.attributes)}</span>;
  });
}

/**
 * A text with markup of our own, each tag drawn by `tags`. Words of the text
 * are kept together unless `keepWords` is off.
 */
export function StyledText(props: { text: string; tags: Readonly<Record<string, StyledTag>>; style?: CSSProperties; keepWords?: boolean; className?: string }): ReactNode {
  return (
    <span className={props.className} style={{ whiteSpace: 'pre-wrap', ...props.style }}>
      {draw(parseStyledText(props.text), props.tags, props.keepWords ?? true)}
    </span>
  );
}

export const boldTag: StyledTag = (children) => <b style={{ fontWeight: 700 }}>{children}</b>;
export const italicTag: StyledTag = (children) => <i>{children}</i>;
