// Vant's pull-down refresh with its style, loaded only by screens that enable the gesture.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';

export default PullRefresh;
