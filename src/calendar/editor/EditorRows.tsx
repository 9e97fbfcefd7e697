// The editor's rows. Each draws itself from the working event and its text
// input; text rows write into the event as the member types, choice rows hand
// the choice to the editor.
import { DndContext, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useState, type ReactNode } from 'react';
import { campaignTypeLabel } from '../../core/campaign/card-rules';
import { formatTimeOfDay, timeOfDayOf } from '../../core/formatting';
import { keepWordsTogether, withKoreanParticle } from '../../core/text';
import { CampaignType, create, NetworkSchema, type AppConfig, type CampaignEvent, type CampaignTask } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import type { TextInputHandle } from '../../ui/components/textInput';
import { collapsedEditValue, PhoneNumberFormatter, type TextEditFilter } from '../../ui/formatting-input';
import { showSnack } from '../../ui/snack/showSnack';
import { roundedGreyBox } from '../../ui/views/themeHelpers';
import { EventTaskInput } from '../event/EventTaskInput';
import type { EventTaskAction } from '../event/event-tasks';
import { networkChip } from '../../kit/network/NetworkChip';
import { TypedAlarm } from '../../core/alarms/alarm-offsets';
import { findProviderById, isAllDayEvent, hasSubmitPeriod, placeOwnTitleBit } from '../model/event-rules';
import { findNetworkById } from '../model/network-lookup';
import { AlarmOffsetEditor } from '../../kit/alarms/AlarmOffsetEditor';
import { typedAlarmTitle } from '../../core/alarms/alarm-offsets';
import { allowedContactText, amountOfText, CurrencyInputFormatter } from './amount-input';
import { ColorPickerSheet } from '../form/ColorPickerSheet';
import { EventItem } from './editor-rows';
import { decodeEventAlarm, type AlarmOffset } from '../../schema';
import { DateTimeField, dateTimeFieldLabels } from './event-moments';
import { enterTitleText } from './validate-event';
import { editorRowLabel, useInputText } from '../form/row-inputs';

/** "5월 3일", with the year in front when it is not this year's. */
export function editorDateText(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  const day = `${date.getMonth() + 1}월 ${date.getDate()}일`;
  return date.getFullYear() === now.getFullYear() ? day : `${date.getFullYear()}년 ${day}`;
}

const timeText = (seconds: number): string => formatTimeOfDay(seconds < 1 ? { hour: 0, minute: 0 } : timeOfDayOf(new Date(seconds * 1000)), { twelveHour: true, unpaddedHour: true });

// Title.

export function EventTitleRow(props: { input: TextInputHandle; event: CampaignEvent; onColorPicked: (color: number) => void; onSubmitted: () => void; onOwnTitleTap: () => void }): ReactNode {
  const context = useBuildContext();
  const { event, input } = props;
  const text = useInputText(input);
  const place = event.metadata?.place;
  const placeTitles = place !== undefined && (place.status & placeOwnTitleBit) === 0 && place.name.trim() !== '';
  return (
    <div className="kt-editor-row kt-editor-title" data-row="title">
      {placeTitles ? (
        <button type="button" className="kt-editor-title-place" onClick={props.onOwnTitleTap}>
          <input value={place.name} disabled readOnly aria-label="제목" />
        </button>
      ) : (
        <input
          ref={input.focusNode.attach}
          aria-label="제목"
          placeholder={enterTitleText}
          maxLength={50}
          value={text}
          enterKeyHint="done"
          onChange={(change) => {
            input.controller.text = change.target.value;
            event.title = change.target.value;
          }}
          onKeyDown={(key) => {
            if (key.key !== 'Enter') return;
            if (text.trim() !== '') props.onSubmitted();
            else {
              input.focusNode.requestFocus();
              showSnack(context, enterTitleText);
            }
          }}
        />
      )}
      {event.color !== 0 && <ColorPickerSheet key="color" color={event.color} size={24} onColorPicked={props.onColorPicked} />}
    </div>
  );
}

// Type, category, service.

