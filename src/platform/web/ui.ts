// Toasts, dialogs and the one loading indicator, drawn with Vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalResult, UiService } from '../types';

export function createUi(): UiService {
  let loading = false;
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      loading = false;
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
      showToast({ message: title, type, duration, forbidClick: mask, className: 'qx-toast' });
    },
    modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#e93b3d',
      };
      const shown = showCancel ? showConfirmDialog(options) : showDialog(options);
      return shown.then(
        (): ModalResult => ({ confirm: true, cancel: false }),
        (): ModalResult => ({ confirm: false, cancel: true }),
      );
    },
    showLoading(title, mask = true) {
      loading = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'qx-loading' });
    },
    hideLoading() {
      // A toast shown after the indicator replaced it already; closing would hide that toast.
      if (!loading) return;
      loading = false;
      closeToast();
    },
  };
}
