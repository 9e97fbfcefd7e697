export { MapIcon, type MapIconName } from './icons';
export { MapAppButtons } from './MapAppButtons';
export {
  appPackageId,
  launchUri,
  MapApp,
  mapAppLabels,
  mapAppMissingText,
  mapAppPackages,
  mapAppUrl,
  openInMapApp,
  openStorePage,
  type LatLng,
} from './map-apps';
export {
  MapController,
  MapControllerReleased,
  metersPerPixel,
  offsetFromCenter,
  projectToPixels,
  unprojectFromPixels,
  type CameraChangeReason,
  type CameraPosition,
  type CameraUpdate,
  type LocationTrackingMode,
  type MapOverlay,
} from './map-controller';
export { MapView, placeMapSettings, type MapGestures, type MapSettings, type MapViewProps } from './MapView';
export { placeMapRouteName, placePosition } from './place';
export { copiedText, myPositionTimeLimitMs, PlaceMapScreen } from './PlaceMapScreen';
export { initPlaceMapView, openPlaceMap, PlaceMapView, type PlaceMapViewProps } from './PlaceMapView';
export { MapServicesContext, useMapServices, type MapServices } from './services';
