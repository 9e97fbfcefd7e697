/*
 * Draws the recorded details of one event and carries out the taps on them. `EventDetailView`
 * decides from the event which sections exist and turns their values into `EventInfoRow`s; a row's
 * kind then settles its icon, its role and what a tap does. Copying, launching and opening links
 * go through the calendar services, and failures to copy or launch end in the log. The only state
 * kept here is local and short-lived: an open phone menu, a pending long press, a visible tooltip.
 */
import { useState, type ReactNode } from 'react';
import { formatDecimal } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { ensureHttpsScheme, keepWordsTogether } from '../../core/text';
import { officeHoursLines } from '../../core/office-hours';
import type { AppConfig, CampaignEvent, OfficeHours } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { PlaceMapView } from '../../ui/map';
import { showSnack } from '../../ui/snack/showSnack';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { eventDisplayTitle, eventSchedule, isEventFinished } from '../model/event-rules';
import {
  eventScheduleText,
  hasProvidedValue,
  hasUsableCoordinate,
  phoneAddress,
  providedPointsText,
  providedValueText,
  reservationMessage,
} from '../model/event-texts';
import { useCalendarEventServices, type CalendarEventServices } from './event-services';
import { EventCheckSquare, EventChipRow } from './EventTile';
import './event.css';
import { MaterialIcon } from '../../ui/icons/icon-fonts';

const logger = getLogger('event-detail-view');

/** The actions of the phone menu, in their order. */
export enum CallAction {
  /**
   * The menu is built with `Object.values`, which follows declaration order, so moving a member
   * moves its button.
   */
  dial = 'dial',
  sms = 'sms',
  reservationSms = 'reservationSms',
  copy = 'copy',
}

/**
 * The `Record` type demands a label for every action, so a new member of `CallAction` fails to
 * compile until it has one.
 */
const callActionLabels: Readonly<Record<CallAction, string>> = {
  [CallAction.dial]: '전화',
  [CallAction.sms]: '문자',
  [CallAction.reservationSms]: '예약 문자',
  [CallAction.copy]: '복사',
};

/**
 * 'plain' is the one kind without an icon, a button role or a tap.
 */
export type EventInfoKind = 'plain' | 'copyable' | 'link' | 'phone';

/**
 * Never rejects on a failed copy, so callers may drop the promise.
 */
async function copyAndConfirm(context: BuildContext, services: CalendarEventServices, value: string): Promise<void> {
  try {
    await services.copyText(value);
    // Reached only once the copy has resolved; a failed copy shows no confirmation.
    showSnack(context, '클립보드에 복사되었습니다.');
  } catch (error) {
    logger.severe('copy failed', error);
  }
}

/**
 * Accepts undefined so that the result of `phoneAddress` can be passed straight in; nothing is
 * launched then.
 */
async function launch(services: CalendarEventServices, address: string | undefined): Promise<void> {
  if (address === undefined) return;
  try {
    await services.launch(address);
  } catch (error) {
    // Logs the part before the first colon only: for "tel:021234567" that is "tel", which keeps
    // the number and any message text out of the log.
    logger.severe(`failed to launch ${address.split(':')[0]}`, error);
  }
}

function PhoneMenu(props: { value: string; event: CampaignEvent; onClose: () => void }): ReactNode {
  const context = useBuildContext();
  const services = useCalendarEventServices();
  const choose = (action: CallAction) => {
    // Closing comes first so that the menu goes away on every branch, including the one that
    // refuses for want of a reservation.
    props.onClose();
    switch (action) {
      case CallAction.dial:
        // `void` drops the promise, which is fine because `launch` catches its own failures.
        return void launch(services, phoneAddress('tel', props.value));
      case CallAction.sms:
        return void launch(services, phoneAddress('sms', props.value));
      case CallAction.copy:
        return void copyAndConfirm(context, services, props.value);
      case CallAction.reservationSms: {
        // A missing schedule and a start of 0 both mean no reservation; the user gets a snack and
        // no message is composed.
        if ((eventSchedule(props.event)?.start ?? 0) === 0) return showSnack(context, '예약 일정을 설정해 주세요.');
        // Built at the moment of the tap, so it uses the config and the name the session holds
        // then.
        const message = reservationMessage(props.event, services.appConfig(), services.session.realName());
        return void launch(services, phoneAddress('sms', props.value, message));
      }
    }
  };
  return (
    <div className="kt-event-menu" role="menu">
      {Object.values(CallAction).map((action) => (
        <button key={action} type="button" role="menuitem" onClick={() => choose(action)}>
          {callActionLabels[action]}
        </button>
      ))}
    </div>
  );
}

