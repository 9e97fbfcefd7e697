import type { ReactNode } from 'react';
import { CircularProgress } from '../../../ui/views/spinners';
import './settings.css';

/** A row of the settings list: its label and, at the trailing end, its value or the busy spinner. */
export function SettingTile(props: { item: string; label: string; value?: ReactNode; busy?: boolean; onTap?: () => void; valueIsControl?: boolean }): ReactNode {
  // A row whose value is a control of its own (a switch, a menu) is not a button around it.
  const asButton = props.valueIsControl !== true && props.onTap !== undefined;
  return (
    <div
      className="kt-setting-tile"
      data-setting={props.item}
      onClick={props.onTap}
      {...(asButton
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': props.label,
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') props.onTap?.();
            },
          }
        : {})}
    >
      <span className="kt-setting-label">{props.label}</span>
      <span className="kt-setting-value">{props.busy ? <CircularProgress size={24} strokeWidth={2} color="currentColor" /> : props.value}</span>
    </div>
  );
}

/** The switch of a settings row; a change does not also count as a tap on the row. */
export function SettingSwitch(props: { label: string; on: boolean; onChanged: (on: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      className="kt-setting-switch"
      aria-label={props.label}
      aria-checked={props.on}
      onClick={(event) => {
        event.stopPropagation();
        props.onChanged(!props.on);
      }}
    />
  );
}
