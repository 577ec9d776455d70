import { areaList } from '@vant/area-data';
import { timeText } from './index';
import type { Area } from './index';

/**
 * The address area: the members' delivery addresses, and the region tree they are chosen from.
 *
 * A row keeps the detail address alone (`address`); the full text the app reads is made from
 * the region names and the detail when the row is sent. A member has at most one default
 * address (the partial unique index), and the routes keep exactly one while any is left.
 *
 * Regions are the mainland's provinces, cities and districts of @vant/area-data, keyed by their
 * six-digit administrative codes (110000 北京市 → 110100 北京市 → 110105 朝阳区); they are read
 * once and never stored.
 */
export const addressArea: Area = {
  name: 'address',
  migrations: [
    `
    CREATE TABLE member_address (
      id          INTEGER PRIMARY KEY,
      member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      accept_name TEXT    NOT NULL,
      province_id INTEGER NOT NULL,
      city_id     INTEGER NOT NULL,
      area_id     INTEGER NOT NULL,
      address     TEXT    NOT NULL,
      telphone    TEXT    NOT NULL DEFAULT '',
      mobile      TEXT    NOT NULL,
      zip         TEXT    NOT NULL DEFAULT '',
      is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      add_time    TEXT    NOT NULL
    );
    CREATE INDEX member_address_member ON member_address (member_id);
    CREATE UNIQUE INDEX member_address_one_default ON member_address (member_id)
      WHERE is_default = 1;
    `,
  ],
  seed(db) {
    const demo = db.prepare("SELECT id FROM member WHERE user_name = 'demo'").pluck().get() as
      number | undefined;
    if (demo === undefined) return;
    const insert = db.prepare(
      `INSERT INTO member_address (member_id, accept_name, province_id, city_id, area_id, address,
                                   mobile, is_default, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insert.run(
      demo,
      '小托',
      440000,
      440300,
      440305,
      '科苑路15号科兴科学园B栋',
      '13800138000',
      1,
      timeText(),
    );
    insert.run(
      demo,
      '托先生',
      110000,
      110100,
      110105,
      '建国路88号SOHO现代城',
      '13912345678',
      0,
      timeText(),
    );
  },
};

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
