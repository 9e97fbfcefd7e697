/*
 * Builds the story catalogue and the brands' staff, and writes the demo member's chats, messages
 * and activities. The index of a brand ties its chat, staff member, sign-in address and lines
 * together, so these must keep the same order. seedInbox looks the staff up in the database and
 * falls back to a bare user, so the members from buildBrandStaff need to be saved first for their
 * logos and status to appear in the chats. A chat is saved once for each side, while messages are
 * added through the demo member. Message and activity times are in milliseconds, though now comes
 * in seconds.
 */
import { readFileSync } from 'node:fs';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { parseStories, storiesSource } from './stories';
import {
  ActivityAction,
  ActivitySchema,
  AuthenticationSchema,
  CampaignSchema,
  MediaMetadataSchema,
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
import { addMessage, loadChat, saveActivity, saveChat, saveStory } from '../inbox-store';
import { newPushId as generatePushId } from '../push-ids';
import type { PictureBook } from './pictures';
import { loadRecord, members, notices, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { day, hour } from './tools';

/**
 * The built-in stories the app does not ship (33 to 85), so that profiles
 * naming them make the app fetch their texts; each in its group.
 */
const extraStories: readonly [number, StoryType, string][] = [
  [33, StoryType.REVIEW_DETAILS, '체험 과정을 순서대로 보여줘요'],
  [34, StoryType.RUNKER_SKILLS, '카드뉴스를 만들 수 있어요'],
  [35, StoryType.REVIEW_STYLE, '전문 용어를 쉽게 풀어 써요'],
  [36, StoryType.REVIEW_DETAILS, '배송 기간을 기록해요'],
  [37, StoryType.RUNKER_CHARACTERISTICS, '주말마다 새로운 동네를 걸어요'],
  [38, StoryType.RUNKER_CHARACTERISTICS, '반려견과 함께 살아요'],
  [39, StoryType.REVIEW_DETAILS, '메뉴판과 가격을 함께 찍어요'],
  [40, StoryType.REVIEW_STYLE, '맛집탐방'],
  [41, StoryType.RUNKER_CHARACTERISTICS, '약속 시간을 잘 지켜요'],
  [42, StoryType.RUNKER_SKILLS, '블로그를 꾸준히 운영해요'],
  [43, StoryType.REVIEW_DETAILS, '매장 분위기를 사진으로 담아요'],
  [44, StoryType.RUNKER_SKILLS, '음성 내레이션을 녹음해요'],
  [45, StoryType.REVIEW_DETAILS, '성분과 원산지를 확인해 적어요'],
  [46, StoryType.REVIEW_DETAILS, '크기와 무게를 재서 알려드려요'],
  [47, StoryType.RUNKER_SKILLS, '제품 사진을 깔끔하게 찍어요'],
  [48, StoryType.RUNKER_CHARACTERISTICS, '운동과 건강식을 챙겨요'],
  [49, StoryType.RUNKER_SKILLS, '해시태그를 잘 골라요'],
  [50, StoryType.REVIEW_STYLE, '일기처럼 편안한 말투로 써요'],
  [51, StoryType.REVIEW_DETAILS, '양과 구성을 사진으로 보여줘요'],
  [52, StoryType.RUNKER_SKILLS, '짧은 영상 편집이 능숙해요'],
  [53, StoryType.REVIEW_DETAILS, '직원 응대까지 꼼꼼히 적어요'],
  [54, StoryType.RUNKER_SKILLS, '마감 기한을 꼭 지켜요'],
  [55, StoryType.RUNKER_CHARACTERISTICS, '육아 중인 엄마예요'],
  [56, StoryType.REVIEW_STYLE, '소제목으로 나눠 읽기 쉽게 써요'],
  [57, StoryType.REVIEW_STYLE, '첫인상부터 차근차근 적어요'],
  [58, StoryType.RUNKER_CHARACTERISTICS, '새로운 앱을 먼저 써봐요'],
  [59, StoryType.RUNKER_SKILLS, '일러스트를 직접 그려요'],
  [60, StoryType.REVIEW_DETAILS, '포장 상태까지 자세히 보여줘요'],
  [61, StoryType.RUNKER_SKILLS, '릴스 자막을 깔끔하게 넣어요'],
  [62, StoryType.REVIEW_DETAILS, '대기 시간을 기록해요'],
  [63, StoryType.RUNKER_SKILLS, '음식 사진을 맛있게 찍어요'],
  [64, StoryType.REVIEW_STYLE, '질문에 댓글로 끝까지 답해요'],
  [65, StoryType.REVIEW_DETAILS, '재구매 의사를 솔직히 밝혀요'],
  [66, StoryType.REVIEW_STYLE, '지도와 동선을 함께 올려요'],
  [67, StoryType.REVIEW_DETAILS, '세척과 관리 방법을 알려드려요'],
  [68, StoryType.RUNKER_SKILLS, '통계로 결과를 정리해요'],
  [69, StoryType.RUNKER_SKILLS, '야간 사진도 밝게 찍어요'],
  [70, StoryType.REVIEW_STYLE, '별점으로 한눈에 보여줘요'],
  [71, StoryType.RUNKER_SKILLS, '드론 촬영을 할 수 있어요'],
  [72, StoryType.REVIEW_DETAILS, '영업시간과 예약 방법을 적어요'],
  [73, StoryType.RUNKER_CHARACTERISTICS, '캠핑과 여행을 즐겨요'],
  [74, StoryType.REVIEW_STYLE, '가격과 구성을 꼼꼼히 정리해요'],
  [75, StoryType.RUNKER_CHARACTERISTICS, '가성비를 중요하게 여겨요'],
  [76, StoryType.RUNKER_SKILLS, '영어 리뷰도 쓸 수 있어요'],
  [77, StoryType.REVIEW_DETAILS, '단점도 숨기지 않고 적어요'],
  [78, StoryType.RUNKER_CHARACTERISTICS, '빵을 정말 좋아해요'],
  [79, StoryType.RUNKER_CHARACTERISTICS, '요리를 자주 해요'],
  [80, StoryType.REVIEW_DETAILS, '소음과 진동까지 확인해요'],
  [81, StoryType.RUNKER_CHARACTERISTICS, '맛집 탐방을 좋아해요'],
  [82, StoryType.RUNKER_CHARACTERISTICS, '친구 추천을 잘해요'],
  [83, StoryType.REVIEW_DETAILS, '실제 사용량과 남은 양을 적어요'],
  [84, StoryType.REVIEW_STYLE, '재방문 의사를 꼭 밝혀요'],
  [85, StoryType.RUNKER_SKILLS, '라이브 방송을 해봤어요'],
];

/** The story catalogue: the texts the app ships and a few it does not. */
export function buildStories(): Story[] {
  const packaged = parseStories(readFileSync(storiesSource, 'utf8')).values;
  // Extra stories take positions from 100 in list order, so story 33 gets 100 and story 85 gets
  // 152. Reordering the list moves them.
  const extra = extraStories.map(([id, type, content], index) => create(StorySchema, { id, type, position: 100 + index, content }));
  return [...packaged, ...extra];
}

/**
 * One list of lines for each brand chat; true marks a line the demo member wrote, false one from
 * the brand's staff. The number of lists also limits how many staff are built and sets where the
 * ids of the older chats begin.
 */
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
  // Fewer brands than chats simply give fewer staff. The hash is looked up by the logo's own
  // address, so that picture and hash belong together.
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
  // Works in bigint milliseconds, starting three days before now.
  const startMillis = BigInt(now - 3 * day) * 1000n;
  for (const [index, lines] of chatLines.entries()) {
    const brand = brands[index];
    // Brands may run out before the lines do; the remaining chats are then left out.
    if (!brand) break;
    const chatId = demoChatIdBase + BigInt(index);
    const peer = loadRecord(db, members, staffMemberId(index))?.user ?? create(UserSchema, { id: staffMemberId(index), username: `${brand.name} 담당자` });
    // Links the staff member's sign-in address to the id used as the chat's peer, so that signing
    // in with it leads to the member who answers this chat.
    db.prepare('INSERT OR REPLACE INTO member_emails (email, member_id) VALUES (?, ?)').run(brandStaffEmail(index), peer.id);
    const demo = loadRecord(db, members, demoMemberId)?.user ?? create(UserSchema, { id: demoMemberId });
    // The same chat id is stored under both members, each copy naming the other as peer. A change
    // to one copy does not reach the other.
    saveChat(db, demoMemberId, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, brand, peer, participants: 2 }));
    saveChat(db, peer.id, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, brand, peer: demo, participants: 2 }));
    for (const [line, [mine, content]] of lines.entries()) {
      // Chats lie a day apart and their lines an hour apart. The last line of the third chat falls
      // 22 hours before now; a fourth chat would start at now itself and put its later lines in
      // the future.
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
  // Must follow the loop, because the showcase loads the second chat to star it and adds its
  // messages to the first.
  seedChatShowcase(db, now, brands);
  const activities = [
    { type: EntityType.NOTICE, typeId: 1n, action: ActivityAction.VIEW, name: loadRecord(db, notices, 1)?.title ?? '케스트룬 이용 안내', content: '케스트룬 이용 안내가 새로 올라왔어요.' },
    { type: EntityType.ME, typeId: demoMemberId, action: ActivityAction.LEVEL_UP, content: '2' },
    { type: EntityType.ME, typeId: demoMemberId, action: ActivityAction.REFILL, content: '3000' },
  ];
  for (const [index, fields] of activities.entries()) {
    // Activities are listed oldest first: the three are created three, two and one day before now.
    // The uid is generated from the same time as created.
    const created = BigInt(now - (activities.length - index) * day) * 1000n;
    saveActivity(db, demoMemberId, create(ActivitySchema, { uid: generatePushId(created), created, ...fields }));
  }
}

