import { describe, expect, it } from 'vitest';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  BankAccountSchema,
  CampaignSchema,
  CampaignTaskSchema,
  CryptoWalletSchema,
  DeliverySchema,
  MessageSchema,
  MessageType,
  MessagesSchema,
  OfficeHoursSchema,
  PaymentSchema,
  PaymentType,
  PaymentVerification,
  TypedMessageSchema,
  WeekDay,
  WeekDaysSchema,
  StoryType,
  SuspensionSchema,
  UserProfileField,
  WestUnionSchema,
} from './gen/ostrel/ostrel_pb';
import type { DayHours } from './office-hours';
import { decodeDayHours, decodeHoursPeriod, encodeDayHours, encodeHoursPeriod, hoursPeriodFrom, hoursPeriodRange, weeklyHours } from './office-hours';
import { bankAccountOf, paymentRecordOf, paymentVerificationOf, setPaymentRecord, walletAddressText, westUnionOf } from './payments';
import { linkTypedMessages } from './chat';
import { describeFile } from './files';
import { isPermanentSuspension, storyProfileField } from './members';

const at = (hour: number, minute = 0): number => hour * 60 + minute;

describe('office hours keys', () => {
  it.each<[string, bigint, DayHours]>([
    ['no break, last order 60 minutes before closing', 60_000_000_220_090n, { opening: at(9), closing: at(22), lastOrder: at(21) }],
    [
      'a break of 60 minutes, last order 30 before closing',
      30_060_150_200_100n,
      { opening: at(10), closing: at(20), breakStart: at(15), breakEnd: at(16), lastOrder: at(19, 30) },
    ],
    [
      'half hours',
      30_060_150_213_090n,
      { opening: at(9), closing: at(21, 30), breakStart: at(15), breakEnd: at(16), lastOrder: at(21) },
    ],
    ['open to midnight, break over midnight wraps', 120_235_240_180n, { opening: at(18), closing: at(24), breakStart: at(23, 50), breakEnd: at(1, 50) }],
  ])('%s', (_name, key, hours) => {
    expect(decodeDayHours(key)).toEqual(hours);
    expect(decodeDayHours(String(key))).toEqual(hours);
    expect(encodeDayHours(hours)).toBe(key);
  });

  it('refuses times that the key cannot hold', () => {
    expect(() => encodeDayHours({ opening: at(9, 15), closing: at(18) })).toThrow(RangeError);
    expect(() => encodeDayHours({ opening: at(0), closing: at(18), breakStart: 0, breakEnd: 30 })).toThrow(/midnight/);
    expect(() => decodeDayHours(-1n)).toThrow(RangeError);
  });

  it('maps each listed weekday to its hours; other days are closed', () => {
    const officeHours = create(OfficeHoursSchema, {
      schedule: {
        '60000000220090': create(WeekDaysSchema, { values: [WeekDay.MONDAY, WeekDay.TUESDAY] }),
        '30060150200100': create(WeekDaysSchema, { values: [WeekDay.TUESDAY, WeekDay.SATURDAY] }),
      },
    });
    const decoded = fromBinary(OfficeHoursSchema, toBinary(OfficeHoursSchema, officeHours));
    const week = weeklyHours(decoded);
    expect([...week.keys()].sort()).toEqual([WeekDay.MONDAY, WeekDay.TUESDAY, WeekDay.SATURDAY]);
    expect(week.get(WeekDay.MONDAY)?.closing).toBe(at(22));
    expect(week.get(WeekDay.TUESDAY)?.closing).toBe(at(20));
    expect(week.has(WeekDay.SUNDAY)).toBe(false);
  });
});

describe('office hours periods', () => {
  it('reads 30,240,501 as 30 days from 2024-05-01', () => {
    expect(decodeHoursPeriod(30_240_501)).toEqual({ year: 2024, month: 5, day: 1, days: 30 });
    expect(encodeHoursPeriod({ year: 2024, month: 5, day: 1, days: 30 })).toBe(30_240_501);
    expect(decodeHoursPeriod(0)).toBeUndefined();
  });

  it('takes the first day in the Korean time zone', () => {
    // 2025-04-30 15:00 UTC is already 2025-05-01 in Seoul.
    expect(hoursPeriodFrom(Date.UTC(2025, 3, 30, 15) / 1000, 7)).toBe(7_250_501);
    expect(hoursPeriodFrom(Date.UTC(2025, 3, 30, 14, 59) / 1000, 7)).toBe(7_250_430);
    expect(hoursPeriodRange({ year: 2025, month: 5, day: 1, days: 7 })).toEqual({
      start: Date.UTC(2025, 3, 30, 15) / 1000,
      end: Date.UTC(2025, 4, 7, 15) / 1000,
    });
  });

  it('refuses a date the code cannot hold', () => {
    expect(() => encodeHoursPeriod({ year: 1999, month: 5, day: 1, days: 3 })).toThrow(RangeError);
    expect(() => encodeHoursPeriod({ year: 2024, month: 13, day: 1, days: 3 })).toThrow(RangeError);
  });
});

