/*
 * Checks the text of a visit's calendar entry, then the path by which that text becomes a file and
 * reaches a launcher. Both tests share one place campaign, and the platform is faked down to its
 * file and launcher calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, PlaceSchema, ScheduleSchema } from '../schema';
import { addVisitToDeviceCalendar, visitCalendarText } from './visit-calendar';
import { appNameWith } from '../core/app-name';

const campaign = create(CampaignSchema, {
  id: 7n,
  reward: { item: '파스타 2인' },
  asset: { case: 'place', value: create(PlaceSchema, { name: '카페 온도', address: '서울 마포구 1' }) },
});

describe('the visit calendar entry', () => {
  it('names the place, the item and the hour after a start without an end', () => {
    // `Date.UTC` counts months from 0, so 4 is May, and schedules hold seconds. With no end set,
    // the entry ends 3,600,000 ms later, at 06:00.
    const start = Date.UTC(2025, 4, 5, 5, 0) / 1000;
    const text = visitCalendarText(campaign, create(ScheduleSchema, { id: 3n, start }));
    expect(text).toContain('SUMMARY:[방문] 카페 온도');
    expect(text).toContain('DTSTART:20250505T050000Z');
    expect(text).toContain('DTEND:20250505T060000Z');
    expect(text).toContain('LOCATION:서울 마포구 1');
    // Calendar files fold long lines with a break and a space, undone here before matching; the
    // description's own newline stays as a backslash and an n.
    expect(text.replace(/\r?\n /g, '')).toContain(`DESCRIPTION:제공 내역: 파스타 2인\\n해당 일정은 ${appNameWith.object} 통하여 추가되었습니다.`);
  });

  it('writes the file to the temporary folder and launches it', async () => {
    const files = { write: vi.fn(async () => undefined), resolve: vi.fn(async () => '/tmp/app/calendar/visit-7.ics') };
    const launcher = { canLaunch: vi.fn(), launch: vi.fn(async () => true) };
    const platform = { files, launcher } as unknown as Parameters<typeof addVisitToDeviceCalendar>[0];
    expect(await addVisitToDeviceCalendar(platform, campaign, create(ScheduleSchema, { start: 1_746_421_200, end: 1_746_428_400 }))).toBe(true);
    expect(files.write).toHaveBeenCalledWith('temporary', 'calendar/visit-7.ics', expect.any(Uint8Array));
    expect(launcher.launch).toHaveBeenCalledWith('file:///tmp/app/calendar/visit-7.ics', 'externalApplication');
  });
});
