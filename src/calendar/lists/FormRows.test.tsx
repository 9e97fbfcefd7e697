/*
 * Renders the form rows for places, channels and services one by one and checks what they show and
 * which callback a tap reaches. The callbacks are mocks, so the tests settle the contract between
 * a row and its owner: the row reports an action, and the arguments tell the owner what to do. The
 * last group runs one check over three different components that share the same icon behaviour.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignProviderSchema, makeCoordinate, NetworkSchema, PlaceSchema, ReviewKind } from '../../schema';
import { newTextInputHandle } from '../../ui/components/textInput';
import { ContentFormatChooser, NetworkNameColorRow, PlaceAddressRow, PlaceNameRow, PlaceTitleSwitchRow, ProviderTile } from './FormRows';
import { networkIcon } from '../../kit/network/NetworkIcon';
import { offeredReviewKinds } from './own-entry-editor';

/**
 * Shown text may contain zero-width joiners between characters; without removing them an
 * equal-looking string would not match.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');

describe('the place rows', () => {
  it('show a found place read-only with the close and map buttons; a typed one edits its inputs with " 검색 "', () => {
    // The typed texts differ from the found place's name and address, so the field values tell
    // which source the row used.
    const name = newTextInputHandle({ text: '입력한 이름' });
    const address = newTextInputHandle({ text: '입력한 주소' });
    const found = create(PlaceSchema, { naverPlaceId: '1', name: '찾은 곳', address: '서울 성동구', coordinate: makeCoordinate(37.5, 127) });
    const openMap = vi.fn();
    const unlink = vi.fn();
    const linked = render(
      <>
        <PlaceNameRow place={found} input={name} onSearch={() => {}} onUnlink={unlink} />
        <PlaceAddressRow place={found} input={address} onOpenMap={openMap} />
      </>,
    );
    const nameField = linked.getByRole('textbox', { name: '장소명' }) as HTMLInputElement;
    // The linked row must show the place's own name and ignore the typed one, and its field must
    // be disabled.
    expect([nameField.value, nameField.disabled, plain((linked.getByRole('textbox', { name: '주소' }) as HTMLTextAreaElement).value)]).toEqual(['찾은 곳', true, '서울 성동구']);
    fireEvent.click(linked.getByRole('button', { name: '지도 보기' }));
    fireEvent.click(linked.getByRole('button', { name: '장소 연결 해제' }));
    // `queryByRole` returns null for a missing button where `getByRole` would throw, so it can
    // prove that the search button is gone while a place is linked.
    expect([openMap.mock.calls.length, unlink.mock.calls.length, linked.queryByRole('button', { name: '검색' })]).toEqual([1, 1, null]);
    // The queries search the whole document body, so leaving this render mounted would give the
    // next lookup two fields with the same label.
    linked.unmount();

    const search = vi.fn();
    // An empty place with the same input handle: now the typed name appears, and the field is
    // editable with a limit of 50 characters.
    const typed = render(<PlaceNameRow place={create(PlaceSchema)} input={name} onSearch={search} onUnlink={() => {}} />);
    const field = typed.getByRole('textbox', { name: '장소명' }) as HTMLInputElement;
    expect([field.value, field.disabled, field.maxLength]).toEqual(['입력한 이름', false, 50]);
    // Enter alone must start the search, without a tap on the button.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('opens no map for a found place without a coordinate', () => {
    const openMap = vi.fn();
    const { getByRole } = render(<PlaceAddressRow place={create(PlaceSchema, { naverPlaceId: '1', name: '곳' })} input={newTextInputHandle()} onOpenMap={openMap} />);
    // The button is still drawn without a coordinate, as `getByRole` would throw otherwise; only
    // its tap has no effect.
    fireEvent.click(getByRole('button', { name: '지도 보기' }));
    expect(openMap).not.toHaveBeenCalled();
  });

  // 0x81 is 0x80 with the lowest bit set as well, and the switch stays off, so the row cannot
  // simply compare the status with 0x80.
  it.each([
    [0, true],
    [0x80, false],
    [0x81, false],
  ])('the title switch of status %i is %s and reports the opposite', (status, on) => {
    const changed = vi.fn();
    const { getByRole } = render(<PlaceTitleSwitchRow place={create(PlaceSchema, { status })} onPlaceTitleChanged={changed} />);
    expect(getByRole('switch').getAttribute('aria-checked')).toBe(String(on));
    fireEvent.click(getByRole('switch'));
    // The callback gets the wanted new state, not the current one: status 0 shows the switch on,
    // so the tap reports false.
    expect(changed).toHaveBeenCalledWith(!on);
  });
});

describe('the channel and service rows', () => {
  it('shows "?" without a name and no colour button without a colour, a letter and the button with one', () => {
    // The name goes in twice, as the input's text and as the `name` prop, so the two agree as they
    // would in an editor.
    const row = (name: string, color: number) =>
      render(<NetworkNameColorRow input={newTextInputHandle({ text: name })} loading={false} color={color} name={name} icon="" onColorPicked={() => {}} onNameChanged={() => {}} />);
    const empty = row('', 0);
    expect([empty.container.querySelector('.kt-form-letter')?.textContent, empty.container.querySelector('[data-key="color"]')]).toEqual(['?', null]);
    empty.unmount();
    const named = row('카페', 0xff2196f3);
    // The letter is the first character of the name, so 카페 gives 카.
    expect([named.container.querySelector('.kt-form-letter')?.textContent, named.container.querySelector('[data-key="color"]') !== null]).toEqual(['카', true]);
  });

  it('ticks the kinds of the channel\'s reviews and reports a tap with the opposite state', () => {
    const toggled = vi.fn();
    // `reviews` is a bit set with one bit for each review kind, at the position of the kind's enum
    // value.
    const network = create(NetworkSchema, { reviews: (1 << ReviewKind.NORMAL) | (1 << ReviewKind.SHORT_FORM) });
    const { container } = render(<ContentFormatChooser kinds={offeredReviewKinds} network={network} onKindToggled={toggled} />);
    const items = [...container.querySelectorAll('.kt-form-format')];
    expect(items.map((item) => [item.textContent!.trim(), (item.querySelector('input') as HTMLInputElement).checked])).toEqual([
      ['일반', true],
      ['단순', false],
      ['숏폼', true],
    ]);
    // Index 1 is the unticked kind, so the tap must report true; the row passes the new state and
    // the owner stores it.
    fireEvent.click(items[1]!);
    expect(toggled).toHaveBeenCalledWith(ReviewKind.SIMPLE, true);
  });

  it('draws service 1 with the app logo whatever its icon; a selected editable tile reports edit from its pencil and tap elsewhere', () => {
    const action = vi.fn();
    const own = render(<ProviderTile provider={create(CampaignProviderSchema, { id: 1, name: '케스트룬', icon: 'https://x.example/i.png' })} selected={false} editable={false} onProviderAction={action} />);
    // The provider does have an icon address, so the absence of an `img` shows that id 1 takes
    // precedence over it.
    expect([own.container.querySelector('[data-logo="app"]') !== null, own.container.querySelector('img')]).toEqual([true, null]);
    own.unmount();
    const mine = render(<ProviderTile provider={create(CampaignProviderSchema, { id: 400, name: '내 서비스' })} selected editable onProviderAction={action} />);
    fireEvent.click(mine.getByRole('button', { name: '서비스 편집' }));
    fireEvent.click(mine.container.querySelector('.kt-provider-tile')!);
    // Exactly two calls are expected. If the pencil's click also reached the tile around it, the
    // list would read edit, tap, tap.
    expect(action.mock.calls.map(([kind]) => kind)).toEqual(['edit', 'tap']);
    expect((mine.container.querySelector('.kt-provider-name') as HTMLElement).style.fontWeight).toBe('700');
  });
});

describe('the site icons of own channels and services', () => {
  const icon = 'sites.example/favicon.ico';
  // Each row holds a title, the element to draw and the letter expected after a failure, which is
  // the first character of that entry's name.
  const marks: [string, ReactNode, string][] = [
    ['a service tile', <ProviderTile provider={create(CampaignProviderSchema, { id: 400, name: '내 서비스', icon })} selected={false} editable={false} onProviderAction={() => {}} />, '내'],
    ['the name row of an editor', <NetworkNameColorRow input={newTextInputHandle({ text: '카페' })} loading={false} color={0xff2196f3} name="카페" icon={icon} onColorPicked={() => {}} onNameChanged={() => {}} />, '카'],
    ['an own channel\'s mark', networkIcon(create(NetworkSchema, { id: 1000, name: '동네 카페', icon }), 20, { fallback: true }), '동'],
  ];

  it.each(marks)('%s shows the icon, and its letter once the icon cannot be had, never a broken picture', (_name, mark, letter) => {
    const { container } = render(<>{mark}</>);
    const picture = container.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(`https://${icon}`);
    // Dispatches the error event by hand, so the failed load needs no network.
    fireEvent.error(picture!);
    // The letter may carry either of two class names, depending on the component that drew it, so
    // the selector accepts both.
    expect([container.querySelectorAll('img').length, container.querySelector('.kt-form-letter, .kt-network-letter')?.textContent]).toEqual([0, letter]);
  });
});
