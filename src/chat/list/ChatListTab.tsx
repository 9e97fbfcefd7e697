/*
 * Draws the member's chats as tappable rows and keeps them current. One working list, made from
 * the services, holds the rows, the loading flags and the error; the render reads them straight
 * from it, and its change callback forces the redraw. Pages arrive through the first start, a
 * pull, scrolling near the bottom or a retry, and chat events, once subscribed to, are applied to
 * that same list. A later change of the session either reloads the list or empties it.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { useStore } from '../../ui/use-store';
import type { Observable } from 'rxjs';
import type { Chat } from '../../schema';
import type { ChatEvent } from '../../backend';
import { dateLabelFromSeconds } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import { useBuildContext } from '../../ui/buildContext';
import { indicatorsOf } from '../../ui/kit/uiKit';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { LoadMoreFooter, PersistentHeader, ThinProgressBar } from '../../ui/views/headers';
import { RetryView } from '../../ui/views/RetryView';
import { usePullToRefresh } from '../../ui/gestures/PullToRefresh';
import { ChatAction, openChatRoom, type ChatList } from '../chat-list';
import type { FollowedValue } from '../room/chat-screen-services';
import { isBusinessUser, isStarredChat } from '../../core/campaign/status-flags';
import { brandColor } from '../room/room-rules';
import '../room/chat.css';

const sessionLogger = getLogger('session-state-mixin');

/** The chats tab's place among the home tabs. */
export const chatsTabIndex = 3;

/**
 * The two line breaks show as a blank line only because the paragraph is drawn with white-space
 * pre-line.
 */
export const emptyChatsText = '사장님과 대화는 여기에 표시됩니다.\n\n체험단 선정 후 문의하기를 통해 궁금한 점을 물어볼 수 있어요.';

/**
 * The identity of this object matters: the tab makes one working list per services object, so a
 * caller that passed a new object at each render would throw the loaded rows away each time.
 */
export interface ChatListTabServices {
  /** A fresh working list of the member's chats. */
  readonly chatList: () => ChatList;
  readonly chatEvents: Observable<ChatEvent>;
  readonly authenticated: FollowedValue<boolean>;
  readonly selectedTab: FollowedValue<number>;
  readonly settings: FollowedValue<number>;
  /** The app bar's bell of the activity inbox. */
  readonly bell: ReactNode;
}


/** Our own drawing for the empty list: a finger that taps, moving only while the tab is shown. */
function TappingFinger(props: { playing: boolean; size: number }): ReactNode {
  return (
    <svg className="kt-chat-finger" data-playing={props.playing} width={props.size} height={props.size} viewBox="0 0 100 100" aria-hidden>
      <circle className="kt-chat-finger-ripple" cx="44" cy="22" r="10" fill="none" stroke="currentColor" strokeWidth="3" opacity="0.4" />
      <g className="kt-chat-finger-hand">
        <path
          d="M40 24c0-4 6-4 6 0v30l4-2c2-9 12-8 12 0l6-2c3-7 12-5 12 2l2-1c4-3 10 0 10 5v16c0 14-10 24-24 24H56c-8 0-13-4-17-10L26 66c-3-5 4-10 8-5l6 7V24z"
          fill="currentColor"
          opacity="0.85"
        />
      </g>
    </svg>
  );
}

