/*
 * Checks that a controlled field ends each event showing the value it was drawn with, whether or
 * not the handler changed any state. The renderer root is not imported here: the tests reach it
 * through the alias of `react-dom/client`, and without that alias they would exercise another
 * renderer. Events go to real DOM elements, whose own properties are then compared.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

/** A field whose state is what `accept` makes of each typed text. */
function Field(props: { initial: string; accept: (typed: string) => string; multiline?: boolean }): ReactNode {
  const [text, setText] = useState(props.initial);
  const onChange = (event: { target: { value: string } }) => setText(props.accept(event.target.value));
  return props.multiline ? <textarea value={text} onChange={onChange} /> : <input value={text} onChange={onChange} />;
}

async function typeInto(field: HTMLInputElement | HTMLTextAreaElement, texts: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const text of texts) {
    // Each text replaces the whole value and fires one input event. Awaiting `act` lets the
    // renders and the queued write-back finish before the value is read; `void` drops the result
    // of `fireEvent`.
    await act(async () => void fireEvent.input(field, { target: { value: text } }));
    shown.push(field.value);
  }
  return shown;
}

describe('controlled fields', () => {
  // In the first case "abcd" is cut to "abc", which equals the state, so no render would correct
  // the field and the write-back has to.
  it.each<[string, { initial: string; accept: (typed: string) => string; multiline?: boolean }, string[], string[]]>([
    ['a length limit already reached keeps the field at the limit', { initial: 'abc', accept: (typed) => typed.slice(0, 3) }, ['abcd', 'abcde'], ['abc', 'abc']],
    ['a refused character is taken out again each time', { initial: '', accept: (typed) => typed.replace(/[^0-9]/g, '') }, ['1', '1a', '1ab', '12'], ['1', '1', '1', '12']],
    ['a formatted value replaces the typed one', { initial: '', accept: (typed) => Number(typed.replace(/,/g, '')).toLocaleString('en') }, ['3000', '30000'], ['3,000', '30,000']],
    ['a text area is kept too', { initial: '가', accept: (typed) => typed.slice(0, 1), multiline: true }, ['가나', '가나다'], ['가', '가']],
  ])('%s', async (_case, field, typed, shown) => {
    const { container } = render(<Field {...field} />);
    const element = container.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
    expect(await typeInto(element, typed)).toEqual(shown);
  });

  it('keeps a check box to its drawn tick when a tap changes nothing, and follows one that does', async () => {
    function Boxes(): ReactNode {
      const [on, setOn] = useState(false);
      return (
        <>
          <input type="checkbox" data-box="refusing" checked={false} onChange={() => undefined} />
          <input type="checkbox" data-box="shown" checked readOnly />
          <input type="checkbox" data-box="following" checked={on} onChange={(event) => setOn(event.target.checked)} />
        </>
      );
    }
    const { container } = render(<Boxes />);
    const box = (name: string) => container.querySelector<HTMLInputElement>(`[data-box="${name}"]`)!;
    const ticks: boolean[] = [];
    for (const name of ['refusing', 'shown', 'following']) {
      // The click flips the tick before the handlers run. The first two boxes are put back to
      // their drawn false and true, the second without a handler of its own; the third redraws as
      // true, so its new tick stays.
      await act(async () => box(name).click());
      ticks.push(box(name).checked);
    }
    expect(ticks).toEqual([false, true, true]);
  });

  it('leaves a field without a drawn value as typed', async () => {
    const typed: string[] = [];
    const { container } = render(<input defaultValue="a" onChange={(event) => typed.push(event.target.value)} />);
    // With no `value` prop there is nothing to restore, yet the handler still has to see each text
    // once.
    expect([await typeInto(container.querySelector('input')!, ['ab', 'abc']), typed]).toEqual([
      ['ab', 'abc'],
      ['ab', 'abc'],
    ]);
  });
});
