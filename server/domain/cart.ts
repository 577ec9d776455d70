/**
 * The cart's rules: a quantity stays within what the product has in stock, only goods on sale
 * go in, and a member touches only the rows of their own cart — someone else's row is not
 * found, exactly like one that does not exist.
 */
import { timeText } from '../db';
import type { AddedRow, CartRepository, CartRow } from '../repositories/cart';
import { Invalid, NotFound, Refused } from './errors';

const NOT_IN_CART = '购物车中没有该商品';
const OFF_SALE = '商品不存在或已下架';
const SOLD_OUT = '该商品已售罄';

/** More ids than a cart plausibly holds are refused rather than bound one by one. */
export const MAX_IDS = 200;

/** A positive whole number that fits a row id exactly. */
const ID = /^[1-9]\d{0,15}$/;

/** "1,2,3" as the distinct ids of cart rows; anything that names no row is not found. */
function idList(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') throw new Invalid('请选择要删除的商品');
  const parts = text.split(',');
  if (parts.length > MAX_IDS) throw new Invalid(`一次最多删除${MAX_IDS}件商品`);
  const ids = parts.map((part) => {
    const id = Number(part.trim());
    if (!ID.test(part.trim()) || !Number.isSafeInteger(id)) throw new NotFound(NOT_IN_CART);
    return id;
  });
  return [...new Set(ids)];
}

export class Cart {
  constructor(
    private readonly rows: CartRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The member's rows of goods still on sale, newest first. */
  list(memberId: number): CartRow[] {
    return this.rows.list(memberId);
  }

  /** Sets a row's quantity, within what the product has in stock. */
  changeQuantity(memberId: number, id: number, quantity: number) {
    return this.rows.inTransaction(() => {
      const row = this.rows.find(memberId, id);
      if (!row) throw new NotFound(NOT_IN_CART);
      if (!row.onSale) throw new Refused(OFF_SALE);
      if (row.stock === 0) throw new Refused(SOLD_OUT);
      if (quantity > row.stock) throw new Refused(`库存不足，最多只能购买${row.stock}件`);
      this.rows.changeQuantity(memberId, id, quantity);
      return { id, productId: row.productId, quantity };
    });
  }

  /** Deletes one of the member's rows. */
  remove(memberId: number, id: number): { deleted: number } {
    const deleted = this.rows.remove(memberId, [id]);
    if (deleted === 0) throw new NotFound(NOT_IN_CART);
    return { deleted };
  }

  /** Deletes several rows at once; when any of them is not the member's, none is deleted. */
  removeMany(memberId: number, idsText: string | undefined): { deleted: number } {
    const ids = idList(idsText);
    return this.rows.inTransaction(() => {
      if (this.rows.countOwned(memberId, ids) !== ids.length) throw new NotFound(NOT_IN_CART);
      return { deleted: this.rows.remove(memberId, ids) };
    });
  }

  /** Adds a product to the cart; the same product again adds to its quantity, within stock. */
  add(memberId: number, productId: number, quantity: number): AddedRow {
    return this.rows.inTransaction(() => {
      const stock = this.rows.stockOf(productId);
      if (stock === undefined) throw new Refused(OFF_SALE);
      const inCart = this.rows.quantityInCart(memberId, productId);
      if (inCart + quantity > stock) {
        if (stock === 0) throw new Refused(SOLD_OUT);
        if (inCart === 0) throw new Refused(`库存不足，最多只能购买${stock}件`);
        if (inCart >= stock) throw new Refused(`库存不足，购物车中已有${inCart}件，不能再加入了`);
        throw new Refused(`库存不足，购物车中已有${inCart}件，最多还能加入${stock - inCart}件`);
      }
      return this.rows.add(memberId, productId, quantity, timeText(this.now()));
    });
  }
}
