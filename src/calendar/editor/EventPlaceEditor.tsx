// The place of a visit event as a dialog under the current route name and
// "/place": typed, or found through the place search.
import { create } from '@bufbuild/protobuf';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PlaceSchema, type Place } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../../ui/dialogs/AppDialog';
import { openPlaceMap } from '../../ui/map';
import { modalRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { PlaceAddressRow, PlaceNameRow, PlaceTitleSwitchRow } from '../lists/FormRows';
import { NoteField } from './EditorRows';
import { EventPlaceEditorModel } from './place-editor';
import { blurOnOutsideTap } from '../form/row-inputs';
import '../lists/form-rows.css';

/** Opens the place search for a text; resolves to the found place, or nothing. */
export type OpenPlaceSearch = (context: BuildContext, query: string) => Promise<Place | undefined>;

export function EventPlaceEditor(props: { place: Place | undefined; openPlaceSearch: OpenPlaceSearch }): ReactNode {
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  const [model] = useState(() => new EventPlaceEditorModel(props.place));
  const [, redraw] = useState(0);
  const searching = useRef(false);
  const closed = useRef(false);
  useEffect(() => () => model.dispose(), [model]);
  const close = (result: Place | undefined) => {
    if (closed.current) return;
    closed.current = true;
    void latest.current.navigator?.pop(result);
  };
  const search = async () => {
    if (searching.current) return;
    searching.current = true;
    try {
      const found = await props.openPlaceSearch(latest.current, model.name.controller.text.trim());
      if (found !== undefined && !closed.current) {
        model.takeFound(found);
        redraw((count) => count + 1);
      }
    } finally {
      searching.current = false;
    }
  };
  const confirm = () => {
    const answer = model.confirm();
    if ('refused' in answer) showSnack(latest.current, answer.refused);
    else close(answer.place);
  };
  const dialog = (
    <div className="kt-dialog kt-own-editor" role="dialog" aria-label="장소" data-screen="EventPlaceEditor" onPointerDown={blurOnOutsideTap}>
      <div className="kt-own-editor-title">{`장소 ${model.editing ? '편집' : '입력'}`}</div>
      <div className="kt-own-editor-rows">
        <PlaceNameRow
          place={model.place}
          input={model.name}
          onSearch={() => void search()}
          onUnlink={() => {
            model.unlink();
            redraw((count) => count + 1);
          }}
        />
        <PlaceAddressRow place={model.place} input={model.address} onOpenMap={(place) => openPlaceMap(latest.current, place)} />
        <PlaceTitleSwitchRow
          place={model.place}
          onPlaceTitleChanged={(placeTitles) => {
            model.setPlaceTitles(placeTitles);
            redraw((count) => count + 1);
          }}
        />
        <NoteField input={model.note} minLines={3} maxLines={6} />
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button" onClick={() => close(undefined)}>
          닫기
        </button>
        {props.place === undefined ? null : (
          <button type="button" className="kt-text-button" onClick={() => close(create(PlaceSchema))}>
            삭제
          </button>
        )}
        <button type="button" className="kt-text-button kt-dialog-confirm" onClick={confirm}>
          {model.editing ? '수정' : '입력'}
        </button>
      </div>
    </div>
  );
  return dialogWithDismissArea(context, dialog, { onDismiss: () => close(undefined) });
}

/** Opens the place dialog for the event's place (none when it has no name); an empty place removes it. */
export function openEventPlaceDialog(context: BuildContext, routeName: string, place: Place | undefined, openPlaceSearch: OpenPlaceSearch): Promise<Place | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('the place editor needs a navigator');
  // Framed as every dialog is, over the dimmed barrier: undimmed, the dialog passed for part of the editor, and a tap
  // on the editor's "추가" only closed it.
  return navigator.push(
    modalRoute<Place>({ name: `${routeName}/place` }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible={false}>
          <EventPlaceEditor place={place} openPlaceSearch={openPlaceSearch} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
