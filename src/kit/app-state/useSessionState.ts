import { useEffect, useRef, useState } from 'react';
import { useAppBloc } from './providers';
import { SessionStateFollower, type AppStateSource, type SessionChangeExtension } from '../../core/session-state';

/**
 * The screen's "authenticated" flag, kept in step with the app bloc: the
 * screen redraws when it flips, and `extension` does the screen's own work
 * around that. The subscription ends with the screen.
 */
export function useSessionState(extension?: SessionChangeExtension, source?: AppStateSource): boolean {
  const appBloc = useAppBloc();
  const bloc = source ?? appBloc;
  const latest = useRef(extension);
  latest.current = extension;
  const redraw = useRef<(authenticated: boolean) => void>(() => {});
  const [follower] = useState(
    () =>
      new SessionStateFollower(bloc, (authenticated) => redraw.current(authenticated), {
        before: (authenticated) => latest.current?.before?.(authenticated),
        after: (authenticated) => latest.current?.after?.(authenticated),
      }),
  );
  const [authenticated, setAuthenticated] = useState(follower.authenticated);
  redraw.current = setAuthenticated;
  useEffect(() => {
    follower.start();
    return () => follower.close();
  }, [follower]);
  return authenticated;
}
