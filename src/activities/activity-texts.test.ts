/*
 * Checks the Korean texts and pictures that describeActivity and rewardText produce. Table rows
 * hold activity fields and the expected result; describe_ turns the fields into an Activity and
 * describes it at one fixed time, so alarm countdowns do not depend on the day the tests run. The
 * first table compares the fields a row lists, while the second demands the whole unknown row.
 * rewardText is then tested alone on raw content strings.
 */
import { describe, expect, it } from 'vitest';
import { ActivityAction as A, ActivitySchema, create, EntityType as T, ScheduleSchema, toBinary, type MessageInitShape } from '../schema';
import { activityIconColors, describeActivity, rewardText, type ActivityPresentation } from './activity-texts';

// 2026-05-01 10:00:00 in Seoul.
const now = Date.UTC(2026, 4, 1, 1, 0, 0);
/**
 * Alarm contents carry their target in epoch seconds while describeActivity takes the current time
 * in milliseconds, so offsets such as + 7_200 are added to this value.
 */
const nowSeconds = now / 1000;
/**
 * Forty Hangul syllables of one UTF-16 unit each, so slice cuts between whole characters. The last
 * one, 토, has no final consonant, so the uncut name takes the particle 가.
 */
const forty = '가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허고노도로모보소오조초코토';
/**
 * The expected cut carries no ellipsis: the message runs straight on from the 30th syllable.
 */
const thirty = forty.slice(0, 30);
const url = 'https://cdn.kestrune.app/c/1/photo.webp';

/**
 * The default picture comes before the spread, so a row that sets mediaUrl to '' replaces it and
 * reaches the icon fallback of alarms and banners.
 */
const describe_ = (fields: MessageInitShape<typeof ActivitySchema>): ActivityPresentation => describeActivity(create(ActivitySchema, { mediaUrl: url, ...fields }), now);
const media = { kind: 'media', url } as const;

