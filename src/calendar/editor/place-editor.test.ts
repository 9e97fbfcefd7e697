/*
 * Drives the place dialog's model without drawing anything: each case builds a model, writes to
 * the text controllers as typing would, then reads the getters, the working place or the answer of
 * `confirm`.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { PlaceSchema } from '../../schema';
import { EventPlaceEditorModel } from './place-editor';

describe('the place dialog', () => {
  it('refuses an empty name without a found place; a found place keeps its name and address', () => {
    const fresh = new EventPlaceEditorModel(undefined);
    expect([fresh.editing, fresh.confirm()]).toEqual([false, { refused: '장소명을 입력해 주세요.' }]);
    fresh.takeFound(create(PlaceSchema, { naverPlaceId: '1', name: '찾은 곳', address: '서울' }));
    // With `naverPlaceId` '1' the place is linked, so `confirm` skips this field; the note is
    // still taken, trimmed.
    fresh.address.controller.text = '무시됨';
    fresh.note.controller.text = ' 주차 가능 ';
    expect(fresh.confirm()).toMatchObject({ place: { name: '찾은 곳', address: '서울', description: '주차 가능' } });
  });

  it('takes a typed place from its fields; emptying the name of a typed place gives a place without a name', () => {
    const typed = new EventPlaceEditorModel(create(PlaceSchema, { name: '예전 이름', address: '부산', description: '메모' }));
    // The working place still holds the old name, which lets `confirm` pass its check before the
    // empty typed name overwrites it.
    typed.name.controller.text = '';
    expect([typed.editing, typed.confirm()]).toMatchObject([true, { place: { name: '', address: '부산', description: '메모' } }]);
  });

  it('unlinks to empty fields and switches the own-title mark', () => {
    const model = new EventPlaceEditorModel(create(PlaceSchema, { naverPlaceId: '9', name: '찾은 곳', status: 0x1 }));
    model.setPlaceTitles(false);
    // The mark is added to the bits already there: 0x1 becomes 0x81.
    expect(model.place.status).toBe(0x81);
    model.note.controller.text = '메모';
    model.unlink();
    expect([model.linked, model.name.controller.text, model.note.controller.text]).toEqual([false, '', '메모']);
  });
});
