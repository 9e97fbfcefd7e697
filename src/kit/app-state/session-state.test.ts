/*
 * Checks which sign-in flips SessionStateFollower reports, and when. A real AppBloc is fed states
 * by hand through the emitter its loading handler receives, and each test records the callbacks in
 * an array and compares it in order.
 */
import { describe, expect, it } from 'vitest';
import { AppBloc } from './app-bloc';
import { LoadApp } from '../../core/app-events';
import { AppLoading, copyAppLoaded, makeAppLoaded, Module, type AppState } from '../../core/app-state';
import { AppContext } from '../../core/app-context';
import { RouteBloc } from './route-bloc';
import { SessionStateFollower } from '../../core/session-state';

/** An app bloc whose loading handler emits whatever the test hands it. */
function blocWithStates(initial?: AppState) {
  // Does nothing until the LoadApp handler below swaps in the bloc's own emitter.
  let emit: (state: AppState) => void = () => {};
  const bloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc: new RouteBloc(),
    appContext: new AppContext(),
    handlers: {
      onLoadApp: (_event, _bloc, next) => {
        emit = next;
      },
    },
  });
  bloc.add(new LoadApp(Module.basic));
  if (initial !== undefined) emit(initial);
  // The wrapper reads the variable at call time, so it uses whichever emitter the handler stored
  // last.
  return { bloc, emit: (state: AppState) => emit(state) };
}

describe('SessionStateFollower', () => {
  it('reports each flip once, in order around the redraw, and ignores states that keep the flag', () => {
    const { bloc, emit } = blocWithStates();
    const calls: string[] = [];
    const follower = new SessionStateFollower(bloc, (flag) => calls.push(`redraw ${flag}`), {
      before: (flag) => calls.push(`before ${flag}`),
      after: (flag) => calls.push(`after ${flag}`),
    });
    follower.start();
    const member = makeAppLoaded('authenticated');
    emit(makeAppLoaded('anonymous'));
    // Neither 'anonymous' nor 'profile' counts as authenticated, so the first report comes with
    // the member. The copy with new counts keeps the flag and stays silent, and AppLoading turns
    // it back to false.
    emit(makeAppLoaded('profile'));
    emit(member);
    emit(copyAppLoaded(member, { unreadMessages: 3, points: 100 }));
    emit(new AppLoading());
    expect(calls).toEqual(['before true', 'redraw true', 'after true', 'before false', 'redraw false', 'after false']);
    expect(follower.authenticated).toBe(false);
  });

  it('starts from the state at hand without reporting it, and stops with close', () => {
    const { bloc, emit } = blocWithStates(makeAppLoaded('authenticated'));
    const flips: boolean[] = [];
    const follower = new SessionStateFollower(bloc, (flag) => flips.push(flag));
    follower.start();
    expect([follower.authenticated, flips]).toEqual([true, []]);
    follower.close();
    emit(makeAppLoaded('anonymous'));
    expect(flips).toEqual([]);
  });

  it('catches a flip that came between its creation and its start', () => {
    const { bloc, emit } = blocWithStates();
    const flips: boolean[] = [];
    const follower = new SessionStateFollower(bloc, (flag) => flips.push(flag));
    // No listener is running yet, so start() itself has to notice that the flag differs from the
    // one taken at creation.
    emit(makeAppLoaded('authenticated'));
    follower.start();
    expect(flips).toEqual([true]);
  });
});
