// The news channel's home screen.
import type { ScreenContext } from '../../core/screen';
import { ChannelIndex } from '../channel/channel-index';

export default class NewsIndex extends ChannelIndex {
  constructor(ctx: ScreenContext) {
    super(ctx, 'news');
  }
}
