/**
 * Types the set-up script for TypeScript callers. The needs found missing go into an install plan,
 * which setUpSystem carries out when it can; both set-up functions answer null on success, else a
 * line saying what failed.
 */
export interface SystemNeed {
  readonly need: string;
  /** The need's package under each package manager the set-up knows. */
  readonly packages: Readonly<Record<'apt-get' | 'dnf' | 'pacman', string>>;
}

/**
 * Narrow on ok first: only a plan that can run has a prefix, and manager is absent when no known
 * package manager is found.
 */
export type SystemInstallPlan =
  | { readonly ok: true; readonly manager: string; readonly packages: string[]; readonly prefix: string[] }
  | { readonly ok: false; readonly manager?: string; readonly packages: string[]; readonly reason: string };

export const systemNeeds: readonly SystemNeed[];
export function findOnPath(names: readonly string[], path?: string): string | undefined;
export function npmInstallReason(root: string): string | undefined;
export function missingSystemNeeds(env?: NodeJS.ProcessEnv): SystemNeed[];
export function systemInstallPlan(
  missing: readonly SystemNeed[],
  options: { readonly uid: number | undefined; readonly path: string | undefined; readonly sudoWithoutPassword: () => boolean },
): SystemInstallPlan;
export function setUpSystem(options?: { env?: NodeJS.ProcessEnv; log?: (line: string) => void }): string | null;
export function setUpProject(options?: { root?: string; env?: NodeJS.ProcessEnv; log?: (line: string) => void }): string | null;
