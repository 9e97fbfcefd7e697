/*
 * Turns a chat message into its preview text, chosen by status first, then type, and for photos by
 * sender.
 */
import { MessageType, type Message } from '../../schema';
import { MessageStatus } from './message-status';

export { MessageStatus };

const systemPreviews: Readonly<Record<string, string>> = {
  r: '스크린샷을 찍었습니다.',
  s: '스크린샷을 찍었습니다.',
  sok: '비밀 갤러리를 공개하였습니다.',
  sno: '비밀 갤러리를 비공개하였습니다.',
  ul: '대화가 열렸습니다.',
};

export const unknownMessagePreview = '알 수 없는 메시지';

/** The one-line text of a message for the chat list, the chat row and the chat banner. */
export function messagePreviewText(message: Message, currentUserId: bigint): string {
  // Must come before the switch: a deleted text message keeps its type and would otherwise show
  // its content.
  if (message.status === MessageStatus.deleted || message.type === MessageType.DELETE) return '삭제된 메시지입니다.';
  switch (message.type) {
    case MessageType.TEXT:
      return message.content;
    case MessageType.PHOTO:
      return message.userId === currentUserId ? '사진을 보냈습니다.' : '사진을 받았습니다.';
    case MessageType.LEAVE:
      return '대화를 삭제하였습니다.';
    case MessageType.SYSTEM:
      // The content is a code here. Object.hasOwn keeps inherited names such as "constructor" from
      // being taken for entries.
      return Object.hasOwn(systemPreviews, message.content) ? systemPreviews[message.content]! : unknownMessagePreview;
    case MessageType.CAMPAIGN:
      return message.content;
    default:
      return unknownMessagePreview;
  }
}
