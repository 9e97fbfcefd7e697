// The service picker, a draggable sheet under the current route name and "/providers".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppConfig, CampaignProvider } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { showDraggableSheet, type SheetScrollController } from '../../ui/sheets/DraggableSheet';
import { DeleteTextButton, ProviderTile } from './FormRows';
import { currentRouteName, openProviderEditor } from './OwnEntryDialogs';
import type { OwnEntryEditorServices } from './own-entry-editor';
import { ownServiceQuestion, ProviderPickerModel } from './provider-picker';
import './form-rows.css';

/** What the service picker reads of the app. */
export interface ProviderPickerServices {
  readonly appConfig: () => AppConfig | undefined;
  readonly onAppConfig: (listener: () => void) => () => void;
  readonly settingsBits: () => number;
  /** Sends `SettingsChanged` with the new settings word. */
  readonly changeSettings: (settings: number) => void;
  /** Stores the recent ids under "r.providers"; not waited for. */
  readonly writeRecentProviders: (list: readonly number[]) => void;
  readonly providers: OwnEntryEditorServices<CampaignProvider>;
}

export function ProviderPickerBottomSheet(props: {
  scroll: SheetScrollController;
  services: ProviderPickerServices;
  current: CampaignProvider | undefined;
  recent: number[];
  onProviderUpdated: (provider: CampaignProvider, deleted: boolean) => void;
}): ReactNode {
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  const [, redraw] = useState(0);
  const { services } = props;
  const [model] = useState(
    () =>
      new ProviderPickerModel(
        props.current?.id ?? 0,
        props.recent,
        {
          appConfig: services.appConfig,
          settingsBits: services.settingsBits,
          changeSettings: services.changeSettings,
          writeRecent: services.writeRecentProviders,
          onProviderUpdated: props.onProviderUpdated,
        },
        {
          confirmOwnService: async () => (await showAppDialog(latest.current, { message: ownServiceQuestion, confirmLabel: '선택' })) === true,
          askClearRecent: async () => (await showAppDialog(latest.current, { message: '최근 사용한 체험단 서비스 기록을 삭제하시겠습니까?', confirmLabel: '삭제', confirmColor: 0xffd50000 })) === true,
          close: (provider) => void latest.current.navigator?.pop(provider),
          redraw: () => redraw((count) => count + 1),
        },
      ),
  );
  useEffect(() => services.onAppConfig(() => model.initItems()), [model, services]);
  const edit = (provider: CampaignProvider | undefined) =>
    void openProviderEditor(latest.current, services.providers, provider, (saved) => model.onProviderSaved(saved), (deleted) => model.onProviderDeleted(deleted));
  const { sections } = model;
  const section = (title: string, providers: readonly CampaignProvider[], key: string, clear?: () => void) =>
    providers.length === 0 ? null : (
      <div className="kt-picker-section" data-section={key}>
        <div className="kt-picker-section-title">
          <span>{title}</span>
          {clear === undefined ? null : <DeleteTextButton onPressed={clear} />}
        </div>
        {providers.map((provider) => (
          <ProviderTile
            key={`${key}-${provider.id}`}
            provider={provider}
            selected={provider.id === model.currentId}
            editable={model.isMine(provider)}
            onProviderAction={(action, tapped) => (action === 'tap' ? void model.onProviderPicked(tapped) : edit(tapped))}
          />
        ))}
      </div>
    );
  return (
    <div className="kt-provider-sheet" data-screen="ProviderPickerBottomSheet" ref={props.scroll.ref} style={{ overflowY: 'auto', height: '100%' }}>
      <div className="kt-provider-sheet-handle" aria-hidden />
      <div className="kt-picker-header" style={{ padding: '4px 0 8px' }}>
        <strong>체험단 서비스 선택</strong>
        <span style={{ flex: 1 }} />
        <button type="button" className="kt-text-button" onClick={() => edit(undefined)}>
          ＋ 추가
        </button>
      </div>
      {section('최근 사용한', sections.recent, 'recent', () => void model.clearRecent())}
      {section('내가 추가한', sections.mine, 'mine')}
      {section('전체 ', sections.all, 'all')}
    </div>
  );
}

/** Opens the service picker in a draggable sheet (0.8 of the height, closing below 0.5); resolves to the chosen service. */
export function openProviderPicker(
  context: BuildContext,
  services: ProviderPickerServices,
  current: CampaignProvider | undefined,
  recent: number[],
  onProviderUpdated: (provider: CampaignProvider, deleted: boolean) => void,
): Promise<CampaignProvider | undefined> {
  return showDraggableSheet<CampaignProvider>(
    context,
    (_sheet, scroll) => <ProviderPickerBottomSheet scroll={scroll} services={services} current={current} recent={recent} onProviderUpdated={onProviderUpdated} />,
    { name: `${currentRouteName(context)}/providers` },
    { initialSize: 0.8, minSize: 0.5 },
  );
}
