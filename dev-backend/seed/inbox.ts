import { readFileSync } from 'node:fs';
import { create } from '@bufbuild/protobuf';
import { parseStories, storiesSource } from './stories';
import {
  ActivityAction,
  ActivitySchema,
  AuthenticationSchema,
  ChatSchema,
  ChatState,
  EntityType,
  MessageSchema,
  MessageType,
  StorySchema,
  StoryType,
  UserSchema,
  type Authentication,
  type Brand,
  type Story,
} from '../../src/schema';
import { addMessage, saveActivity, saveChat, saveStory } from '../inbox-store';
import { newPushId as generatePushId } from '../push-ids';
import type { PictureBook } from './pictures';
import { loadRecord, members, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { day, hour } from './tools';

/** Stories the app does not ship, so that profiles naming them make the app fetch their texts. */
const extraStories: readonly [number, StoryType, string][] = [
  [33, StoryType.REVIEW_STYLE, '체험 과정을 순서대로 보여줘요'],
  [34, StoryType.REVIEW_DETAILS, '실제 사용량과 남은 양을 적어요'],
  [35, StoryType.RUNKER_CHARACTERISTICS, '주말마다 새로운 동네를 걸어요'],
  [36, StoryType.RUNKER_SKILLS, '야간 사진도 밝게 찍어요'],
  [37, StoryType.REVIEW_STYLE, '질문에 댓글로 끝까지 답해요'],
  [38, StoryType.RUNKER_SKILLS, '릴스 자막을 깔끔하게 넣어요'],
];

/** The story catalogue: the texts the app ships and a few it does not. */
export function buildStories(): Story[] {
  const packaged = parseStories(readFileSync(storiesSource, 'utf8')).values;
  const extra = extraStories.map(([id, type, content], index) => create(StorySchema, { id, type, position: 20 + index, content }));
  return [...packaged, ...extra];
}

const chatLines: readonly (readonly [boolean, string])[][] = [
  [
    [false, '안녕하세요! 체험단 선정을 축하드립니다.'],
    [true, '감사합니다. 방문 가능한 날짜를 여쭤봐도 될까요?'],
    [false, '평일 오후 2시부터 6시 사이에 편하게 오시면 됩니다.'],
  ],
  [
    [false, '제품은 내일 발송될 예정입니다.'],
    [true, '네, 받으면 바로 사용해 볼게요!'],
  ],
  [
    [true, '리뷰 작성 기한이 언제까지인가요?'],
    [false, '수령 후 7일 이내에 부탁드립니다.'],
    [false, '궁금한 점은 언제든 남겨 주세요.'],
  ],
];

/** The first chat id of the demo member's chats. */
export const demoChatIdBase = 70_001n;

/** A member of the business kind: a brand's staff, who answers the brand's chats. */
export const businessMemberStatus = 0x21;

/** The e-mail address the staff member of the demo chat `index` signs in with. */
export const brandStaffEmail = (index: number) => `brand${index + 1}@kestrune.app`;

/** The id of the staff member who answers the demo chat `index`. */
const staffMemberId = (index: number) => 80_001n + BigInt(index);

/**
 * The staff of the brands of the demo chats: members of their own, of the
 * business kind, who speak under the brand's logo and sign in by e-mail code.
 */
export function buildBrandStaff(brands: readonly Brand[], pictures: PictureBook): Authentication[] {
  return brands.slice(0, chatLines.length).map((brand, index) =>
    create(AuthenticationSchema, {
      user: {
        id: staffMemberId(index),
        username: `${brand.name} 담당자`,
        thumbnailUrl: brand.mediaUrl,
        thumbHash: pictures.thumbHashAt(brand.mediaUrl),
        status: businessMemberStatus,
        language: 'ko',
        country: 'KR',
      },
    }),
  );
}

/** The demo member's chats with three brands, their messages, and a few inbox activities. */
export function seedInbox(db: BackendDatabase, now: number, brands: readonly Brand[]): void {
  for (const story of buildStories()) saveStory(db, story);
  const startMillis = BigInt(now - 3 * day) * 1000n;
  for (const [index, lines] of chatLines.entries()) {
    const brand = brands[index];
    if (!brand) break;
    const chatId = demoChatIdBase + BigInt(index);
    const peer = loadRecord(db, members, staffMemberId(index))?.user ?? create(UserSchema, { id: staffMemberId(index), username: `${brand.name} 담당자` });
    db.prepare('INSERT OR REPLACE INTO member_emails (email, member_id) VALUES (?, ?)').run(brandStaffEmail(index), peer.id);
    const demo = loadRecord(db, members, demoMemberId)?.user ?? create(UserSchema, { id: demoMemberId });
    saveChat(db, demoMemberId, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, brand, peer, participants: 2 }));
    saveChat(db, peer.id, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, brand, peer: demo, participants: 2 }));
    for (const [line, [mine, content]] of lines.entries()) {
      const sent = startMillis + BigInt(index * day + line * hour) * 1000n;
      const message = create(MessageSchema, {
        uid: generatePushId(sent),
        chatId,
        userId: mine ? demoMemberId : peer.id,
        sent,
        type: MessageType.TEXT,
        status: 1,
        content,
      });
      addMessage(db, demoMemberId, message);
    }
  }
  const activities = [
    { type: EntityType.NOTICE, typeId: 1n, action: ActivityAction.VIEW, content: '케스트룬 이용 안내가 새로 올라왔어요.' },
    { type: EntityType.ME, typeId: demoMemberId, action: ActivityAction.LEVEL_UP, content: '2' },
    { type: EntityType.ME, typeId: demoMemberId, action: ActivityAction.REFILL, content: '3000' },
  ];
  for (const [index, fields] of activities.entries()) {
    const created = BigInt(now - (activities.length - index) * day) * 1000n;
    saveActivity(db, demoMemberId, create(ActivitySchema, { uid: generatePushId(created), created, ...fields }));
  }
}