describe('payment records', () => {
  const bank = create(BankAccountSchema, { accountHolderName: '김민지', accountNumber: '110-123-456789' });

  it('reads the record its type names', () => {
    const payment = create(PaymentSchema);
    setPaymentRecord(payment, bank);
    expect(payment.type).toBe(PaymentType.BANK_ACCOUNT);
    expect(bankAccountOf(payment)).toEqual(bank);
    expect(paymentRecordOf(payment)).toEqual(bank);
  });

  it('yields nothing for another type, a method without a record, or bytes that do not decode', () => {
    const asBank = create(PaymentSchema, { type: PaymentType.BANK_ACCOUNT, metadata: toBinary(BankAccountSchema, bank) });
    expect(westUnionOf(asBank)).toBeUndefined();
    const broken = create(PaymentSchema, { type: PaymentType.WEST_UNION, metadata: new Uint8Array([0x0a, 0x09, 0x41]) });
    expect(westUnionOf(broken)).toBeUndefined();
    expect(paymentRecordOf(broken)).toBeUndefined();
    expect(paymentRecordOf(create(PaymentSchema, { type: PaymentType.PAYPAL, metadata: toBinary(WestUnionSchema, create(WestUnionSchema)) }))).toBeUndefined();
  });

  it.each<[string, PaymentVerification | string]>([
    ['', PaymentVerification.REVIEWING],
    ['1', PaymentVerification.VERIFIED],
    ['-2', PaymentVerification.NAME_NOT_MATCH],
    ['-6', PaymentVerification.PAYMENT_ERROR_UNKNOWN],
    ['7', '7'],
    ['abc', 'abc'],
    ['1.0', '1.0'],
  ])('result "%s" reads as %s', (result, reading) => {
    expect(paymentVerificationOf(create(PaymentSchema, { result }))).toBe(reading);
  });

  it('shows a wallet address in hexadecimal', () => {
    expect(walletAddressText(create(CryptoWalletSchema, { address: new Uint8Array([0x0a, 0xbc, 0xff, 0x00]) }))).toBe('0x0abcff00');
  });
});

describe('linking messages to their typed records', () => {
  it('puts the matching record’s encoding into metadata and keeps the rest', () => {
    const campaign = create(CampaignSchema, { id: 7n, title: '제주 흑돼지' });
    const task = create(CampaignTaskSchema, { sort: 2 });
    const delivery = create(DeliverySchema, { id: 9n, trackingNumber: '1234' });
    const received = new Uint8Array([1, 2, 3]);
    const page = create(MessagesSchema, {
      typedMessages: [
        create(TypedMessageSchema, { type: { case: 'campaign', value: campaign } }),
        // A task is matched by the typed message's id, not by a field of the task.
        create(TypedMessageSchema, { id: 40n, type: { case: 'task', value: task } }),
        create(TypedMessageSchema, { type: { case: 'delivery', value: delivery } }),
      ],
      messages: [
        create(MessageSchema, { type: MessageType.CAMPAIGN, typeId: 7n }),
        create(MessageSchema, { type: MessageType.TASK, typeId: 40n }),
        create(MessageSchema, { type: MessageType.CAMPAIGN, typeId: 8n, metadata: received }),
        // Same id as the campaign, other kind: no match.
        create(MessageSchema, { type: MessageType.DELIVERY, typeId: 7n, metadata: received }),
        create(MessageSchema, { type: MessageType.TEXT, typeId: 0n, content: '안녕하세요' }),
      ],
    });
    linkTypedMessages(page);
    expect(page.messages.map((message) => message.metadata)).toEqual([
      toBinary(CampaignSchema, campaign),
      toBinary(CampaignTaskSchema, task),
      received,
      received,
      new Uint8Array(),
    ]);
  });
});

describe('describing a file', () => {
  it('gives length and hexadecimal MD5 of all chunks', async () => {
    const chunks = [new TextEncoder().encode('hello '), new TextEncoder().encode('world')];
    const metadata = await describeFile(chunks);
    expect([metadata.length, metadata.md5, metadata.name]).toEqual([11n, '5eb63bbbe01eeed093cb22bb8f5acdc3', '']);
  });

  it('describes an empty file as zero bytes with the digest of nothing', async () => {
    const metadata = await describeFile([]);
    expect([metadata.length, metadata.md5]).toEqual([0n, 'd41d8cd98f00b204e9800998ecf8427e']);
  });
});

describe('member records', () => {
  it('tells a permanent suspension by its largest-int32 end', () => {
    expect(isPermanentSuspension(create(SuspensionSchema, { expires: 2147483647 }))).toBe(true);
    expect(isPermanentSuspension(create(SuspensionSchema, { expires: 1_700_000_000 }))).toBe(false);
  });

  it('edits the stories of a type under 50 plus its number', () => {
    expect([StoryType.REVIEW_STYLE, StoryType.RUNKER_SKILLS].map(storyProfileField)).toEqual([
      UserProfileField.STORIES,
      UserProfileField.STORIES_RUNKER_SKILLS,
    ]);
  });
});
