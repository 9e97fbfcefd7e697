import { defineFacility } from './facility';

/** Checks of the link to the host itself. */
export interface DiagnosticsFacility {
  /** Returns its argument unchanged. */
  echo(payload: Uint8Array): Promise<Uint8Array>;
}

export const diagnosticsFacility = defineFacility<DiagnosticsFacility>('diagnostics', {
  echo: 'read',
});
