// Vant's icon font and the image preview's styles: needed by toasts with an icon and by the preview.
import 'vant/es/icon/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
