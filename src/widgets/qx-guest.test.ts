// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import QxGuest from './qx-guest.vue';
import QxMissing from './qx-missing.vue';

// Node cannot load Vant's style sheets; what the widgets show does not depend on them.
vi.mock('vant/es/empty/style', () => ({}));
// Vitest hoists `vi.mock` calls above the imports, so the replacements are in place before the
// widgets load.
vi.mock('vant/es/button/style', () => ({}));

/**
 * Returns the root straight after mounting, when the empty state may not be drawn yet; a caller
 * has to wait for it before querying.
 */
function mount(render: () => ReturnType<typeof h>) {
  const root = document.createElement('div');
  createApp({ render }).mount(root);
  return root;
}

describe('guest state and missing record', () => {
  it.each([
    { widget: 'guest', text: '您还没有登录', button: '去登录', event: 'onLogin' },
    { widget: 'missing goods', text: '商品不存在或已下架', button: '返回', event: 'onBack' },
    { widget: 'missing order', text: '订单不存在', button: '返回', event: 'onBack' },
  ])(
    'the $widget reads "$text" over one button "$button" that tells the screen',
    async ({ text, button, event }) => {
      // The spy goes in under the row's prop name. Vue takes an `on` prop as a listener, so
      // `onLogin` hears `login` and `onBack` hears `back`.
      const tapped = vi.fn();
      const root = mount(() =>
        button === '去登录'
          ? h(QxGuest, { [event]: tapped })
          : h(QxMissing, { text, [event]: tapped }),
      );
      // The empty state's code arrives when the state is first shown.
      await vi.waitFor(() => expect(root.querySelector('.van-empty')).not.toBeNull());
      expect(root.querySelector('.van-empty__description')?.textContent).toBe(text);
      const buttons = root.querySelectorAll('button');
      // Comparing the whole list also proves that there is no second button.
      expect([...buttons].map((element) => element.textContent?.trim())).toEqual([button]);
      buttons[0].click();
      expect(tapped).toHaveBeenCalledTimes(1);
    },
  );
});
