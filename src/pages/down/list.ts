// The download (resources) channel's article list.
import type { ScreenContext } from '../../core/screen';
import { ChannelList } from '../channel/channel-list';

export default class DownList extends ChannelList {
  constructor(ctx: ScreenContext) {
    super(ctx, 'down');
  }
}
