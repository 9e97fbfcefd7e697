/*
 * Runs one chat room on screen: it builds a ChatRoom for the given chat, starts it through the
 * services and renders what the room object holds. Messages can change in place, which React
 * cannot see, so the room's redraw callback bumps a revision counter, and the memoized rows and
 * the item array depend on that counter. Control flows back the other way: gestures on bubbles,
 * menu entries, scrolling and the input bar call the services with the same room. The subscription
 * to redraws must exist before the room starts, and the effect's cleanup ends it and closes the
 * room.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { useStore } from '../../ui/use-store';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useWindowWidth } from '../../ui/use-window';
import { ChatSchema, create, MediaMetadataSchema, MessageType, type Chat, type Message } from '../../schema';
import { getLogger } from '../../core/logging';
import { AppRoutes } from '../../core/routes/route-names';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { UnreadBackButton } from '../../ui/components/UnreadBackButton';
import { newTextInputHandle, disposeTextInputHandle } from '../../ui/components/textInput';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { showProgressRoute } from '../../ui/dialogs/busyRoutes';
import { withName } from '../../ui/navigation/navigatorState';
import { showImageViewer } from '../../ui/sheets/PhotoViewer';
import { showSnack } from '../../ui/snack/showSnack';
import { cssColor } from '../../ui/theme/colors';
import { ReversedVirtualList, type ReversedListController, type ReversedListPosition } from '../../ui/ReversedVirtualList';
import { ChatRoom } from '../chat-room';
import { MessageStatus } from '../../core/chat/message-preview';
import { markMessagePending } from '../outgoing';
import { ChatInput } from './ChatInput';
import { MessageAction, MessageBubble, SystemMessageRow } from './MessageBubble';
import type { ChatScreenServices } from './chat-screen-services';
import { isStarredChat } from '../../core/campaign/status-flags';
import { messageRowLayout, peerColorPair, peerDisplayName } from './room-rules';
import { userDisplayName } from '../../ui/members/names';
import './chat.css';
import { MaterialIcon } from '../../ui/icons/icon-fonts';

const logger = getLogger('chat');

/** Settings bit 0x4: Enter starts a new line in the chat input. */
const enterInsertsNewlineBit = 0x4;

/** The room menu's entries, in the order it shows them. */
export const chatMenuEntries = [
  { action: 'report', label: '신고' },
  { action: 'leave', label: '나가기' },
] as const;

const leaveDialog = {
  title: '대화 나가기',
  message: '이 대화를 나가시겠어요?\n\n대화를 나갈 경우, 이전 내용은 복구할 수 없습니다.',
  confirmLabel: '나가기',
};

/**
 * Byte arrays compare by reference, so the uid is decoded to text: equal uids then give equal
 * keys, and a row keeps its identity across redraws.
 */
const uidKey = (message: Message) => new TextDecoder().decode(message.uid);

function Spinner(): ReactNode {
  return <span className="kt-chat-spinner" role="progressbar" aria-label="불러오는 중" />;
}

/** The long-press popup of a text message: one entry, "복사". */
function CopyPopup(props: { anchor: { left: number; top: number }; onCopy: () => void; onClose: () => void }): ReactNode {
  // A click on the scrim closes the popup. Clicks inside the popup are stopped before they reach
  // the scrim, so they don't count as a click beside it.
  return (
    <div className="kt-chat-popup-scrim" onClick={props.onClose} onContextMenu={(event) => event.preventDefault()}>
      <div className="kt-chat-popup" role="menu" style={{ left: props.anchor.left, top: props.anchor.top }} onClick={(event) => event.stopPropagation()}>
        <button type="button" role="menuitem" onClick={props.onCopy}>
          <MaterialIcon icon="content_copy" /> 복사
        </button>
      </div>
    </div>
  );
}

/**
 * Where the long-press popup opens, from the bubble's own box: beside the
 * peer's bubbles on the left, at the right end of the member's, lower when a
 * date header stands above the bubble.
 */
