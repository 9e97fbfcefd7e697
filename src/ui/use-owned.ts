import { useEffect, useState } from 'react';

/** Something a component owns from its start to its end. */
export interface Owned {
  readonly disposed: boolean;
  start?(): void;
  dispose(): void;
}

/**
 * One owned object for the life of the component: started when the
 * component mounts and disposed when it unmounts. A remount (React's strict
 * mode does one) finds the first object disposed and starts a fresh one.
 */
export function useOwned<T extends Owned>(make: () => T): T {
  const [owned, setOwned] = useState(make);
  useEffect(() => {
    if (owned.disposed) {
      setOwned(make());
      return undefined;
    }
    owned.start?.();
    return () => owned.dispose();
    // Made once per mount; later arguments of `make` are not picked up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}
