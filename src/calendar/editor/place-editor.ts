// The place of a visit event as its dialog edits it.
import { clone, create } from '@bufbuild/protobuf';
import { PlaceSchema, type Place } from '../../schema';
import { disposeTextInputHandle, newTextInputHandle, type TextInputHandle } from '../../ui/components/textInput';
import { placeOwnTitleBit } from '../model/event-rules';

export const enterPlaceNameText = '장소명을 입력해 주세요.';

/** The place dialog's state: the working place and its three fields. */
export class EventPlaceEditorModel {
  place: Place;
  readonly name: TextInputHandle;
  readonly address: TextInputHandle;
  readonly note: TextInputHandle;

  constructor(readonly given: Place | undefined) {
    this.place = given === undefined ? create(PlaceSchema) : clone(PlaceSchema, given);
    this.name = newTextInputHandle({ text: given?.name ?? '' });
    this.address = newTextInputHandle({ text: given?.address ?? '' });
    this.note = newTextInputHandle({ text: given?.description ?? '' });
  }

  /** "편집" for a place with a name, "입력" otherwise. */
  get editing(): boolean {
    return (this.given?.name ?? '') !== '';
  }

  get linked(): boolean {
    return this.place.naverPlaceId !== '';
  }

  /** The search's find replaces the working place. */
  takeFound(found: Place): void {
    this.place = clone(PlaceSchema, found);
  }

  unlink(): void {
    this.place = create(PlaceSchema);
    this.name.controller.text = '';
    this.address.controller.text = '';
  }

  /** true: the place's name titles the event (the own-title mark cleared). */
  setPlaceTitles(placeTitles: boolean): void {
    this.place.status = placeTitles ? this.place.status & ~placeOwnTitleBit : this.place.status | placeOwnTitleBit;
  }

  /** The confirmed place, or the snack text that refuses it. */
  confirm(): { place: Place } | { refused: string } {
    const typedName = this.name.controller.text.trim();
    if (this.place.name.trim() === '' && typedName === '') return { refused: enterPlaceNameText };
    const place = clone(PlaceSchema, this.place);
    if (place.naverPlaceId === '') {
      place.name = typedName;
      place.address = this.address.controller.text.trim();
    }
    const note = this.note.controller.text.trim();
    if (note !== '') place.description = note;
    return { place };
  }

  dispose(): void {
    for (const handle of [this.name, this.address, this.note]) disposeTextInputHandle(handle);
  }
}