export function messagePopupAnchor(bubble: DOMRect, hasDateHeader: boolean, fromPeer: boolean): { left: number; top: number } {
  // A peer's bubble at left 12 and top 300 gives (12, 300), or (12, 400) under a date header.
  if (fromPeer) return { left: bubble.left, top: bubble.top + (hasDateHeader ? 100 : 0) };
  // A member's bubble at left 200, width 150 and top 300 gives left 200 + 150 - 60 = 290 and top
  // 340, or 540 under a date header.
  return { left: bubble.left + bubble.width - 60, top: bubble.top + (hasDateHeader ? 200 : 0) + 40 };
}

export interface ChatScreenProps {
  readonly chatId: bigint;
  /**
   * When undefined, the room starts from a newly created chat that carries only chatId.
   */
  readonly chat: Chat | undefined;
  readonly services: ChatScreenServices;
}

/** The chat room: the app bar with the counterpart, the messages newest at the bottom, and the input bar. */
export function ChatScreen(props: ChatScreenProps): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  // The callbacks below run later, from timers, promises and dialogs. Reading the context through
  // this ref gives them the latest one, and lets them stay stable without naming it as a
  // dependency.
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  // A different chat object makes a new room, and the effect below then closes the old one and
  // starts the new. The caller must pass the same object while the chat is unchanged; a fresh copy
  // on every render would restart the room every time.
  const room = useMemo(() => new ChatRoom(props.chat ?? create(ChatSchema, { id: props.chatId })), [props.chatId, props.chat]);
  const input = useMemo(() => newTextInputHandle(), []);
  // The number itself means nothing; it only has to differ after a redraw. Hooks list it as a
  // dependency because the room object stays the same while its contents change.
  const [revision, redraw] = useReducer((value: number) => value + 1, 0);
  const listController = useRef<ReversedListController>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [popup, setPopup] = useState<{ message: Message; anchor: { left: number; top: number } } | undefined>(undefined);
  // A ref and not state, because the guard has to hold at once: a second tap may arrive before
  // React renders again.
  const dialogOpen = useRef(false);
  const settings = useStore(services.settings);
  const width = useWindowWidth();
  const currentUserId = services.currentUserId();

  const goHome = useCallback(() => {
    // Pops until the home route is on top, so routes lying above the room go as well.
    contextRef.current.navigator?.popUntil(withName(AppRoutes.home));
  }, []);

  useEffect(() => {
    // Subscribed before startRoom, so that a redraw requested during the start is not missed.
    const stopRedraws = room.onRedraw(redraw);
    void services.chat.startRoom(room).then(
      (started) => {
        // A false result means the room did not start. The open check keeps a late answer from
        // navigating once the room has been closed, when the member may already be on another
        // screen. A rejected start is only logged and leaves the screen where it is.
        if (!started && room.open) goHome();
      },
      (error: unknown) => logger.severe('failed to start the room', error),
    );
    return () => {
      stopRedraws();
      void services.chat.closeRoom(room);
      disposeTextInputHandle(input);
    };
  }, [room, services, input, goHome]);

  // The chat was removed on another device: tell the member once, then home.
  const removalShown = useRef(false);
  useEffect(() => {
    if (!room.removed || removalShown.current) return;
    removalShown.current = true;
    const timer = setTimeout(() => {
      if (!room.open) return;
      void showAppDialog(contextRef.current, { message: '대화를 나갔습니다.', confirmLabel: '확인', cancelLabel: '', dismissible: false }).then(goHome);
    }, 0);
    return () => clearTimeout(timer);
  }, [room, revision, goHome]);

  // Taken out of the chat so that the dependency list below can name their single fields.
  const { peer: chatPeer, brand: chatBrand } = room.chat;
  const colors = useMemo(
    () => peerColorPair({ peer: chatPeer, brand: chatBrand }),
    // The pair changes only with what it is made of, not with every copy of the chat.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chatPeer?.id, chatPeer?.status, chatPeer?.color, chatBrand?.id, chatBrand?.color],
  );
  // The star appears when either the chat or the room says so; one of the two is enough.
  const title = `${isStarredChat(room.chat) || room.starred ? '★ ' : ''}${peerDisplayName(room.chat)}`;
  const light = context.brightness === 'light';
  // Outside the light theme the style stays empty, so the bar keeps the colours of its stylesheet
  // and the back button is drawn in white.
  const barColors = light ? { background: cssColor(colors.background), color: cssColor(colors.foreground) } : {};

  const leave = useCallback(async () => {
    const confirmed = await showAppDialog(contextRef.current, leaveDialog);
    // Only an explicit true goes on. Cancelling, or closing the dialog in another way, leaves the
    // chat as it is.
    if (confirmed !== true) return;
    // An inner function, so that the retry button of the snack can run the request again without
    // asking for confirmation a second time.
    const run = async (): Promise<void> => {
      // Stops a second request while the room is already being left, for example after a double
      // tap on retry.
      if (room.leaving) return;
      const closeProgress = showProgressRoute(contextRef.current);
      try {
        if (!(await services.chat.roomSync.leaveChat(room))) return;
        goHome();
      } catch (error) {
        // Awaited so that the progress route is gone before the snack appears.
        await closeProgress();
        const text = await services.errorText(error);
        // A missing or empty text shows no snack. With a text, the retry calls run again, which
        // opens a new progress route of its own.
        if (text) showSnack(contextRef.current, text, { action: { label: '재시도', onPressed: () => void run() } });
      }
    };
    await run();
  }, [room, services, goHome]);

  const onMenu = (action: (typeof chatMenuEntries)[number]['action']) => {
    // Closed before the action runs, so the menu doesn't stay open behind the report screen or the
    // leave dialog.
    setMenuOpen(false);
    if (action === 'report') services.openChatReport(contextRef.current, room.chat);
    else void leave();
  };

  const unfocus = useCallback(() => input.focusNode.unfocus(), [input]);

  // Takes the gestures of all bubbles. What a tap does depends on the message: a failed one asks
  // whether to resend or delete, a viewable photo opens, and the rest just close the keyboard. The
  // failed check comes first, so a photo that failed to send gets the dialog and not the viewer.
  const handleMessageAction = useCallback(
    (action: MessageAction, message: Message, bubble: HTMLElement) => {
      const fromPeer = message.userId === room.peerId;
      if (action === MessageAction.copy) {
        // The toast waits for the copy to finish, so it doesn't confirm a copy that hasn't
        // happened yet.
        void services.copyText(message.content).then(() => services.toast('클립보드에 복사되었습니다.'));
      } else if (action === MessageAction.longPress) {
        // Copying is the popup's one entry and needs text, so photos and campaign cards open no
        // popup.
        if (message.type !== MessageType.TEXT) return;
        const list = room.messages ?? [];
        // Looked up by object identity. A message that has since left the list gives -1, and the
        // popup then opens as for a bubble without a date header.
        const index = list.indexOf(message);
        const hasDateHeader = index >= 0 && messageRowLayout(list, index).hasDateHeader;
        logger.fine(`displayDate: ${hasDateHeader}`);
        // The bubble is measured once, at the press, and only the resulting numbers are kept, so
        // the popup doesn't follow the bubble if the list moves afterwards.
        setPopup({ message, anchor: messagePopupAnchor(bubble.getBoundingClientRect(), hasDateHeader, fromPeer) });
      } else if (action === MessageAction.tap) {
        if (message.status === MessageStatus.failed) {
          if (dialogOpen.current) return;
          dialogOpen.current = true;
          void showAppDialog(contextRef.current, {
            title: '메시지 전송 실패',
            message: '해당 메시지를 다시 전송 하시겠습니까?',
            confirmLabel: '재전송',
            cancelLabel: '삭제',
          }).then((answer) => {
            // Released before the answer is looked at, so the next tap can ask again whatever was
            // chosen.
            dialogOpen.current = false;
            // There are three outcomes: true resends, false deletes, and anything else leaves the
            // message failed.
            if (answer === true) {
              if (!markMessagePending(message)) return;
              // The mark was made on the message object itself, so a redraw has to be asked for.
              // It comes before the send, so the row shows the pending mark right away.
              room.redraw();
              void services.chat.sender.sendMessage(room, message, true);
            } else if (answer === false) {
              void services.chat.deleteMessage(message);
            }
          });
        } else if (message.type === MessageType.PHOTO && message.status !== MessageStatus.deleted && (fromPeer || message.status === MessageStatus.sent)) {
          // Reached for a peer's photo that isn't deleted, and for the member's own photo only
          // once it is sent. Unreadable metadata makes fromBinary throw, which is why the parse
          // sits inside the try.
          try {
            const url = fromBinary(MediaMetadataSchema, message.metadata).url;
            // Only https and gs addresses open, in upper or lower case. A bare file name doesn't
            // match, so the tap does nothing.
            if (/^(https:\/\/|gs:\/\/)/i.test(url)) showImageViewer(contextRef.current, url);
          } catch {
            // A photo without readable metadata has nothing to show.
          }
        } else {
          unfocus();
        }
      }
    },
    [room, services, unfocus],
  );

  const memberName = userDisplayName(services.currentUser() ?? { id: currentUserId, username: '' });
  // In a window 400 px wide a bubble grows to at most 280 px.
  const maxWidth = width * 0.7;
  const messages = room.messages;
  const renderItem = useCallback(
    (message: Message, index: number) => {
      // Read from the room at call time. The layout depends on the neighbouring messages, so the
      // row needs the entire list, and index must count in the same order as the items passed to
      // the list.
      const list = room.messages ?? [];
      const layout = messageRowLayout(list, index);
      // Undefined for messages that aren't the peer's; MessageBubble takes that as the sign to
      // draw the bubble on the member's side.
      const peer = message.userId === room.peerId ? room.chat.peer : undefined;
      logger.fine(() => `itemBuilder peerId=${room.peerId} peer=${peer ? String(peer.id) : 'null'} message.userId=${message.userId} message=${uidKey(message)}`);
      // System messages are drawn as a centred pill and take no gestures, so they get neither
      // handleMessageAction nor the bubble's width limit.
      if (message.type === MessageType.SYSTEM) {
        return (
          <SystemMessageRow
            message={message}
            peer={room.chat.peer}
            memberName={memberName}
            currentUserId={currentUserId}
            brightness={context.brightness}
            hasDateHeader={layout.hasDateHeader}
          />
        );
      }
      return (
        <MessageBubble
          message={message}
          layout={layout}
          maxWidth={maxWidth}
          peer={peer}
          colors={colors}
          peerSeen={room.peerSeen}
          brightness={context.brightness}
          currentUserId={currentUserId}
          onAction={handleMessageAction}
          onUnknownTap={services.openStorePage}
        />
      );
    },
    // Every redraw of the room builds the shown rows again: a held message may have changed in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [room, revision, maxWidth, colors, memberName, currentUserId, context.brightness, handleMessageAction, services],
  );
  // A new array for each revision, so the list notices a change even when the room keeps the same
  // array. Before the first load messages is undefined, and the spinner is shown in place of the
  // list.
  const items = useMemo(() => (messages ? [...messages] : []), [messages, revision]); // eslint-disable-line react-hooks/exhaustive-deps

  const onScroll = useCallback((position: ReversedListPosition) => services.chat.roomSync.onListScrolled(room, position.offsetFromNewest, position.distanceToOldest), [room, services]);

  // A downward drag of more than 5 px closes the keyboard.
  const dragStart = useRef<number | undefined>(undefined);

  const brand = room.chat.brand;
  return (
    <div className="kt-page kt-chat-screen" data-screen="ChatScreen">
      <header className="kt-app-bar" style={barColors}>
        <UnreadBackButton color={light ? colors.foreground : 0xffffffff} title={<h1 className="kt-app-bar-title kt-chat-title">{title}</h1>} />
        <button
          type="button"
          className="kt-text-button"
          style={{ color: 'inherit' }}
          onClick={() => services.openBrandParticipations(contextRef.current, brand?.id ?? 0n, brand, room.chat.peer)}
        >
          참여 내역
        </button>
        <span style={{ position: 'relative' }}>
          <button type="button" className="kt-icon-button" aria-label="메뉴" aria-haspopup="menu" style={{ color: 'inherit' }} onClick={() => setMenuOpen(!menuOpen)}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="currentColor" />
            </svg>
          </button>
          {menuOpen ? (
            <div className="kt-chat-menu" role="menu">
              {chatMenuEntries.map((entry) => (
                <button key={entry.action} type="button" role="menuitem" onClick={() => onMenu(entry.action)}>
                  {entry.label}
                </button>
              ))}
            </div>
          ) : null}
        </span>
      </header>
      <div
        className="kt-chat-body"
        onClick={unfocus}
        onPointerDown={(event) => (dragStart.current = event.clientY)}
        onPointerMove={(event) => {
          // A press at y = 100 that moves to 105 does nothing, while 106 closes the keyboard.
          // Upward drags give a negative difference and never match. Moves without a press, such
          // as a hovering mouse, find no start value.
          if (dragStart.current !== undefined && event.clientY - dragStart.current > 5) {
            // Cleared so that one drag closes the keyboard once and not again with each further
            // move.
            dragStart.current = undefined;
            unfocus();
          }
        }}
        onPointerUp={() => (dragStart.current = undefined)}
      >
        {messages === undefined ? (
          <div className="kt-chat-first-load">
            <Spinner />
          </div>
        ) : (
          <ReversedVirtualList
            items={items}
            itemKey={uidKey}
            renderItem={renderItem}
            estimateItemSize={56}
            onScroll={onScroll}
            controller={listController}
            className="kt-chat-list"
            aria-label="메시지"
          />
        )}
        {room.newer.inProgress ? (
          <div className="kt-chat-loading-row" data-end="newest">
            <Spinner />
          </div>
        ) : room.older.inProgress && messages !== undefined ? (
          <div className="kt-chat-loading-row" data-end="oldest">
            <Spinner />
          </div>
        ) : null}
        {room.atNewestEnd ? null : (
          <button
            type="button"
            className="kt-chat-jump"
            aria-label="최신 메시지로"
            onClick={(event) => {
              // The button lies inside the body, whose click handler unfocuses the field; without
              // this a jump would trigger that handler too.
              event.stopPropagation();
              // The ref is empty while the first load's spinner takes the place of the list, hence
              // the optional call.
              listController.current?.jumpToNewest();
            }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill="currentColor" />
            </svg>
          </button>
        )}
      </div>
      <ChatInput
        key={String(room.chatId)}
        chatId={room.chatId}
        colors={colors}
        atNewestEnd={room.atNewestEnd}
        enterInsertsNewline={(settings & enterInsertsNewlineBit) !== 0}
        focusNode={input.focusNode}
        controller={input.controller}
        onPickPhoto={() => void services.chat.sender.sendPhotoMessage(room, services.photoPicking(contextRef.current))}
        onSend={() => services.chat.sender.sendTextMessage(room, input.controller.text, () => (input.controller.text = ''))}
        onSubmitText={(text) => services.chat.sender.sendTextMessage(room, text, () => (input.controller.text = ''))}
      />
      {popup ? (
        <CopyPopup
          anchor={popup.anchor}
          onClose={() => setPopup(undefined)}
          onCopy={() => {
            setPopup(undefined);
            // Goes through the same handler as the bubbles' gestures. The copy branch doesn't read
            // the element, so document.body merely fills the parameter.
            handleMessageAction(MessageAction.copy, popup.message, document.body);
          }}
        />
      ) : null}
    </div>
  );
}
