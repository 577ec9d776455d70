// The member's delivery address as the shop server sends and takes it; the address book keeps
// these, and the order confirmation reads the one the member picks.

export interface AddressRecord {
  /** 0 for an address not yet saved. */
  id: number;
  userId: number;
  userName: string | null;
  acceptName: string | null;
  /** Region ids of province, city and district; 0 = not chosen. */
  provinceId: number;
  cityId: number;
  areaId: number;
  /**
   * From the server: the full text, the names of province, city and district, then the detail,
   * joined by commas. To the server: the detail alone.
   */
  address: string | null;
  telphone: string | null;
  mobile: string | null;
  zip: string | null;
  /** 1 = the member's default address. */
  isDefault: number;
  addTime: string | null;
}

/** An address not yet saved, as the editor starts it. */
export function newAddress(): AddressRecord {
  return {
    id: 0,
    userId: 0,
    userName: null,
    acceptName: null,
    provinceId: 0,
    cityId: 0,
    areaId: 0,
    address: null,
    telphone: null,
    mobile: null,
    zip: null,
    isDefault: 0,
    addTime: null,
  };
}

/**
 * The server's full address text taken apart: the first three comma-separated parts are the
 * region names, everything after them the detail. A detail that holds commas itself thus comes
 * back whole.
 */
export function splitAddress(text: string | null | undefined): {
  regions: string[];
  detail: string;
} {
  const parts = (text ?? '').split(',');
  return { regions: parts.slice(0, 3), detail: parts.slice(3).join(',') };
}
