// The address editor: adds an address, or changes the one named by `id`. The region comes from
// the region picker over the shop's region tree; a save is checked field by field, sent, and the
// address list below reloads before the editor goes back to it. A guest has no address book:
// the guest state shows, and the editor opens once a member has signed in and comes back to it.
import { GuestState } from '../../../core/guest';
import { newAddress, splitAddress, type AddressRecord } from '../../../core/address';
import { isPhone } from '../../../core/input-rules';
import { positiveId } from '../../../core/query';
import type { Query, ScreenContext } from '../../../core/screen';
import { QxPicker, type RegionChoice, type RegionNode } from '../../../widgets/qx-picker';

/** The address list below the editor. */
interface AddressListBelow {
  refreshList?: (saved: AddressRecord) => unknown;
}

export const AREA_PROMPT = '请选择所在地区';
/** How long the success toast shows before the editor goes back. */
export const BACK_DELAY = 800;

export default class AddressEdit {
  areaTitle = AREA_PROMPT;
  areaList: RegionNode[] = [];
  model: AddressRecord = newAddress();
  picker = new QxPicker();
  readonly guest: GuestState;
  private query: Query = {};

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  onShow() {
    if (this.guest.signedInSince()) return this.onLoad(this.query);
  }

  async onLoad(query: Query = {}) {
    this.query = query;
    if (this.guest.stops()) return;
    const id = positiveId(query.id);
    this.ctx.ui.showLoading('加载中');
    try {
      if (id > 0) {
        const res = await this.ctx.api.request<AddressRecord>({ url: `/account/address/${id}` });
        if (!res) {
          this.guest.recheck();
          return;
        }
        const { regions, detail } = splitAddress(res.data.address);
        this.model = { ...res.data, address: detail };
        this.areaTitle = regions.join(',');
      }
      const res = await this.ctx.api.request<RegionNode[]>({ url: '/client/area' });
      if (!res) return;
      this.areaList = Array.isArray(res.data) ? res.data : [];
    } catch (error) {
      console.debug('address editor not loaded', error);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** The region row: opens the picker where the user left it. */
  openPicker() {
    this.picker.show();
  }

  /**
   * The picker's choice, province first. A level the tree does not have stays 0, so a save
   * asks for the region again.
   */
  areaChange(chosen: RegionChoice[]) {
    this.model.provinceId = chosen[0]?.id ?? 0;
    this.model.cityId = chosen[1]?.id ?? 0;
    this.model.areaId = chosen[2]?.id ?? 0;
    this.areaTitle = chosen.map((node) => node.title).join(',');
  }

  switchDefault(on: boolean) {
    this.model.isDefault = on ? 1 : 0;
  }

  /** "确认提交": the first failing check is shown; else the address is sent whole. */
  async submitForm() {
    const model = this.model;
    const failed = !model.acceptName
      ? '请填写收货人姓名'
      : !isPhone(model.mobile)
        ? '请输入正确的手机号码'
        : !model.address
          ? '请输入详细的收货地址'
          : !model.provinceId || !model.cityId || !model.areaId
            ? '选择所在地区'
            : '';
    if (failed) {
      this.ctx.api.msg(failed);
      return;
    }
    const existing = model.id > 0;
    try {
      const res = await this.ctx.api.request({
        url: existing ? `/account/address/${Number(model.id)}` : '/account/address',
        method: existing ? 'PUT' : 'POST',
        data: { ...model },
        load: true,
      });
      if (!res) return;
      void this.ctx.api.prePage<AddressListBelow>()?.refreshList?.(this.model);
      this.ctx.api.msg(`${existing ? '修改' : '添加'}成功`, 1500, false, 'success');
      setTimeout(() => this.ctx.nav.navigateBack(), BACK_DELAY);
    } catch (error) {
      // Shown by the API client; everything typed stays for another try.
      console.debug('address not saved', error);
    }
  }
}
