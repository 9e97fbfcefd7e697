// The submit-contents picker, the service picker and the place editor are
// stand-ins until they are built: each names itself, offers what the app
// configuration holds and answers what the member (or a test) chooses.
import { useState, type ReactNode } from 'react';
import { clone, create, NetworkReviewSchema, PlaceSchema, ReviewKind, type AppConfig, type CampaignProvider, type NetworkReview, type Place } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame } from '../../ui/dialogs/AppDialog';
import { modalRoute } from '../../ui/navigation/route';

function StandInFrame(props: { screen: string; children: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="kt-dialog-frame">
      <div className="kt-dialog kt-editor-stand-in" data-screen={props.screen} role="dialog" aria-label={props.screen}>
        <div className="kt-editor-stand-in-title">{props.screen}</div>
        {props.children}
        <div className="kt-dialog-actions">
          <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(undefined)}>
            닫기
          </button>
        </div>
      </div>
    </div>
  );
}

function open<T>(context: BuildContext, name: string, content: ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('the editor\'s pickers need a navigator');
  return navigator.push(modalRoute<T>({ name }, () => carryTheme(context, <DialogRouteFrame barrierDismissible>{content}</DialogRouteFrame>)));
}

function ReviewsStandIn(props: { config: AppConfig | undefined; current: readonly NetworkReview[] }): ReactNode {
  const context = useBuildContext();
  const [chosen, setChosen] = useState<NetworkReview[]>(() => [...props.current]);
  const networks = props.config?.networks?.values ?? [];
  const holds = (id: number) => chosen.some((pair) => pair.network === id);
  return (
    <StandInFrame screen="NetworkReviewPicker">
      {networks.map((network) => (
        <label key={network.id} className="kt-editor-stand-in-line">
          <input
            type="checkbox"
            checked={holds(network.id)}
            onChange={(change) =>
              setChosen((held) => (change.target.checked ? [...held, create(NetworkReviewSchema, { network: network.id, review: ReviewKind.NORMAL })] : held.filter((pair) => pair.network !== network.id)))
            }
          />
          {network.name}
        </label>
      ))}
      <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(chosen)}>
        확인
      </button>
    </StandInFrame>
  );
}

function ProvidersStandIn(props: { config: AppConfig | undefined }): ReactNode {
  const context = useBuildContext();
  const providers = [...(props.config?.providers?.values ?? []), ...(props.config?.providers?.mine ?? [])];
  return (
    <StandInFrame screen="ProviderPickerBottomSheet">
      {providers.map((provider) => (
        <button key={provider.id} type="button" className="kt-text-button kt-editor-stand-in-line" onClick={() => void context.navigator?.pop(provider)}>
          {provider.name}
        </button>
      ))}
    </StandInFrame>
  );
}

function PlaceStandIn(props: { place: Place | undefined }): ReactNode {
  const context = useBuildContext();
  const [name, setName] = useState(props.place?.name ?? '');
  const [address, setAddress] = useState(props.place?.address ?? '');
  return (
    <StandInFrame screen="EventPlaceEditor">
      <input aria-label="장소 이름" value={name} onChange={(change) => setName(change.target.value)} />
      <input aria-label="장소 주소" value={address} onChange={(change) => setAddress(change.target.value)} />
      <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(Object.assign(props.place === undefined ? create(PlaceSchema) : clone(PlaceSchema, props.place), { name: name.trim(), address: address.trim() }))}>
        확인
      </button>
      <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(create(PlaceSchema))}>
        삭제
      </button>
    </StandInFrame>
  );
}

/** The submit contents chosen, under the current route name and "/reviews". */
export const pickNetworkReviewsStandIn = (context: BuildContext, route: string, config: AppConfig | undefined, current: readonly NetworkReview[]) =>
  open<NetworkReview[]>(context, `${route}/reviews`, <ReviewsStandIn config={config} current={current} />);

/** A campaign service, under the current route name and "/providers". */
export const pickProviderStandIn = (context: BuildContext, route: string, config: AppConfig | undefined) => open<CampaignProvider>(context, `${route}/providers`, <ProvidersStandIn config={config} />);

/** The place as edited (an empty place removes it), under the current route name and "/place". */
export const editPlaceStandIn = (context: BuildContext, route: string, place: Place | undefined) => open<Place>(context, `${route}/place`, <PlaceStandIn place={place} />);
