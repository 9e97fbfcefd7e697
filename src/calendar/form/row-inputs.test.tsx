/*
 * Renders the shared editor inputs and checks what they leave behind: text written straight into
 * the record passed in, a help text that times out, and the focus after a tap. The inputs have no
 * save callback, so the tests read the same record they handed over.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignEventSchema, EmojiAttributeSchema } from '../../schema';
import { blurOnOutsideTap, editorRowLabel, EventAttributeInput, helpTooltipMillis, RewardItemInput } from './row-inputs';

describe('the editor rows', () => {
  it('shows "😀" for an extra item without emoji and writes the typed text into the item', () => {
    const attribute = create(EmojiAttributeSchema, { value: '주차' });
    const { container } = render(<EventAttributeInput attribute={attribute} />);
    expect(container.querySelector('.kt-emoji-button')!.textContent).toBe('😀');
    // React's `onChange` listens to the native input event, so this one event updates both the
    // field and the item.
    fireEvent.input(container.querySelector('input')!, { target: { value: '주차 2시간' } });
    expect(attribute.value).toBe('주차 2시간');
  });

  it('writes the provided item into the event\'s reward, making one when there is none', () => {
    const event = create(CampaignEventSchema);
    const { container } = render(<RewardItemInput event={event} />);
    fireEvent.input(container.querySelector('input')!, { target: { value: '커피 2잔' } });
    // The event starts without a reward; the first edit creates one, then sets its item.
    expect(event.reward?.item).toBe('커피 2잔');
  });

  it('shows a label\'s help for 7 s after a tap, and nothing without help', () => {
    // The 7 s wait runs on a fake clock, which must be in place before the tap starts the timer.
    vi.useFakeTimers();
    try {
      const { container } = render(
        <>
          {editorRowLabel(undefined as never, '제공 내역', '체험단에서 제공하는 내역입니다.')}
          {editorRowLabel(undefined as never, '지출')}
        </>,
      );
      const [withHelp, without] = [...container.querySelectorAll('.kt-editor-row-label')];
      fireEvent.click(without!);
      expect(container.querySelector('[role="tooltip"]')).toBeNull();
      fireEvent.click(withHelp!);
      // The shown help may carry zero-width joiners that keep words from breaking, so they are
      // stripped before comparing.
      expect(container.querySelector('[role="tooltip"]')!.textContent!.replaceAll('\u200d', '')).toBe('체험단에서 제공하는 내역입니다.');
      // At 6999 ms the help must still be up, and the next millisecond takes it down. `act` lets
      // React apply the state change before the check.
      act(() => void vi.advanceTimersByTime(helpTooltipMillis - 1));
      expect(container.querySelector('[role="tooltip"]')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(container.querySelector('[role="tooltip"]')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('takes the focus from a text field on a tap outside it, and keeps it on a tap inside', () => {
    const { container } = render(
      <div>
        <input aria-label="field" />
        <span>outside</span>
      </div>,
    );
    const field = container.querySelector('input')!;
    field.focus();
    // The handler reads only `target`, so a plain object will do. The input counts as inside
    // because `closest` also matches the element itself.
    blurOnOutsideTap({ target: field });
    expect(document.activeElement).toBe(field);
    blurOnOutsideTap({ target: container.querySelector('span') });
    expect(document.activeElement).not.toBe(field);
  });
});
