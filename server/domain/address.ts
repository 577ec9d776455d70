/**
 * The address book's rules: what a saved address must hold, and that a member with addresses
 * has exactly one default — the first address becomes it, and when the default is deleted or
 * switched off the newest other address takes its place.
 */
import { timeText } from '../db';
import type { AddressFields, AddressRepository, AddressRow } from '../repositories/address';
import { Invalid, found } from './errors';
import { regionNames } from './regions';

/** A mainland mobile number, the same rule the app applies before sending. */
const PHONE = /^1[34578]\d{9}$/;

const NOT_FOUND = '收货地址不存在';

/** An address as a member sends it; `isDefault` 1 asks for it to become the default. */
export interface AddressInput {
  acceptName: string;
  mobile: string;
  address: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  telphone?: string;
  zip?: string;
  isDefault?: number;
}

/** The row as the app reads it: `address` is the full text, the region names first. */
export function addressText(row: AddressRow): AddressRow {
  const names = regionNames(row.provinceId, row.cityId, row.areaId) ?? [];
  return { ...row, address: [...names, row.address].join(',') };
}

/** The checks of a saved address, in the order the app's form runs them; refused at the first. */
function checked(input: AddressInput): AddressFields & { isDefault: boolean } {
  const acceptName = input.acceptName.trim();
  const mobile = input.mobile.trim();
  const address = input.address.trim();
  if (!acceptName) throw new Invalid('请填写收货人姓名');
  if (!PHONE.test(mobile)) throw new Invalid('请输入正确的手机号码');
  if (!address) throw new Invalid('请输入详细的收货地址');
  const { provinceId, cityId, areaId } = input;
  if (provinceId === 0 || cityId === 0 || areaId === 0) throw new Invalid('请选择所在地区');
  if (!regionNames(provinceId, cityId, areaId)) throw new Invalid('所在地区不正确，请重新选择');
  return {
    acceptName,
    mobile,
    address,
    provinceId,
    cityId,
    areaId,
    telphone: (input.telphone ?? '').trim(),
    zip: (input.zip ?? '').trim(),
    isDefault: input.isDefault === 1,
  };
}

export class AddressBook {
  constructor(
    private readonly addresses: AddressRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page of the member's addresses, the default first, then the newest. */
  page(memberId: number, pageSize: number, offset: number) {
    return {
      rows: this.addresses.list(memberId, pageSize, offset).map(addressText),
      total: this.addresses.count(memberId),
    };
  }

  defaultOf(memberId: number): AddressRow {
    return addressText(found(this.addresses.findDefault(memberId), '还没有默认收货地址'));
  }

  get(memberId: number, id: number): AddressRow {
    return addressText(this.own(memberId, id));
  }

  add(memberId: number, input: AddressInput): AddressRow {
    const fields = checked(input);
    return this.addresses.inTransaction(() => {
      // The first address is the default whatever the switch said: a member with addresses
      // always has one.
      const isDefault = fields.isDefault || this.addresses.count(memberId) === 0;
      const id = this.addresses.insert(memberId, fields, timeText(this.now()));
      if (isDefault) this.addresses.setDefault(memberId, id);
      return this.get(memberId, id);
    });
  }

  change(memberId: number, id: number, input: AddressInput): AddressRow {
    const current = this.own(memberId, id);
    const fields = checked(input);
    return this.addresses.inTransaction(() => {
      this.addresses.update(memberId, current.id, fields);
      if (fields.isDefault) this.addresses.setDefault(memberId, current.id);
      // Switched off on the default: another address takes over; the only address stays it.
      else if (current.isDefault === 1) this.promoteNewest(memberId, current.id);
      return this.get(memberId, current.id);
    });
  }

  makeDefault(memberId: number, id: number): AddressRow {
    const current = this.own(memberId, id);
    this.addresses.inTransaction(() => this.addresses.setDefault(memberId, current.id));
    return this.get(memberId, current.id);
  }

  remove(memberId: number, id: number): void {
    const current = this.own(memberId, id);
    this.addresses.inTransaction(() => {
      this.addresses.remove(memberId, current.id);
      if (current.isDefault === 1) this.promoteNewest(memberId, current.id);
    });
  }

  /** The member's own address; someone else's is not found, exactly like a missing one. */
  private own(memberId: number, id: number): AddressRow {
    return found(this.addresses.find(memberId, id), NOT_FOUND);
  }

  /** After the default went away: the newest remaining address, if any, becomes the default. */
  private promoteNewest(memberId: number, except: number): void {
    const next = this.addresses.newestExcept(memberId, except);
    if (next !== undefined) this.addresses.setDefault(memberId, next);
  }
}
