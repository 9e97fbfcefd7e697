/** Whether the record's status carries the bit; a missing record carries none. */
export const hasStatusBit = (record: { readonly status: number } | undefined, bit: number): boolean => ((record?.status ?? 0) & bit) !== 0;
