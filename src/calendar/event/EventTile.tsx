import { useEffect, useState, type ReactNode } from 'react';
import { create, NetworkSchema, type AppConfig, type CampaignEvent } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { contrastTextColor } from '../../ui/image';
import { cssColor, withOpacity } from '../../ui/theme/colors';
import { networkChip } from '../../kit/network/NetworkChip';
import { eventDisplayTitle, isEventFinished } from '../model/event-rules';
import { dDayColour, dDayLabel, eventCategoryName, eventDeadline, eventProgress, eventProviderName, eventTypeChipLabel } from '../model/event-texts';
import { findNetworkById } from '../model/network-lookup';
import './event.css';

/** What an event tile reports: a tap on the tile, or on its check square. */
export enum CampaignEventAction {
  tap = 'tap',
  finish = 'finish',
}

const ringRadius = 15;
const ringLength = 2 * Math.PI * ringRadius;

/** The progress ring: grows from empty to `progress` over 1 s when first shown, and follows it afterwards. */
function ProgressRing(props: { progress: number; colour: string; size: number }): ReactNode {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(props.progress));
    return () => cancelAnimationFrame(frame);
  }, [props.progress]);
  return (
    <svg className="kt-event-ring" width={props.size} height={props.size} viewBox="0 0 36 36" aria-hidden data-progress={props.progress.toFixed(2)}>
      <circle
        cx="18"
        cy="18"
        r={ringRadius}
        fill="none"
        stroke={props.colour}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={ringLength}
        strokeDashoffset={ringLength * (1 - shown)}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/**
 * The check square of an event: a box in the event's colour, checked when
 * the event is finished, under the ring of its mission progress. It takes no
 * input itself.
 */
export function EventCheckSquare(props: { event: CampaignEvent; size?: number; ring?: boolean; halo?: boolean }): ReactNode {
  const { event } = props;
  const size = props.size ?? 40;
  const colour = event.color >>> 0;
  const contrast = cssColor(contrastTextColor(colour));
  const finished = isEventFinished(event);
  return (
    <span
      className="kt-event-square"
      data-finished={finished}
      style={{ width: size, height: size, background: cssColor(withOpacity(colour, finished ? 1 : 0.85)), color: contrast }}
    >
      {props.halo === true && !finished ? <span className="kt-event-halo" style={{ borderColor: contrast }} aria-hidden /> : null}
      <span className="kt-event-checkbox" role="checkbox" aria-checked={finished} aria-readonly style={{ borderColor: contrast, background: finished ? cssColor(colour) : 'rgba(255,255,255,0.06)' }}>
        {finished ? (
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        ) : null}
      </span>
      {props.ring === false ? null : <ProgressRing progress={eventProgress(event)} colour={contrast} size={size} />}
    </span>
  );
}

const unknownNetwork = (id: number) => create(NetworkSchema, { id, name: '?' });

/**
 * The chips of an event: its type, (full form only) its category, its
 * campaign service and its channels. Compact chips show the channel's mark
 * alone; the full form adds the label and draws the first three larger.
 */
export function EventChipRow(props: { event: CampaignEvent; compact: boolean; config: AppConfig | undefined }): ReactNode {
  const { event, compact, config } = props;
  const chip = (label: string, kind: string) => (
    <span className="kt-event-chip" data-chip={kind} key={kind}>
      {` ${label} `}
    </span>
  );
  return (
    <div className="kt-event-chips" data-compact={compact}>
      {chip(eventTypeChipLabel(event), 'type')}
      {compact ? null : chip(eventCategoryName(config, event.category), 'category')}
      {chip(eventProviderName(config, event.providerId), 'provider')}
      <span className="kt-event-network-chips">
        {event.networkReviews.map((pair, index) =>
          networkChip({ pair, network: findNetworkById(config, pair.network) ?? unknownNetwork(pair.network), iconSize: compact ? 14 : 18, labelSize: compact ? 0 : 13 }, `${pair.network}:${index}`),
        )}
      </span>
    </div>
  );
}

/** The deadline line's D-day label, coloured by how near the deadline is. */
function DDayLabel(props: { days: number; passed: boolean }): ReactNode {
  const context = useBuildContext();
  const label = dDayLabel(props.days, props.passed);
  return (
    <span className="kt-event-dday" data-urgency={label.urgency} style={{ color: dDayColour(label.urgency, context.brightness === 'light') }}>
      {label.text}
    </span>
  );
}

/** An event in the list of events in progress: its check square, deadline, chips and title. */
export function EventTile(props: { event: CampaignEvent; config: AppConfig | undefined; onAction: (action: CampaignEventAction, event: CampaignEvent) => void; now?: Date }): ReactNode {
  const { event, onAction } = props;
  const deadline = eventDeadline(event, props.now);
  return (
    <div className="kt-event-tile" role="button" tabIndex={0} data-event={String(event.id)} onClick={() => onAction(CampaignEventAction.tap, event)}>
      <button
        type="button"
        className="kt-event-square-button"
        aria-label="미션 보기"
        onClick={(click) => {
          click.stopPropagation();
          onAction(CampaignEventAction.finish, event);
        }}
      >
        <EventCheckSquare event={event} />
      </button>
      <div className="kt-event-tile-body">
        <div className="kt-event-deadline">
          <span className="kt-event-deadline-text">{deadline.text}</span>
          <DDayLabel days={deadline.days} passed={deadline.passed} />
        </div>
        <EventChipRow event={event} compact config={props.config} />
        <div className="kt-event-title">{eventDisplayTitle(event)}</div>
      </div>
    </div>
  );
}
