/*
 * Shows the form for one delivery address and sends it as an addition, a change or a deletion. Its
 * values live in a mutable `AddressForm` held in a ref; handlers change it and then ask for a
 * redraw. A new address begins with the postal search, while a stored one fills the form at once.
 * The chosen address is geocoded, and the GPS check measures the member's position against that
 * location. Saving builds a request from the form, updates the session's address list with the
 * answer and pops the screen with it.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { formatDecimal, formatKoreanPhoneNumber } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import type { GeocodedLocation } from '../../platform/geocoder';
import { create, AddressSchema, EditAddressRequestSchema, type Address } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { boldTag, StyledText } from '../../ui/components/StyledText';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pushClearRoute } from '../../ui/dialogs/busyRoutes';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { ThreeDotSpinner } from '../../ui/views/spinners';
import {
  addressChangedFields,
  AddressStatus,
  apartmentMetres,
  copyAddress,
  deliveryNoteLabels,
  deliveryNoteOf,
  deliveryNotes,
  DeliveryNote,
  gpsMismatchText,
  haversineMeters,
  isDefaultAddress,
  isLockedAddress,
  nearMetres,
  noLocationText,
  placemarkMatches,
  postalAddressOfStored,
  postalAddressText,
  upsertAddressInList,
  userHasAddressBit,
  type PostalAddress,
} from './address-rules';
import type { AddressServices } from './address-services';
import { VerifiedMark } from '../../ui/members/DeliveryAddressTile';
import './addresses.css';
import { PostalSearchPage } from './PostalSearchPage';
import { showVerifyAddressDialog, type VerifiedPosition } from './VerifyAddressScreen';

const logger = getLogger('add-address');

/** What the form pops with after a deletion. */
export const addressDeleted = Object.freeze({ deleted: true as const });
export type AddressFormResult = Address | typeof addressDeleted;
/**
 * Compares by identity, so a deletion must be reported with the one frozen object above; a
 * look-alike with the same field would not count.
 */
export const wasDeleted = (result: AddressFormResult): result is typeof addressDeleted => result === addressDeleted;

/** How long after opening the search a new address's form is laid out. */
export const formReadyDelayMs = 700;

export const addressFormTexts = {
  searching: '주소 검색',
  newTitle: '새로운 배송지',
  editTitle: '배송지 수정',
  defaultChip: '기본 배송지',
  defaultTooltip: '배송형 체험단을 신청 시 기본 배송지로 설정된 주소가 자동 선택됩니다.',
  lockedChip: '변경 불가',
  lockedTooltip: '해당 배송지로 체험단 신청을 한 적이 있어 배송지 주소 변경이 불가합니다.',
  noAddress: '주소를 입력해 주세요.',
  detailHint: '상세 주소를 입력해 주세요.',
  noteHint: '배송 메모를 선택해 주세요',
  noteDialogTitle: '배송 메모를 선택해 주세요',
  verifiedTooltip: '배송형 체험단 신청 시 주소지 인증마크가 보여지며, 신뢰도를 높여주어 선정 확률이 올라갑니다.',
  verified: '주소 인증이 완료되었습니다.',
  unverified: '주소를 인증하세요.',
  unverifiedHint: '주소 인증은 광고주에게 신뢰도를 높여줍니다.',
  alreadyVerified: '주소 인증이 완료된 배송지입니다.',
  required: '필수 입력 항목입니다.',
  lostWarning: '주소를 잘못 입력하여 발송된 제품을 분실한 경우, 룬커님이 제품 가격에 대한 위약금을 지불해야합니다.',
  mustBeDefault: '등록된 배송지가 없어 기본 배송지는 반드시 설정되어야 합니다.',
  defaultElsewhere: '주소를 추가하거나 다른 주소에서 기본 배송지로 변경이 가능해요.',
  duplicate: '이미 등록된 주소입니다.',
  deleteAsk: '배송지를 삭제하시겠습니까?',
  delete: '삭제하기',
  deleteConfirm: '삭제',
  save: '저장하기',
  edit: '수정하기',
  searchFirst: '주소를 먼저 입력해 주세요.',
  searchAgain: '주소를 다시 검색해 주세요.',
} as const;