/** The types the menu offers, in the enum's order (no DOWNLOAD, no TESTER). */
export const menuTypes: readonly CampaignType[] = [CampaignType.DELIVER, CampaignType.VISIT, CampaignType.PURCHASE, CampaignType.WRITE, CampaignType.ETC];

function Chip(props: { chosen: boolean; label: string; tooltip?: string; onTap: () => void; row?: string }): ReactNode {
  return (
    <button type="button" className="kt-editor-chip" data-chosen={props.chosen || undefined} data-chip={props.row} title={props.tooltip} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

function PopupMenu(props: { onClose: () => void; children: ReactNode; label: string }): ReactNode {
  return (
    <div className="kt-editor-menu-barrier" onClick={props.onClose}>
      <div className="kt-editor-menu" role="menu" aria-label={props.label} onClick={(event) => event.stopPropagation()}>
        {props.children}
      </div>
    </div>
  );
}

export function TypeCategoryProviderRow(props: {
  event: CampaignEvent;
  config: AppConfig | undefined;
  menu: 'type' | 'category' | undefined;
  onMenu: (menu: 'type' | 'category' | undefined) => void;
  onTypePicked: (type: CampaignType) => void;
  onCategoryPicked: (category: number, guide: boolean) => void;
  onProviderTap: () => void;
}): ReactNode {
  const { event, config } = props;
  const categories = config?.categories?.values ?? [];
  const category = categories.find((held) => held.id === event.category);
  const provider = event.providerId > 0 ? findProviderById(config, event.providerId) : undefined;
  const categoryText = event.category === 0 ? ' 카테고리 ' : category === undefined ? ' 카테고리 에러 ' : ` ${category.name} `;
  const providerText = event.providerId <= 0 ? ' 체험단 서비스 ' : provider === undefined ? ` 서비스 ID:${event.providerId} ` : ` ${provider.name} `;
  return (
    <div className="kt-editor-row kt-editor-chips" data-row="typeCategoryProvider">
      <Chip row="type" chosen={event.type !== CampaignType.TESTER} label={` ${campaignTypeLabel(event.type, 'type')} `} tooltip="체험단 유형" onTap={() => props.onMenu('type')} />
      <Chip row="category" chosen={event.category !== 0} label={categoryText} tooltip="체험단 카테고리" onTap={() => props.onMenu('category')} />
      <Chip row="provider" chosen={event.providerId > 0} label={providerText} onTap={props.onProviderTap} />
      {props.menu === 'type' && (
        <PopupMenu label="체험단 유형" onClose={() => props.onMenu(undefined)}>
          <div className="kt-editor-menu-title" aria-disabled>
            체험단 유형을 선택해 주세요.
          </div>
          {menuTypes.map((type) => (
            <button
              key={type}
              type="button"
              role="menuitem"
              className="kt-editor-menu-line"
              style={{ fontWeight: type === event.type ? 700 : 400 }}
              onClick={() => {
                props.onMenu(undefined);
                props.onTypePicked(type);
              }}
            >
              {` ${campaignTypeLabel(type)}`}
            </button>
          ))}
        </PopupMenu>
      )}
      {props.menu === 'category' && (
        <PopupMenu label="체험단 카테고리" onClose={() => props.onMenu(undefined)}>
          <div className="kt-editor-menu-title" aria-disabled>
            체험단 카테고리를 선택해 주세요.
          </div>
          <div className="kt-editor-category-grid">
            {categories.map((held) => (
              <button
                key={held.id}
                type="button"
                role="menuitem"
                className="kt-editor-category-cell"
                data-selected={held.id === event.category || undefined}
                onClick={() => {
                  props.onCategoryPicked(held.id, false);
                  props.onMenu(undefined);
                  // The guided step waits until the menu has gone.
                  requestAnimationFrame(() => props.onCategoryPicked(held.id, true));
                }}
              >
                <span className="kt-editor-category-icon">{held.icon}</span>
                <span>{held.name}</span>
              </button>
            ))}
          </div>
        </PopupMenu>
      )}
    </div>
  );
}

// Period.

function Switch(props: { label: string; on: boolean; onChanged: (on: boolean) => void }): ReactNode {
  return (
    <div className="kt-editor-switch-half" onClick={() => props.onChanged(!props.on)}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-label={props.label}
        checked={props.on}
        onClick={(click) => click.stopPropagation()}
        onChange={(change) => props.onChanged(change.target.checked)}
      />
    </div>
  );
}

function DateLine(props: { event: CampaignEvent; field: DateTimeField; onPick: (field: DateTimeField, date: boolean) => void }): ReactNode {
  const context = useBuildContext();
  const { event, field } = props;
  const label = dateTimeFieldLabels[field];
  const moment = field === DateTimeField.start ? event.start : event.end;
  const allDay = isAllDayEvent(event);
  const shown = field === DateTimeField.end && allDay ? moment - 1 : moment;
  const dateText = moment < 1 ? `${withKoreanParticle(`${label}일`)} 입력해 주세요.` : editorDateText(shown);
  return (
    <div className="kt-editor-row kt-editor-date-line" data-row={field}>
      {editorRowLabel(context, label)}
      <span className="kt-editor-date-area" onClick={() => props.onPick(field, true)}>
        <button type="button" className="kt-editor-box-button" data-box="date">
          {roundedGreyBox(context, dateText)}
        </button>
        {allDay && <span>{field === DateTimeField.start ? ' 부터 ' : ' 까지 '}</span>}
      </span>
      {!allDay && (
        <button type="button" className="kt-editor-box-button" data-box="time" onClick={() => props.onPick(field, false)}>
          {roundedGreyBox(context, timeText(moment))}
        </button>
      )}
    </div>
  );
}

export function EventPeriodRow(props: { event: CampaignEvent; onFlagChanged: (bit: number, on: boolean) => void; onPick: (field: DateTimeField, date: boolean) => void }): ReactNode {
  const { event } = props;
  const allDay = isAllDayEvent(event);
  return (
    <div className="kt-editor-period" data-row="period">
      <div className="kt-editor-row kt-editor-switches">
        <Switch label={allDay ? '시작일' : '시작 시간'} on={hasSubmitPeriod(event)} onChanged={(on) => props.onFlagChanged(2, on)} />
        <span className="kt-editor-divider" />
        <Switch label="하루종일" on={allDay} onChanged={(on) => props.onFlagChanged(1, on)} />
      </div>
      {hasSubmitPeriod(event) && <DateLine event={event} field={DateTimeField.start} onPick={props.onPick} />}
      <DateLine event={event} field={DateTimeField.end} onPick={props.onPick} />
    </div>
  );
}

// Submit contents.

export function SubmitContentsRow(props: { event: CampaignEvent; config: AppConfig | undefined; onTap: () => void }): ReactNode {
  const context = useBuildContext();
  const pairs = props.event.networkReviews;
  return (
    <div className="kt-editor-row" data-row="networkReviews">
      {editorRowLabel(context, '제출 콘텐츠', '체험 후 제출해야하는 콘텐츠(예: 블로그, 릴스, 쇼츠 등)를 선택해 주세요.\n\n선택된 제출 콘텐츠를 누르고 있으면, 채널 이름이 나옵니다.')}
      <span className="kt-editor-fill" role="button" tabIndex={0} onClick={props.onTap}>
        {pairs.length === 0 ? (
          <span className="kt-editor-hint">콘텐츠를 선택해 주세요.</span>
        ) : (
          pairs.map((pair, index) => (
            networkChip({ pair, network: findNetworkById(props.config, pair.network) ?? create(NetworkSchema), iconSize: 18, labelSize: 13 }, `${pair.network}-${pair.review}-${index}`)
          ))
        )}
      </span>
    </div>
  );
}

// Single-line entry fields.

function EntryField(props: {
  input: TextInputHandle;
  label: ReactNode;
  hint: string;
  row: string;
  inputMode?: 'numeric' | 'url' | 'tel';
  autoComplete?: string;
  suffix?: string;
  filters?: readonly TextEditFilter[];
  onChanged: (text: string) => void;
}): ReactNode {
  const { input } = props;
  const text = useInputText(input);
  const [focused, setFocused] = useState(false);
  return (
    <div className="kt-editor-row" data-row={props.row}>
      {props.label}
      <span className="kt-editor-fill" onClick={() => input.focusNode.requestFocus()}>
        <input
          ref={input.focusNode.attach}
          className="kt-editor-entry"
          placeholder={props.hint}
          value={text}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          enterKeyHint="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(change) => {
            const next = change.target.value;
            let value = collapsedEditValue(next, next.length);
            for (const filter of props.filters ?? []) value = filter.formatEdit(collapsedEditValue(text, text.length), value);
            input.controller.text = value.text;
            props.onChanged(value.text);
          }}
        />
        {props.suffix !== undefined && (focused || text.trim() !== '') && <span className="kt-editor-suffix">{props.suffix}</span>}
      </span>
    </div>
  );
}

