// Picking pictures through a file input (local paths are object URLs) and the full-screen
// preview through Vant's image preview, which registers as an overlay so that Back closes it.
import type { ChooseImageOptions, MediaService, OverlayService } from '../types';
import { loadVantIcons } from './ui';

/**
 * Names the preview's parts for assistive technology, which Vant's preview leaves unnamed: the
 * panel, its close button and each picture ("第 2 张，共 3 张"). Its pictures are drawn after it
 * opens, so the names are set again on every change until it closes.
 */
function namePreview(count: number): MutationObserver {
  const name = () => {
    const root = document.querySelector('.van-image-preview');
    if (!root) return;
    root.setAttribute('aria-label', '图片预览');
    document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭预览');
    root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭预览');
    root.querySelectorAll('.van-image-preview__swipe-item').forEach((item, at) => {
      item.querySelector('img')?.setAttribute('alt', `第 ${at + 1} 张，共 ${count} 张`);
    });
  };
  const observer = new MutationObserver(name);
  observer.observe(document.body, { childList: true, subtree: true });
  return observer;
}

export function createMedia(overlays: OverlayService): MediaService {
  // Vant keeps one preview; opening it again while shown only changes its pictures.
  let releasePreview: (() => void) | undefined;
  let naming: MutationObserver | undefined;
  return {
    chooseImage({ count = 9, sourceType }: ChooseImageOptions) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count);
          input.remove();
          if (files.length === 0) reject(new Error('未选择图片'));
          else resolve(files.map((file) => URL.createObjectURL(file)));
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('未选择图片'));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage(urls, current) {
      if (urls.length === 0) return;
      const start =
        typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      void loadVantIcons().then((ui) => {
        naming?.disconnect();
        naming = namePreview(urls.length);
        const preview = ui.showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          // Back is the overlay history's to handle, not the preview's own popstate listener.
          closeOnPopstate: false,
          onClose: () => {
            naming?.disconnect();
            naming = undefined;
            const release = releasePreview;
            releasePreview = undefined;
            release?.();
          },
        });
        if (!preview || releasePreview) return;
        releasePreview = overlays.open(() => {
          releasePreview = undefined;
          preview.close();
        });
      });
    },
  };
}
