/*
 * Checks the class names built for a widget block, its parts and their states. One helper made for
 * `number-box` serves all cases, which is fine because it keeps nothing between calls.
 */
import { describe, expect, it } from 'vitest';
import { createNamespace, type Mods } from './bem';

describe('widget class names', () => {
  const [name, bem] = createNamespace('number-box');

  it('prefixes the block with the widget prefix', () => {
    expect(name).toBe('qx-number-box');
  });

  // States go by truthiness: `{ disabled: 0, active: 'yes' }` adds only `--active`. An object or
  // list as the first argument holds the block's own states, while '' means the block itself, as
  // undefined does.
  it.each<[string | Mods | undefined, Mods | undefined, string]>([
    [undefined, undefined, 'qx-number-box'],
    ['', undefined, 'qx-number-box'],
    ['input', undefined, 'qx-number-box__input'],
    ['button', { disabled: true }, 'qx-number-box__button qx-number-box__button--disabled'],
    ['button', { disabled: false }, 'qx-number-box__button'],
    [
      'button',
      { disabled: 0, active: 'yes' },
      'qx-number-box__button qx-number-box__button--active',
    ],
    ['button', 'round', 'qx-number-box__button qx-number-box__button--round'],
    [
      'button',
      ['round', { disabled: true, active: null }],
      'qx-number-box__button qx-number-box__button--round qx-number-box__button--disabled',
    ],
    [{ disabled: true }, undefined, 'qx-number-box qx-number-box--disabled'],
    [{ disabled: false }, undefined, 'qx-number-box'],
    [['a', 'b'], undefined, 'qx-number-box qx-number-box--a qx-number-box--b'],
    ['', { disabled: true }, 'qx-number-box qx-number-box--disabled'],
  ])('bem(%j, %j) is "%s"', (element, mods, expected) => {
    // Compares the whole string, so the base class must come first and the states in the order
    // given.
    expect(bem(element, mods)).toBe(expected);
  });
});