const moneyTexts = {
  [EventItem.rewardValue]: ['제공 가치', '체험단 진행 시 제공 받은 제품이나 서비스의 가격을 입력해 주세요.\n\n체험단 가계부를 통해 월별 제공 내역 통계를 확인할 수 있는 기능을 추가할 예정입니다.'],
  [EventItem.rewardPoints]: ['협찬비', '체험단 진행 시 제공 받은 협찬비 혹은 수수료를 입력해 주세요.\n\n체험단 가계부를 통해 월별 협찬비 통계를 확인할 수 있는 기능을 추가할 예정입니다.'],
  [EventItem.spent]: ['지출', '체험단 진행 시 제공 내역 외 추가로 지출한 금액을 입력해 주세요.\n\n체험단 가계부를 통해 월별 지출 통계를 확인할 수 있는 기능을 추가할 예정입니다.'],
} as const;

const currency = [new CurrencyInputFormatter()];

export function MoneyAmountRow(props: { item: EventItem.rewardValue | EventItem.rewardPoints | EventItem.spent; input: TextInputHandle; onChanged: (item: EventItem.rewardValue | EventItem.rewardPoints | EventItem.spent, amount: number) => void }): ReactNode {
  const context = useBuildContext();
  const [label, help] = moneyTexts[props.item];
  return (
    <EntryField
      row={EventItem[props.item]}
      input={props.input}
      label={editorRowLabel(context, label, help)}
      hint={`${withKoreanParticle(label)} 입력해 주세요.`}
      inputMode="numeric"
      suffix="원"
      filters={currency}
      onChanged={(text) => props.onChanged(props.item, amountOfText(text))}
    />
  );
}