describe('describeActivity', () => {
  // The alarm rows cover the three countdown forms: 90_000 s is 1.04 days and truncates to 1일, 30
  // s is under a minute and gives the deadline text, and 7_200 s falls between, so a clock time is
  // shown. That time is 10:00 plus two hours, 오후 12:00. formatAlarmTime reads local time, so these
  // rows need the process to run in Korean time.
  it.each<[string, MessageInitShape<typeof ActivitySchema>, Partial<ActivityPresentation>]>([
    [
      'a visit alarm a day ahead',
      { action: A.ALARM, type: T.CAMPAIGN, subType: T.SCHEDULE, name: '강남 맛집', content: String(nowSeconds + 90_000) },
      { emoji: '⏰', title: '예약 알람', message: '강남 맛집 예약일까지 1일 남았습니다.', image: media },
    ],
    [
      'a submission alarm 30 seconds ahead, without a picture',
      { action: A.ALARM, subType: T.TASK, name: '리뷰', content: String(nowSeconds + 30), mediaUrl: '' },
      { title: '제출 마감 알람', message: '리뷰 제출 마감 시간입니다.', image: { kind: 'icon', font: 'MaterialIcons', codePoint: 0xe072, color: activityIconColors.alarm } },
    ],
    ['a visit alarm two hours ahead', { action: A.ALARM, subType: T.SCHEDULE, name: '카페', content: String(nowSeconds + 7_200) }, { message: '카페 5월 1일 오후 12:00까지 방문해 주세요.' }],
    ['a submission alarm two hours ahead', { action: A.ALARM, subType: T.TASK, name: '카페', content: String(nowSeconds + 7_200) }, { message: '카페 5월 1일 오후 12:00까지 제출을 완료해 주세요.' }],
    ['a pick, the name cut to 30', { type: T.CAMPAIGN, action: A.PICK, name: forty }, { emoji: '🎉', title: '체험단 선정', message: `${thirty}에 선정되었습니다.`, image: media }],
    ['a product sent, without a final consonant', { type: T.CAMPAIGN, action: A.PRE_PREPARE_FINISH, subType: T.DELIVERY, name: '그래놀라 세트' }, { emoji: '📦', title: '제품 발송', message: '그래놀라 세트가 발송되었습니다.' }],
    ['a product sent, after a final consonant', { type: T.CAMPAIGN, action: A.PRE_PREPARE_FINISH, subType: T.DELIVERY, name: '수분 크림' }, { message: '수분 크림이 발송되었습니다.' }],
    ['a product on its way, the whole name', { type: T.CAMPAIGN, action: A.PRE_IN_PROGRESS, subType: T.DELIVERY, name: forty }, { title: '제품 배송중', message: `${forty}가 배송중입니다.` }],
    ['a product delivered', { type: T.CAMPAIGN, action: A.PRE_FINISH, subType: T.DELIVERY, name: '텀블러' }, { title: '배송 완료', message: '텀블러가 배송되었습니다. 확인 후 수령 확인을 해주세요.' }],
    [
      'a reservation confirmed, with its schedule',
      {
        type: T.CAMPAIGN,
        action: A.PRE_CONFIRM,
        subType: T.SCHEDULE,
        name: '해운대 횟집',
        metadata: toBinary(ScheduleSchema, create(ScheduleSchema, { start: nowSeconds + 86_400, people: 2 })),
      },
      { emoji: '📅', title: '예약 확정', message: '2026년 5월 2일 오전 10:00에 2명 예약이 최종 확정되었습니다. 해당 날짜에 해운대 횟집을 반드시 방문해 주세요.' },
    ],
    [
      'a reservation confirmed, whose schedule does not decode',
      { type: T.CAMPAIGN, action: A.PRE_CONFIRM, subType: T.SCHEDULE, name: '북카페', metadata: Uint8Array.of(0xff, 0xff) },
      { message: '북카페 예약이 최종 확정되었습니다. 해당 날짜에 북카페를 반드시 방문해 주세요.' },
    ],
    ['a cancellation refused', { type: T.CAMPAIGN, action: A.REJECT, subType: T.DISPUTE, name: forty }, { emoji: '❌', title: '취소 요청 거절', message: `${thirty}의 취소 요청이 거절되었습니다.` }],
    ['a cancellation accepted', { type: T.CAMPAIGN, action: A.APPROVE, subType: T.DISPUTE, name: '카페' }, { emoji: '🤝', title: '취소 요청 수락', message: '카페의 취소 요청이 수락되었습니다.' }],
    ['a dispute escalated', { type: T.CAMPAIGN, action: A.ESCALATE, subType: T.DISPUTE, name: '카페' }, { emoji: '⚖️', title: '분쟁 해결 요청', message: '카페의 분쟁 해결 요청이 검토중입니다.' }],
    [
      'a campaign finished with points and a deposit',
      { type: T.CAMPAIGN, action: A.FINISH, name: '카페', content: '3000,12000' },
      { emoji: '✅', title: '체험단 진행 완료', message: '카페 진행이 완료되었습니다. 진행이 완료되어 12,000P가 적립되고, 3,000P 보증금이 반환되었습니다.' },
    ],
    ['a campaign finished with nothing paid', { type: T.CAMPAIGN, action: A.FINISH, name: '카페', content: '0,0' }, { message: '카페 진행이 완료되었습니다. ' }],
    [
      'points refilled',
      { type: T.ME, action: A.REFILL, content: '25000' },
      { emoji: '🪙', title: '케스트포인트 적립', message: '25,000P가 적립되었습니다.', image: { kind: 'icon', font: 'MaterialIcons', codePoint: 0xe072, color: activityIconColors.refill } },
    ],
    [
      'a tier reached',
      { type: T.ME, action: A.LEVEL_UP, content: '4' },
      { emoji: '🎉', title: '티어 상승', message: '[다이아] 티어가 되었습니다.', image: { kind: 'icon', font: 'MaterialDesignIcons', codePoint: 0xf005d, color: 0xff304ffe } },
    ],
    ['a tier outside the table', { type: T.ME, action: A.LEVEL_UP, content: '9' }, { message: '[새싹] 티어가 되었습니다.' }],
    [
      'a banner, its whole name and 50 characters of text',
      { type: T.BANNER, action: A.VIEW, name: forty, content: forty + forty },
      { emoji: '📜', title: forty, message: (forty + forty).slice(0, 50), image: media },
    ],
    [
      'a banner without a picture',
      { type: T.BANNER, action: A.VIEW, name: '이벤트', mediaUrl: '' },
      { image: { kind: 'icon', font: 'MaterialDesignIcons', codePoint: 0xf00e5, color: activityIconColors.banner } },
    ],
    ['a notice', { type: T.NOTICE, action: A.VIEW, name: '점검 안내', content: forty }, { emoji: '📢', title: '공지 사항', message: `점검 안내: ${thirty}` }],
    ['a message from the team', { type: T.SYSTEM, action: A.ALERT, content: '<b>안내</b> 드립니다' }, { emoji: '💬', title: '관리자 메시지', message: '<b>안내</b> 드립니다' }],
    ['an alert of an unknown type', { type: 99, action: A.ALERT, content: '안내' }, { title: '관리자 메시지' }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject ignores fields a row leaves out, which lets a row name just the message or the
    // image it is about.
    expect(describe_(fields)).toMatchObject(expected);
  });

  // Type 99 falls back to SYSTEM, which has a text for ALERT alone, and action 999 falls back to
  // NO_ACTION, which memberPresentation does not handle. The other rows pair a known type with an
  // action or subtype it has no rule for.
  it.each<[string, MessageInitShape<typeof ActivitySchema>]>([
    ['type 99 without an action', { type: 99, action: 0 }],
    ['a new notice', { type: T.NOTICE, action: A.NEW }],
    ['a campaign view', { type: T.CAMPAIGN, action: A.VIEW }],
    ['a delivery step of a schedule', { type: T.CAMPAIGN, action: A.PRE_FINISH, subType: T.SCHEDULE }],
    ['an alert of a campaign', { type: T.CAMPAIGN, action: A.ALERT }],
    ['an alert of the member', { type: T.ME, action: A.ALERT }],
    ['an unknown action number', { type: T.ME, action: 999 }],
  ])('shows the unknown row for %s', (_case, fields) => {
    // describe_ supplies a picture url here too, so the full comparison also proves that the
    // unknown row keeps its own icon instead of the activity's media.
    expect(describe_(fields)).toEqual({
      emoji: '⚠️',
      title: '알 수 없는 형식',
      message: '지원하지 않는 형식입니다. 최신버전으로 업데이트해 주시기 바랍니다.',
      image: { kind: 'icon', font: 'MaterialIcons', codePoint: 0xe6cb, color: activityIconColors.unknown },
    });
  });
});

describe('rewardText', () => {
  // The content puts the deposit first, while the sentence names the points first. Anything but
  // two parts counts as 0 and 0, so 12000 alone gives no text; in abc,500 the unreadable deposit
  // reads as 0 and the points still show.
  it.each([
    ['3000,12000', '진행이 완료되어 12,000P가 적립되고, 3,000P 보증금이 반환되었습니다.'],
    ['0,500', '진행이 완료되어 500P가 적립되었습니다.'],
    ['1000,0', '진행이 완료되어 1,000P 보증금이 반환되었습니다.'],
    ['0,0', ''],
    ['12000', ''],
    ['1,2,3', ''],
    ['abc,500', '진행이 완료되어 500P가 적립되었습니다.'],
  ])('reads %j', (content, text) => {
    expect(rewardText(content)).toBe(text);
  });
});
