import { areaList } from '@vant/area-data';

/*
 * Regions are the mainland's provinces, cities and districts of @vant/area-data, keyed by their
 * six-digit administrative codes (110000 北京市 → 110100 北京市 → 110105 朝阳区); they are read
 * once and never stored.
 */

/** One node of the region tree as the app reads it (GET /client/area). */
export interface RegionNode {
  id: number;
  title: string;
  children?: RegionNode[];
}

let tree: RegionNode[] | undefined;

/**
 * The whole region tree, built once. A city belongs to the province whose code shares its first
 * two digits, a district to the city sharing its first four.
 */
export function regionTree(): RegionNode[] {
  if (tree) return tree;
  const cities = new Map<string, RegionNode[]>();
  for (const [code, title] of Object.entries(areaList.county_list)) {
    const siblings = cities.get(code.slice(0, 4)) ?? [];
    siblings.push({ id: Number(code), title });
    cities.set(code.slice(0, 4), siblings);
  }
  const provinces = new Map<string, RegionNode[]>();
  for (const [code, title] of Object.entries(areaList.city_list)) {
    const siblings = provinces.get(code.slice(0, 2)) ?? [];
    siblings.push({ id: Number(code), title, children: cities.get(code.slice(0, 4)) ?? [] });
    provinces.set(code.slice(0, 2), siblings);
  }
  tree = Object.entries(areaList.province_list).map(([code, title]) => ({
    id: Number(code),
    title,
    children: provinces.get(code.slice(0, 2)) ?? [],
  }));
  return tree;
}

/**
 * The names of province, city and district when the three ids form one chain of the tree
 * (the city in the province, the district in the city); undefined otherwise.
 */
export function regionNames(
  provinceId: number,
  cityId: number,
  areaId: number,
): [string, string, string] | undefined {
  const province = regionTree().find((node) => node.id === provinceId);
  const city = province?.children?.find((node) => node.id === cityId);
  const area = city?.children?.find((node) => node.id === areaId);
  if (!province || !city || !area) return undefined;
  return [province.title, city.title, area.title];
}
