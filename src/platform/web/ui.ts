// Toasts, dialogs and the one loading indicator, drawn with Vant (loaded on first use).
import type { ModalResult, UiService } from '../types';

type VantUi = typeof import('./vant-ui');
let vant: Promise<VantUi> | undefined;
export const loadVantUi = (): Promise<VantUi> => (vant ??= import('./vant-ui'));
let icons: Promise<unknown> | undefined;
/** The dialogs plus the icon font, for what draws an icon. */
export const loadVantIcons = (): Promise<VantUi> =>
  Promise.all([loadVantUi(), (icons ??= import('./vant-icons'))]).then(([ui]) => ui);

export function createUi(): UiService {
  // Each call is queued behind the module load, so toasts and the indicator keep their order.
  let queue: Promise<unknown> = Promise.resolve();
  const later = (draw: (ui: VantUi) => void) => {
    queue = queue.then(loadVantUi).then(draw, (error) => console.error('could not load the dialogs', error));
  };
  const withIcon = (draw: (ui: VantUi) => void) => {
    queue = queue.then(loadVantIcons).then(draw, (error) => console.error('could not load the dialogs', error));
  };
  let loading = false;
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      loading = false;
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
      (type === 'text' ? later : withIcon)((ui) =>
        ui.showToast({ message: title, type, duration, forbidClick: mask, className: 'qx-toast' }),
      );
    },
    modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#e93b3d',
      };
      return loadVantUi().then((ui) =>
        (showCancel ? ui.showConfirmDialog(options) : ui.showDialog(options)).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (): ModalResult => ({ confirm: false, cancel: true }),
        ),
      );
    },
    showLoading(title, mask = true) {
      loading = true;
      later((ui) => ui.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'qx-loading' }));
    },
    hideLoading() {
      // A toast shown after the indicator has replaced it already; closing would hide that toast.
      if (!loading) return;
      loading = false;
      later((ui) => ui.closeToast());
    },
  };
}