/** The text of the warning row: the member's name and phone go with every delivery. */
export function addressWarningText(name: string, phoneNumber: string): string {
  return `실명 인증 시 입력한 성함(${name})과 휴대폰 번호(${formatKoreanPhoneNumber(phoneNumber)})가 배송지 정보로 제공됩니다.\n\n배송을 받을 수 있는 정확한 주소를 입력해 주세요.\n\n`;
}

/** Degrees to the wire's units of 0.00001 degree. */
const toCoordinate = (position: VerifiedPosition) => ({ latitude: Math.round(position.latitude * 1e5), longitude: Math.round(position.longitude * 1e5) });

/** The form's working state; the component redraws after each change. */
class AddressForm {
  /**
   * The address as the screen received it. Saving compares the request with it to find the changed
   * fields, so edits go to `working` and the fields below instead.
   */
  readonly stored: Address | undefined;
  working: Address;
  result: PostalAddress | undefined;
  /**
   * The position behind the verified claim, either from a passed GPS check or from the stored
   * coordinate, in degrees.
   */
  verification: VerifiedPosition | undefined;
  /**
   * Locations by address text. An entry saves a second lookup of the same address and is what the
   * GPS check needs to measure a distance.
   */
  readonly geocodes = new Map<string, GeocodedLocation>();
  note = DeliveryNote.NONE;
  detail = '';
  noteText = '';
  /**
   * Besides showing the form, this marks the opening work as done, so a repeated run of the effect
   * does not start it again.
   */
  formReady = false;
  editable = true;
  saving = false;
  deleting = false;
  /**
   * Set when the effect is cleaned up. Code that resumes after an await checks it before touching
   * the form or opening anything.
   */
  closed = false;

  constructor(stored: Address | undefined, sessionAddresses: readonly Address[]) {
    this.stored = stored;
    this.working = stored === undefined ? create(AddressSchema) : copyAddress(stored);
    // Without a default address in the session, a new one starts as the default.
    if (stored === undefined && !sessionAddresses.some(isDefaultAddress)) this.working.status |= AddressStatus.default;
  }

  get isVerified(): boolean {
    // A fresh or stored position, the verified bit or the delivered bit is each enough by itself.
    return this.verification !== undefined || (this.working.status & (AddressStatus.verified | AddressStatus.delivered)) !== 0;
  }
}

/** The request a save sends: built from the search result, the typed detail and the note, with the GPS claim. */
export function addressRequestOf(form: {
  stored: Address | undefined;
  working: Address;
  result: PostalAddress;
  detail: string;
  noteText: string;
  verification: VerifiedPosition | undefined;
  listEmpty: boolean;
}): Address {
  // A new address takes over nothing but the default bit from the working state. An edit starts
  // from the whole working address, so fields the form does not show stay as they are and do not
  // count as changes.
  const request = form.stored === undefined ? create(AddressSchema, { status: form.working.status & AddressStatus.default }) : copyAddress(form.working);
  request.zipCode = form.result.zonecode;
  request.address = form.result.address;
  request.detailAddress = form.detail;
  request.note = form.noteText;
  if (form.verification !== undefined) {
    // The position proves the claim: the backend keeps the bit only when it matches the address.
    request.status |= AddressStatus.verified;
    // Building a whole address turns the plain pair into the schema's own coordinate message. A
    // latitude of 37.5665 becomes 3756650.
    request.coordinate = create(AddressSchema, { coordinate: toCoordinate(form.verification) }).coordinate;
  }
  // Enforces the rule once more at sending time: the first address of a member is the default
  // whatever the form says.
  if (form.stored === undefined && form.listEmpty) request.status |= AddressStatus.default;
  return request;
}

/** The outcome of the GPS check's distance and placemark rules. */
export async function gpsCheckPasses(
  distance: number,
  result: PostalAddress,
  placemarks: () => Promise<readonly { postalCode: string; subThoroughfare: string }[]>,
): Promise<boolean> {
  // The rules run from cheap to costly. A position within `nearMetres` passes for any address;
  // beyond that only apartments have a chance, first by the wider distance and then by a
  // placemark. The placemarks come as a function so that the lookup happens only when the
  // distances have not decided.
  if (distance <= nearMetres) return true;
  if (result.apartment !== 'Y') return false;
  if (distance <= apartmentMetres) return true;
  // One matching placemark is enough. A failing lookup rejects to the caller, which treats it as a
  // failed check.
  for (const placemark of await placemarks()) {
    logger.fine(() => `placemark=${JSON.stringify(placemark)}`);
    if (placemarkMatches(placemark, result)) return true;
  }
  return false;
}

