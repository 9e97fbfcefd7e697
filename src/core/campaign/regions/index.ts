export { loadRegionTables, type RegionTables } from './region-tables';
export {
  distinctStrings,
  districtLabel,
  maxDistrictLabels,
  mergedDistrictLabels,
  noRegionText,
  onDistrictTapped,
  placeRegionLabel,
  provinceName,
  regionName,
  shortRegionName,
  unknownRegionText,
  type DistrictTap,
} from './region-names';
