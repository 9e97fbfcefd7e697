import type { ReactNode } from 'react';
import { uiKitOf, useBuildContext, type BuildContext } from '../buildContext';
import { appLog, getLogger } from '../../core/logging';
import { PopScope } from '../navigation/Navigator';
import type { NavigatorState } from '../navigation/navigatorState';
import { modalRoute } from '../navigation/route';

export const clearRouteSuffix = '/clear';
export const progressRouteSuffix = '/progress';

const clearLogger = getLogger('clear-dialog');

/** The route-name stack as a list text: "[/, /home, /home/clear]". */
export function routeListText(names: readonly string[]): string {
  return `[${names.join(', ')}]`;
}

function currentRouteName(context: BuildContext): string {
  return context.routeNames.routeNames.at(-1) ?? '';
}

function topNameEndsWith(context: BuildContext, suffix: string): boolean {
  const names = context.routeNames.routeNames;
  return names.length > 0 && names.at(-1)!.endsWith(suffix);
}

function nearestNavigator(context: BuildContext): NavigatorState {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('A busy route needs a Navigator above the context');
  return navigator;
}

function ClearRoutePage(): ReactNode {
  const context = useBuildContext();
  return (
    <PopScope canPop={false}>
      <div className="kt-busy-page">
        <div
          className="kt-busy-tap-area"
          data-testid="clear-route"
          onClick={() => clearLogger.fine(() => `routes=${routeListText(context.routeNames.routeNames)}`)}
        />
      </div>
    </PopScope>
  );
}

function ProgressRoutePage(): ReactNode {
  const context = useBuildContext();
  return (
    <PopScope canPop={false}>
      <div className="kt-busy-page kt-busy-progress">
        <div className="kt-busy-indicator">{uiKitOf(context).indicators.loadingIndicator()}</div>
      </div>
    </PopScope>
  );
}

/** The caller of the pop function, read from the current stack: the frame after the pop function's own. */
function callerFrames(): string[] {
  const lines = new Error().stack?.split('\n') ?? [];
  // Drop the message line and this function's own frame.
  return lines.slice(2).map((line) => line.trim());
}

/**
 * Pushes the invisible busy route ("/clear" after the current route name) on
 * the nearest navigator: the screen below stays visible and cannot be touched.
 * The returned function pops it, but only while the top route name still ends
 * with "/clear"; calling it again, or after the route left, pops nothing.
 */
export function pushClearRoute(context: BuildContext): () => void {
  const navigator = nearestNavigator(context);
  void navigator.push(modalRoute({ name: currentRouteName(context) + clearRouteSuffix }, () => <ClearRoutePage />));
  return function popClearRoute(): void {
    const frames = callerFrames();
    const names = context.routeNames.routeNames;
    if (frames.length < 2) appLog(() => `clear-pop ${frames.join('\n')}`);
    else appLog(() => `clear-pop ${frames[1]} [${routeListText(names)}]`);
    if (topNameEndsWith(context, clearRouteSuffix)) {
      navigator.pop();
      return;
    }
    appLog(() => `no need to pop ${routeListText(names)}`);
  };
}

/**
 * Pushes the progress route ("/progress" after the current route name) with
 * the loading indicator on the nearest navigator. The returned function pops
 * it only while the top route name still ends with "/progress".
 */
export function showProgressRoute(context: BuildContext): () => Promise<void> {
  const navigator = nearestNavigator(context);
  void navigator.push(modalRoute({ name: currentRouteName(context) + progressRouteSuffix }, () => <ProgressRoutePage />));
  return async function popProgressRoute(): Promise<void> {
    if (topNameEndsWith(context, progressRouteSuffix)) navigator.pop();
  };
}
