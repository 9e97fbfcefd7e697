// The submit-contents picker dialog, under the current route name and "/reviews".
import { create } from '@bufbuild/protobuf';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { NetworkSchema, type AppConfig, type Network, type NetworkReview } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, showAppDialog } from '../../ui/dialogs/AppDialog';
import { modalRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { DeleteTextButton } from './FormRows';
import { networkChip } from '../../kit/network/NetworkChip';
import { ChipTaps } from './chip-taps';
import { NetworkReviewPickerModel } from './network-review-picker';
import { currentRouteName, openNetworkEditor } from './OwnEntryDialogs';
import type { OwnEntryEditorServices } from './own-entry-editor';
import './form-rows.css';

export const pickerHelpText =
  '체험단 진행 시 제출해야하는 콘텐츠를 선택해 주세요.\n\n제출 콘텐츠 항목을 연속으로 두번 누를 경우(더블 클릭), 여러개 선택이 가능합니다.\n\n제출 콘텐츠 항목을 누르고 있으면, 채널 이름이 표시됩니다.';

/** What the picker reads of the app. */
export interface NetworkReviewPickerServices {
  readonly appConfig: () => AppConfig | undefined;
  readonly onAppConfig: (listener: () => void) => () => void;
  /** Stores the recent list under "r.nrs"; not waited for. */
  readonly writeRecentNetworkReviews: (list: readonly NetworkReview[]) => void;
  readonly networks: OwnEntryEditorServices<Network>;
}

const placeholder = create(NetworkSchema, { name: '?' });

type PickerSectionKey = 'recent' | 'mine' | 'all';

const pairKey = (pair: NetworkReview) => `${pair.network}:${pair.review}`;

/** The channels of the configuration by id, offered and own. */
function networkLookup(config: AppConfig | undefined): ReadonlyMap<number, Network> {
  const byId = new Map<number, Network>();
  for (const network of [...(config?.networks?.values ?? []), ...(config?.networks?.mine ?? [])]) byId.set(network.id, network);
  return byId;
}

/** The keys of a section's chosen pairs, in the section's order: a section is drawn again only when they change. */
function selectedIn(pairs: readonly NetworkReview[], chosen: ReadonlySet<string>): string {
  return chosen.size === 0 ? '' : pairs.filter((pair) => chosen.has(pairKey(pair))).map(pairKey).join(' ');
}

/**
 * A section of chips, drawn again only when its pairs, its chosen ones or the
 * channels change. The chips hold no handlers: the picker's body takes their taps.
 */
const PickerSection = memo(function PickerSection(props: {
  title: string;
  section: PickerSectionKey;
  pairs: readonly NetworkReview[];
  selected: string;
  networks: ReadonlyMap<number, Network>;
  own: ReadonlySet<string>;
  onClear: (() => void) | undefined;
}): ReactNode {
  const { pairs, networks, own, section } = props;
  const selected = new Set(props.selected.split(' '));
  return (
    <div className="kt-picker-section" data-section={section}>
      <div className="kt-picker-section-title">
        <span>{props.title}</span>
        {props.onClear === undefined ? null : <DeleteTextButton onPressed={props.onClear} />}
      </div>
      <div className="kt-picker-chips">
        {pairs.map((pair, index) => {
          const key = pairKey(pair);
          return networkChip(
            { pair, network: networks.get(pair.network) ?? placeholder, iconSize: 22, labelSize: 14, selected: selected.has(key), tappable: true, editable: own.has(key) },
            `${section}-${key}-${index}`,
          );
        })}
      </div>
    </div>
  );
});

export function NetworkReviewPicker(props: {
  services: NetworkReviewPickerServices;
  current: readonly NetworkReview[];
  recent: NetworkReview[];
  onNetworkChanged: (network: Network, deleted: boolean) => void;
}): ReactNode {
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  const [, redraw] = useState(0);
  const [help, setHelp] = useState(false);
  const { services } = props;
  const [model] = useState(
    () =>
      new NetworkReviewPickerModel(
        props.current,
        props.recent,
        { appConfig: services.appConfig, writeRecent: services.writeRecentNetworkReviews, onNetworkChanged: props.onNetworkChanged },
        {
          showSnack: (text) => showSnack(latest.current, text),
          close: (result) => void latest.current.navigator?.pop(result),
          askApply: () => showAppDialog<boolean>(latest.current, { message: '선택 사항을 적용하시겠습니까?', confirmLabel: '적용', cancelLabel: '적용하지 않음', routeSettings: { name: `${currentRouteName(latest.current)}/apply` } }),
          askClearRecent: async () =>
            (await showAppDialog(latest.current, { message: '최근 사용한 제출 콘텐츠 기록을 삭제하시겠습니까?', confirmLabel: '삭제', confirmColor: 0xffd50000 })) === true,
          redraw: () => redraw((count) => count + 1),
        },
      ),
  );
  useEffect(() => services.onAppConfig(() => model.initItems()), [model, services]);
  useEffect(() => {
    const route = context.route;
    if (route === null) return;
    return route.addWillPopCheck(async () => {
      if (model.closed) return true;
      await model.back();
      return false;
    });
  }, [context.route, model]);
  useEffect(() => {
    if (!help) return;
    const timer = window.setTimeout(() => setHelp(false), 7000);
    return () => window.clearTimeout(timer);
  }, [help]);

  const edit = (network: Network | undefined) =>
    void openNetworkEditor(latest.current, services.networks, network, (saved) => model.onNetworkSaved(saved), (deleted) => model.onNetworkDeleted(deleted));
  const config = services.appConfig();
  const networks = useMemo(() => networkLookup(config), [config]);
  const { sections } = model;
  const own = useMemo(() => new Set(sections.mine.map(pairKey)), [sections.mine]);
  const [taps] = useState(
    () =>
      new ChipTaps({
        tap: (pair) => model.tap(pair, false),
        doubleTap: (pair) => model.tap(pair, true),
        edit: (pair) => {
          const network = networkLookup(services.appConfig()).get(pair.network);
          if (network !== undefined && model.isMine(pair)) edit(network);
        },
      }),
  );
  useEffect(() => () => taps.dispose(), [taps]);
  const [clearRecent] = useState(() => () => void model.clearRecent());
  const chosen = new Set(model.selection.map(pairKey));
  const section = (title: string, pairs: readonly NetworkReview[], key: PickerSectionKey, clear?: () => void) =>
    pairs.length === 0 ? null : (
      <PickerSection title={title} section={key} pairs={pairs} selected={selectedIn(pairs, chosen)} networks={networks} own={own} onClear={clear} />
    );
  const count = model.selection.length;
  return (
    <div className="kt-dialog-frame">
      <div className="kt-dialog kt-picker" role="dialog" aria-label="제출 콘텐츠 선택" data-screen="NetworkReviewPicker">
        <div className="kt-picker-header">
          <span className="kt-picker-title" onClick={() => setHelp(true)}>
            <strong>제출 콘텐츠 선택</strong>
            <small>(최대 5개 선택 가능)</small>
            {help ? (
              <span className="kt-editor-tooltip" role="tooltip" style={{ top: '100%', width: 260, whiteSpace: 'pre-line' }}>
                {keepWordsTogether(pickerHelpText)}
              </span>
            ) : null}
          </span>
          <span className="kt-editor-help" aria-hidden>
            ⓘ
          </span>
          <span style={{ flex: 1 }} />
          <button type="button" className="kt-text-button" onClick={() => edit(undefined)}>
            ＋ 추가
          </button>
        </div>
        <div className="kt-picker-body" onClick={taps.onClick} onKeyDown={taps.onKeyDown}>
          {section('최근 사용한', sections.recent, 'recent', clearRecent)}
          {section('내가 추가한', sections.mine, 'mine')}
          {section('전체 ', sections.all, 'all')}
        </div>
        {count === 0 ? null : (
          <div className="kt-dialog-actions">
            <button type="button" className="kt-text-button" onClick={() => model.dismiss()}>
              닫기
            </button>
            <button type="button" className="kt-text-button kt-dialog-confirm" onClick={() => model.finish()}>
              {`${count}개 선택 완료`}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the picker under the current route name and "/reviews"; resolves to the new selection, or nothing. */
export function openNetworkReviewPicker(
  context: BuildContext,
  services: NetworkReviewPickerServices,
  current: readonly NetworkReview[],
  recent: NetworkReview[],
  onNetworkChanged: (network: Network, deleted: boolean) => void,
): Promise<NetworkReview[] | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('the picker needs a navigator');
  return navigator.push(
    modalRoute<NetworkReview[]>({ name: `${currentRouteName(context)}/reviews` }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <NetworkReviewPicker services={services} current={current} recent={recent} onNetworkChanged={onNetworkChanged} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
