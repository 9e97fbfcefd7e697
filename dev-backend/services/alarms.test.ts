/*
 * Checks how a member's alarm settings are read, edited and refused, through a gRPC channel signed
 * in as the demo member. Edits go in by two calls, one for offsets and day time and one for push
 * categories, and the result is read back through the sign-in call, so that what was stored is
 * compared and not just what was answered. All cases share one backend and depend on their order:
 * the first needs an untouched record, and the later ones build on values left before them.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend/api-service';
import { apiForBackend } from '../../src/backend/testing/api';
import { AlarmSchema, AuthRequestSchema, EditAlarmRequestSchema, StatusRequestSchema, type Alarm } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let member: RpcChannel;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * Reduces the message to the five compared values. A missing alarm yields undefined values, which
 * fail the comparison instead of throwing.
 */
const fields = (alarm: Alarm | undefined) => ({ status: alarm?.status, campaign: alarm?.campaign, schedule: alarm?.schedule, event: alarm?.event, dDayTime: alarm?.dDayTime });
const stored = async () => fields((await member.auth.auth(create(AuthRequestSchema, {}))).alarm);
const edit = (alarm: MessageInitShape<typeof AlarmSchema>, updatedFields: number[]) => member.auth.editAlarm(create(EditAlarmRequestSchema, { alarm, updatedFields }));
const refused = (error: unknown) => error instanceof ConnectError && error.code === Code.InvalidArgument;

describe('the alarm record of the development backend', () => {
  it('answers a member who never changed it with nothing muted and the default offsets', async () => {
    // Each mask holds two offsets, the most allowed: 0x1080 is bits 7 and 12, 0x480 is bits 7 and
    // 10. The day time counts minutes from midnight, so 540 is 9:00.
    expect(await stored()).toEqual({ status: 0, campaign: 0x1080, schedule: 0x480, event: 0x1080, dDayTime: 540 });
  });

  it('applies only the fields named, answers the whole record, and keeps it for the next sign-in', async () => {
    // The other fields of the request are set too: only field 3 may change.
    const answer = await edit({ campaign: 1, schedule: 0x401, event: 1, dDayTime: 60 }, [3]);
    expect(fields(answer)).toEqual({ status: 0, campaign: 0x1080, schedule: 0x401, event: 0x1080, dDayTime: 540 });
    // 1290 is 21:30; the schedule from the edit before must still be there.
    expect(fields(await edit({ dDayTime: 1290 }, [5]))).toMatchObject({ schedule: 0x401, dDayTime: 1290 });
    expect(await stored()).toEqual({ status: 0, campaign: 0x1080, schedule: 0x401, event: 0x1080, dDayTime: 1290 });
  });

  // The limits are met from just outside: bit 12 is the last offset, so 1 << 13 is refused, and
  // 1439 is the last minute of a day. In the last row the campaign is valid, but every listed
  // field is checked before one is applied, so it must not be kept either.
  it.each<[string, MessageInitShape<typeof AlarmSchema>, number[]]>([
    ['an unknown field number', { campaign: 1 }, [9]],
    ['the push categories, which have their own call', { status: 0x10 }, [1]],
    ['an offset beyond the last', { campaign: 1 << 13 }, [2]],
    ['a negative mask', { event: -1 }, [4]],
    ['three offsets', { schedule: 0b111 }, [3]],
    ['a day time past the day', { dDayTime: 1440 }, [5]],
    ['a negative day time', { dDayTime: -1 }, [5]],
    ['a good field beside a bad one', { campaign: 1, dDayTime: 2000 }, [2, 5]],
  ])('refuses %s and changes nothing', async (_case, alarm, updatedFields) => {
    const before = await stored();
    await expect(edit(alarm, updatedFields)).rejects.toSatisfy(refused);
    expect(await stored()).toEqual(before);
  });

  it('mutes and unmutes one push category, answering the new bit set', async () => {
    expect((await member.auth.editFcmStatus(create(StatusRequestSchema, { flag: 6, value: true }))).value).toBe(0x40);
    // The flag is a bit number: 1 << 6 is 0x40 and 1 << 8 is 0x100, together 0x140. Unmuting 6
    // then leaves 0x100.
    expect((await member.auth.editFcmStatus(create(StatusRequestSchema, { flag: 8, value: true }))).value).toBe(0x140);
    expect((await member.auth.editFcmStatus(create(StatusRequestSchema, { flag: 6, value: false }))).value).toBe(0x100);
    expect(await stored()).toMatchObject({ status: 0x100, dDayTime: 1290 });
  });

  // The flag is looked up in the set of categories before it is used as a shift. JavaScript shifts
  // by the low five bits only, so -1 would otherwise act like 31.
  it.each([0, 2, 9, 31, -1])('refuses the flag %d, which is no push category', async (flag) => {
    const before = await stored();
    await expect(member.auth.editFcmStatus(create(StatusRequestSchema, { flag, value: true }))).rejects.toSatisfy(refused);
    expect(await stored()).toEqual(before);
  });
});
