/*
 * Runs the state rule over each status, including values outside 1 to 7. The goods rows matter in
 * state 6 alone, where an empty list counts as evaluated.
 */
import { describe, expect, it } from 'vitest';
import { orderStateText, type OrderGoods } from './order-state';

/**
 * The rule reads nothing of a row but `evaluateStatus`, so the cast can leave the other fields
 * out.
 */
const row = (evaluateStatus: number) => ({ evaluateStatus }) as OrderGoods;
const evaluated = [row(1), row(1)];
const oneOpen = [row(1), row(0)];

describe('order state text', () => {
  it.each([
    [0, evaluated, '已下单'],
    [-1, evaluated, '已下单'],
    [1, oneOpen, '待付款'],
    [2, oneOpen, '待发货'],
    [3, oneOpen, '待收货'],
    [4, oneOpen, '交易取消'],
    [5, oneOpen, '交易作废'],
    [6, oneOpen, '待评价'],
    [6, evaluated, '交易成功'],
    [6, [], '交易成功'],
    [7, oneOpen, '已退款'],
    [8, evaluated, '已退款'],
  ])('state %i with rows %j reads %s', (status, orderGoods, text) => {
    expect(orderStateText({ status, orderGoods })).toBe(text);
  });
});
