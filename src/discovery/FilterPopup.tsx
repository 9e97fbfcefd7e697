import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * A popup menu anchored under its chip. A tap outside or Escape closes it;
 * the entries close it themselves when they choose.
 */
export function FilterPopup(props: {
  anchor: RefObject<HTMLElement | null>;
  label: string;
  onClose: () => void;
  /** The rounded shape of the app's dialogs; false gives the toolkit's plain corners. */
  rounded?: boolean;
  children: ReactNode;
}): ReactNode {
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>(undefined);
  const popup = useRef<HTMLDivElement>(null);
  const { anchor, onClose } = props;

  useLayoutEffect(() => {
    const chip = anchor.current?.getBoundingClientRect();
    const width = popup.current?.offsetWidth ?? 0;
    const viewport = anchor.current?.ownerDocument.defaultView?.innerWidth ?? 0;
    if (chip === undefined) return;
    const left = Math.max(8, Math.min(chip.left, viewport - width - 8));
    setPlace({ top: chip.bottom + 4, left });
  }, [anchor]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    const doc = anchor.current?.ownerDocument;
    doc?.addEventListener('keydown', onKey);
    return () => doc?.removeEventListener('keydown', onKey);
  }, [anchor, onClose]);

  return (
    <>
      <div className="kt-filter-popup-barrier" onClick={onClose} aria-hidden />
      <div
        ref={popup}
        role="menu"
        aria-label={props.label}
        className={props.rounded === false ? 'kt-filter-popup kt-filter-popup-square' : 'kt-filter-popup'}
        style={{ top: place?.top ?? 0, left: place?.left ?? 0, visibility: place === undefined ? 'hidden' : 'visible' }}
      >
        {props.children}
      </div>
    </>
  );
}