/** Older chats of the demo member beyond the three brand chats, so that the chats tab pages (32 a page). */
export const extraDemoChats = 36;

/**
 * What the chat room draws besides text: in the first demo chat a photo, a
 * campaign card, a system message of every code and one of a kind the app
 * does not know; the second chat is starred; and older
 * chats to page through, the newest of which forbids sending.
 */
function seedChatShowcase(db: BackendDatabase, now: number, brands: readonly Brand[]): void {
  const chatId = demoChatIdBase;
  const staff = staffMemberId(0);
  const campaignRow = db.prepare("SELECT record FROM campaigns ORDER BY id LIMIT 1").get() as { record: Buffer } | undefined;
  const campaign = campaignRow ? fromBinary(CampaignSchema, new Uint8Array(campaignRow.record)) : undefined;
  // Takes the first campaign picture stored in the bucket among the 50 lowest ids. If none of them
  // has one, the photo message is left out.
  const photoRow = (db.prepare('SELECT record FROM campaigns ORDER BY id LIMIT 50').all() as { record: Buffer }[])
    .map((row) => fromBinary(CampaignSchema, new Uint8Array(row.record)).mediaUrl)
    .find((url) => url.startsWith('gs://'));
  // Begins two hours before now, later than the text lines of the first chat, so the showcase
  // comes at the end of that conversation.
  let sent = BigInt(now - 2 * hour) * 1000n;
  // Moves the clock on by 20 seconds before each message, which gives the messages distinct times
  // in the order of the calls. The given fields are spread last and so override the defaults, a
  // text from the staff member.
  const add = (fields: Parameters<typeof create<typeof MessageSchema>>[1]) => {
    sent += 20_000n;
    addMessage(db, demoMemberId, create(MessageSchema, { uid: generatePushId(sent), chatId, userId: staff, sent, type: MessageType.TEXT, status: 1, ...fields }));
  };
  if (photoRow) add({ type: MessageType.PHOTO, metadata: toBinary(MediaMetadataSchema, create(MediaMetadataSchema, { url: photoRow, ratio: 150000, size: 1000n })) });
  if (campaign) {
    // The whole campaign record travels encoded in the message's metadata, so the card keeps the
    // campaign as it was at seeding even if the record changes later.
    add({ type: MessageType.CAMPAIGN, typeId: campaign.id, content: `[체험단 안내] ${campaign.title}\n선정되신 체험단을 확인해 주세요.`, metadata: toBinary(CampaignSchema, campaign) });
  }
  for (const code of ['r', 's', 'sok', 'sno', 'ul', 'ac', 'zz']) add({ type: MessageType.SYSTEM, content: code });
  // Repeats one code with the demo member as the sender, so that the room has it from both sides.
  add({ type: MessageType.SYSTEM, userId: demoMemberId, content: 's' });
  add({ type: 99, content: '' });
  add({ content: '사진과 체험단 정보를 확인해 주세요.' });

  const starred = loadChat(db, demoMemberId, demoChatIdBase + 1n);
  // The bit is added with OR, so other status bits of the chat survive. With fewer than two brands
  // there is no second chat and nothing is starred.
  if (starred) saveChat(db, demoMemberId, create(ChatSchema, { ...starred, status: starred.status | 0x2 }));

  const older = BigInt(now - 10 * day) * 1000n;
  for (let index = 0; index < extraDemoChats; index++) {
    // Continues after the brands of the first chats and wraps round, so few brands still fill all
    // the chats. With five brands, index 0 takes the fourth and index 2 the first. An empty list
    // makes the remainder NaN, the lookup undefined, and the loop stops.
    const brand = brands[(chatLines.length + index) % brands.length];
    if (!brand) break;
    // Ids carry on from the brand chats: with three of those, index 0 gets 70004 and index 35 gets
    // 70039.
    const id = demoChatIdBase + BigInt(chatLines.length + index);
    // These managers are only embedded in the chats and are not saved as members here. Their ids
    // start at 90001, apart from the staff ids that start at 80001.
    const peer = create(UserSchema, { id: 90_001n + BigInt(index), username: `${brand.name} 매니저`, status: businessMemberStatus });
    const demo = loadRecord(db, members, demoMemberId)?.user ?? create(UserSchema, { id: demoMemberId });
    // The status that closes a chat for sending is set on index 0 only, and only in the demo
    // member's copy; the peer's copy below carries none.
    saveChat(db, demoMemberId, create(ChatSchema, { id, state: ChatState.AVAILABLE, brand, peer, participants: 2, status: index === 0 ? 1 : 0 }));
    saveChat(db, peer.id, create(ChatSchema, { id, state: ChatState.AVAILABLE, brand, peer: demo, participants: 2 }));
    // Goes back one hour for each chat, from ten days before now, so index 0 is the newest of the
    // older chats and they all sort behind the three brand chats.
    const at = older - BigInt(index) * BigInt(hour) * 1000n;
    const content = index === 0 ? '이 대화는 더 이상 메시지를 보낼 수 없어요.' : `${brand.name} 체험단 문의 감사합니다.`;
    addMessage(db, demoMemberId, create(MessageSchema, { uid: generatePushId(at), chatId: id, userId: peer.id, sent: at, type: MessageType.TEXT, status: 1, content }));
  }
}
