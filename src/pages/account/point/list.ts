// The points history: the member's points on top and every change of them below.
import type { ScreenContext } from '../../../core/screen';
import { HistoryScreen } from '../balance/history';

export default class PointList extends HistoryScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, '/account/point');
  }
}