export function EventUrlRow(props: { input: TextInputHandle; event: CampaignEvent }): ReactNode {
  const context = useBuildContext();
  return (
    <EntryField
      row="url"
      input={props.input}
      label={editorRowLabel(context, 'URL', '체험단 정보가 있는 URL을 입력해 주세요.\n\n추후에 URL을 입력할 경우, 체험단 정보를 가져온 후 자동 입력하는 AI를 도입할 예정입니다.')}
      hint="URL을 입력해 주세요."
      inputMode="url"
      autoComplete="url"
      onChanged={(text) => void (props.event.url = text)}
    />
  );
}

const contactFilters: readonly TextEditFilter[] = [{ formatEdit: (_old, next) => collapsedEditValue(allowedContactText(next.text), allowedContactText(next.text).length) }, new PhoneNumberFormatter()];

export function ContactRow(props: { event: CampaignEvent; input: TextInputHandle }): ReactNode {
  const context = useBuildContext();
  return (
    <EntryField
      row="contacts"
      input={props.input}
      label={editorRowLabel(context, '연락처')}
      hint="연락처를 입력해 주세요."
      inputMode="tel"
      autoComplete="tel"
      filters={contactFilters}
      onChanged={(text) => {
        const contact = props.event.metadata?.contacts[0];
        if (contact !== undefined) contact.value = text;
      }}
    />
  );
}

