/*
 * Runs the address book and the address form together through a real navigator, with the services
 * and the web view replaced by fakes. Each test builds its services, pushes the book as a route,
 * then works through the rendered page and checks the DOM, the route names, the requests sent and
 * the session's list. The fake calls return values without touching the session, so a change seen
 * there comes from the code under test. The steps are awaited in order because forms, dialogs and
 * route results settle asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewEvent, WebViewFacility } from '../../platform/web-view';
import { AddressSchema, AuthenticationSchema, create, UserSchema, type Address, type EditAddressRequest, type MessageInitShape } from '../../schema';
import { pageRoute } from '../../ui/navigation/route';
import { afterFrame, renderWithKit, settle } from '../../ui/testing';
import type { AddressServices } from './address-services';
import { postalMessageKeys } from './address-rules';
import { AddressScreen } from './AddressScreen';

/**
 * Drops zero-width joiners, so a text matches whether or not the page puts them between its
 * characters; null and undefined become an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');
/**
 * The id also feeds the street and the detail, so address(2) ends in "테헤란로 2" with detail "2층".
 * Fields in `init` come last and win over these defaults.
 */
const address = (id: number, init: MessageInitShape<typeof AddressSchema> = {}): Address =>
  create(AddressSchema, { id: BigInt(id), zipCode: '06236', address: `서울 강남구 테헤란로 ${id}`, detailAddress: `${id}층`, ...init });

/**
 * Stands in for the web view: `load` reports the page as finished at once, and `post` plays a
 * message sent by the page. Both record the URL that `currentUrl` then answers with.
 */
