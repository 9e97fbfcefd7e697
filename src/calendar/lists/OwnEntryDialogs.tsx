// The editors of the member's own channels and services, as dialogs under
// the current route name and "/network" or "/provider".
import { useEffect, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import type { CampaignProvider, Network } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, showAppDialog } from '../../ui/dialogs/AppDialog';
import { pushClearRoute } from '../../ui/dialogs/busyRoutes';
import { modalRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { ContentFormatChooser, NetworkNameColorRow, NetworkUrlRow, ReviewKindLabelRow } from './FormRows';
import { NetworkEditor, offeredReviewKinds, OwnEntryEditor, ProviderEditor, type OwnEntryEditorServices, type OwnEntryEditorView } from './own-entry-editor';
import type { DescMessage } from '@bufbuild/protobuf';
import { useStore } from '../../ui/use-store';
import type { StateSource } from '../../core/store';

const red = '#D50000';
const darkRed = '#B71C1C';

export const currentRouteName = (context: BuildContext): string => context.routeNames.routeNames.at(-1) ?? '';

function editorView<T>(context: () => BuildContext): OwnEntryEditorView<T> {
  return {
    showSnack: (text) => showSnack(context(), text),
    confirmDelete: async (question, warning) =>
      (await showAppDialog(context(), {
        content: (
          <div className="kt-own-delete-question">
            <div style={{ fontSize: 16 }}>{keepWordsTogether(question)}</div>
            <div style={{ fontSize: 12, color: darkRed, marginTop: 8 }}>{keepWordsTogether(warning)}</div>
          </div>
        ),
        confirmLabel: '삭제',
        confirmColor: 0xffd50000,
        routeSettings: { name: `${currentRouteName(context())}/delete` },
      })) === true,
    pushBarrier: () => pushClearRoute(context()),
    close: (result) => void context().navigator?.pop(result),
  };
}

function useEditor<E extends StateSource<number> & { dispose(): void }>(make: (view: OwnEntryEditorView<never>) => E): E {
  const context = useBuildContext();
  const [latest] = useState(() => ({ context }));
  latest.context = context;
  const [editor] = useState(() => make(editorView(() => latest.context)));
  useStore(editor);
  useEffect(() => () => editor.dispose(), [editor]);
  return editor;
}

function EditorFrame(props: { title: string; editor: OwnEntryEditor<DescMessage>; screen: string; children: ReactNode }): ReactNode {
  const { editor } = props;
  return (
    <div className="kt-dialog-frame">
      <div className="kt-dialog kt-own-editor" role="dialog" aria-label={props.title} data-screen={props.screen}>
        <div className="kt-own-editor-title">{props.title}</div>
        <div className="kt-own-editor-rows">{props.children}</div>
        <div className="kt-dialog-actions">
          <button type="button" className="kt-text-button" onClick={() => editor.cancel()}>
            취소
          </button>
          {editor.isNew ? null : editor.deleteState.busy ? (
            <span className="kt-spinner" role="progressbar" aria-label="삭제 중" style={{ color: red }} />
          ) : (
            <button type="button" className="kt-text-button" style={{ color: red }} onClick={() => void editor.confirmDelete()}>
              삭제
            </button>
          )}
          {editor.saveState.busy ? (
            <span className="kt-spinner" role="progressbar" aria-label="저장 중" />
          ) : (
            <button type="button" className="kt-text-button kt-dialog-confirm" onClick={() => void editor.save()}>
              {editor.isNew ? '추가' : '수정'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The name and colour row of a channel or service editor, with its favicon while the address is read. */
function NameColorRow({ editor }: { editor: NetworkEditor | ProviderEditor }): ReactNode {
  const { entry } = editor;
  return (
    <NetworkNameColorRow
      input={editor.nameInput}
      loading={editor.faviconState.busy}
      color={entry.color}
      name={entry.name}
      icon={entry.icon}
      onColorPicked={(color) => editor.onColorPicked(color)}
      onNameChanged={() => editor.onNameChanged()}
    />
  );
}

/** The editor of one own channel: name and colour, address, content kinds and a name per kind. */
export function NetworkEditorDialog(props: { services: OwnEntryEditorServices<Network>; network?: Network; onSaved?: (network: Network) => void; onDeleted?: (network: Network) => void }): ReactNode {
  const editor = useEditor<NetworkEditor>(
    (view) => new NetworkEditor(props.services, view, props.network, { ...(props.onSaved ? { onSaved: props.onSaved } : {}), ...(props.onDeleted ? { onDeleted: props.onDeleted } : {}) }),
  );
  const { entry } = editor;
  return (
    <EditorFrame title={`채널 ${editor.isNew ? '추가' : '편집'}`} editor={editor as unknown as OwnEntryEditor<DescMessage>} screen="NetworkEditorDialog">
      <NameColorRow editor={editor} />
      <NetworkUrlRow input={editor.urlInput} onUrlSubmitted={() => void editor.loadFavicon()} onFocusLost={() => editor.onUrlFocusLost()} />
      <ContentFormatChooser kinds={offeredReviewKinds} network={entry} onKindToggled={(kind, on) => editor.toggleNetworkReviewKind(kind, on)} />
      {editor.kindRows.map((kind) => (
        <ReviewKindLabelRow key={kind} network={entry} kind={kind} onChanged={(text) => editor.onKindNameChanged(kind, text)} />
      ))}
    </EditorFrame>
  );
}

/** The editor of one own service: name and colour, and address. */
export function ProviderEditorDialog(props: { services: OwnEntryEditorServices<CampaignProvider>; provider?: CampaignProvider; onSaved?: (provider: CampaignProvider) => void; onDeleted?: (provider: CampaignProvider) => void }): ReactNode {
  const editor = useEditor<ProviderEditor>(
    (view) => new ProviderEditor(props.services, view, props.provider, { ...(props.onSaved ? { onSaved: props.onSaved } : {}), ...(props.onDeleted ? { onDeleted: props.onDeleted } : {}) }),
  );
  return (
    <EditorFrame title={`체험단 서비스 ${editor.isNew ? '추가' : '편집'}`} editor={editor as unknown as OwnEntryEditor<DescMessage>} screen="ProviderEditorDialog">
      <NameColorRow editor={editor} />
      <NetworkUrlRow input={editor.urlInput} onUrlSubmitted={() => void editor.loadFavicon()} onFocusLost={() => editor.onUrlFocusLost()} />
    </EditorFrame>
  );
}

function openDialog<T>(context: BuildContext, name: string, content: ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('an editor dialog needs a navigator');
  return navigator.push(modalRoute<T>({ name }, () => carryTheme(context, <DialogRouteFrame barrierDismissible={false}>{content}</DialogRouteFrame>)));
}

/** Opens the channel editor under the current route name and "/network"; resolves to the saved or deleted channel. */
export function openNetworkEditor(
  context: BuildContext,
  services: OwnEntryEditorServices<Network>,
  network: Network | undefined,
  onSaved: (network: Network) => void,
  onDeleted: (network: Network) => void,
): Promise<Network | undefined> {
  return openDialog(context, `${currentRouteName(context)}/network`, <NetworkEditorDialog services={services} {...(network === undefined ? {} : { network })} onSaved={onSaved} onDeleted={onDeleted} />);
}

/** Opens the service editor under the current route name and "/provider". */
export function openProviderEditor(
  context: BuildContext,
  services: OwnEntryEditorServices<CampaignProvider>,
  provider: CampaignProvider | undefined,
  onSaved: (provider: CampaignProvider) => void,
  onDeleted: (provider: CampaignProvider) => void,
): Promise<CampaignProvider | undefined> {
  return openDialog(context, `${currentRouteName(context)}/provider`, <ProviderEditorDialog services={services} {...(provider === undefined ? {} : { provider })} onSaved={onSaved} onDeleted={onDeleted} />);
}
