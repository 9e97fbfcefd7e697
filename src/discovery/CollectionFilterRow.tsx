/*
 * Draws the filter toolbar of a campaign collection and turns the member's choices into
 * `FilterChanged` events. Data runs in a circle: the bar reads the bloc's request, the helpers of
 * `filter-choices` turn it into chips, texts and possible changes, `send` adds the chosen change
 * to the bloc, and the new state redraws the bar. The chips share one `open` value, so at most one
 * popup shows at a time. The near button stands apart: it adds its own event to the bloc and is
 * handed `close` to shut the popup afterwards.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { requestLocationFilter, type Networks } from '../schema';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { useAppBloc } from '../kit/app-state/providers';
import { useBuildContext } from '../ui/buildContext';
import { getLogger } from '../core/logging';
import { isStatusBit15Set } from '../core/session/status-bits';
import { showSnack } from '../ui/snack/showSnack';
import type { Brightness } from '../ui/theme/themes';
import type { CampaignBloc } from './campaign-bloc';
import { useCampaignBloc, useCampaignState } from './campaign-bloc-context';
import { FilterChanged, type FilterChange } from './campaign-state';
import { useDiscoveryServices, type DiscoverySession } from './discovery-services';
import {
  allRegionsEvent,
  channelChoiceEvent,
  channelChoices,
  chipNetwork,
  distanceChoiceEvent,
  distanceChoices,
  distanceText,
  districtChipText,
  districtSelection,
  districtTapEvent,
  filterRowChips,
  isAllRegions,
  isChannelChoiceBold,
  networkKindLabel,
  orderChoiceEvent,
  orderChoices,
  orderLabel,
  provinceChoiceEvent,
  regionChipText,
  shownDistance,
  sortChipText,
  tooManyDistrictsText,
  wholeProvinceEvent,
} from './filter-choices';
import { FilterPopup } from './FilterPopup';
import { NearButton } from './NearButton';
import { NetworkIcon } from './NetworkIcon';
import { provinceName } from '../core/campaign/regions';

const logger = getLogger('collection-filter-row');
/**
 * Provinces are numbered from 1, so the region grid asks for names and builds events with 1 to 17:
 * index 0 becomes province 1 and index 16 becomes province 17.
 */
const provinceCount = 17;

/** While the app is under store review, or for members marked so, the app-store channels are not offered. */
export function appStoreChannelsHeldBack(appBloc: AppBloc, session: Pick<DiscoverySession, 'currentUser'>): boolean {
  return isStatusBit15Set(appBloc.reviewing, session.currentUser);
}

/**
 * The config is read only once `hasAppConfig` confirms it; until then the icons are given
 * `undefined` networks and the row still renders.
 */
function configNetworks(appBloc: AppBloc): Networks | undefined {
  return appBloc.hasAppConfig ? appBloc.appConfig.networks : undefined;
}

/**
 * The kind tells the popups apart, not the label: the region and the district chip both carry the
 * label "지역 필터".
 */
type PopupKind = 'region' | 'distance' | 'district' | 'channel' | 'sort';

/** A chip of the bar and, while open, its popup. */
function Chip(props: { label: string; open: boolean; onOpen: () => void; onClose: () => void; rounded?: boolean; content: ReactNode; popup: () => ReactNode }): ReactNode {
  // The popup measures this button to place itself, so the ref has to sit on the chip. `popup` is
  // called only while the chip is open, and `FilterPopup` mounts anew on each opening, which makes
  // it measure the chip's position again each time.
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button ref={anchor} type="button" className="kt-filter-chip" aria-haspopup="menu" aria-expanded={props.open} aria-label={props.label} title={props.label} onClick={props.onOpen}>
        {props.content}
      </button>
      {props.open && (
        <FilterPopup anchor={anchor} label={props.label} onClose={props.onClose} rounded={props.rounded ?? true}>
          {props.popup()}
        </FilterPopup>
      )}
    </>
  );
}

/**
 * An entry does not close the popup by itself. Its `onChoose` has to go through `send`, which
 * closes after every choice, even one that changes nothing.
 */
function Entry(props: { bold: boolean; onChoose: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" role="menuitem" className="kt-filter-entry" data-bold={props.bold} onClick={props.onChoose}>
      {props.children}
    </button>
  );
}

function Chevron(): ReactNode {
  return (
    <span className="kt-filter-chevron" aria-hidden>
      ›
    </span>
  );
}

/**
 * The near button gets `close` rather than `send` because it may finish long after the tap, once a
 * position is found, and adds its event itself. The head and the province cells decide at the tap
 * and go through `send`.
 */
