/*
 * Drives a real NavigatorState with a RouteObserver attached and checks that RouteBloc's list of
 * route names follows the stack. Events flow one way, from navigator to observer to bloc, and the
 * tests read the bloc's state, its emitted lists or the log records.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../core/logging';
import { NavigatorState } from '../../ui/navigation/navigatorState';
import { pageRoute, type Route } from '../../ui/navigation/route';
import { RouteBloc, RouteObserver } from './route-bloc';

function named(name?: string): Route {
  return pageRoute(name === undefined ? {} : { name }, () => null);
}

/**
 * The fixed clock makes the names given to unnamed routes predictable.
 */
function tracked(nowMillis = () => 1_714_521_787_042) {
  const bloc = new RouteBloc(nowMillis);
  const navigator = new NavigatorState({ observers: [new RouteObserver(bloc)] });
  const emitted: string[][] = [];
  // Copies the list, so that each entry keeps the routes as they were at that emission.
  bloc.stream.subscribe((state) => emitted.push([...state.routes]));
  return { bloc, navigator, emitted };
}

const records: LogRecord[] = [];
const stopListening = Logger.root.onRecord((record) => records.push(record));
const level = Logger.root.level;
// The level and the records are shared by all tests here, so both are reset after each one.
afterEach(() => {
  Logger.root.level = level;
  records.splice(0);
});
afterAll(stopListening);

describe('RouteBloc', () => {
  it('follows pushes, replacements and pops of the navigator', () => {
    const { bloc, navigator } = tracked();
    navigator.push(named('/'));
    navigator.pushReplacement(named('/home'));
    navigator.push(named('/campaign/5'));
    expect(bloc.state.routes).toEqual(['/home', '/campaign/5']);
    navigator.pop(true);
    expect(bloc.state.routes).toEqual(['/home']);
    expect(bloc.currentRouteName).toBe('/home');
  });

  it('lists a route without a name as "unnamed-" and its thirteen-digit time', () => {
    const { bloc, navigator } = tracked();
    navigator.push(named('/'));
    navigator.push(named());
    expect(bloc.state.routes[1]).toMatch(/^unnamed-\d{13}$/);
    expect(bloc.state.routes[1]).toBe('unnamed-1714521787042');
  });

  it('keeps the stack length on a replacement and forgets the replaced name', () => {
    const { bloc, navigator } = tracked();
    navigator.push(named('/'));
    navigator.push(named('/onboarding'));
    navigator.pushReplacement(named('/home'));
    expect(bloc.state.routes).toEqual(['/', '/home']);
  });

  it('drops routes taken away without a pop, so a reset stack holds no stale "/home"', () => {
    const { bloc, navigator } = tracked();
    navigator.push(named('/'));
    navigator.pushReplacement(named('/home'));
    navigator.push(named('/settings'));
    // The predicate accepts no earlier route, so "/home" and "/settings" both leave without a pop.
    // The bloc has to hear of removals too, or they would stay listed.
    navigator.pushAndRemoveUntil(named('/'), () => false);
    expect(bloc.state.routes).toEqual(['/']);
  });

  it('emits nothing for a pop of an empty stack or a state equal to the current', () => {
    const { bloc, navigator, emitted } = tracked();
    const first = named('/a');
    navigator.push(first);
    // A different route object with the same name gives an equal list, so only the first push is
    // emitted.
    navigator.replace(first, named('/a'));
    expect(emitted).toEqual([['/a']]);
    const empty = new RouteBloc();
    // Calls the observer directly to report a pop to a bloc that has no routes; the list stays
    // empty.
    new RouteObserver(empty).didPop(first, undefined);
    expect(empty.state.routes).toEqual([]);
    expect(bloc.state.equals(empty.state)).toBe(false);
  });

  it('logs pushes and pops with the new list', () => {
    Logger.root.level = Level.ALL;
    const { navigator } = tracked();
    navigator.push(named('/'));
    navigator.push(named('/search'));
    navigator.pop();
    // The listener sits on the root logger and may hear other loggers, hence the filter. Each
    // message shows the list after the change, so the pop of "/search" leaves only "/".
    expect(records.filter((record) => record.loggerName === 'route-bloc').map((record) => record.message)).toEqual([
      '_onRoutePushed=Route(/) routes=[/]',
      '_onRoutePushed=Route(/search) routes=[/, /search]',
      '_onRoutePopped=Route(/search) routes=[/]',
    ]);
  });
});

