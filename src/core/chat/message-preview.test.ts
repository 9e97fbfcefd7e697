/*
 * Checks the preview text for each kind of message, including deleted ones, unknown system codes
 * and unknown types.
 */
import { describe, expect, it } from 'vitest';
import { create, MessageSchema, MessageType, type Message, type MessageInitShape } from '../../schema';
import { messagePreviewText } from './message-preview';

const MEMBER = 100n;
/**
 * The default sender is 3, not MEMBER, so a photo counts as received unless the case sets userId.
 * Fields of a case override the defaults.
 */
const message = (fields: MessageInitShape<typeof MessageSchema>): Message =>
  create(MessageSchema, { chatId: 11n, userId: 3n, sent: 2_000n, type: 0, content: '안녕하세요', ...fields });

describe('messagePreviewText', () => {
  // The TEXT case with status -2 shows that deletion wins over the content. The "constructor" case
  // guards the lookup of system codes: that name is inherited by every plain object and must not
  // count as a known code.
  it.each([
    [{ type: MessageType.TEXT, content: '안녕하세요' }, '안녕하세요'],
    [{ type: MessageType.TEXT, status: -2, content: '안녕하세요' }, '삭제된 메시지입니다.'],
    [{ type: MessageType.DELETE }, '삭제된 메시지입니다.'],
    [{ type: MessageType.PHOTO, userId: MEMBER }, '사진을 보냈습니다.'],
    [{ type: MessageType.PHOTO }, '사진을 받았습니다.'],
    [{ type: MessageType.LEAVE }, '대화를 삭제하였습니다.'],
    [{ type: MessageType.SYSTEM, content: 'r' }, '스크린샷을 찍었습니다.'],
    [{ type: MessageType.SYSTEM, content: 's' }, '스크린샷을 찍었습니다.'],
    [{ type: MessageType.SYSTEM, content: 'sok' }, '비밀 갤러리를 공개하였습니다.'],
    [{ type: MessageType.SYSTEM, content: 'sno' }, '비밀 갤러리를 비공개하였습니다.'],
    [{ type: MessageType.SYSTEM, content: 'ul' }, '대화가 열렸습니다.'],
    [{ type: MessageType.SYSTEM, content: 'ac' }, '알 수 없는 메시지'],
    [{ type: MessageType.SYSTEM, content: 'constructor' }, '알 수 없는 메시지'],
    [{ type: MessageType.CAMPAIGN, content: '브런치 체험단 문의' }, '브런치 체험단 문의'],
    [{ type: MessageType.TASK, content: '미션' }, '알 수 없는 메시지'],
    [{ type: 99 }, '알 수 없는 메시지'],
  ])('case %# previews as %s', (fields, preview) => {
    expect(messagePreviewText(message(fields), MEMBER)).toBe(preview);
  });
});