// Reservation and place.

export function ReservationRow(props: { event: CampaignEvent; onPick: (field: DateTimeField, date: boolean) => void; onPeopleChanged: (people: number) => void; onLongPress: () => void }): ReactNode {
  const context = useBuildContext();
  const [menu, setMenu] = useState(false);
  const reservation = props.event.metadata?.schedule;
  const start = reservation?.start ?? 0;
  const people = (reservation?.people ?? 0) === 0 ? 2 : reservation!.people;
  return (
    <div className="kt-editor-row" data-row="schedule" onContextMenu={(press) => (press.preventDefault(), props.onLongPress())}>
      {editorRowLabel(context, '예약')}
      {start < 1 ? (
        <span className="kt-editor-fill" role="button" tabIndex={0} onClick={() => props.onPick(DateTimeField.schedule, true)}>
          <span className="kt-editor-hint">예약 일정을 설정해 주세요.</span>
        </span>
      ) : (
        <span className="kt-editor-fill">
          <button type="button" className="kt-editor-box-button" data-box="date" onClick={() => props.onPick(DateTimeField.schedule, true)}>
            {roundedGreyBox(context, editorDateText(start))}
          </button>
          <button type="button" className="kt-editor-box-button" data-box="time" onClick={() => props.onPick(DateTimeField.schedule, false)}>
            {roundedGreyBox(context, timeText(start))}
          </button>
          <button type="button" className="kt-editor-box-button" data-box="people" onClick={() => setMenu(true)}>
            {roundedGreyBox(context, `${people}명`)}
          </button>
        </span>
      )}
      {menu && (
        <PopupMenu label="예약 인원" onClose={() => setMenu(false)}>
          <div className="kt-editor-menu-title" aria-disabled>
            예약 인원
          </div>
          {Array.from({ length: 10 }, (_, index) => index + 1).map((count) => (
            <button
              key={count}
              type="button"
              role="menuitem"
              className="kt-editor-menu-line"
              style={{ fontWeight: count === people ? 700 : 400 }}
              onClick={() => {
                setMenu(false);
                props.onPeopleChanged(count);
              }}
            >
              {`${count}명`}
            </button>
          ))}
        </PopupMenu>
      )}
    </div>
  );
}

export function EventPlaceRow(props: { event: CampaignEvent; onTap: () => void; onLongPress: () => void }): ReactNode {
  const context = useBuildContext();
  const place = props.event.metadata?.place;
  return (
    <div className="kt-editor-row" data-row="place" onContextMenu={(press) => (press.preventDefault(), props.onLongPress())}>
      {editorRowLabel(context, '장소')}
      <span className="kt-editor-fill kt-editor-place" role="button" tabIndex={0} onClick={props.onTap}>
        {place !== undefined && place.name !== '' ? (
          <>
            <span>{place.name}</span>
            {place.address !== '' && <span className="kt-editor-hint">{place.address}</span>}
          </>
        ) : (
          <span className="kt-editor-hint">장소를 입력해 주세요.</span>
        )}
      </span>
    </div>
  );
}

// Alarms.

export function EventAlarmRow(props: { event: CampaignEvent; withReservation: boolean; onAlarmChanged: (kind: TypedAlarm, offsets: AlarmOffset[]) => void; offsets: (kind: TypedAlarm) => AlarmOffset[] }): ReactNode {
  const context = useBuildContext();
  const dayTime = decodeEventAlarm(props.event.alarm).dDayTime;
  const line = (kind: TypedAlarm, reference: number) => (
    <div className="kt-editor-row" data-row={kind === TypedAlarm.event ? 'alarm' : 'scheduleAlarm'}>
      {editorRowLabel(context, typedAlarmTitle(kind))}
      <span className="kt-editor-fill">
        <AlarmOffsetEditor kind={kind} offsets={props.offsets(kind)} withScope={false} dayTime={dayTime} referenceMoment={reference} onAlarmOffsetsChanged={props.onAlarmChanged} />
      </span>
    </div>
  );
  return (
    <div className="kt-editor-alarms">
      {line(TypedAlarm.event, props.event.end)}
      {props.withReservation && line(TypedAlarm.schedule, props.event.metadata?.schedule?.start ?? 0)}
    </div>
  );
}


