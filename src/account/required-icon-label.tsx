import type { ReactNode } from 'react';

const markColor = '#ff5252';

/** A label row with a small required mark; the address field and the channel forms use it. */
export function requiredIconLabel(icon: ReactNode): ReactNode {
  return (
    <span className="kt-required-label" style={{ display: 'inline-flex', alignItems: 'center', height: 32, gap: 2 }}>
      {icon}
      <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: markColor, alignSelf: 'flex-start', marginTop: 8 }} />
    </span>
  );
}
