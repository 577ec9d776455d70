/*
 * Reads and writes the members' delivery addresses through statements prepared once in the
 * constructor. Reads join the member for the user name and rename columns to the app's field
 * names, while writes go to the address table alone. The default flag is kept apart from the other
 * fields: adding or editing an address leaves it alone, and `setDefault` moves it. Steps that
 * belong together, such as removing an address and choosing another default, can be grouped with
 * `inTransaction`.
 */
import type { Db } from '../db';

/** A stored address, under the names the app reads; `address` is the detail alone. */
export interface AddressRow {
  id: number;
  userId: number;
  userName: string;
  acceptName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
  telphone: string;
  mobile: string;
  zip: string;
  /**
   * 1 for the member's default address, 0 otherwise.
   */
  isDefault: number;
  addTime: string;
}

/** The fields of an address a member writes. */
export interface AddressFields {
  acceptName: string;
  mobile: string;
  address: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  telphone: string;
  zip: string;
}

const COLUMNS = `a.id, a.member_id AS userId, m.user_name AS userName, a.accept_name AS acceptName,
  a.province_id AS provinceId, a.city_id AS cityId, a.area_id AS areaId, a.address,
  a.telphone, a.mobile, a.zip, a.is_default AS isDefault, a.add_time AS addTime`;
const FROM = 'FROM member_address a JOIN member m ON m.id = a.member_id';

/** The members' delivery addresses. Every statement names the member, so a row is only its owner's. */
export class AddressRepository {
  private readonly one;
  private readonly defaultOf;
  private readonly page;
  private readonly countOf;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  private readonly clearDefault;
  private readonly makeDefault;
  private readonly newestOther;

  constructor(private readonly db: Db) {
    this.one = db.prepare<[number, number], AddressRow>(
      `SELECT ${COLUMNS} ${FROM} WHERE a.id = ? AND a.member_id = ?`,
    );
    this.defaultOf = db.prepare<[number], AddressRow>(
      `SELECT ${COLUMNS} ${FROM} WHERE a.member_id = ? AND a.is_default = 1`,
    );
    // The default comes first, then the highest id; the id also makes the order total, so rows
    // don't shift between pages.
    this.page = db.prepare<[number, number, number], AddressRow>(
      `SELECT ${COLUMNS} ${FROM} WHERE a.member_id = ?
        ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOf = db
      .prepare<[number], number>('SELECT COUNT(*) FROM member_address WHERE member_id = ?')
      .pluck();
    // `is_default` is not among the columns, so a new row takes the table's own value until
    // `setDefault` is called.
    this.insertRow = db.prepare<[AddressFields & { memberId: number; addTime: string }]>(
      `INSERT INTO member_address (member_id, accept_name, province_id, city_id, area_id,
                                   address, telphone, mobile, zip, add_time)
       VALUES (@memberId, @acceptName, @provinceId, @cityId, @areaId, @address, @telphone,
               @mobile, @zip, @addTime)`,
    );
    // Leaves `is_default` and `add_time` as they were; with another member's id it matches no row.
    this.updateRow = db.prepare<[AddressFields & { id: number; memberId: number }]>(
      `UPDATE member_address SET accept_name = @acceptName, province_id = @provinceId,
              city_id = @cityId, area_id = @areaId, address = @address, telphone = @telphone,
              mobile = @mobile, zip = @zip
        WHERE id = @id AND member_id = @memberId`,
    );
    this.deleteRow = db.prepare<[number, number]>(
      'DELETE FROM member_address WHERE id = ? AND member_id = ?',
    );
    this.clearDefault = db.prepare<[number]>(
      'UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1',
    );
    this.makeDefault = db.prepare<[number, number]>(
      'UPDATE member_address SET is_default = 1 WHERE id = ? AND member_id = ?',
    );
    this.newestOther = db
      .prepare<[number, number], number>(
        'SELECT id FROM member_address WHERE member_id = ? AND id <> ? ORDER BY id DESC LIMIT 1',
      )
      .pluck();
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    // `transaction` returns a function, called here at once. It commits when `work` returns and
    // rolls back when it throws, so `work` must be synchronous.
    return this.db.transaction(work)();
  }

  find(memberId: number, id: number): AddressRow | undefined {
    // The statement takes the address id first, the reverse of this method's parameters; both are
    // numbers, so the compiler won't notice a swap.
    return this.one.get(id, memberId);
  }

  findDefault(memberId: number): AddressRow | undefined {
    return this.defaultOf.get(memberId);
  }

  list(memberId: number, limit: number, offset: number): AddressRow[] {
    return this.page.all(memberId, limit, offset);
  }

  count(memberId: number): number {
    return this.countOf.get(memberId) ?? 0;
  }

  insert(memberId: number, fields: AddressFields, addTime: string): number {
    // The driver may type the row id as a bigint, hence the conversion.
    return Number(this.insertRow.run({ ...fields, memberId, addTime }).lastInsertRowid);
  }

  update(memberId: number, id: number, fields: AddressFields): void {
    // `id` and `memberId` come after the spread, so they win over properties of the same name in
    // `fields`.
    this.updateRow.run({ ...fields, id, memberId });
  }

  /**
   * Removing the default leaves the member without one; `newestExcept` finds an id that can be
   * passed to `setDefault`.
   */
  remove(memberId: number, id: number): void {
    this.deleteRow.run(id, memberId);
  }

  /** Moves the default to this address (the others lose it first: the index allows one). */
  setDefault(memberId: number, id: number): void {
    // The flag is cleared before it is known that `id` is the member's, so check that first, and
    // run both updates inside `inTransaction`.
    this.clearDefault.run(memberId);
    this.makeDefault.run(id, memberId);
  }

  /** The newest address of the member other than `except`, if any. */
  newestExcept(memberId: number, except: number): number | undefined {
    return this.newestOther.get(memberId, except);
  }
}
