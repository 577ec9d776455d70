// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import AuthField from './auth-field.vue';

// Node cannot load Vant's style sheets; what the row shows does not depend on them.
vi.mock('vant/es/field/style', () => ({}));

/**
 * The root is never attached to the document, so look-ups go through the returned `root`. Passing
 * `onRenew` as a prop is how Vue binds a listener for the `renew` event.
 */
function mountPictureRow(picture: string) {
  const onRenew = vi.fn();
  const root = document.createElement('div');
  createApp({
    render: () => h(AuthField, { modelValue: '', kind: 'picture-code', picture, onRenew }),
  }).mount(root);
  return { root, onRenew };
}

describe('the picture-code row', () => {
  it.each([
    ['shows the picture as it comes', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['keeps a box to tap when no picture came', ''],
  ])('%s; a tap asks for a new one', (_name, picture) => {
    const { root, onRenew } = mountPictureRow(picture);
    const image = root.querySelector<HTMLImageElement>('img.account-auth__picture')!;
    // An empty picture must leave the `src` attribute out, hence null and not an empty string; the
    // image element itself stays to take the tap.
    expect(image.getAttribute('src')).toBe(picture || null);
    expect(image.alt).toBe('图片验证码，点击更换');
    expect(root.querySelector('input')!.placeholder).toBe('请输入验证码');
    image.click();
    expect(onRenew).toHaveBeenCalledTimes(1);
  });
});
