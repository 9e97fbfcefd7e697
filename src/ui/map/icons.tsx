/*
 * Draws the map screens' few icons as inline SVG, looking up each shape by name in a table of path
 * data.
 */
import type { ReactNode } from 'react';

export type MapIconName = 'close' | 'copy' | 'myLocation' | 'locationSearching';

/**
 * Path data on a 24 by 24 grid, matching the viewBox below; the Record type makes a new icon name
 * fail to compile until it has a path.
 */
const paths: Record<MapIconName, string> = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  locationSearching:
    'M20.94 11A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
};

export function MapIcon(props: { name: MapIconName; size?: number; color?: string }): ReactNode {
  // Only the drawn size changes, since the viewBox stays fixed. The svg is hidden from screen
  // readers, so the control around it must carry the label.
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon={props.name} style={{ display: 'block' }}>
      <path d={paths[props.name]} fill={props.color ?? 'currentColor'} />
    </svg>
  );
}
