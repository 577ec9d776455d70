// The photo (picture albums) channel's home screen.
import type { ScreenContext } from '../../core/screen';
import { ChannelIndex } from '../channel/channel-index';

export default class PhotoIndex extends ChannelIndex {
  constructor(ctx: ScreenContext) {
    super(ctx, 'photo');
  }
}
