// The avatar: pick a picture, crop it square in the image cutter, upload the crop and record
// its server path as the member's avatar. A guest sees the guest state, and the current avatar
// loads once a member has signed in.
import { GuestState } from '../../../core/guest';
import { chooseOnePicture, uploadedPicture } from '../../../core/pictures';
import type { ScreenContext } from '../../../core/screen';
import { loadProfile } from '../profile';

export default class SettingAvatar {
  /** The local picture being cropped; the cutter is open while this is not empty. */
  url = '';
  model: { avatar?: string } = { avatar: undefined };
  readonly guest: GuestState;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  /** The current avatar as an address; '' while the profile has none. */
  get avatarUrl(): string {
    return this.ctx.api.loadFile(this.model.avatar);
  }

  onLoad() {
    return this.initData();
  }

  onShow() {
    if (this.guest.signedInSince()) return this.initData();
  }

  initData() {
    if (this.guest.stops()) return;
    return loadProfile(this.ctx, (profile) => {
      if (profile) this.model.avatar = profile.avatar;
      else this.guest.recheck();
    });
  }

  /** "选择图片": one picture from the album or the camera opens the cutter with it. */
  async chooseImage() {
    const path = await chooseOnePicture(this.ctx.media);
    if (path) this.url = path;
  }

  /** The cutter's `ok`: upload the crop, then record it as the avatar. */
  async onOk(result: { path: string }) {
    const { ui, api } = this.ctx;
    const previous = this.model.avatar;
    ui.showLoading('更新中');
    try {
      const uploaded = await api.request<string>({
        url: '/upload',
        method: 'FILE',
        data: { filePath: result.path },
        expect: 'list',
      });
      if (!uploaded) return;
      const filePath = uploadedPicture(uploaded.data)?.originalPath;
      if (!filePath) {
        console.debug('upload answer names no file', uploaded.data);
        return;
      }
      this.model.avatar = filePath;
      const saved = await api.request({
        url: '/account/member/info',
        method: 'PUT',
        data: { ...this.model },
      });
      if (!saved) {
        this.model.avatar = previous;
        return;
      }
      api.msg('更新成功', 1500, false, 'success');
      this.url = '';
    } catch (error) {
      // The picture at the top keeps showing what the server has stored.
      this.model.avatar = previous;
      console.debug('avatar not saved', error);
    } finally {
      ui.hideLoading();
    }
  }

  /** The cutter's `cancel`: the picked picture is dropped; nothing is sent. */
  onCancel() {
    this.url = '';
  }
}
