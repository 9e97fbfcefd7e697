import { create, StatusRequestSchema, type StatusRequest } from '../../schema';

/** The status bit of the accepted location terms, and its number. */
export const locationTermsBit = 0x1000;
export const locationTermsFlag = 12;

export function createStatusRequest(): StatusRequest {
  return create(StatusRequestSchema);
}

/** A status change: the bit's number (as a signed 32-bit number) and its new state; absent arguments stay unset. */
export function makeStatusRequest(flag?: number, value?: boolean): StatusRequest {
  const request = createStatusRequest();
  if (flag !== undefined) request.flag = flag | 0;
  if (value !== undefined) request.value = value;
  return request;
}

export function hasAcceptedLocationTerms(status: number): boolean {
  return (status & locationTermsBit) !== 0;
}
