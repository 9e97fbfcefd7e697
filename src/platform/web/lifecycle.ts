import { Emitter } from '../events';
import type { LifecycleFacility, LifecycleState } from '../device';

function stateOf(doc: Document): LifecycleState {
  if (doc.visibilityState === 'hidden') return 'paused';
  return doc.hasFocus() ? 'resumed' : 'inactive';
}

/**
 * The page's lifecycle from visibility and focus: focused and visible is
 * resumed, visible without focus inactive, hidden passes through hidden to
 * paused, and leaving the page is detached.
 */
export function pageLifecycle(win: Window = window): LifecycleFacility {
  const changes = new Emitter<LifecycleState>();
  let state: LifecycleState = stateOf(win.document);
  const move = (next: LifecycleState) => {
    if (next === state) return;
    if (next === 'paused' && state !== 'hidden') {
      state = 'hidden';
      changes.emit('hidden');
    }
    state = next;
    changes.emit(next);
  };
  const update = () => move(stateOf(win.document));
  win.document.addEventListener('visibilitychange', update);
  win.addEventListener('focus', update);
  win.addEventListener('blur', update);
  win.addEventListener('pagehide', () => move('detached'));
  return {
    current: async () => state,
    onChange: changes.subscribe,
  };
}
