// Vant's toast, dialog and image preview with their styles, loaded on first use so that the
// first paint carries none of them. The icon font (the largest piece of Vant's styles) is left
// to `vant-icons.ts`, which only toasts with an icon and the image preview need.
export {
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
