import type { Db } from '../../db';

/** The demo member as the demo data starts: profile, balance and points. */
export interface DemoMember {
  userName: string;
  passwordHash: string;
  nickName: string;
  phone: string;
  email: string;
  sex: string;
  birthday: string;
  amount: number;
  point: number;
  exp: number;
  groupName: string;
  regTime: string;
}

/** A delivery address of the demo member. */
export interface DemoAddress {
  memberId: number;
  acceptName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
  mobile: string;
  isDefault: 0 | 1;
  addTime: string;
}

/** The demo member (user name "demo") and its addresses, for the demo data of other areas. */
export class MemberDemoRecords {
  constructor(private readonly db: Db) {}

  addMember(member: DemoMember): void {
    this.db
      .prepare<[DemoMember]>(
        `INSERT INTO member (user_name, password_hash, nick_name, phone, email, sex, birthday,
                             amount, point, exp, group_name, reg_time)
         VALUES (@userName, @passwordHash, @nickName, @phone, @email, @sex, @birthday,
                 @amount, @point, @exp, @groupName, @regTime)`,
      )
      .run(member);
  }

  /** The demo member's id, its balance and points; none in a shop without demo data. */
  demoMember(): { id: number; amount: number; point: number } | undefined {
    return this.db
      .prepare<[], { id: number; amount: number; point: number }>(
        "SELECT id, amount, point FROM member WHERE user_name = 'demo'",
      )
      .get();
  }

  addAddress(address: DemoAddress): void {
    this.db
      .prepare<[DemoAddress]>(
        `INSERT INTO member_address (member_id, accept_name, province_id, city_id, area_id,
                                     address, mobile, is_default, add_time)
         VALUES (@memberId, @acceptName, @provinceId, @cityId, @areaId, @address, @mobile,
                 @isDefault, @addTime)`,
      )
      .run(address);
  }
}
