import { createContext, useContext } from 'react';
import type { FilesFacility } from '../../platform/files';
import type { LauncherFacility } from '../../platform/launcher';

/** What the place maps need of the platform. */
export interface MapServices {
  readonly launcher: Pick<LauncherFacility, 'canLaunch' | 'launch'>;
  /** Plain-text clipboard. */
  readonly clipboard: { writeText(text: string): Promise<void> };
  /** The app's files, where stored map pictures are looked up; none in pages without them. */
  readonly files?: Pick<FilesFacility, 'exists' | 'read'>;
}

export const MapServicesContext = createContext<MapServices | undefined>(undefined);

export function useMapServices(): MapServices {
  const services = useContext(MapServicesContext);
  if (!services) throw new Error('The place maps need MapServicesContext provided above');
  return services;
}