/** One chat: the counterpart's avatar and name, the last message, the date and the unread badge. */
export function ChatListTile(props: { chat: Chat; settings: number; onTap: (chat: Chat) => void }): ReactNode {
  const { chat } = props;
  // The flag alone is not enough: a business peer whose chat has no brand is drawn like a person.
  // This check is what lets the brand be asserted as present in the name and avatar below.
  const business = isBusinessUser(chat.peer) && chat.brand !== undefined;
  // A chat without a peer gets an empty name, and the avatar below then falls back to an empty
  // picture address and a plain gray.
  const name = business ? chat.brand!.name : chat.peer ? userDisplayName(chat.peer) : '';
  const avatar = business
    ? userAvatar(chat.brand!.thumbnailUrl, props.settings, true, { name: chat.brand!.name, colorValue: brandColor(chat.brand!), size: 48 })
    : userAvatar(chat.peer?.thumbnailUrl ?? '', props.settings, true, {
        name,
        colorValue: chat.peer ? userColor(chat.peer) : 0xff9e9e9e,
        ...(chat.peer?.thumbHash ? { thumbHash: chat.peer.thumbHash } : {}),
        size: 48,
      });
  // The badge is rendered even at zero and only made transparent, so it keeps its place in the
  // row; aria-hidden then keeps the invisible 0 from being read out.
  const unread = chat.unread >= 1;
  return (
    <div
      className="kt-chat-tile"
      role="button"
      tabIndex={0}
      data-chat-id={String(chat.id)}
      data-unread={unread}
      onClick={() => props.onTap(chat)}
      onKeyDown={(event) => {
        // The browser gives a div with a button role no key activation of its own, so Enter is
        // mapped to the tap here.
        if (event.key === 'Enter') props.onTap(chat);
      }}
    >
      <span className="kt-chat-tile-avatar">{avatar}</span>
      <span className="kt-chat-tile-text">
        <span className="kt-chat-tile-title">
          {isStarredChat(chat) ? <span className="kt-chat-star" aria-label="즐겨찾기">★</span> : null}
          <strong>{name}</strong>
        </span>
        <span className="kt-chat-tile-preview">{chat.message}</span>
      </span>
      <span className="kt-chat-tile-trailing">
        <span className="kt-chat-tile-date">{chat.updated === 0n ? '' : dateLabelFromSeconds(chat.updated)}</span>
        <span className="kt-chat-badge" style={{ opacity: unread ? 1 : 0 }} aria-hidden={!unread}>
          {chat.unread}
        </span>
      </span>
    </div>
  );
}

