import { PlatformError } from '../../src/platform/errors';
import type { ShareFacility } from '../../src/platform/share';

/**
 * Stands in for the platform's share sheet: this machine has no other app
 * to share to, so each shared text is recorded for development and tests.
 */
export class HostShare implements ShareFacility {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    if (typeof text !== 'string' || text === '') throw new PlatformError('INVALID_ARGUMENT', 'share: the text must be a non-empty text');
    this.shared.push(text);
  }
}
