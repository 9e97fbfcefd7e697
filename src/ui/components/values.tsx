import type { ReactNode } from 'react';
import { themeVar } from '../theme/themes';

/** "0x" followed by two lower-case hexadecimal digits per byte. */
export function hexString(bytes: ArrayLike<number>): string {
  let text = '0x';
  for (let index = 0; index < bytes.length; index += 1) text += (bytes[index]! & 0xff).toString(16).padStart(2, '0');
  return text;
}

/** One row of the payment-method details: the label in a box 72 wide, then the value. */
export function paymentDetailRow(label: string, value: string): ReactNode {
  return (
    <div className="kt-payment-row">
      <div className="kt-payment-label" style={{ width: 72, color: themeVar('titleLarge') }}>
        {label}
      </div>
      <div className="kt-payment-value">{value}</div>
    </div>
  );
}
