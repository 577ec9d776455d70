// Class names of the widgets, built from one block name the way Vant builds its own
// (`van-stepper__plus--disabled`): the template asks for a part and its states, and the names
// the style sheet and the journeys select come out the same every time.

/** States of a block or element: one name, names switched on by their value, or a list of either. */
export type Mods = string | Record<string, unknown> | Array<string | Record<string, unknown>>;

/**
 * `bem()` → the block, `bem('input')` → `block__input`, `bem({ disabled })` → the block and
 * `block--disabled` while `disabled` holds, `bem('plus', { disabled })` → `block__plus` and
 * `block__plus--disabled`.
 */
export type Bem = (element?: string | Mods, mods?: Mods) => string;

function modifiers(name: string, mods: Mods | undefined): string[] {
  if (!mods) return [];
  if (typeof mods === 'string') return [`${name}--${mods}`];
  if (Array.isArray(mods)) return mods.flatMap((mod) => modifiers(name, mod));
  return Object.keys(mods)
    .filter((key) => mods[key])
    .map((key) => `${name}--${key}`);
}

export function createBem(block: string): Bem {
  return (element, mods) => {
    // As in Vant, a first argument that is not a string holds the block's own states.
    if (element && typeof element !== 'string') [element, mods] = ['', element];
    const name = element ? `${block}__${element}` : block;
    return [name, ...modifiers(name, mods)].join(' ');
  };
}

/** The widget's class name (`qx-` and its name) and the helper for its parts. */
export function createNamespace(name: string): readonly [string, Bem] {
  const block = `qx-${name}`;
  return [block, createBem(block)] as const;
}
