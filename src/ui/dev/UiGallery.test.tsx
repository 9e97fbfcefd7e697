/*
 * Renders the gallery once, checks that both theme columns are filled, then opens a dialog from
 * the dark column and reads the theme around it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit, settle } from '../testing';
import { UiGallery } from './UiGallery';

describe('UiGallery', () => {
  it('shows the kit in both themes and opens a dialog in the theme of its column', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderWithKit(<UiGallery />, { routeName: '/dev/ui' });
    expect(document.querySelectorAll('[data-kt-theme="light"] .kt-gallery-section').length).toBeGreaterThan(5);
    expect(document.querySelectorAll('[data-kt-theme="dark"] .kt-gallery-section').length).toBeGreaterThan(5);
    // Both columns draw the same sections, light first, so the middle index is the dark column's
    // first button: with 12 buttons, index 6.
    const darkButton = document.querySelectorAll<HTMLButtonElement>('.kt-gallery-button')[document.querySelectorAll('.kt-gallery-button').length / 2]!;
    await settle(() => fireEvent.click(darkButton));
    const dialog = screen.getByText('변경 내용을 저장할까요?');
    expect(dialog.closest('[data-kt-theme]')?.getAttribute('data-kt-theme')).toBe('dark');
  });
});
