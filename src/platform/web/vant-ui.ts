// Vant's toast, dialog and image preview with their styles, loaded on first use so that the
// first paint carries none of them (nor the icon font their styles bring).
export { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
