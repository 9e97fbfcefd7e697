import { defineFacility } from './facility';

/** Hands a text to the platform's share sheet. */
export interface ShareFacility {
  /** Opens the share sheet with the text; resolves once the sheet closed. */
  shareText(text: string): Promise<void>;
}

export const shareFacility = defineFacility<ShareFacility>('share', {
  shareText: 'write',
});
