export { initPlaceMapView, openPlaceMap, PlaceMapView } from './PlaceMapView';
export { useMapServices, type MapServices } from './services';
