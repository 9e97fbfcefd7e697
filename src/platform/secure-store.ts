import { defineFacility } from './facility';

/**
 * Protected storage for small secrets such as the session file. Contents are
 * encrypted at rest; a file that fails authentication is `TAMPERED`, never
 * returned as garbage.
 */
export interface SecureStoreFacility {
  /** The stored bytes, or `undefined` when nothing is stored under the name. */
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /** Moves a stored entry out of the way (kept for a look, never read again); the new name, or none when nothing was stored. */
  setAside(name: string): Promise<string | undefined>;
}

export const secureStoreFacility = defineFacility<SecureStoreFacility>('secureStore', {
  read: 'read',
  write: 'write',
  delete: 'write',
  setAside: 'write',
});
