/*
 * Draws a colour dot and, while open, a palette pop-up placed from the dot's position on screen.
 * The shown colour is local state seeded from the owner's `color`: a choice sets it at once, and a
 * later change of the prop overwrites it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { colourPalette, paletteColumns, paletteWhite } from './colour-palette';
import './colour-picker.css';

const logger = getLogger('color-picker');

/**
 * The mask drops the alpha byte and the padding keeps six digits, so 0xff00000f becomes `#00000f`
 * and not `#f`.
 */
const cssOf = (argb: number): string => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The colour button: a dot of the current colour that opens a pop-up of the
 * palette at itself. A choice is reported to `onColorPicked` first, then
 * becomes the current colour and closes the pop-up.
 */
export function ColorPickerSheet(props: { color: number; size: number; onColorPicked: (color: number) => void }): ReactNode {
  // The same ARGB colour can arrive as a negative number: 0xff304ffe | 0 is -13611010. `>>> 0`
  // turns it into 4281356286, because the strict comparison with a palette entry matches only when
  // both use the same form.
  const [current, setCurrent] = useState(props.color >>> 0);
  const [open, setOpen] = useState(false);
  const dot = useRef<HTMLButtonElement>(null);
  const [top, setTop] = useState(0);
  // A new colour from the owner (a service changed its colour) replaces the shown one.
  useEffect(() => setCurrent(props.color >>> 0), [props.color]);
  const choose = (colour: number) => {
    logger.fine(() => `color=${colour}`);
    props.onColorPicked(colour);
    setCurrent(colour);
    setOpen(false);
  };
  return (
    <>
      <button
        ref={dot}
        type="button"
        className="kt-colour-dot"
        aria-label="색상 선택"
        data-colour={cssOf(current)}
        style={{ width: props.size, height: props.size, background: cssOf(current) }}
        onClick={(event) => {
          // Keeps a tap on the dot from also triggering a click handler on an element around it.
          event.stopPropagation();
          // Measured at each opening, since scrolling may have moved the dot. The menu's top is
          // capped at 30% of the window height: with a height of 800, a dot ending at 500 gives
          // 240.
          setTop(dot.current?.getBoundingClientRect().bottom ?? 0);
          setOpen(true);
        }}
      />
      {open && (
        <div className="kt-colour-barrier" onClick={() => setOpen(false)}>
          <div className="kt-colour-menu" role="menu" style={{ top: Math.min(top, window.innerHeight * 0.3) }} onClick={(event) => event.stopPropagation()}>
            <div className="kt-colour-title">색상을 선택해 주세요.</div>
            <div className="kt-colour-grid" style={{ gridTemplateColumns: `repeat(${paletteColumns}, 1fr)` }}>
              {colourPalette.map((colour, index) => (
                <button
                  key={index}
                  type="button"
                  role="menuitemradio"
                  aria-checked={colour === current}
                  aria-label={cssOf(colour)}
                  className="kt-colour-cell"
                  onClick={() => choose(colour)}
                >
                  <span
                    className="kt-colour-swatch"
                    data-raised={colour === current || undefined}
                    data-shadowed={colour === paletteWhite || undefined}
                    style={{ background: cssOf(colour) }}
                  />
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </>
  );
}