function RegionPanel(props: { bloc: CampaignBloc; close: () => void; send: (change: FilterChange | undefined) => void }): ReactNode {
  const state = useCampaignState(props.bloc);
  const filter = requestLocationFilter(state.request);
  return (
    <div className="kt-region-panel">
      <div className="kt-region-head-row">
        <button type="button" className="kt-region-head" data-bold={isAllRegions(filter)} onClick={() => props.send(allRegionsEvent(filter))}>
          모든 지역
        </button>
        <NearButton bloc={props.bloc} onDone={props.close} />
      </div>
      <div className="kt-region-grid">
        {Array.from({ length: provinceCount }, (_, index) => index + 1).map((province) => (
          <button
            key={province}
            type="button"
            className="kt-region-cell"
            data-bold={filter.province === province}
            onClick={() => props.send(provinceChoiceEvent(province, filter))}
          >
            {provinceName(province)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The pinned bar under the categories: region, distance and district chips on
 * the regional collection, then the channel and sort chips. Every choice
 * that changes the filter becomes one `FilterChanged` and closes its popup.
 */
export function CollectionFilterRow(props: { brightness: Brightness }): ReactNode {
  const bloc = useCampaignBloc();
  const state = useCampaignState(bloc);
  const appBloc = useAppBloc();
  const services = useDiscoveryServices();
  const context = useBuildContext();
  const [open, setOpen] = useState<PopupKind | undefined>(undefined);
  // Kept stable with `useCallback` because the key listener in `FilterPopup` depends on `onClose`;
  // a new function on every render would detach and attach that listener on each redraw.
  const close = useCallback(() => setOpen(undefined), []);
  const { request, collection } = state;
  const filter = requestLocationFilter(request);
  const chips = filterRowChips(bloc.collectionId, request);
  const networks = configNetworks(appBloc);

  // An `undefined` change stands for a choice with nothing to apply: no event reaches the bloc,
  // but the popup still closes, as the member did choose.
  const send = (change: FilterChange | undefined) => {
    if (change !== undefined) bloc.add(new FilterChanged(change));
    close();
  };
  // A plain function called during render, not a component: a component defined here would be a
  // new type on every render, and React would remount each chip and its open popup. `label` is the
  // accessible name and tooltip, while `content` is what the chip shows. The two panels with a
  // grid pass `rounded` as false.
  const chip = (kind: PopupKind, label: string, content: ReactNode, popup: () => ReactNode, rounded = true) => (
    <Chip label={label} open={open === kind} onOpen={() => setOpen(kind)} onClose={close} rounded={rounded} content={content} popup={popup} />
  );

  if (chips.region) {
    logger.fine(() => `locationFilter.province= ${filter.province} && coordinate=${filter.coordinate !== undefined} ${isAllRegions(filter)}`);
  }
  // `undefined` means no single channel to show, and the chip then reads "모든 채널" instead of
  // drawing an icon.
  const network = chipNetwork(request);
  // `offered` holds the district labels in the order of the grid, and a tap is reported by its
  // index in that list, so the grid must not sort or filter them before mapping. An empty
  // `selected` makes the whole-province head bold.
  const { offered, selected } = districtSelection(filter);
  // Worked out once so that the chip's text and the bold entry of its popup agree.
  const distance = shownDistance(filter);

  return (
    <div className="kt-filter-row" data-brightness={props.brightness} role="toolbar" aria-label="필터">
      {chips.region && chip('region', '지역 필터', regionChipText(filter), () => <RegionPanel bloc={bloc} close={close} send={send} />, false)}
      {chips.distance && (
        <>
          <Chevron />
          {chip('distance', '거리 필터', ` ${distanceText(distance)} `, () =>
            distanceChoices.map((choice) => (
              <Entry key={choice} bold={choice === distance} onChoose={() => send(distanceChoiceEvent(choice, filter))}>
                {distanceText(choice)}
              </Entry>
            )),
          )}
        </>
      )}
      {chips.district && (
        <>
          <Chevron />
          {chip('district', '지역 필터', districtChipText(filter), () => (
            <div className="kt-region-panel">
              <button type="button" className="kt-region-head" data-bold={selected.length === 0} onClick={() => send(wholeProvinceEvent(filter))}>
                {`${provinceName(filter.province)} 전체`}
              </button>
              <div className="kt-region-grid">
                {offered.map((label, index) => (
                  <button
                    key={label}
                    type="button"
                    className="kt-region-cell"
                    data-bold={selected.includes(label)}
                    onClick={() => {
                      // A refused tap shows the snack and skips `send`, so the popup stays open
                      // and the member can pick otherwise. Any other outcome goes through `send`
                      // and closes it, so choosing a second district takes a second opening.
                      const outcome = districtTapEvent(filter, index);
                      if (outcome === 'refused') showSnack(context, tooManyDistrictsText);
                      else send(outcome);
                    }}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </div>
          ), false)}
        </>
      )}
      <span className="kt-filter-gap" />
      {chip('channel', '채널 필터', network === undefined ? ' 모든 채널 ' : <NetworkIcon id={network} networks={networks} />, () =>
        channelChoices(collection, appStoreChannelsHeldBack(appBloc, services.session)).map((id) => (
          <Entry key={id} bold={isChannelChoiceBold(id, request)} onChoose={() => send(channelChoiceEvent(id, request))}>
            <NetworkIcon id={id} networks={networks} />
            <span style={{ marginLeft: 4 }}>{networkKindLabel(id)}</span>
          </Entry>
        )),
      )}
      <span style={{ width: 16, flex: 'none' }} />
      {chip('sort', '정렬', sortChipText(request), () =>
        orderChoices.map((order) => (
          <Entry key={order} bold={order === request.order} onChoose={() => send(orderChoiceEvent(order, request))}>
            {` ${orderLabel(order)}`}
          </Entry>
        )),
      )}
    </div>
  );
}