/** The home screen's chats tab ("대화"). */
export function ChatListTab(props: { services: ChatListTabServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const list = useMemo(() => services.chatList(), [services]);
  // The list changes in place and keeps its identity, which React cannot notice; raising this
  // counter is what makes a render happen.
  const [, redraw] = useReducer((value: number) => value + 1, 0);
  const authenticated = useStore(services.authenticated);
  const selectedTab = useStore(services.selectedTab);
  const settings = useStore(services.settings);

  useEffect(() => list.onChange(redraw), [list]);

  // The table's changes reach the list once a first page has arrived.
  const following = useRef<{ unsubscribe(): void } | undefined>(undefined);
  // Each successful page calls this again, so the ref guards against a second subscription, which
  // would apply every event twice.
  const followTable = useCallback(() => {
    if (following.current) return;
    following.current = services.chatEvents.subscribe((event) => list.applyEvent(event));
  }, [list, services]);
  // The empty dependency list makes this run on unmount, not on every render. Clearing the ref
  // lets a later mount subscribe again.
  useEffect(
    () => () => {
      following.current?.unsubscribe();
      following.current = undefined;
    },
    [],
  );

  const fetchPage = useCallback(
    async (refresh: boolean) => {
      // A page that did not succeed leaves the list unsubscribed; true asks for a refresh, false
      // for the next older page.
      if (await list.fetchChatPage(refresh)) followTable();
    },
    [list, followTable],
  );

  // Start, and start over whenever the session becomes a member's; a session that stops being one drops the list.
  const held = useRef<boolean | undefined>(undefined);
  // The ref tells a first run from a change. Undefined to either value starts the list, false to
  // true resets it, true to false clears it.
  useEffect(() => {
    const previous = held.current;
    held.current = authenticated;
    if (previous === undefined) {
      // The result of start is not looked at; success is read from the list itself, which must
      // hold rows, even zero of them, and no error.
      void list.start().then(() => {
        if (list.error === undefined && list.chats !== undefined) followTable();
      });
      return;
    }
    // The effect also runs again when the list or the callback changes, and an unchanged session
    // must not reload anything then.
    if (previous === authenticated) return;
    sessionLogger.fine(`onSessionChanged old=${previous} new=${authenticated}`);
    list.logger.fine(`onSessionChanged authenticated=${authenticated}`);
    if (authenticated) void list.reset().then(() => list.error === undefined && followTable());
    else list.clear();
  }, [authenticated, list, followTable]);

  const pull = usePullToRefresh({ onRefresh: () => fetchPage(true), enabled: true });
  // The hook's result is new at every draw, its `attach` is not: keyed on the result, each step of a pull
  // would detach the listeners and forget the drag under way, so a pull never refreshed.
  const attachPull = pull.attach;
  const scroller = useRef<HTMLDivElement | null>(null);
  const detach = useRef<(() => void) | undefined>(undefined);
  // React calls this with the element on mount and with null on unmount. The previous detach runs
  // first, so listeners do not pile up.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      detach.current?.();
      scroller.current = element;
      detach.current = attachPull(element);
    },
    [attachPull],
  );
  const onScroll = () => {
    const element = scroller.current;
    // An earlier error also stops loading by scroll; otherwise every scroll step near the bottom
    // would repeat the failing request. The footer's retry is the way on.
    if (!element || list.loading || list.endOfList || list.error !== undefined || !list.chats?.length) return;
    // Loads once less than 200 pixels remain below the view: with a height of 2000, a view of 700
    // and a scroll of 1150, 150 remain and the next page is fetched.
    if (element.scrollHeight - element.clientHeight - element.scrollTop < 200) void fetchPage(false);
  };

  const chats = list.chats;
  const open = (chat: Chat) => void openChatRoom(context.navigator!, chat, ChatAction.tap);
  let body: ReactNode;
  // The order of the cases matters. Rows win over an error, so a failed refresh does not wipe what
  // is shown. An error before any load retries with a full reset, an error on a loaded but empty
  // list with a refresh.
  if (chats !== undefined && chats.length > 0) {
    body = chats.map((chat) => <ChatListTile key={String(chat.id)} chat={chat} settings={settings} onTap={open} />);
  } else if (list.error !== undefined && chats === undefined) {
    body = (
      <div className="kt-chat-list-fill">
        <RetryView error={list.error} onRetry={() => void list.reset()} />
      </div>
    );
  } else if (list.error !== undefined && chats !== undefined && chats.length === 0 && !list.loading) {
    body = (
      <div className="kt-chat-list-fill">
        <RetryView error={list.error} onRetry={() => void fetchPage(true)} />
      </div>
    );
  } else if (chats === undefined) {
    body = <div className="kt-chat-list-fill">{indicatorsOf(context).loadingIndicator()}</div>;
  } else {
    // Two fifths of the window's width; without a window, 412 gives 164.8, rounded to 165.
    const size = Math.round((typeof window === 'undefined' ? 412 : window.innerWidth) * 0.4);
    body = (
      <div className="kt-chat-list-fill kt-chat-empty">
        <TappingFinger playing={selectedTab === chatsTabIndex} size={size} />
        <p style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{keepWordsTogether(emptyChatsText)}</p>
      </div>
    );
  }
  // An error beside visible rows goes to the footer instead of replacing them. While more is
  // loading, the footer is given no error, so a retry shows as progress.
  const olderError = list.error !== undefined && chats !== undefined && chats.length > 0 && !list.endOfList;
  return (
    <div className="kt-page kt-chats-tab" data-screen="ChatListTab" data-authenticated={authenticated}>
      <header className="kt-app-bar">
        <h1 className="kt-app-bar-title">대화</h1>
        {services.bell}
      </header>
      <div className="kt-page-body kt-chat-list-scroll" ref={attach} onScroll={onScroll}>
        {pull.indicator}
        {list.refreshing ? <PersistentHeader delegate={new ThinProgressBar({ color: 0xff304ffe })} /> : null}
        {body}
        {list.loadingMore || olderError ? (
          <PersistentHeader delegate={new LoadMoreFooter({ loading: list.loadingMore, error: list.loadingMore ? undefined : list.error, onRetry: () => void fetchPage(false) })} />
        ) : null}
      </div>
    </div>
  );
}
