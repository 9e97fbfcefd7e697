// The development backend writes push payloads as the app reads them.
import { describe, expect, it } from 'vitest';
import { activityPushData, messagePushData } from '../../../dev-backend/services/push-payloads';
import { newPushId } from '../../../dev-backend/push-ids';
import { ActivitySchema, create, equals, MessageSchema } from '../../schema';
import { parseActivityPush, parseMessagePush } from './push-payload';

describe('push payloads of the development backend', () => {
  it('read back into the activity and the message they were written from', () => {
    // The parsers take created and sent from the timestamp inside the uid, so the uid has to be
    // made from this same value for the records to compare equal.
    const created = 1_800_000_000_123n;
    // The typeId is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
    // equality holds only if the id stays a bigint on both sides.
    const activity = create(ActivitySchema, {
      uid: newPushId(created),
      created,
      type: 12,
      typeId: 9_007_199_254_740_993n,
      subType: 18,
      subTypeId: 4n,
      action: 102,
      content: '배송이 시작되었어요',
      name: '그래놀라 세트',
      mediaUrl: 'gs://qmb-tv/c/1/photo.webp',
      metadata: Uint8Array.of(8, 150, 1),
    });
    // The negative userId takes the sign branch of the decimal pattern: "-7" must read back as
    // -7n, not 0.
    const message = create(MessageSchema, { uid: newPushId(created), sent: created, chatId: 12n, userId: -7n, type: 4, typeId: 3n, timeToLive: 60, content: '사진', metadata: Uint8Array.of(1, 2) });
    expect(equals(ActivitySchema, parseActivityPush(activityPushData(activity)), activity)).toBe(true);
    expect(equals(MessageSchema, parseMessagePush(messagePushData(message)), message)).toBe(true);
  });
});
