/*
 * Merges the browser's own online flag with the host's reports into one state, in which an offline
 * browser overrides whatever the host said. Host changes and the window's online and offline
 * events run the same comparison, which emits only when online or kind differs from the last
 * recorded state.
 */
import { Emitter } from '../events';
import type { ConnectivityFacility, ConnectivityState } from '../device';

/** Online only when both the browser and the host say so. */
export function pageConnectivity(host: ConnectivityFacility, win: Window = window): ConnectivityFacility {
  const changes = new Emitter<ConnectivityState>();
  let hostState: ConnectivityState = { online: true, kind: 'other' };
  let last: ConnectivityState | undefined;
  const combined = (): ConnectivityState => (win.navigator.onLine ? hostState : { online: false, kind: 'none' });
  const announce = () => {
    const state = combined();
    if (last && last.online === state.online && last.kind === state.kind) return;
    last = state;
    changes.emit(state);
  };
  // The first answer only records a baseline and emits nothing.
  void host.current().then((state) => {
    hostState = state;
    last = combined();
  });
  host.onChange((state) => {
    hostState = state;
    announce();
  });
  win.addEventListener('online', announce);
  win.addEventListener('offline', announce);
  return {
    current: async () => {
      hostState = await host.current();
      return combined();
    },
    onChange: changes.subscribe,
  };
}
