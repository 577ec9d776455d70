/*
 * Each table pairs a typed text with the verdict expected of one shared input rule, accepted texts
 * first and rejected ones after them for phone numbers and e-mail addresses. The password table
 * feeds every text to both password rules, so the row with two different verdicts marks the one
 * point where the rules part.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isPassword, isPhone, isRegisterPassword } from './input-rules';

describe('phone number rule', () => {
  // "+8613800138", "138-0013800" and "1380013800a" are all 11 characters long, so it is a
  // character and not the length that rules them out.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['11012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['138-0013800', false],
    ['+8613800138', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['demo@toliva.shop', true],
    ['first.last_1-x@mail.example.cn', true],
    ['a@b-c.io', true],
    ['Demo@toliva.shop', false],
    ['demo@Toliva.shop', false],
    ['demo@localhost', false],
    ['demo@toliva.s', false],
    ['demo@toliva.c0m', false],
    ['demo..x@toliva.shop', false],
    ['.demo@toliva.shop', false],
    ['demo@@toliva.shop', false],
    ['de mo@toliva.shop', false],
    ['demo+tag@toliva.shop', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('password rules', () => {
  // Gives exactly n characters with both kinds present: "a1" repeated n times is 2n long and is
  // cut back to n. Lengths 20 and 21 sit on either side of the upper limit, which the registration
  // rule does not have.
  const long = (n: number) => 'a1'.repeat(n).slice(0, n);
  it.each([
    ['abc123', true, true],
    ['1a2b3c4d', true, true],
    ['ABCde9', true, true],
    ['abc12', false, false],
    ['123456', false, false],
    ['abcdef', false, false],
    ['abc 123', false, false],
    ['abc_123', false, false],
    ['abc123!', false, false],
    ['密码abc123', false, false],
    [long(20), true, true],
    [long(21), true, false],
    ['', false, false],
  ])('%j → registration %s, 6-20 rule %s', (text, register, change) => {
    expect(isRegisterPassword(text)).toBe(register);
    expect(isPassword(text)).toBe(change);
  });
});
