import type { ReactElement, ReactNode } from 'react';
import { contrastTextColor } from '../../ui/image/addresses';
import { cssColor, withOpacity } from '../../ui/theme/colors';
import { calendarItemColour, describeCalendarItem } from '../model/calendar-item';
import type { CalendarEntry } from '../model/holidays';

export type TileKind = 'normal' | 'selected' | 'ghost';

/** What an entry stands for, as its tile names it. */
function itemKind(entry: CalendarEntry): string {
  const { holiday, campaign, schedule, event } = entry.item;
  if (holiday !== undefined) return 'holiday';
  if (event !== undefined) return schedule === undefined ? 'event' : 'event-reservation';
  if (campaign === undefined) return 'unknown';
  if (schedule !== undefined) return 'reservation';
  return campaign.id === 0n ? 'drawn' : 'campaign';
}

/** The finished and open marks of a timeline tile. */
function FinishedMark(props: { finished: boolean; color: string }): ReactNode {
  return (
    <svg className="kt-cal-mark" width="14" height="14" viewBox="0 0 24 24" aria-hidden data-finished={props.finished}>
      {props.finished ? (
        <path fill={props.color} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
      ) : (
        <path fill={props.color} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
      )}
    </svg>
  );
}

/**
 * An entry's tile in the month view (and the timeline's header): its colour,
 * faded in the month view once finished; the title in the contrasting colour,
 * in the timeline after its finished mark. Elements, not a component of its
 * own: a month page draws hundreds of them at once.
 */
export function monthEntryTile(entry: CalendarEntry, kind: TileKind, inTimeline = false): ReactElement {
  const look = describeCalendarItem(entry.item);
  const background = !inTimeline && look.finished === true ? withOpacity(look.colour, 0.25) : look.colour;
  const text = cssColor(contrastTextColor(look.colour));
  return (
    <span
      className="kt-cal-tile"
      data-kind={kind}
      data-item={itemKind(entry)}
      data-finished={look.finished === undefined ? 'none' : String(look.finished)}
      style={{ background: cssColor(kind === 'ghost' ? withOpacity(background, 100 / 255) : background), color: text }}
    >
      {inTimeline ? (
        <>
          {look.finished !== undefined ? <FinishedMark finished={look.finished} color={text} /> : null}
          <span className="kt-cal-tile-title">{look.title}</span>
        </>
      ) : (
        // The month's tiles hold their one-line title alone.
        look.title
      )}
    </span>
  );
}

/** An entry's tile in the timeline: the timeline colour, translucent while it is the ghost of a drawing. */
export function TimelineEntryTile(props: { entry: CalendarEntry; kind: TileKind }): ReactNode {
  const look = describeCalendarItem(props.entry.item);
  const colour = calendarItemColour(props.entry.item);
  const text = cssColor(contrastTextColor(look.colour));
  return (
    <span
      className="kt-cal-tile kt-cal-timeline-tile"
      data-kind={props.kind}
      data-item={itemKind(props.entry)}
      data-finished={look.finished === undefined ? 'none' : String(look.finished)}
      style={{ background: cssColor(props.kind === 'ghost' ? withOpacity(colour, 100 / 255) : colour), color: text }}
    >
      {look.finished !== undefined ? <FinishedMark finished={look.finished} color={text} /> : null}
      <span className="kt-cal-tile-title">{look.title}</span>
    </span>
  );
}
