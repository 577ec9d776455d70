// `v-qx-aria`: sets accessibility attributes on parts that a Vant component draws itself and
// offers no prop for (the wheel columns of its pickers, the handle of its slider). Applied on
// every render, since Vant redraws those parts as the component changes. `v-qx-aria:popup`
// on an element inside a popup reaches the popup's own parts (its close icon): a popup has no
// single element of its own for a directive to sit on.
import type { OverlayProps } from 'vant';
import type { Directive } from 'vue';

/** Attributes by the CSS selector of the parts inside the element that take them. */
export type PartAttributes = Record<string, Record<string, string>>;

function apply(element: HTMLElement, parts: PartAttributes, scope?: string) {
  const root = (scope === 'popup' && element.closest('.van-popup')) || element;
  for (const [selector, attributes] of Object.entries(parts)) {
    for (const part of root.querySelectorAll(selector)) {
      for (const [name, value] of Object.entries(attributes)) part.setAttribute(name, value);
    }
  }
}

export const vQxAria: Directive<HTMLElement, PartAttributes> = {
  mounted: (element, { value, arg }) => apply(element, value, arg),
  updated: (element, { value, arg }) => apply(element, value, arg),
};

/** A Vant wheel's columns are lists of buttons: drawn as plain groups, not as lists. */
export const PICKER_PARTS: PartAttributes = {
  '.van-picker-column__wrapper': { role: 'presentation' },
};

/** A closeable popup's close icon, which Vant draws as an unnamed button. */
export const POPUP_CLOSE_PARTS: PartAttributes = {
  '.van-popup__close-icon': { 'aria-label': '关闭' },
};

/**
 * A popup's mask closes it on a tap, so Vant draws it as a button: this names it. Vant's type
 * for the mask's props lists only its own props, though it passes any attribute on.
 */
export const OVERLAY_PARTS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