// Missions.

function SortableTask(props: { id: string; index: number; task: CampaignTask; config: AppConfig | undefined; onTaskAction: (action: EventTaskAction, task: CampaignTask) => void }): ReactNode {
  const sortable = useSortable({ id: props.id });
  return (
    <div
      ref={sortable.setNodeRef}
      data-sortable={props.index}
      style={{ transform: CSS.Transform.toString(sortable.transform), transition: sortable.transition, zIndex: sortable.isDragging ? 2 : undefined }}
      {...sortable.attributes}
      {...sortable.listeners}
    >
      <EventTaskInput index={props.index} task={props.task} finishedTasks={undefined} tint={false} config={props.config} onAction={props.onTaskAction} />
    </div>
  );
}

/** Keys of missions for the drag list: stable per record while the editor is open. */
const taskKeys = new WeakMap<CampaignTask, string>();
let lastTaskKey = 0;
const keyOfTask = (task: CampaignTask): string => {
  let key = taskKeys.get(task);
  if (key === undefined) taskKeys.set(task, (key = `task-${++lastTaskKey}`));
  return key;
};

export function EventTaskList(props: {
  event: CampaignEvent;
  config: AppConfig | undefined;
  onTaskAction: (action: EventTaskAction, task: CampaignTask) => void;
  onMoved: (from: number, to: number) => void;
  haptic: () => void;
}): ReactNode {
  const tasks = props.event.metadata?.tasks ?? [];
  // A long press starts the drag; a tap still reaches the row's field and checkbox.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: 500, tolerance: 8 } }), useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 8 } }));
  if (tasks.length === 0) {
    return (
      <div className="kt-editor-row kt-editor-no-tasks" data-row="tasks">
        {keepWordsTogether('미션을 추가할 수 있습니다.\n\n유형, 제출 콘텐츠를 선택하면 자동으로 추가돼요.')}
      </div>
    );
  }
  const ids = tasks.map(keyOfTask);
  const dropped = (drag: DragEndEvent) => {
    const from = ids.indexOf(String(drag.active.id));
    const over = drag.over === null ? -1 : ids.indexOf(String(drag.over.id));
    if (from < 0 || over < 0 || from === over) return;
    // The drop index counts the places between rows: below the row it lands on when it came from above.
    props.onMoved(from, from < over ? over + 1 : over);
    props.haptic();
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={props.haptic} onDragEnd={dropped}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-row="tasks">
          {tasks.map((task, index) => (
            <SortableTask key={ids[index]} id={ids[index]!} index={index} task={task} config={props.config} onTaskAction={props.onTaskAction} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

// Memo.

export function NoteField(props: { input: TextInputHandle; minLines?: number; maxLines?: number; onChanged?: (text: string) => void; onFocus?: () => void }): ReactNode {
  const text = useInputText(props.input);
  const minLines = props.minLines ?? 6;
  const maxLines = props.maxLines ?? 12;
  const [lines, setLines] = useState(minLines);
  useEffect(() => setLines(Math.min(maxLines, Math.max(minLines, text.split('\n').length))), [text, minLines, maxLines]);
  return (
    <label className="kt-editor-note" data-row="note">
      <span className="kt-editor-note-label">메모</span>
      <textarea
        ref={props.input.focusNode.attach}
        maxLength={250}
        rows={lines}
        value={text}
        onFocus={props.onFocus}
        onChange={(change) => {
          props.input.controller.text = change.target.value;
          props.onChanged?.(change.target.value);
        }}
      />
    </label>
  );
}

