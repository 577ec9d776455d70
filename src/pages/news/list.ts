// The news channel's article list.
import type { ScreenContext } from '../../core/screen';
import { ChannelList } from '../channel/channel-list';

export default class NewsList extends ChannelList {
  constructor(ctx: ScreenContext) {
    super(ctx, 'news');
  }
}
