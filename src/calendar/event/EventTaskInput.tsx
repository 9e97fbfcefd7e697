import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { RpcState } from '../../core/paging/paging-state';
import { isTaskFinished, type AppConfig, type CampaignEvent, type CampaignTask } from '../../schema';
import { eventTaskLabel } from '../model/event-texts';
import { EventTaskAction } from './event-tasks';
import './event.css';

/** Bit of a mission's `status` that the editor uses as its finished mark. */
export const editorFinishedMark = 1;
export const maxMissionNameLength = 50;

interface Line {
  readonly top: number;
  readonly width: number;
}

/** The laid-out lines of an element's text, relative to the element: one strike per line. */
function measureLines(element: HTMLElement): Line[] {
  const box = element.getBoundingClientRect();
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  const rects = Array.from(range.getClientRects?.() ?? []).filter((rect) => rect.width > 0);
  const lines = new Map<number, { top: number; left: number; right: number; height: number }>();
  for (const rect of rects) {
    const key = Math.round(rect.top - box.top);
    const held = lines.get(key);
    if (held === undefined) lines.set(key, { top: rect.top - box.top, left: rect.left, right: rect.right, height: rect.height });
    else lines.set(key, { ...held, left: Math.min(held.left, rect.left), right: Math.max(held.right, rect.right) });
  }
  if (lines.size === 0) return [{ top: box.height / 2, width: box.width }];
  return [...lines.values()].map((line) => ({ top: line.top + line.height / 2, width: line.right - line.left }));
}

/** The mission's text, struck through line by line from the left while it is finished. */
function StruckText(props: { text: string; finished: boolean }): ReactNode {
  const text = useRef<HTMLSpanElement>(null);
  const [lines, setLines] = useState<Line[]>([]);
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return undefined;
    const measure = () => setLines(measureLines(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <span className="kt-mission-text" data-finished={props.finished}>
      <span ref={text}>{props.text}</span>
      {lines.map((line, index) => (
        <span key={index} className="kt-mission-strike" aria-hidden style={{ top: line.top, width: props.finished ? line.width : 0 }} />
      ))}
    </span>
  );
}

/**
 * One mission. With the event's `finishedTasks` it is the read mode of the
 * event screens (a tap anywhere reports `toggleFinish`); without, the
 * editor's row, whose text field writes the mission's name and whose
 * checkbox flips the editor's finished mark.
 */
export function EventTaskInput(props: {
  index: number;
  task: CampaignTask;
  finishedTasks: number | undefined;
  tint: boolean;
  config: AppConfig | undefined;
  requestState?: RpcState<CampaignEvent> | undefined;
  onAction: (action: EventTaskAction, task: CampaignTask) => void;
}): ReactNode {
  const { task, index, finishedTasks, onAction } = props;
  const readMode = finishedTasks !== undefined;
  const [, redraw] = useState(0);
  const [text, setText] = useState('');
  useEffect(() => {
    // A nameless mission shows its generated label; its name stays empty until the member types.
    if (!readMode) setText((held) => (held === '' ? eventTaskLabel(task, props.config) : held));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [task]);
  const busy = props.requestState?.inProgress === true;
  const finished = readMode ? index <= 27 && isTaskFinished(finishedTasks, index) : (task.status & editorFinishedMark) !== 0;
  const changed = () => {
    if (readMode) {
      onAction(EventTaskAction.toggleFinish, task);
      return;
    }
    task.status ^= editorFinishedMark;
    redraw((value) => value + 1);
  };
  return (
    <div
      className="kt-mission-card"
      data-tint={props.tint}
      data-mission={index}
      data-finished={finished}
      data-busy={busy}
      role={readMode ? 'button' : undefined}
      onClick={readMode ? changed : undefined}
    >
      {readMode ? null : (
        <span className="kt-mission-marker" aria-hidden>
          ⠿
        </span>
      )}
      <span className="kt-event-mission-check" onClick={(click) => click.stopPropagation()}>
        {busy ? (
          <span className="kt-mission-spinner" aria-label="처리 중">
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="3" strokeDasharray="40 20">
                <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.8s" repeatCount="indefinite" />
              </circle>
            </svg>
          </span>
        ) : null}
        <input type="checkbox" aria-label={readMode ? eventTaskLabel(task, props.config) : '완료 표시'} checked={finished} data-busy={busy} onChange={changed} />
      </span>
      {readMode ? (
        <StruckText text={eventTaskLabel(task, props.config)} finished={finished} />
      ) : (
        <input
          className="kt-mission-field"
          value={text}
          placeholder="미션을 입력해 주세요."
          maxLength={maxMissionNameLength}
          enterKeyHint="done"
          onChange={(change) => {
            const value = change.target.value.slice(0, maxMissionNameLength);
            setText(value);
            task.name = value;
          }}
        />
      )}
      {readMode ? null : (
        <button type="button" className="kt-mission-delete" aria-label="미션 삭제" onClick={() => onAction(EventTaskAction.delete, task)}>
          ✕
        </button>
      )}
    </div>
  );
}
