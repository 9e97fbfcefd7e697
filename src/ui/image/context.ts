import { createContext, useContext } from 'react';
import type { ImageServices } from './services';

/** The image services of the app, provided once near the root. */
export const ImageServicesContext = createContext<ImageServices | undefined>(undefined);

export function useImageServices(): ImageServices {
  const services = useContext(ImageServicesContext);
  if (!services) throw new Error('Network images need ImageServicesContext provided above them');
  return services;
}
