// The download (resources) channel's home screen.
import type { ScreenContext } from '../../core/screen';
import { ChannelIndex } from '../channel/channel-index';

export default class DownIndex extends ChannelIndex {
  constructor(ctx: ScreenContext) {
    super(ctx, 'down');
  }
}
