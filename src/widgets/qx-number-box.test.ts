// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { QxNumberBox, type NumberBoxChange, type NumberBoxProps } from './qx-number-box';
import QxNumberBoxView from './qx-number-box.vue';
import { createNamespace } from './bem';

/**
 * Builds the part selectors for the view tests; the model tests need no DOM.
 */
const [, bem] = createNamespace('number-box');

/**
 * A model with bounds 1 to 5 and index 3 unless a case overrides them. Reported changes are
 * collected in order, so a test can check both their content and their number.
 */
function box(props: Partial<NumberBoxProps>) {
  const changes: NumberBoxChange[] = [];
  const given = reactive<NumberBoxProps>({
    value: 1,
    min: 1,
    max: 5,
    index: 3,
    disabled: false,
    ...props,
  });
  // The model is driven through a reactive proxy, as a view would hold it. The cast is needed
  // because the type `reactive` returns loses the class's private members.
  const model = reactive(new QxNumberBox(given, (change) => changes.push(change))) as QxNumberBox;
  return { model, changes, props: given };
}

/**
 * The order is minus, then plus, and the expected pairs in the table follow it.
 */
const greyed = (model: QxNumberBox) => [model.minusDisabled, model.plusDisabled];

describe('qxNumberBox model', () => {
  it.each<[string, Partial<NumberBoxProps>, boolean[]]>([
    ['value at min: only minus', { value: 1, min: 1, max: 5 }, [true, false]],
    ['value at max: only plus', { value: 5, min: 1, max: 5 }, [false, true]],
    ['between: neither', { value: 3, min: 1, max: 5 }, [false, false]],
    ['min equal to max: both', { value: 2, min: 2, max: 2 }, [true, true]],
    ['no stock (max 0, shown 0, min 1): both', { value: 0, min: 1, max: 0 }, [true, true]],
    [
      'disabled: both, whatever the value',
      { value: 3, min: 1, max: 5, disabled: true },
      [true, true],
    ],
  ])('greys %s', (_name, props, expected) => {
    expect(greyed(box(props).model)).toEqual(expected);
  });

  it('steps by one and reports each new number with its index; a limit stops it', () => {
    const { model, changes } = box({ value: 4, max: 5 });
    model.calcValue('plus');
    // The value is already 5, so this tap is stopped by `plusDisabled` before it reaches `commit`.
    // Three taps therefore leave two changes, 5 and then 4.
    model.calcValue('plus');
    expect(model.inputValue).toBe(5);
    model.calcValue('minus');
    expect(changes).toEqual([
      { number: 5, index: 3 },
      { number: 4, index: 3 },
    ]);
  });

  it.each<[string, Partial<NumberBoxProps>, Array<'minus' | 'plus'>]>([
    ['minus at min', { value: 1 }, ['minus']],
    ['plus at max', { value: 5 }, ['plus']],
    ['either while disabled', { value: 3, disabled: true }, ['minus', 'plus']],
    ['either with no stock', { value: 0, max: 0 }, ['minus', 'plus']],
  ])('does nothing for %s', (_name, props, taps) => {
    const { model, changes } = box(props);
    for (const tap of taps) model.calcValue(tap);
    // The row's own value is the expectation: a refused tap must leave the shown number alone as
    // well as stay silent.
    expect(model.inputValue).toBe(props.value);
    expect(changes).toEqual([]);
  });

  // Each row gives the typed text, the number then shown and the changes reported, starting from a
  // settled 2. For example '80' becomes min(5, max(1, 80)) = 5, and '3.7' is floored to 3 before
  // the bounds apply.
  it.each<[string, string, number, NumberBoxChange[]]>([
    ['a number within the bounds', '4', 4, [{ number: 4, index: 3 }]],
    ['a number above max, as max', '80', 5, [{ number: 5, index: 3 }]],
    ['a number below min, as min', '0', 1, [{ number: 1, index: 3 }]],
    ['a fraction, cut down', '3.7', 3, [{ number: 3, index: 3 }]],
    ['the same number: no change', '2', 2, []],
    ['empty: the last value back', '', 2, []],
    ['not a number: the last value back', 'abc', 2, []],
  ])('on blur takes %s', (_name, typed, shown, expected) => {
    const { model, changes } = box({ value: 2 });
    // Stands in for typing: the text goes into `inputValue`, which `onBlur` reads when it is
    // called without an argument.
    model.inputValue = typed;
    model.onBlur();
    expect(model.inputValue).toBe(shown);
    expect(changes).toEqual(expected);
  });

  it('with no stock a typed number comes back to 0, reported as 0 for the host to ignore', () => {
    const { model, changes } = box({ value: 0, min: 1, max: 0 });
    // The bounds cross here. The typed 3 passes the minimum as max(1, 3) = 3 and is then cut to
    // min(0, 3) = 0. That equals the settled 0, so `commit` finds no change to report.
    model.onBlur('3');
    expect(model.inputValue).toBe(0);
    expect(changes).toEqual([]);
  });

  it('follows a value the host sets without reporting it, and steps from there', () => {
    const { model, changes } = box({ value: 4 });
    model.calcValue('plus');
    // Moves the shown and the settled number together. The next plus therefore counts from 2 and
    // reports 3, and the host's own 2 does not appear among the changes.
    model.setValue(2);
    expect(model.inputValue).toBe(2);
    model.calcValue('plus');
    expect(changes).toEqual([
      { number: 5, index: 3 },
      { number: 3, index: 3 },
    ]);
  });
});

