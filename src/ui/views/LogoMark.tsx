import type { ReactNode } from 'react';

/**
 * The logo mark, a kestrel in flight, in its two wing positions; frame 1 is
 * also the still mark.
 */
const framePaths = {
  1: 'M32 20c-6-9-16-13-28-12 7 3 12 8 15 14l-7 2 12 4-5 10 13-9 13 9-5-10 12-4-7-2c3-6 8-11 15-14-12-1-22 3-28 12z',
  2: 'M32 24c-7-3-17-2-28 4 8 0 13 2 16 5l-8 2 12 3-5 10 13-8 13 8-5-10 12-3-8-2c3-3 8-5 16-5-11-6-21-7-28-4z',
} as const;

export function LogoMark(props: { frame: 1 | 2; size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 64 64" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path d={framePaths[props.frame]} fill={props.color} />
    </svg>
  );
}
