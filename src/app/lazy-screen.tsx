import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';

/**
 * A screen builder whose code loads when the screen first shows: `load` gives
 * the real builder, and `screen` names the placeholder drawn meanwhile. The
 * first screen never waits for code that only a later screen draws.
 */
export function lazyScreen<A extends unknown[]>(screen: string, load: () => Promise<(...args: A) => ReactNode>): (...args: A) => ReactNode {
  const Loaded = lazy(async () => {
    const build = await load();
    return { default: (props: { args: A }) => build(...props.args) };
  });
  return (...args: A) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen={screen} />}>
      <Loaded args={args} />
    </Suspense>
  );
}