/**
 * One labelled row of the detail sections. A copyable row copies its value
 * on a tap, a link row opens it in the in-app browser, a phone row opens the
 * phone menu; link and phone rows copy on a long press.
 */
export function EventInfoRow(props: { label: string; value: string; kind: EventInfoKind; fontFamily?: string; event: CampaignEvent }): ReactNode {
  const { label, value, kind } = props;
  const context = useBuildContext();
  const services = useCalendarEventServices();
  const [menu, setMenu] = useState(false);
  // Holds the timer's id while a press is waiting to become a long one; undefined means no press
  // is pending, either because none began or because the copy has already started.
  const [pressTimer, setPressTimer] = useState<number | undefined>(undefined);
  const longPress = kind === 'link' || kind === 'phone';
  const startPress = () => {
    if (!longPress) return;
    // After 500 ms the timer first clears its own id, then copies. The cleared id is how
    // `endPress` can tell that the long press has happened.
    setPressTimer(
      window.setTimeout(() => {
        setPressTimer(undefined);
        void copyAndConfirm(context, services, value);
      }, 500),
    );
  };
  // Answers whether the press ended without a long-press copy. On a link row released after 200 ms
  // the timer is still pending, so it is cancelled and the answer is true; released after 700 ms
  // the id is already gone and the answer is false. Plain and copyable rows start no timer and get
  // true.
  const endPress = (): boolean => {
    if (pressTimer === undefined) return !longPress;
    window.clearTimeout(pressTimer);
    setPressTimer(undefined);
    return true;
  };
  // Copyable and link rows call this from the whole row, a phone row only from its icon button.
  const tap = () => {
    if (kind === 'copyable') void copyAndConfirm(context, services, value);
    else if (kind === 'link') {
      const address = ensureHttpsScheme(value);
      // Without a navigator there is nothing to open the page in, so the tap does nothing.
      if (context.navigator !== null) void services.openWebView(context.navigator, address);
    } else if (kind === 'phone') setMenu((open) => !open);
  };
  const iconName = kind === 'copyable' ? 'content_copy' : kind === 'link' ? 'open_in_new' : kind === 'phone' ? 'phone' : null;
  const icon = iconName === null ? null : <MaterialIcon icon={iconName} />;
  // The phone row itself gets no click handler, because clicks on its icon button bubble up to it:
  // with a handler on both, one click would toggle the menu twice and leave it as it was.
  return (
    <div className="kt-event-info-line" style={{ position: 'relative' }}>
      <div
        className="kt-event-info-row"
        data-kind={kind}
        role={kind === 'plain' ? undefined : 'button'}
        aria-label={kind === 'plain' ? undefined : label}
        onPointerDown={startPress}
        onPointerUp={(up) => {
          if (!endPress()) up.preventDefault();
        }}
        onClick={kind === 'plain' || kind === 'phone' ? undefined : tap}
      >
        <span className="kt-event-info-label">{`${label} `}</span>
        <span className="kt-event-info-value" style={{ fontFamily: props.fontFamily }}>
          {keepWordsTogether(value)}
          {icon === null ? null : kind === 'phone' ? (
            <button type="button" className="kt-event-info-icon" aria-label="연락하기" onClick={tap}>
              {icon}
            </button>
          ) : (
            <span className="kt-event-info-icon" aria-hidden>
              {icon}
            </span>
          )}
        </span>
      </div>
      {menu ? <PhoneMenu value={value} event={props.event} onClose={() => setMenu(false)} /> : null}
    </div>
  );
}

/**
 * `title` is the visible heading, while `name` goes only into the `data-section` attribute, so the
 * heading can be reworded without touching selectors.
 */
function Section(props: { title: string; children: ReactNode; name: string }): ReactNode {
  return (
    <section className="kt-event-detail-section" data-section={props.name}>
      <h2 className="kt-detail-section-title kt-list-tile-title" style={{ padding: '0 16px' }}>
        {props.title}
      </h2>
      <div className="kt-event-info">{props.children}</div>
    </section>
  );
}

/**
 * Opens on a click instead of on hover. The text is also the button's label, so it can be read out
 * while the bubble is hidden.
 */
