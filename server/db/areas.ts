import { articlesArea } from './articles';
import { addressArea } from './address';
import { ordersArea } from './orders';
import { refundsArea } from './refunds';
import { walletArea } from './wallet';
import { idempotencyArea } from './idempotency';
import { authArea } from './auth';
import { catalogArea } from './catalog';
import { contentArea } from './catalog-content';
import { channelsArea } from './channels';
import { coreArea } from './core';
import type { Area } from './migrate';

/**
 * Every schema area of the shop, in the order they are migrated (an area may refer to the
 * tables of the areas above it, e.g. orders to members and goods).
 *
 * To add an area: create `server/db/<area>.ts` exporting an `Area` with
 *   name        a unique, never-changing name ("catalog");
 *   migrations  SQL steps in order; never edit a shipped step, append a new one instead
 *               (a database that already ran step 1 only runs steps 2 and later);
 *   seed        optional rows every shop needs, run once with the first step (parameterised
 *               statements; the demo shop's own rows are hung on in `seed/areas.ts`);
 * and add it to this list, below the areas it builds on.
 */
export const areas: Area[] = [
  coreArea,
  authArea,
  catalogArea,
  contentArea,
  channelsArea,
  articlesArea,
  addressArea,
  ordersArea,
  refundsArea,
  walletArea,
  idempotencyArea,
];