/**
 * The icon is dimmed to 0.3 while its row has no value, so the form shows at a glance what is
 * still empty.
 */
function RowIcon(props: { glyph: string; present: boolean; required?: boolean; info?: ReactNode }): ReactNode {
  return (
    <span className="kt-address-row-icon" style={{ opacity: props.present ? 1 : 0.3 }}>
      <span aria-hidden>{props.glyph}</span>
      {props.required && <span className="kt-required-mark" aria-label="필수" />}
      {props.info}
    </span>
  );
}

/**
 * Pressing a choice pops the dialog with that note, so no confirm step is needed. An undefined
 * answer means the member chose nothing, which differs from choosing `DeliveryNote.NONE`.
 */
async function pickDeliveryNote(context: BuildContext, current: DeliveryNote): Promise<DeliveryNote | undefined> {
  return showAppDialog<DeliveryNote>(context, {
    title: addressFormTexts.noteDialogTitle,
    confirmLabel: '',
    cancelLabel: '',
    content: (
      <div className="kt-note-choices" role="listbox">
        {deliveryNotes.map((note) => (
          <button
            key={note}
            type="button"
            role="option"
            aria-selected={note === current}
            className="kt-note-choice"
            style={{ fontWeight: note === current ? 700 : 400 }}
            onClick={() => context.rootNavigator?.pop(note)}
          >
            {deliveryNoteLabels[note]}
          </button>
        ))}
      </div>
    ),
  });
}

