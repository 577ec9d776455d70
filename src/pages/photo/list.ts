// The photo (picture albums) channel's article list.
import type { ScreenContext } from '../../core/screen';
import { ChannelList } from '../channel/channel-list';

export default class PhotoList extends ChannelList {
  constructor(ctx: ScreenContext) {
    super(ctx, 'photo');
  }
}