/**
 * Mounts the real view under a host that records changes but does not write them back: after a tap
 * the field shows the new number while `given.value` keeps the old one.
 */
function mount(props: Partial<NumberBoxProps>) {
  // Reactive, and spread inside `render`, so assigning `given.value` later redraws the view with
  // the new property.
  const given = reactive({ value: 1, min: 1, max: 5, index: 0, ...props });
  const changes: NumberBoxChange[] = [];
  const root = document.createElement('div');
  createApp({
    render: () =>
      h(QxNumberBoxView, { ...given, onChange: (change: NumberBoxChange) => changes.push(change) }),
  }).mount(root);
  const part = (name: string) => root.querySelector<HTMLElement>(`.${bem(name)}`)!;
  const field = () => part('value') as HTMLInputElement;
  // `bem` returns several class names separated by spaces. Replacing the spaces with dots makes
  // one compound selector, which matches when the element carries them all.
  const greyedButton = (name: 'minus' | 'plus') =>
    part(name).matches(`.${bem(name, 'disabled').replaceAll(' ', '.')}`);
  return { given, changes, part, field, greyedButton };
}

describe('qxNumberBox view', () => {
  it('marks the greyedButton buttons with their BEM state classes', () => {
    const { part } = mount({ value: 1, min: 1, max: 1 });
    // The full class names are written out here, so a change in how `bem` builds them would show;
    // the other view tests would simply follow it.
    expect(part('minus').classList.contains('qx-number-box__minus--disabled')).toBe(true);
    expect(part('plus').classList.contains('qx-number-box__plus--disabled')).toBe(true);
  });

  it('taps, typing and blur emit change; a new host value shows in the field', async () => {
    const { given, changes, part, field, greyedButton } = mount({ value: 2, index: 7 });
    part('plus').click();
    // The model changes at once but Vue updates the field in the next flush, hence the wait before
    // reading it.
    await nextTick();
    expect(field().value).toBe('3');
    expect(greyedButton('minus')).toBe(false);

    // Setting `value` from code fires no event, so `input` is sent by hand to pass the text on.
    // The blur then settles it: 9 is above the maximum of 5, so 5 is shown and reported.
    field().value = '9';
    field().dispatchEvent(new Event('input'));
    field().dispatchEvent(new Event('blur'));
    await nextTick();
    expect(field().value).toBe('5');
    expect(greyedButton('plus')).toBe(true);
    expect(changes).toEqual([
      { number: 3, index: 7 },
      { number: 5, index: 7 },
    ]);

    // The host's value was still 2, so 1 is a real change of the property and reaches the box.
    given.value = 1;
    await nextTick();
    expect(field().value).toBe('1');
    expect(greyedButton('minus')).toBe(true);
    // The count stays at two: following the host must not be reported back to it, or the two could
    // answer each other.
    expect(changes).toHaveLength(2);
  });

  it('disabled: the field is read-only, both buttons greyedButton and inert', async () => {
    const { changes, part, field, greyedButton } = mount({ value: 3, disabled: true });
    expect(field().readOnly).toBe(true);
    // Value 3 lies between the bounds, so either tap would step if `disabled` did not stop it.
    part('plus').click();
    part('minus').click();
    await nextTick();
    expect(greyedButton('minus')).toBe(true);
    expect(greyedButton('plus')).toBe(true);
    expect(field().value).toBe('3');
    expect(changes).toEqual([]);
  });
});
