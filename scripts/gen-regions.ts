// Writes src/core/campaign/regions/region-data.ts and region-area-data.ts from
// the region list (areas.tsv: province_no, district_no, area_no, province,
// district, area).
// Run: npx tsx scripts/gen-regions.ts [path/to/areas.tsv]
//
// The app never reads the list itself: it ships the generated modules, one
// compact text per province, which the region tables split on first use. The
// labels name an area only in the first provinces; the other provinces' area
// names go to a module of their own, which the app loads only when the whole
// tables are asked for, so the first screen's code carries just their counts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = process.argv[2] ?? join(root, '..', 'shared', 'data', 'regions', 'areas.tsv');
const regionsDir = join(root, 'src', 'core', 'campaign', 'regions');
const target = join(regionsDir, 'region-data.ts');
const areaTarget = join(regionsDir, 'region-area-data.ts');

const provinceOrder = [
  '서울', '부산', '대구', '인천', '광주', '대전', '울산', '세종', '경기',
  '강원', '충북', '충남', '전북', '전남', '경북', '경남', '제주',
];
const expectedDistricts = 252;
const expectedAreas = 4763;
// Provinces up to this number are labelled by their areas' names (the region names' rule).
const lastAreaNamedProvince = 8;
// Separators of the packed form; no name may contain them.
const separators = /[|:,#\n\\'`$]/;

interface District {
  name: string;
  areas: string[];
}
interface Province {
  name: string;
  districts: District[];
}

function fail(message: string): never {
  throw new Error(`${relative(root, source)}: ${message}`);
}

function checkName(name: string, line: number): string {
  if (name.length === 0 || name.trim() !== name || separators.test(name)) fail(`line ${line}: unusable name "${name}"`);
  return name;
}

function checkAscending(names: readonly string[], where: string): void {
  for (let index = 1; index < names.length; index++) {
    // Code-point order; for Hangul that is dictionary order.
    if (names[index - 1]! >= names[index]!) fail(`${where}: "${names[index - 1]}" is not before "${names[index]}"`);
  }
}

function parse(text: string): Province[] {
  const lines = text.split('\n').filter((line) => line.length > 0);
  if (lines[0] !== 'province_no\tdistrict_no\tarea_no\tprovince\tdistrict\tarea') fail('unexpected header');
  const provinces: Province[] = [];
  lines.slice(1).forEach((line, index) => {
    const lineNumber = index + 2;
    const cells = line.split('\t');
    if (cells.length !== 6) fail(`line ${lineNumber}: ${cells.length} columns`);
    const [p, d, a] = cells.slice(0, 3).map(Number) as [number, number, number];
    const [provinceName, districtName, areaName] = cells.slice(3).map((cell) => checkName(cell, lineNumber)) as [string, string, string];
    // Rows come in table order, so every number is either the current one or the next.
    if (p === provinces.length + 1) provinces.push({ name: provinceName, districts: [] });
    const province = provinces[p - 1];
    if (province === undefined || p !== provinces.length || province.name !== provinceName) fail(`line ${lineNumber}: province ${p} out of order`);
    if (d === province.districts.length + 1) province.districts.push({ name: districtName, areas: [] });
    const district = province.districts[d - 1];
    if (district === undefined || d !== province.districts.length || district.name !== districtName) fail(`line ${lineNumber}: district ${p}/${d} out of order`);
    if (a !== district.areas.length + 1) fail(`line ${lineNumber}: area ${p}/${d}/${a} out of order`);
    district.areas.push(areaName);
  });
  return provinces;
}

function check(provinces: readonly Province[]): void {
  const names = provinces.map((province) => province.name);
  if (names.join() !== provinceOrder.join()) fail(`provinces ${names.join(' ')}`);
  let districts = 0;
  let areas = 0;
  for (const province of provinces) {
    checkAscending(province.districts.map((district) => district.name), province.name);
    for (const district of province.districts) {
      checkAscending(district.areas, `${province.name} ${district.name}`);
      areas += district.areas.length;
    }
    districts += province.districts.length;
  }
  if (districts !== expectedDistricts || areas !== expectedAreas) fail(`${districts} districts and ${areas} areas`);
}

// One text per province: "name|district:area,area,...|district:...", where a
// district of a province past the area-named ones gives its number of areas
// ("district:#6") in place of their names.
function pack(province: Province, number: number): string {
  const areas = (district: District) => (number <= lastAreaNamedProvince ? district.areas.join(',') : `#${district.areas.length}`);
  return [province.name, ...province.districts.map((district) => `${district.name}:${areas(district)}`)].join('|');
}

// The area names left out of the packed text: "area,area,...|area,..." per district.
function packAreas(province: Province): string {
  return province.districts.map((district) => district.areas.join(',')).join('|');
}

const provinces = parse(readFileSync(source, 'utf8'));
check(provinces);
const module = `// Generated by scripts/gen-regions.ts from the legal-dong list of 2024; do not edit.
// One text per province: "province|district:area,area,...|district:...", in table order;
// from province ${lastAreaNamedProvince + 1} on a district gives only its number of areas ("district:#6").
export const regionData: readonly string[] = [
${provinces.map((province, index) => `  '${pack(province, index + 1)}',`).join('\n')}
];
`;
const areaModule = `// Generated by scripts/gen-regions.ts from the legal-dong list of 2024; do not edit.
// The area names of provinces ${lastAreaNamedProvince + 1} to ${provinces.length}, one text per province:
// "area,area,...|area,...", one list per district in table order.
export const laterAreaData: readonly string[] = [
${provinces.slice(lastAreaNamedProvince).map((province) => `  '${packAreas(province)}',`).join('\n')}
];
`;
writeFileSync(target, module);
writeFileSync(areaTarget, areaModule);
console.log(`wrote ${relative(root, target)} and ${relative(root, areaTarget)}: ${provinces.length} provinces, ${expectedDistricts} districts, ${expectedAreas} areas`);
