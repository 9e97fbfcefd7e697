/*
 * Tests the two store hooks by rendering small components and changing their source inside `act`,
 * which applies the resulting redraws before the next check. The `useStore` cases compare render
 * counts as well as text, since a needless redraw leaves the text unchanged. The `useSubscription`
 * case records what the listener hears across a redraw and an unmount.
 */
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Listeners, Store, type StateSource } from '../core/store';
import { useStore, useSubscription } from './use-store';

interface Basket {
  readonly items: readonly string[];
  readonly note: string;
}

class BasketModel extends Store<Basket> {
  put(next: Basket): void {
    this.set(next);
  }

  note(note: string): void {
    this.update({ note });
  }
}

/** Counts its renders, so a test sees whether a change redrew it. */
function renderCounted(view: () => string): { renders: () => number; text: () => string | null } {
  // Kept outside the component so the count outlives each render. `view` runs during the render of
  // `Shown`, which is why it may call hooks.
  let renders = 0;
  function Shown(): ReactNode {
    renders += 1;
    return <p>{view()}</p>;
  }
  const { container } = render(<Shown />);
  return { renders: () => renders, text: () => container.textContent };
}

describe('useStore', () => {
  it('redraws on a new value and not on the held one', () => {
    const model = new BasketModel({ items: ['사과'], note: '' });
    const shown = renderCounted(() => useStore(model).items.join(', '));
    // Later counts are taken relative to this one, so the checks do not depend on how many renders
    // mounting takes.
    const first = shown.renders();
    // Puts back the very object already held, which `Object.is` finds equal.
    act(() => model.put(model.state));
    expect(shown.renders()).toBe(first);
    act(() => model.put({ items: ['사과', '배'], note: '' }));
    expect({ text: shown.text(), redraws: shown.renders() - first }).toEqual({ text: '사과, 배', redraws: 1 });
  });

  it('with a selector, redraws only when the selected part changes', () => {
    const model = new BasketModel({ items: ['사과'], note: '' });
    const shown = renderCounted(() => `${useStore(model, (basket) => basket.items.length)}개`);
    const first = shown.renders();
    // The state changes but the selected length stays 1, so there is nothing to redraw.
    act(() => model.note('문 앞에'));
    expect(shown.renders()).toBe(first);
    act(() => model.put({ items: ['사과', '배'], note: '문 앞에' }));
    expect({ text: shown.text(), redraws: shown.renders() - first }).toEqual({ text: '2개', redraws: 1 });
  });

  it('follows a source whose subscribe is a plain method, and stops on unmount', () => {
    class Plain implements StateSource<number> {
      state = 1;
      readonly listeners = new Listeners();
      /**
       * Reads `this`, so it would throw if the hook passed the method on detached from its source.
       */
      subscribe(listener: () => void) {
        return this.listeners.subscribe(listener);
      }
    }
    const source = new Plain();
    function Shown(): ReactNode {
      return <p>{useStore(source)}</p>;
    }
    const { container, unmount } = render(<Shown />);
    act(() => {
      // The new state is set before notifying, because the hook reads it again when the listener
      // runs.
      source.state = 2;
      source.listeners.notify();
    });
    const text = container.textContent;
    unmount();
    expect({ text, listening: source.listeners.size }).toEqual({ text: '2', listening: 0 });
  });
});

describe('useSubscription', () => {
  it('calls the latest listener while shown and unsubscribes on unmount', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let rename: (name: string) => void = () => {};
    function Follower(): ReactNode {
      const [name, setName] = useState('first');
      // Lets the test change the component's state from outside.
      rename = setName;
      // The listener is a new closure on each render; hearing 'second' shows that the latest one
      // is called.
      useSubscription(listeners.subscribe, () => heard.push(name));
      return null;
    }
    const { unmount } = render(<Follower />);
    act(() => listeners.notify());
    act(() => rename('second'));
    act(() => listeners.notify());
    // Read before the unmount: a size of 1 shows that the redraw left no second subscription
    // behind.
    const subscribed = listeners.size;
    unmount();
    listeners.notify();
    expect({ heard, subscribed, after: listeners.size }).toEqual({ heard: ['first', 'second'], subscribed: 1, after: 0 });
  });
});
