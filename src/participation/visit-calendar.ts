// "달력 추가": a held reservation as a calendar file handed to the app that
// opens calendar files (this machine has no device calendar to write to).
import { createEvent, type EventAttributes } from 'ics';
import type { FilesFacility } from '../platform/files';
import type { LauncherFacility } from '../platform/launcher';
import type { Campaign, Schedule } from '../schema';
import { appNameWith } from '../core/app-name';

const hourMillis = 3_600_000;

/** The calendar entry of a visit: the place, what is provided, from the start to the end (or an hour). */
export function visitCalendarEvent(campaign: Campaign, schedule: Schedule): EventAttributes {
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  const start = schedule.start * 1000;
  const end = schedule.end > 0 ? schedule.end * 1000 : start + hourMillis;
  return {
    title: `[방문] ${place?.name ?? ''}`,
    description: `제공 내역: ${campaign.reward?.item ?? ''}\n해당 일정은 ${appNameWith.object} 통하여 추가되었습니다.`,
    location: place?.address ?? '',
    start,
    end,
    uid: `visit-${campaign.id}-${schedule.id}@kestrune`,
  };
}

/** The calendar file's text. */
export function visitCalendarText(campaign: Campaign, schedule: Schedule): string {
  const { error, value } = createEvent(visitCalendarEvent(campaign, schedule));
  if (error || !value) throw error ?? new Error('the calendar entry could not be written');
  return value;
}

/** Writes the entry to the temporary folder and hands it on; false when nothing opened it. */
export async function addVisitToDeviceCalendar(
  platform: { files: FilesFacility; launcher: LauncherFacility },
  campaign: Campaign,
  schedule: Schedule,
): Promise<boolean> {
  const path = `calendar/visit-${campaign.id}.ics`;
  await platform.files.write('temporary', path, new TextEncoder().encode(visitCalendarText(campaign, schedule)));
  const location = await platform.files.resolve('temporary', path);
  return platform.launcher.launch(new URL(`file://${location}`).href, 'externalApplication');
}
