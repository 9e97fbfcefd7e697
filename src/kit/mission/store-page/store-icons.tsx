// The small glyphs of the drawn store page, as SVG of our own.
import type { ReactNode } from 'react';

export type StoreIconName = 'back' | 'search' | 'mic' | 'menu' | 'chevronUp' | 'chevronDown' | 'star' | 'downArrow' | 'dropDown' | 'shield' | 'check' | 'cross' | 'addPhoto';

const paths: Record<StoreIconName, ReactNode> = {
  back: <path d="M20 12H5M11 5l-7 7 7 7" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  menu: (
    <>
      <circle cx="12" cy="5" r="1.4" fill="currentColor" />
      <circle cx="12" cy="12" r="1.4" fill="currentColor" />
      <circle cx="12" cy="19" r="1.4" fill="currentColor" />
    </>
  ),
  chevronUp: <path d="M6 15l6-6 6 6" />,
  chevronDown: <path d="M6 9l6 6 6-6" />,
  star: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.9l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z" fill="currentColor" stroke="none" />,
  downArrow: <path d="M12 5v13M6.5 12.5 12 18l5.5-5.5" />,
  dropDown: <path d="M7 10l5 5 5-5z" fill="currentColor" stroke="none" />,
  shield: (
    <>
      <path d="M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6z" fill="currentColor" stroke="none" />
      <path d="M8.8 12.2l2.2 2.2 4.3-4.4" stroke="#ffffff" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  cross: <path d="M6 6l12 12M18 6L6 18" />,
  addPhoto: (
    <>
      <path d="M4 8h3l1.5-2h5L15 8h1" />
      <rect x="3" y="8" width="15" height="11" rx="2" />
      <circle cx="10.5" cy="13.5" r="3" />
      <path d="M19 3v6M16 6h6" />
    </>
  ),
};

export function StoreIcon(props: { name: StoreIconName; size: number; color?: string }): ReactNode {
  return (
    <svg
      data-icon={props.name}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: props.color ?? 'currentColor', flex: 'none', display: 'block' }}
      aria-hidden="true"
    >
      {paths[props.name]}
    </svg>
  );
}
