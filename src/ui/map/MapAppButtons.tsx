/*
 * Renders a map-app button and, on a tap, passes the position and the place to `openInMapApp`,
 * with the launcher taken from the map services. The chosen app selects the label, the icon and
 * the launch target together, so these three stay in step.
 */
import type { ReactNode } from 'react';
import kakaoMapIcon from '../../assets/imgs/kakao_map.webp';
import naverMapIcon from '../../assets/imgs/naver_map.webp';
import type { Place } from '../../schema';
import { useBuildContext } from '../buildContext';
import { elevationShadow } from '../surface/SmoothSurface';
import { mapAppLabels, openInMapApp, type LatLng, type MapApp } from './map-apps';
import { useMapServices } from './services';

const icons: Record<MapApp, string> = { naver: naverMapIcon, kakao: kakaoMapIcon };

/** The entries that hand the place to a map app: one, for Naver Map, at the bottom right. */
export function MapAppButtons(props: { position: LatLng; place: Place }): ReactNode {
  const context = useBuildContext();
  const services = useMapServices();
  const app: MapApp = 'naver';
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end' }}>
      <button
        type="button"
        aria-label={mapAppLabels[app]}
        data-map-app={app}
        onClick={(event) => {
          // Keeps the tap from also triggering click handlers on the elements around the button.
          event.stopPropagation();
          // The launch runs on unawaited; the click handler returns at once.
          void openInMapApp(context, services.launcher, app, props.position, props.place);
        }}
        style={{ width: 36, height: 36, padding: 0, border: 0, borderRadius: 4, overflow: 'hidden', filter: elevationShadow(2), background: '#fff', cursor: 'pointer' }}
      >
        <img src={icons[app]} width={36} height={36} alt="" style={{ display: 'block' }} />
      </button>
    </div>
  );
}
