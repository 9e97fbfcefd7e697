import { createContext } from 'react';
import type { LifecycleFacility } from '../../platform';
import { pageLifecycle } from '../../platform/web/lifecycle';

let pageLifecycleInstance: LifecycleFacility | undefined;

/** The page's own lifecycle, made once for the process on first use. */
export function sharedPageLifecycle(): LifecycleFacility {
  pageLifecycleInstance ??= pageLifecycle();
  return pageLifecycleInstance;
}

/** The app lifecycle that screens follow; the page's own unless the app provides one. */
export const AppLifecycleContext = createContext<LifecycleFacility | null>(null);
