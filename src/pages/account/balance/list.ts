// The wallet: the member's balance on top, every change of it below, and the ways to the
// recharge history and the recharge form.
import type { ScreenContext } from '../../../core/screen';
import { HistoryScreen } from './history';

export default class BalanceList extends HistoryScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, '/account/amount');
  }
}
