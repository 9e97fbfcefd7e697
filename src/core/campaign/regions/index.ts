export { loadRegionTables } from './region-tables';
export {
  distinctStrings,
  districtLabel,
  mergedDistrictLabels,
  onDistrictTapped,
  placeRegionLabel,
  provinceName,
  regionName,
  shortRegionName,
} from './region-names';
