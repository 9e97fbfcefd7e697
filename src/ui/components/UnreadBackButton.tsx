import { createContext, useContext, type ReactNode } from 'react';
import type { StateSource } from '../../core/store';
import { useStore } from '../use-store';
import { useBuildContext } from '../buildContext';
import { cssColor, type Color } from '../theme/colors';

/** The number of unread chat messages, as the app state holds it (0 outside the loaded state). */
export type UnreadMessagesSource = StateSource<number>;

const noUnreadMessages: UnreadMessagesSource = { state: 0, subscribe: () => () => {} };

export const UnreadMessagesContext = createContext<UnreadMessagesSource>(noUnreadMessages);

/** The count as the back button shows it: up to 1000 as it is, above that "+999". */
export function unreadCountText(count: number): string {
  return count > 1000 ? '+999' : String(count);
}

function BackChevron(props: { size: number; color: string }): ReactNode {
  return (
    <svg className="kt-back-chevron" width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden>
      <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={props.color} />
    </svg>
  );
}

/** The back button of the chat screens: with unread messages it also shows their count. */
export function UnreadBackButton(props: { color: Color; title?: ReactNode }): ReactNode {
  const context = useBuildContext();
  const source = useContext(UnreadMessagesContext);
  const count = useStore(source);
  const color = cssColor(props.color);
  const back = (): void => {
    void context.navigator?.maybePop();
  };
  const button =
    count > 0 ? (
      <button type="button" className="kt-text-button kt-unread-back" onClick={back} aria-label={`뒤로, 읽지 않은 메시지 ${count}개`}>
        <BackChevron size={20} color={color} />
        <span style={{ fontSize: 16, color }}>{unreadCountText(count)}</span>
      </button>
    ) : (
      <button type="button" className="kt-icon-button" onClick={back} aria-label="뒤로" title="뒤로">
        <BackChevron size={24} color={context.brightness === 'light' ? color : '#ffffff'} />
      </button>
    );
  return (
    <span className="kt-unread-back-row">
      {button}
      {props.title}
    </span>
  );
}