function Tooltip(props: { text: string; children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  return (
    <span
      role="button"
      aria-label={props.text}
      style={{ position: 'relative', cursor: 'pointer' }}
      onClick={() => {
        setShown(true);
        // Hides the bubble again after two seconds; there is no other way to dismiss it.
        window.setTimeout(() => setShown(false), 2000);
      }}
    >
      {props.children}
      {shown ? (
        <span className="kt-editor-tooltip" role="tooltip" style={{ right: 0, top: '100%' }}>
          {keepWordsTogether(props.text)}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Everything recorded about an event except its missions: chips, title with
 * its check square, the schedule, and the sections of what is provided, the
 * visit and the extra information. Placeholders stand in while the id is 0.
 */
export function EventDetailView(props: { event: CampaignEvent; config: AppConfig | undefined; now?: Date }): ReactNode {
  const { event, config } = props;
  const context = useBuildContext();
  // An id of 0 stands for an event not loaded yet. Chips, title and schedule then show shimmer
  // boxes, and the three sections below are left out entirely.
  const present = event.id !== 0n;
  const finished = isEventFinished(event);
  const place = event.metadata?.place;
  const contacts = event.metadata?.contacts ?? [];
  // Attributes with an empty value are dropped here, before the count below, so they neither open
  // the extra section nor leave a bare emoji in it.
  const attributes = (event.metadata?.attributes ?? []).filter((attribute) => attribute.value !== '');
  // One filled field is enough to draw the extra section: an event with `spent` 3000 and nothing
  // else gets the section with a single row. With none filled, the heading is left out too.
  const extra = event.url !== '' || event.description !== '' || event.spent > 0 || contacts.some((contact) => contact.value !== '') || attributes.length > 0;
  // The label doubles as the React key, so labels within one section must differ. Attribute rows
  // bypass this helper and use their index, since two attributes may carry the same emoji.
  const row = (label: string, value: string, kind: EventInfoKind, fontFamily?: string) => (
    <EventInfoRow key={label} label={label} value={value} kind={kind} event={event} {...(fontFamily === undefined ? {} : { fontFamily })} />
  );
  // A section's condition and its rows' conditions are separate. The visit section needs a place
  // with a name, and inside it the map, the address and the office hours each appear only when the
  // place has them.
  return (
    <div className="kt-event-detail" data-present={present}>
      <div className="kt-event-detail-chips">
        {present ? (
          <EventChipRow event={event} compact={false} config={config} />
        ) : (
          <div style={{ display: 'flex', gap: 8 }}>
            {shimmerBox(context, 24, 60)}
            {shimmerBox(context, 24, 80)}
          </div>
        )}
      </div>
      {present ? (
        <div className="kt-event-detail-title">
          <h1>{keepWordsTogether(eventDisplayTitle(event))}</h1>
          <Tooltip text={finished ? '완료된 체험단입니다.' : '진행중인 체험단입니다.'}>
            <EventCheckSquare event={event} size={44} halo />
          </Tooltip>
        </div>
      ) : (
        <div className="kt-event-detail-title">{shimmerBox(context, 32, 240)}</div>
      )}
      <div className="kt-event-detail-schedule" data-finished={finished}>
        {present ? (
          <>
            <div className="kt-event-schedule-text">{eventScheduleText(event, props.now)}</div>
            {finished ? <strong>체험단 진행 완료</strong> : null}
          </>
        ) : (
          shimmerBox(context, 44, 200)
        )}
      </div>
      {present && hasProvidedValue(event) ? (
        <Section title="제공 내역" name="provided">
          {providedValueText(event) === '' ? null : <div className="kt-event-provided">{keepWordsTogether(providedValueText(event))}</div>}
          {providedPointsText(event) === '' ? null : (
            <div>
              <span className="kt-event-points">{providedPointsText(event)}</span>
            </div>
          )}
        </Section>
      ) : null}
      {present && place !== undefined && place.name !== '' ? (
        <Section title="방문 정보" name="visit">
          {hasUsableCoordinate(place) ? (
            <div className="kt-event-map" data-map>
              <PlaceMapView key={String(place.id)} place={place} aspectRatio={2} />
            </div>
          ) : null}
          {row('상호명', place.name, 'plain')}
          {place.address === '' ? null : row('주소', place.address, 'copyable')}
          {place.officeHours === undefined ? null : row('영업시간', officeHours(place.officeHours), 'plain')}
        </Section>
      ) : null}
      {present && extra ? (
        <Section title="추가 정보" name="extra">
          {event.spent > 0 ? row('지출', `${formatDecimal(event.spent)}원`, 'plain', 'logo') : null}
          {event.url === '' ? null : row('URL', event.url, 'link')}
          {contacts.length > 0 ? row('연락처', contacts[0]!.value, 'phone') : null}
          {event.description === '' ? null : row('메모', event.description, 'plain')}
          {attributes.map((attribute, index) => (
            <EventInfoRow key={`attribute-${index}`} label={attribute.emoji} value={attribute.value} kind="plain" event={event} />
          ))}
        </Section>
      ) : null}
    </div>
  );
}


/**
 * A `const` declared below its use works here because the component reads it while rendering,
 * after the module has finished loading; calling it from top-level code above would throw.
 */
const officeHours = (hours: OfficeHours): string => officeHoursLines(hours).join('\n');