/** Adds, edits or deletes one delivery address; pops with the saved address, `addressDeleted`, or nothing. */
export function AddAddressScreen(props: { services: AddressServices; address?: Address | undefined }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  // React does not notice changes inside the mutable form object, so counting up is what forces a
  // new render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const formRef = useRef<AddressForm>(undefined);
  // Created on the first render and then kept; a later change of the `address` prop does not reset
  // what the member has typed.
  formRef.current ??= new AddressForm(props.address, services.session.sessionAddresses);
  const form = formRef.current;
  const detailRef = useRef<HTMLTextAreaElement>(null);
  const noteRef = useRef<HTMLTextAreaElement>(null);
  // Handlers that wait for the search, GPS or backend would otherwise keep the context of the
  // render they started in. This ref gives them the current one.
  const latestContext = useRef(context);
  latestContext.current = context;
  const rebuild = () => {
    if (!form.closed) redraw();
  };

  // Takes over an address from the search or, with `opening`, from the stored record. Until the
  // geocoder is called it runs without a pause, so a caller that does not await it can rely on the
  // fields being set already.
  const applyPostalResult = async (result: PostalAddress, opening: boolean) => {
    if (form.result === result) return;
    const held = form.result;
    // Detail and verification belong to one address, so a different zip code or address clears
    // them. Choosing the same address again keeps both. On opening nothing is held yet, so the
    // clearing happens then as well.
    if (held === undefined || held.zonecode !== result.zonecode || held.address !== result.address) {
      form.detail = '';
      form.working.status &= ~AddressStatus.verified;
      form.verification = undefined;
    }
    form.result = result;
    logger.fine(() => `result=${postalAddressText(result)}`);
    if (!opening) {
      rebuild();
      // Deferred so that the redraw has put the field on the page before it is focused.
      if (form.editable) setTimeout(() => detailRef.current?.focus(), 0);
    }
    if (form.geocodes.has(result.address)) return;
    try {
      const locations = await services.geocoder.locationsFromAddress(result.address);
      const first = locations[0];
      // Nothing is remembered for an address without a location, so choosing it again repeats the
      // lookup.
      if (first === undefined) {
        showSnack(latestContext.current, noLocationText(result.address));
        return;
      }
      form.geocodes.set(result.address, first);
      rebuild();
      logger.fine(() => `location=${first.latitude},${first.longitude}`);
    } catch (error) {
      // A failed lookup does not block the form: the address can still be saved, but the GPS check
      // will report that it has no location.
      logger.warning('failed to geocode the address', error);
    }
  };

  /** Lays the form out behind the search, once. */
  const showForm = () => {
    // Both the delay timer and the return from the search call this; whichever comes second finds
    // the work done.
    if (form.formReady) return;
    form.formReady = true;
    rebuild();
  };

  const openPostalSearch = async () => {
    const result = await latestContext.current.navigator?.push<PostalAddress>(pageRoute<PostalAddress>({}, () => <PostalSearchPage services={services} />));
    if (form.closed) return;
    // A member back from the search before the form's delay ran out finds it in place all the same.
    showForm();
    // Leaving the search without a choice keeps the address the form had, if it had one.
    if (result !== undefined) await applyPostalResult(result, false);
  };

  useEffect(() => {
    // React's strict mode runs an effect, cleans it up and runs it again during development. The
    // flag must be reset here, or the second run would leave the form marked as closed and no
    // redraw would happen.
    form.closed = false;
    const stored = form.stored;
    if (stored !== undefined) {
      // The values were filled in by an earlier run and may have been edited since, so they are
      // left alone; the cleanup is still needed.
      if (form.formReady) return () => void (form.closed = true);
      form.note = deliveryNoteOf(stored.note);
      form.editable = !isLockedAddress(stored);
      // Must come before the lines below: it clears the detail and the verification as for any new
      // address, and they are then filled from the stored record. The other way round, the form
      // would open with both empty.
      void applyPostalResult(postalAddressOfStored(stored), true);
      // Back from units of 0.00001 degree: 3756650 becomes 37.5665.
      if (stored.coordinate !== undefined) form.verification = { latitude: stored.coordinate.latitude / 1e5, longitude: stored.coordinate.longitude / 1e5 };
      form.detail = stored.detailAddress;
      form.noteText = stored.note;
      form.formReady = true;
      rebuild();
      return () => void (form.closed = true);
    }
    // A new address starts with the search; the form is laid out behind it meanwhile.
    if (form.formReady) return () => void (form.closed = true);
    // Opening in a timer lets an immediate cleanup cancel it, so a double run of the effect pushes
    // one search page and not two. The delay for the form starts together with the search.
    const opened = setTimeout(() => {
      void openPostalSearch();
      readyTimer = setTimeout(showForm, formReadyDelayMs);
    }, 0);
    // The callback above runs after this declaration, so it can assign the variable. It stays
    // undefined when the screen closes before the search opened.
    let readyTimer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      form.closed = true;
      clearTimeout(opened);
      if (readyTimer !== undefined) clearTimeout(readyTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Two cases refuse the toggle. A member whose status lacks the has-address bit needs a default,
  // and an address stored as the default can only lose that role through another address.
  const toggleDefault = () => {
    if (((services.session.currentUser?.status ?? 0) & userHasAddressBit) === 0) {
      showSnack(context, addressFormTexts.mustBeDefault);
      return;
    }
    if (form.stored !== undefined && isDefaultAddress(form.stored)) {
      showSnack(context, addressFormTexts.defaultElsewhere);
      return;
    }
    // The exclusive or flips the default bit and leaves the other status bits alone.
    form.working.status ^= AddressStatus.default;
    rebuild();
  };

  const chooseNote = async () => {
    logger.fine('show notes');
    // With an own text the field itself is editable, so a click goes to typing. The clear button
    // sets the note back to `DeliveryNote.NONE`, after which a click opens the choices again.
    if (form.note === DeliveryNote.ETC) {
      noteRef.current?.focus();
      return;
    }
    const choice = await pickDeliveryNote(context, form.note);
    if (choice === undefined || form.closed) return;
    // The member's own text starts empty (the choice before was a label or none).
    if (choice === DeliveryNote.ETC) form.noteText = '';
    form.note = choice;
    // `noteText` is what gets saved, so a fixed choice copies its label into it and "none" empties
    // it.
    if (choice === DeliveryNote.NONE) form.noteText = '';
    else if (choice !== DeliveryNote.ETC) form.noteText = deliveryNoteLabels[choice];
    rebuild();
    // The field is read-only until the redraw for the new choice, so the focus waits for it.
    if (choice === DeliveryNote.ETC) setTimeout(() => noteRef.current?.focus(), 0);
  };

  // Checks what it needs in order, an address, its apartment flag and its location, before asking
  // the member for a position. The verification is set only after the check has passed.
  const checkAddressAgainstGps = async () => {
    const result = form.result;
    if (result === undefined) return showSnack(context, addressFormTexts.searchFirst);
    // `gpsCheckPasses` reads anything but "Y" as not an apartment. With the flag empty, a new
    // search is asked for instead of judging the address by `nearMetres` alone.
    if (result.apartment === '') {
      showSnack(context, addressFormTexts.searchAgain);
      return void openPostalSearch();
    }
    const location = form.geocodes.get(result.address);
    // Missing when the lookup failed, found nothing or has not answered yet.
    if (location === undefined) return showSnack(context, noLocationText(result.address));
    const position = await showVerifyAddressDialog(context);
    if (position === undefined || form.closed) return;
    const distance = haversineMeters(position.latitude, position.longitude, location.latitude, location.longitude);
    logger.fine(() => `distance=${distance}`);
    // Placemarks are read for the member's position, not for the address, and are then compared
    // with the address. An error in reading them counts as not passed.
    const passed = await gpsCheckPasses(distance, result, () => services.geocoder.placemarksFromCoordinates(position.latitude, position.longitude)).catch((error: unknown) => {
      logger.warning('failed to read the placemarks', error);
      return false;
    });
    if (form.closed) return;
    if (!passed) return showSnack(latestContext.current, gpsMismatchText(formatDecimal(distance)), { duration: 5_000 });
    // Kept in the form until the save, which sends it along as the proof of the claim.
    form.verification = position;
    rebuild();
  };

  // Refuses a second press while a save is running, then requires an address and a non-empty
  // detail. From there every outcome removes the barrier route and resets `saving`, so a failed
  // save can be tried again.
  const save = async () => {
    if (form.saving) return;
    const result = form.result;
    if (result === undefined) return showSnack(context, addressFormTexts.noAddress);
    if (form.detail === '') return showSnack(context, addressFormTexts.detailHint);
    detailRef.current?.blur();
    form.saving = true;
    rebuild();
    // The barrier lies above this screen, so each branch below removes it before popping;
    // otherwise the pop would hit the barrier instead of the form.
    const popBarrier = pushClearRoute(context);
    if (form.working.note !== form.noteText) form.working.note = form.noteText;
    const addresses = services.session.sessionAddresses;
    // Spreading copies the form's fields but not its getter, and the checked `result` replaces the
    // one that may be undefined. `listEmpty` is read before the answer is added to the list.
    const request = addressRequestOf({ ...form, result, listEmpty: addresses.length === 0 });
    try {
      let answer: Address;
      if (form.stored === undefined) {
        logger.fine(() => `request=${JSON.stringify({ zipCode: request.zipCode, status: request.status })}`);
        answer = await services.newAddress(request);
      } else {
        const fields = addressChangedFields(form.stored, request);
        // Nothing changed, so no request is sent and the screen closes with the address it was
        // given.
        if (fields.length === 0) {
          popBarrier();
          form.saving = false;
          latestContext.current.navigator?.pop(form.stored);
          return;
        }
        logger.fine(() => `request=updatedFields ${fields.join(',')}`);
        answer = await services.editAddress(create(EditAddressRequestSchema, { address: request, updatedFields: fields }));
      }
      // Works on the session's own list, so the saved address is there by the time the screen
      // pops.
      upsertAddressInList(addresses, answer);
      popBarrier();
      form.saving = false;
      latestContext.current.navigator?.pop(answer);
    } catch (error) {
      logger.severe('add address', error, (error as Error)?.stack);
      popBarrier();
      form.saving = false;
      rebuild();
      // Code 6 is worded here as an address already registered; other codes get the default text.
      // An empty text shows no snack.
      const text = await services.errorText(error, (code) => (code === 6 ? addressFormTexts.duplicate : undefined));
      if (text !== '') showSnack(latestContext.current, text);
    }
  };

  // Does nothing for an address that was not stored yet. The member has to confirm first, and
  // dismissing the dialog keeps the address.
  const remove = async () => {
    const stored = form.stored;
    if (stored === undefined || stored.id === 0n) return;
    const answer = await showAppDialog(context, { message: addressFormTexts.deleteAsk, confirmLabel: addressFormTexts.deleteConfirm, confirmColor: 0xffff5252 });
    // The running flag is tested after the dialog, so a confirmation given while a deletion is
    // under way does not send another.
    if (answer !== true || form.deleting) return;
    form.deleting = true;
    rebuild();
    const popBarrier = pushClearRoute(context);
    try {
      await services.deleteAddress(stored.id);
      popBarrier();
      const list = services.session.sessionAddresses;
      // The filtered entries are computed before `splice` empties the array, so removing id 2 from
      // 1, 2, 3 leaves 1, 3. The array object stays the same, so whoever holds it sees the change.
      list.splice(0, list.length, ...list.filter((entry) => entry.id !== stored.id));
      form.deleting = false;
      // The shared marker tells the opener that the address is gone, which a pop without a value
      // would not.
      latestContext.current.navigator?.pop(addressDeleted);
    } catch (error) {
      popBarrier();
      logger.severe('delete address', error, (error as Error)?.stack);
      form.deleting = false;
      rebuild();
      const text = await services.errorText(error);
      if (text !== '') showSnack(latestContext.current, text);
    }
  };

  // While a field has the keyboard, a small button closes it; the buttons below wait until it is closed.
  const [typing, setTyping] = useReducer((_: boolean, next: boolean) => next, false);
  // Capturing on the wrapper follows the focus of the fields inside it, so they need no handlers
  // of their own for this.
  const fieldFocus = { onFocusCapture: () => setTyping(true), onBlurCapture: () => setTyping(false) };

  const title = !form.formReady ? addressFormTexts.searching : form.stored !== undefined ? addressFormTexts.editTitle : addressFormTexts.newTitle;
  const isDefault = isDefaultAddress(form.working);
  // Taken from the stored address, not the working one: it replaces the switch with a lock and
  // hides the delete button, whatever has been toggled since.
  const storedDefault = form.stored !== undefined && isDefaultAddress(form.stored);
  const authentication = services.session.authentication;
  // The switch in the first row has an empty change handler because its click bubbles up to the
  // row. There `toggleDefault` decides, and the switch merely shows the resulting bit.
  return (
    <Page appBar={<AppBar title={title} />}>
      {form.formReady && (
        <div className="kt-address-form" {...fieldFocus}>
          <div className="kt-address-form-row" data-row="primary" onClick={toggleDefault}>
            <RowIcon glyph="★" present={isDefault} />
            <span className={`kt-address-chip${isDefault ? ' kt-on' : ''}`} title={addressFormTexts.defaultTooltip}>
              {addressFormTexts.defaultChip}
            </span>
            {!form.editable && (
              <span className="kt-address-chip kt-locked" title={addressFormTexts.lockedTooltip}>
                {addressFormTexts.lockedChip}
              </span>
            )}
            <span className="kt-address-form-trailing">
              {storedDefault ? (
                <span aria-label="잠김">🔒</span>
              ) : (
                <input type="checkbox" role="switch" aria-label={addressFormTexts.defaultChip} checked={isDefault} onChange={() => undefined} />
              )}
            </span>
          </div>
          <div
            className="kt-address-form-row"
            data-row="zipCode"
            onClick={() => {
              // A locked address shows a lock here, and a click on the row does nothing.
              if (form.editable) void openPostalSearch();
            }}
          >
            <RowIcon glyph="📮" present={form.result !== undefined} required />
            <span className="kt-address-form-value">
              {form.result !== undefined ? (
                <StyledText text={`<b>${form.result.zonecode}</b>\n${form.result.address}`} tags={{ b: boldTag }} style={{ whiteSpace: 'pre-line' }} />
              ) : (
                <span className="kt-hint">{addressFormTexts.noAddress}</span>
              )}
            </span>
            <span className="kt-address-form-trailing" aria-hidden>
              {form.editable ? '🔍' : '🔒'}
            </span>
          </div>
          <div className="kt-address-form-row" data-row="detailAddress">
            <RowIcon glyph="🏠" present={form.detail !== ''} required />
            <textarea
              ref={detailRef}
              rows={1}
              className="kt-address-input"
              aria-label={addressFormTexts.detailHint}
              placeholder={addressFormTexts.detailHint}
              readOnly={!form.editable}
              value={form.detail}
              enterKeyHint="next"
              onFocus={() => {
                // A detail makes no sense before there is an address, so focusing the empty form's
                // field leads to the search.
                if (form.editable && form.result === undefined) void openPostalSearch();
              }}
              onChange={(event) => {
                form.detail = event.target.value;
                rebuild();
              }}
              onKeyDown={(event) => {
                // The field is a textarea, where Enter would add a line break; here it ends the
                // typing instead.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
            />
            {!form.editable && (
              <span className="kt-address-form-trailing" aria-hidden>
                🔒
              </span>
            )}
          </div>
          <div className="kt-address-form-row" data-row="note">
            <RowIcon glyph="📝" present={form.noteText !== ''} />
            <textarea
              ref={noteRef}
              rows={1}
              className="kt-address-input"
              aria-label={addressFormTexts.noteHint}
              placeholder={`${addressFormTexts.noteHint}.`}
              readOnly={form.note !== DeliveryNote.ETC}
              value={form.noteText}
              enterKeyHint="done"
              onClick={() => void chooseNote()}
              onChange={(event) => {
                form.noteText = event.target.value;
                rebuild();
              }}
            />
            {form.note === DeliveryNote.ETC && (
              <button
                type="button"
                className="kt-icon-button"
                aria-label="지우기"
                onClick={() => {
                  form.noteText = '';
                  form.note = DeliveryNote.NONE;
                  rebuild();
                }}
              >
                ✕
              </button>
            )}
          </div>
          <div
            className="kt-address-form-row"
            data-row="verified"
            onClick={() => {
              // An address that counts as verified, including by an earlier delivery, is not
              // measured again.
              if (form.isVerified) showSnack(context, addressFormTexts.alreadyVerified);
              else void checkAddressAgainstGps();
            }}
          >
            <RowIcon glyph="📍" present={form.isVerified} info={<VerifiedMark verified={form.isVerified} tooltip={addressFormTexts.verifiedTooltip} />} />
            {form.isVerified ? (
              <span className="kt-address-form-value">{addressFormTexts.verified}</span>
            ) : (
              <span className="kt-address-form-value">
                <span className="kt-hint" style={{ fontSize: 13 }}>
                  {addressFormTexts.unverified}
                </span>
                <span className="kt-hint kt-faint" style={{ fontSize: 11 }}>
                  {addressFormTexts.unverifiedHint}
                </span>
              </span>
            )}
          </div>
          <div className="kt-address-form-row kt-address-warning" data-row="warning">
            <div>
              <span className="kt-required-mark kt-large" aria-hidden /> {addressFormTexts.required}
            </div>
            <div className="kt-address-warning-text">{keepWordsTogether(addressWarningText(authentication?.name ?? '', authentication?.phoneNumber ?? ''))}</div>
            <div className="kt-address-warning-lost">{keepWordsTogether(addressFormTexts.lostWarning)}</div>
          </div>
          {typing && (
            <button
              type="button"
              className="kt-keyboard-button"
              aria-label="키보드 닫기"
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            >
              ⌨
            </button>
          )}
          <div className="kt-address-form-buttons" hidden={typing}>
            {form.stored !== undefined && !storedDefault && (
              <button type="button" className="kt-text-button kt-address-delete" onClick={() => void remove()}>
                {form.deleting ? <ThreeDotSpinner size={16} color="currentColor" /> : addressFormTexts.delete}
              </button>
            )}
            <button type="button" className="kt-filled-button kt-address-save" onClick={() => void save()}>
              {form.saving ? <ThreeDotSpinner size={16} color="currentColor" /> : form.stored !== undefined ? addressFormTexts.edit : addressFormTexts.save}
            </button>
          </div>
        </div>
      )}
    </Page>
  );
}