function fakeWebView(pageUrl: string) {
  const listeners: ((event: WebViewEvent) => void)[] = [];
  let shown: string | null = null;
  const facility = new Proxy(
    {
      create: async () => 'view-1',
      load: async (_view: string, url: string) => {
        shown = url;
        for (const listener of listeners) listener({ type: 'pageFinished', view: 'view-1', url });
      },
      currentUrl: async () => shown,
      onEvent: (listener: (event: WebViewEvent) => void) => {
        listeners.push(listener);
        return { dispose: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    } as Record<string, unknown>,
    { get: (target, name: string) => target[name] ?? (async () => undefined) },
  ) as unknown as WebViewFacility;
  const post = (text: string, channel = 'KZip', url = pageUrl) => {
    // Set before the listeners run, so one that asks for the current URL while handling the
    // message gets the page this post claims to come from.
    shown = url;
    // Goes over a copy, because a listener may dispose itself while handling the message; removing
    // it from the live array would make the loop skip the next one.
    for (const listener of [...listeners]) listener({ type: 'channelMessage', view: 'view-1', text, channel });
  };
  return { facility, post };
}

function servicesWith(addresses: Address[], options: { userStatus?: number } = {}) {
  const postalSearchUrl = 'https://web.fixture.test/zip';
  const web = fakeWebView(postalSearchUrl);
  // Saving gives the address id 77, so a test can tell the saved address from the request that was
  // sent.
  const newAddress = vi.fn(async (request: Address) => create(AddressSchema, { ...request, id: 77n }));
  // Echoes the address from the request, so what the form sent is also what it gets back as saved.
  const editAddress = vi.fn(async (request: EditAddressRequest) => request.address!);
  const deleteAddress = vi.fn(async () => undefined);
  const services: AddressServices = {
    session: {
      sessionAddresses: addresses,
      currentUser: create(UserSchema, { id: 1n, status: options.userStatus ?? 0x81 }),
      authentication: create(AuthenticationSchema, { name: '김데모', phoneNumber: '01012345678' }),
    },
    newAddress,
    editAddress,
    deleteAddress,
    // Reports status 6 whatever the error was, and falls back to "오류" when there is no handler or
    // it returns nothing. The message of a rejected error therefore plays no part.
    errorText: async (_error, onStatus) => onStatus?.(6) ?? '오류',
    geocoder: { locationsFromAddress: async () => [{ latitude: 37.5, longitude: 127, timestamp: 0 }], placemarksFromCoordinates: async () => [] },
    webView: web.facility,
    postalSearchUrl,
  };
  return { services, newAddress, editAddress, deleteAddress, web };
}

/**
 * Names from the bottom route to the top one. A route pushed without a name shows as undefined,
 * which is how the tests recognise the postal search lying over the form.
 */
const routeNames = (kit: ReturnType<typeof renderWithKit>) => kit.navigator().routes.map((route) => route.settings.name);

async function openBook(services: AddressServices, select = false) {
  const kit = renderWithKit(null);
  // The starting value "open" tells a book that has not ended from one that ended with undefined.
  // The result is returned as a function because it is assigned later, when the route ends.
  let result: unknown = 'open';
  await settle(() => void kit.navigator().push(pageRoute({ name: '/addresses' }, () => <AddressScreen services={services} select={select} />)).then((value) => (result = value)));
  await settle(() => {});
  return { kit, result: () => result };
}

const tile = (id: number) => document.querySelector<HTMLElement>(`[data-address="${id}"]`)!;

afterEach(() => vi.useRealTimers());

describe('the address book', () => {
  it('lists the held addresses but the deleted one, with their badges, and shows the empty view without any', async () => {
    const { services } = servicesWith([address(1, { status: 0x11 }), address(2, { status: 0x20 }), address(3, { status: 0x4, note: '문 앞' })]);
    await openBook(services);
    expect([...document.querySelectorAll('[data-address]')].map((node) => node.getAttribute('data-address'))).toEqual(['1', '3']);
    expect([...tile(1).querySelectorAll('.kt-address-badge')].map((node) => node.textContent)).toEqual(['기본 배송지', '변경 불가']);
    expect(tile(3).querySelector('.kt-address-badges')).toBeNull();
    expect(tile(3).querySelector('.kt-verified')).not.toBeNull();

    // Empties the document first, so the queries below see the second book alone.
    document.body.innerHTML = '';
    const empty = servicesWith([]);
    await openBook(empty.services);
    expect(screen.getByText('배송 받으실 주소를 추가해 주세요.')).toBeTruthy();
  });

  // The tap pops the book with the address, which resolves the promise kept by `openBook`.
  it('in select mode ends with the tapped address', async () => {
    const { services } = servicesWith([address(1, { status: 1 }), address(2)]);
    const { result } = await openBook(services, true);
    await settle(() => fireEvent.click(tile(2)));
    expect((result() as Address).id).toBe(2n);
  });
});

describe('the address form', () => {
  // Opens the book outside select mode, where a tap on a tile leads to the form.
  async function openEdit(services: AddressServices, id: number) {
    const book = await openBook(services);
    await settle(() => fireEvent.click(tile(id)));
    await settle(() => {});
    return book;
  }

  it('sends nothing for an unchanged edit, and only field 10 for a new note', async () => {
    const stored = address(2, { status: 0x12, coordinate: { latitude: 3750000, longitude: 12700000 }, note: '' });
    const { services, editAddress } = servicesWith([address(1, { status: 1 }), stored]);
    const { kit } = await openEdit(services, 2);
    expect(plain(document.querySelector('.kt-app-bar-title:last-of-type')?.textContent ?? '')).not.toBe('');
    expect(document.querySelector<HTMLTextAreaElement>('[data-row="detailAddress"] textarea')!.readOnly).toBe(true);
    expect(screen.getByText('주소 인증이 완료되었습니다.')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '수정하기' })));
    await settle(() => {});
    // Saving without a change closes the form with no request, so the first recorded call further
    // down belongs to the note.
    expect(editAddress).not.toHaveBeenCalled();
    expect(routeNames(kit).at(-1)).toBe('/addresses');

    await settle(() => fireEvent.click(tile(2)));
    await settle(() => {});
    // The note is picked from a list of options that the tap opens, not typed.
    await settle(() => fireEvent.click(document.querySelector('[data-row="note"] textarea')!));
    await settle(() => fireEvent.click(screen.getByRole('option', { name: '경비실' })));
    expect(document.querySelector<HTMLTextAreaElement>('[data-row="note"] textarea')!.value).toBe('경비실');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '수정하기' })));
    await settle(() => {});
    expect(editAddress.mock.calls[0]![0].updatedFields).toEqual([10]);
    // The session must hold the new note as well, not just the request.
    expect(services.session.sessionAddresses.find((entry) => entry.id === 2n)?.note).toBe('경비실');
  });

  it('keeps the default address default and hides its delete button; asks before deleting another', async () => {
    const { services, deleteAddress } = servicesWith([address(1, { status: 1 }), address(2)]);
    await openEdit(services, 1);
    expect(screen.queryByRole('button', { name: '삭제하기' })).toBeNull();
    await settle(() => fireEvent.click(document.querySelector('[data-row="primary"]')!));
    expect(plain(document.body.textContent)).toContain('주소를 추가하거나 다른 주소에서 기본 배송지로 변경이 가능해요.');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '뒤로' })));
    await settle(() => {});

    await settle(() => fireEvent.click(tile(2)));
    await settle(() => {});
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '삭제하기' })));
    expect(screen.getByText('배송지를 삭제하시겠습니까?')).toBeTruthy();
    // A string name has to match in full, so "삭제" finds the button of the dialog and not "삭제하기" on
    // the form.
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '삭제' })));
    await settle(() => {});
    expect(deleteAddress).toHaveBeenCalledWith(2n);
    // The row must be gone from the book's own state, and the next check looks at the session's
    // list, which is kept separately.
    expect([...document.querySelectorAll('[data-address]')].map((node) => node.getAttribute('data-address'))).toEqual(['1']);
    expect(services.session.sessionAddresses.map((entry) => entry.id)).toEqual([1n]);
  });

  it('refuses to change the default of a member without an address, and shows the duplicate text on 6 with the form open', async () => {
    const { services, editAddress } = servicesWith([address(1, { status: 0 })], { userStatus: 0x1 });
    // Only the first save is rejected; `errorText` then passes 6 to the form's handler, which
    // supplies the duplicate text.
    editAddress.mockRejectedValueOnce(new Error('6'));
    const { kit } = await openEdit(services, 1);
    await settle(() => fireEvent.click(document.querySelector('[data-row="primary"]')!));
    expect(plain(document.body.textContent)).toContain('등록된 배송지가 없어 기본 배송지는 반드시 설정되어야 합니다.');
    // The detail goes from "1층" to "5층", since an unchanged form would send nothing and never
    // reach the rejection.
    fireEvent.input(document.querySelector('[data-row="detailAddress"] textarea')!, { target: { value: '5층' } });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '수정하기' })));
    await waitFor(() => expect(plain(document.body.textContent)).toContain('이미 등록된 주소입니다.'));
    // The typed detail survives the failed save, and the form is still the top route.
    expect(document.querySelector<HTMLTextAreaElement>('[data-row="detailAddress"] textarea')!.value).toBe('5층');
    expect(routeNames(kit).at(-1)).not.toBe('/addresses');
  });

  it('opens the search for a new address, fills the form from the page’s post and adds the saved address first in select mode', async () => {
    const { services, newAddress, web } = servicesWith([address(1, { status: 1 })]);
    const { kit, result } = await openBook(services, true);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '새로운 배송지 추가' })));
    // The search opens by itself over the new form, so the unnamed route is on top while
    // "/address/new" lies beneath it.
    await waitFor(() => expect(routeNames(kit).at(-1)).toBe(undefined));
    await afterFrame();
    expect(routeNames(kit)).toContain('/address/new');
    // Every expected key is present, empty unless given here, so the message is complete and the
    // posts below differ only in page, channel or broken JSON.
    const message = { ...Object.fromEntries(postalMessageKeys.map((key) => [key, ''])), zonecode: '16677', address: '경기 수원시 영통구 광교로 1', roadAddress: '경기 수원시 영통구 광교로 1', jibunAddress: '경기 수원시 영통구 이의동 1', autoJibunAddressEnglish: '', apartment: 'Y' };
    // Another page, another channel and a malformed post change nothing.
    await act(async () => web.post(JSON.stringify(message), 'KZip', 'https://web.fixture.test/other'));
    await act(async () => web.post(JSON.stringify(message), 'ksHandler'));
    await act(async () => web.post('{"zonecode":'));
    expect(routeNames(kit).at(-1)).toBe(undefined);
    // With the defaults the post comes from the search page on the expected channel; the same
    // message that was ignored above is now taken.
    await act(async () => web.post(JSON.stringify(message)));
    // Back well within the form's 700 ms: it is already in place, filled.
    await settle(() => {});
    expect(document.querySelector('[data-row="zipCode"]')?.textContent).toContain('16677');
    // After the search, focus moves to the detail field, the part the postal message does not
    // fill.
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('[data-row="detailAddress"] textarea')));
    fireEvent.input(document.querySelector('[data-row="detailAddress"] textarea')!, { target: { value: '101동 1001호' } });
    // The buttons show again once the keyboard is closed.
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '키보드 닫기' })));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '저장하기' })));
    await settle(() => {});
    expect(newAddress.mock.calls[0]![0]).toMatchObject({ zipCode: '16677', detailAddress: '101동 1001호', status: 0 });
    // Id 77 shows that the book ended with the address returned by the save: the form ends with
    // it, and `add` passes it on by popping the book.
    await waitFor(() => expect((result() as Address | undefined)?.id).toBe(77n));
  });

  it('shows the empty form at once to a member who leaves the search before its delay ran out', async () => {
    const { services } = servicesWith([address(1, { status: 1 })]);
    const { kit } = await openBook(services);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '새로운 배송지 추가' })));
    await waitFor(() => expect(routeNames(kit).at(-1)).toBe(undefined));
    await afterFrame();
    // The pages underneath stay in the document with their own back buttons, so the last one
    // belongs to the search on top.
    await settle(() => fireEvent.click(screen.getAllByRole('button', { name: '뒤로' }).at(-1)!));
    await settle(() => {});
    expect(routeNames(kit).at(-1)).toBe('/address/new');
    expect(plain(document.querySelector('[data-row="zipCode"]')?.textContent)).toContain('주소를 입력해 주세요.');
    // The last title is the form's, as the book below keeps its own title in the document.
    expect(plain([...document.querySelectorAll('.kt-app-bar-title')].at(-1)?.textContent)).toBe('새로운 배송지');
  });
});
