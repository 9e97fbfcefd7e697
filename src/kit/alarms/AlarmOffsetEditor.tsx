import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { alarmOffsetLabel, alarmOffsetMoment, alarmOffsetsInOrder, dayTimeOf, toggledAlarmOffsets, tooManyAlarmsText, typedAlarmTitle, type TypedAlarm } from '../../core/alarms/alarm-offsets';
import type { AlarmOffset } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { showSnack } from '../../ui/snack/showSnack';
import { roundedGreyBox } from '../../ui/views/themeHelpers';
import './alarm-offset-editor.css';

/** What the owner of an editor can ask of it. */
export interface AlarmOffsetEditorHandle {
  openMenu(): void;
}

export interface AlarmOffsetEditorProps {
  /** Opens the menu from outside (the settings keep one per kind). */
  readonly menuRef?: Ref<AlarmOffsetEditorHandle>;
  readonly kind: TypedAlarm;
  readonly offsets: readonly AlarmOffset[];
  /** Whether the menu's title names the scope ("일정 ", "체험단 "). */
  readonly withScope: boolean;
  /** Minutes after midnight of the D-day alarm. */
  readonly dayTime: number;
  readonly padding?: string;
  /** The moment (epoch seconds) the alarms refer to: a chip whose alarm time has passed is dimmed. */
  readonly referenceMoment?: number;
  /** The current epoch second (the clock, unless a test sets it). */
  readonly now?: () => number;
  /** The new list after each accepted choice. */
  readonly onAlarmOffsetsChanged: (kind: TypedAlarm, offsets: AlarmOffset[]) => void;
}

/**
 * The chosen offsets of one kind of alarm as chips, and a menu of every
 * offset in which at most two are chosen; each choice closes the menu.
 */
export function AlarmOffsetEditor(props: AlarmOffsetEditorProps): ReactNode {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  useImperativeHandle(props.menuRef, () => ({ openMenu: () => setOpen(true) }), []);
  const time = dayTimeOf(props.dayTime);
  const now = props.now ?? (() => Math.floor(Date.now() / 1000));
  const reference = props.referenceMoment;
  const passed = (offset: AlarmOffset) => reference !== undefined && now() >= alarmOffsetMoment(offset, reference, time);
  const choose = (offset: AlarmOffset): void => {
    setOpen(false);
    const next = toggledAlarmOffsets(props.offsets, offset);
    if (next === undefined) {
      showSnack(context, tooManyAlarmsText);
      return;
    }
    props.onAlarmOffsetsChanged(props.kind, next);
  };
  return (
    <div className="kt-alarm-editor" style={props.padding === undefined ? undefined : { padding: props.padding }}>
      <button
        type="button"
        className="kt-alarm-face"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={typedAlarmTitle(props.kind, { withScope: props.withScope })}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
      >
        {props.offsets.length === 0 ? (
          <span className="kt-alarm-none">알람 없음</span>
        ) : (
          props.offsets.map((offset) => (
            <span key={offset} className="kt-alarm-chip" data-passed={passed(offset) || undefined} style={passed(offset) ? { opacity: 0.4 } : undefined}>
              {roundedGreyBox(context, alarmOffsetLabel(offset, time))}
            </span>
          ))
        )}
      </button>
      {open && (
        <div
          className="kt-alarm-menu-barrier"
          onClick={(event) => {
            event.stopPropagation();
            setOpen(false);
          }}
        >
          <ul className="kt-alarm-menu" role="menu" onClick={(event) => event.stopPropagation()}>
            <li className="kt-alarm-menu-title" role="presentation">
              {typedAlarmTitle(props.kind, { withScope: props.withScope })}
            </li>
            {alarmOffsetsInOrder.map((offset) => {
              const checked = props.offsets.includes(offset);
              return (
                <li key={offset} role="menuitemcheckbox" aria-checked={checked} className="kt-alarm-menu-line" onClick={() => choose(offset)}>
                  <span className="kt-alarm-check" aria-hidden>
                    {checked ? '✓' : ''}
                  </span>
                  <span style={{ fontWeight: checked ? 700 : 400 }}>{alarmOffsetLabel(offset, time)}</span>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </div>
  );
}
