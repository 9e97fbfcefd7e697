import type { MouseEvent } from 'react';

const controls = 'button, a[href], input, select, textarea, label, [role="button"], [role="checkbox"], [role="switch"]';

/**
 * Whether a click on a tappable card began on a control inside the card (a
 * retry, a heart, a chip): such a tap belongs to that control alone, also
 * when the control did not stop it itself.
 */
export function isTapOnInnerControl(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return control !== null && control !== event.currentTarget && event.currentTarget.contains(control);
}
