/**
 * The schema areas with the demo shop's data hung on them. `db/` only knows the tables; the
 * demo rows of an area are written here, once, in the transaction of the area's first step
 * (migrate runs `seed` there). The server and the tests that want the whole demo shop migrate
 * `seededAreas`; `db/areas.ts` alone gives the empty shop.
 */
import { areas } from '../db/areas';
import type { Area, Db, SeedContext } from '../db';
import { seedArticleExtras } from './articles';
import { seedCatalog } from './catalog';
import { seedContentPages } from './catalog-content';
import { seedChannels } from './channels';
import { seedDemoAddresses, seedDemoMember } from './members';
import { seedOrders } from './orders';
import { seedRefunds } from './refunds';
import { seedWallet } from './wallet';

/** The demo rows of each area, by the area's name. */
const demoRows: Record<string, (db: Db, now: Date, ctx: SeedContext) => void> = {
  core: seedDemoMember,
  address: seedDemoAddresses,
  catalog: seedCatalog,
  content: seedContentPages,
  channels: seedChannels,
  articles: seedArticleExtras,
  orders: seedOrders,
  refunds: seedRefunds,
  wallet: seedWallet,
};

export const seededAreas: Area[] = areas.map((area) => {
  const rows = demoRows[area.name];
  if (!rows) return area;
  return {
    ...area,
    seed(db, ctx) {
      area.seed?.(db, ctx);
      rows(db, new Date(), ctx);
    },
  };
});
