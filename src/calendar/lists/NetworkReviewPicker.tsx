// The submit-contents picker dialog, under the current route name and "/reviews".
import { create } from '@bufbuild/protobuf';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { NetworkSchema, type AppConfig, type Network, type NetworkReview } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, showAppDialog } from '../../ui/dialogs/AppDialog';
import { modalRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { DeleteTextButton } from './FormRows';
import { NetworkChip } from '../../kit/network/NetworkChip';
import { findNetworkById } from '../model/network-lookup';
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
  // One lookup table per drawing: the sections can hold hundreds of pairs.
  const byId = new Map<number, Network>();
  for (const network of [...(config?.networks?.values ?? []), ...(config?.networks?.mine ?? [])]) byId.set(network.id, network);
  const key = (pair: NetworkReview) => pair.network * 10 + pair.review;
  const chosen = new Set(model.selection.map(key));
  const own = new Set(model.sections.mine.map(key));
  const chip = (pair: NetworkReview, index: number, section: string) => {
    const network = byId.get(pair.network) ?? findNetworkById(config, pair.network) ?? placeholder;
    const selected = chosen.has(key(pair));
    return (
      <span key={`${section}-${pair.network}-${pair.review}-${index}`} data-pair={`${pair.network}:${pair.review}`} data-selected={selected}>
        <NetworkChip
          pair={pair}
          network={network}
          iconSize={22}
          labelSize={14}
          elevation={selected ? 4 : 1}
          selected={selected}
          onTap={(tapped) => model.tap(tapped, false)}
          onDoubleTap={(tapped) => model.tap(tapped, true)}
          {...(own.has(key(pair)) ? { onEdit: (mine: Network) => edit(mine) } : {})}
        />
      </span>
    );
  };
  const { sections } = model;
  const section = (title: string, pairs: readonly NetworkReview[], key: string, clear?: () => void) =>
    pairs.length === 0 ? null : (
      <div className="kt-picker-section" data-section={key}>
        <div className="kt-picker-section-title">
          <span>{title}</span>
          {clear === undefined ? null : <DeleteTextButton onPressed={clear} />}
        </div>
        <div className="kt-picker-chips">{pairs.map((pair, index) => chip(pair, index, key))}</div>
      </div>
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
        <div className="kt-picker-body">
          {section('최근 사용한', sections.recent, 'recent', () => void model.clearRecent())}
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
