// Picking pictures through a file input (local paths are object URLs) and the full-screen
// preview through Vant's image preview.
import type { ChooseImageOptions, MediaService } from '../types';
import { loadVantIcons } from './ui';

export function createMedia(): MediaService {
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
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      void loadVantIcons().then((ui) => ui.showImagePreview({ images: urls, startPosition: start, closeable: true }));
    },
  };
}
