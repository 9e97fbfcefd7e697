// The heaviest event the editor opens: a visit with 7 missions, 5 extra items
// and every optional row filled (reservation, place, item, points, spent).
import { create } from '@bufbuild/protobuf';
import {
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  CampaignTaskSchema,
  CampaignType,
  ContactSchema,
  EmojiAttributeSchema,
  NetworkReviewSchema,
  PlaceSchema,
  RewardSchema,
  ScheduleSchema,
  TaskType,
  type CampaignEvent,
} from '../src/schema';

/**
 * Turns an ISO date text into whole Unix seconds, the unit of the event's and the schedule's start
 * and end. The texts carry their own +09:00 offset, so the result doesn't depend on the time zone
 * of the machine: '2027-01-08T12:00:00+09:00' is 03:00 UTC and gives 1799377200. A text that Date
 * can't parse would give NaN.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

/**
 * Builds a new message on every call, with only the id varying, so a caller may change its event
 * without touching another's. The benchmarks rely on the contents: the editor one waits until at
 * least 7 task rows, 5 attributes, the schedule and the place are drawn, and fails after 20 s if
 * one is missing. The edit one changes the title, the third task's status, the first extra item
 * and the people count (2 to 4), so those must stay present and differ from its new values.
 */
export function fullCalendarEvent(id: bigint): CampaignEvent {
  return create(CampaignEventSchema, {
    id,
    type: CampaignType.VISIT,
    category: 3,
    providerId: 4,
    title: '성수 브런치 체험단',
    status: 3,
    start: at('2027-01-04T00:00:00+09:00'),
    end: at('2027-01-15T00:00:00+09:00'),
    networkReviews: [create(NetworkReviewSchema, { network: 1, review: 2 }), create(NetworkReviewSchema, { network: 2, review: 1 })],
    reward: create(RewardSchema, { item: '브런치 2인 세트', value: 58000, points: 20000 }),
    spent: 12000,
    url: 'https://blog.naver.com/kestdemo/2231',
    description: '주차는 건물 뒤편 공영주차장을 이용해 주세요. 방문 전날 매장에 전화로 한 번 더 확인합니다.',
    finishedTasks: 7,
    metadata: create(CampaignEventMetadataSchema, {
      tasks: [
        create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT }),
        create(CampaignTaskSchema, { sort: 2, name: '사진 15장 이상' }),
        create(CampaignTaskSchema, { sort: 3, name: '메뉴판 촬영' }),
        create(CampaignTaskSchema, { sort: 4, name: '동영상 30초' }),
        create(CampaignTaskSchema, { sort: 5, name: '지도 첨부' }),
        create(CampaignTaskSchema, { sort: 6, name: '키워드 3개' }),
        create(CampaignTaskSchema, { sort: 7, name: '리뷰 1,000자' }),
      ],
      contacts: [create(ContactSchema, { value: '02-462-1234', name: '매장', type: 0 })],
      attributes: [
        create(EmojiAttributeSchema, { emoji: '🅿️', value: '주차 2시간 무료' }),
        create(EmojiAttributeSchema, { emoji: '🕒', value: '평일 11시~15시 방문' }),
        create(EmojiAttributeSchema, { emoji: '📸', value: '자연광 좌석 추천' }),
        create(EmojiAttributeSchema, { emoji: '🍳', value: '시그니처 메뉴 필수' }),
        create(EmojiAttributeSchema, { emoji: '✅', value: '영수증 사진 보관' }),
      ],
      place: create(PlaceSchema, { name: '성수 브런치', address: '서울 성동구 성수이로 7길 12' }),
      schedule: create(ScheduleSchema, { start: at('2027-01-08T12:00:00+09:00'), end: at('2027-01-08T13:00:00+09:00'), people: 2 }),
    }),
  });
}
