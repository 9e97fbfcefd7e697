/**
 * Orders byte lists: push ids are time-ordered, so byte order is time order.
 * 0 when both are empty; an empty list sorts first; otherwise the difference
 * at the first differing index, or the difference in length.
 */
export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return -1;
  if (b.length === 0) return 1;
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
