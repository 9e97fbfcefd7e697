import { createContext, useContext } from 'react';
import type { ShellScreenServices } from './screen-services';

/** Hands the shell's screens what they use beyond the blocs; the route table's builders provide it. */
export const ShellServicesContext = createContext<ShellScreenServices | null>(null);

export function useShellServices(): ShellScreenServices {
  const services = useContext(ShellServicesContext);
  if (services === null) throw new Error('No ShellScreenServices above this screen');
  return services;
}
