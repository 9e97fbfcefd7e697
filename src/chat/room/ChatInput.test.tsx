/*
 * Renders the chat input bar and a chat tile on their own and checks them through DOM events and
 * attributes. The input bar gets its text controller and focus node from outside, so a test can
 * read the text it holds, while its callbacks only record what was submitted or count the sends.
 * The tile is checked from its rendered output alone.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { newTextInputHandle } from '../../ui/components/textInput';
import { ChatInput, maxChatInputLength } from './ChatInput';
import { ChatListTile } from '../list/ChatListTab';
import { chat } from '../testing/chat-fixture';

function inputBar(options: { enterInsertsNewline: boolean; atNewestEnd?: boolean }) {
  const handle = newTextInputHandle();
  const submitted: string[] = [];
  let sends = 0;
  const view = render(
    <ChatInput
      chatId={11n}
      colors={{ background: 0xff3366cc, foreground: 0xffffffff }}
      atNewestEnd={options.atNewestEnd ?? true}
      enterInsertsNewline={options.enterInsertsNewline}
      focusNode={handle.focusNode}
      controller={handle.controller}
      onPickPhoto={() => {}}
      onSend={() => void (sends += 1)}
      onSubmitText={(text) => void submitted.push(text)}
    />,
  );
  const field = view.container.querySelector('textarea')!;
  // `sends` is returned as a function because a plain number would be copied here and stay 0.
  return { view, field, handle, submitted, sends: () => sends };
}

describe('the chat input bar', () => {
  it('takes at most 1,000 characters, pasted text included, and shows no counter', () => {
    const { field, handle, view } = inputBar({ enterInsertsNewline: true });
    // Five characters over the limit, set in one event as a paste would be; 1,000 of the 1,005
    // must remain.
    fireEvent.input(field, { target: { value: '가'.repeat(maxChatInputLength + 5) } });
    expect([...handle.controller.text]).toHaveLength(1000);
    expect(view.container.textContent).not.toMatch(/1000|\/1000/);
  });

  it.each([
    ['"엔터키로 전송" on (bit clear): Enter sends and the field keeps the focus', false, ['안녕하세요']],
    ['the bit set: Enter is a new line', true, []],
  ])('%s', (_name, enterInsertsNewline, submitted) => {
    const f = inputBar({ enterInsertsNewline });
    f.handle.focusNode.attach(f.field);
    f.field.focus();
    fireEvent.input(f.field, { target: { value: '안녕하세요' } });
    // A dispatched key event makes no browser insert a line break, so with the bit set the test
    // checks only that nothing was submitted.
    fireEvent.keyDown(f.field, { key: 'Enter' });
    expect(f.submitted).toEqual(submitted);
    expect(document.activeElement).toBe(f.field);
  });

  it('is raised while the list is away from the newest message, and always sends on the button', () => {
    const f = inputBar({ enterInsertsNewline: false, atNewestEnd: false });
    expect(f.view.container.querySelector('.kt-chat-input')!.getAttribute('data-raised')).toBe('true');
    // The button reports through `onSend`, whereas Enter in the test above reports through
    // `onSubmitText`.
    fireEvent.click(f.view.getByLabelText('보내기'));
    expect(f.sends()).toBe(1);
  });
});

describe('a chat tile', () => {
  it.each([
    [0, 'false', '0'],
    [1, 'true', '1'],
  ])('with %i unread: tinted %s, the badge kept in place and seen only from 1', (unread, tinted, opacity) => {
    const view = render(<ChatListTile chat={chat({ unread, status: 0x2, message: '내일 뵐게요', updated: 0n })} settings={0} onTap={() => {}} />);
    const tile = view.container.querySelector('.kt-chat-tile')!;
    // The badge must be in the DOM at 0 unread too, hidden by its opacity alone; were it left out,
    // reading its style would throw.
    expect([tile.getAttribute('data-unread'), (view.container.querySelector('.kt-chat-badge') as HTMLElement).style.opacity]).toEqual([tinted, opacity]);
    expect(view.getByLabelText('즐겨찾기')).toBeTruthy();
    // With `updated` at 0n, the date element is still there but its text is empty.
    expect(view.container.querySelector('.kt-chat-tile-date')!.textContent).toBe('');
  });
});
