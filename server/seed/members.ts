/*
 * Writes the demo member and that member's addresses through the demo records repository. The
 * member has to be seeded first, because the address step looks up its id.
 */
import { hashPassword } from '../conventions/passwords';
import type { Db, SeedContext } from '../db';
import { MemberDemoRecords } from '../repositories/demo/members';
import { timeText } from '../time';

/** The demo member "demo" (password: the DEMO_PASSWORD setting) with a balance and points. */
export function seedDemoMember(db: Db, now: Date, { demoPassword }: SeedContext): void {
  // Only the hash of the configured password is passed on for storing.
  new MemberDemoRecords(db).addMember({
    userName: 'demo',
    passwordHash: hashPassword(demoPassword),
    nickName: '小托',
    phone: '13800138000',
    email: 'demo@toliva.shop',
    sex: '保密',
    birthday: '1995-06-18',
    amount: 1000,
    point: 2000,
    exp: 120,
    groupName: '注册会员',
    regTime: timeText(now),
  });
}

/** The demo member's two delivery addresses, the default one first. */
export function seedDemoAddresses(db: Db, now: Date): void {
  const records = new MemberDemoRecords(db);
  const memberId = records.demoMember()?.id;
  // Without a demo member there is no owner for the addresses, so nothing is written and no error
  // is raised.
  if (memberId === undefined) return;
  const addTime = timeText(now);
  records.addAddress({
    memberId,
    acceptName: '小托',
    provinceId: 440000,
    cityId: 440300,
    areaId: 440305,
    address: '科苑路15号科兴科学园B栋',
    mobile: '13800138000',
    isDefault: 1,
    addTime,
  });
  // This address has isDefault 0, which leaves the member with one default among the two.
  records.addAddress({
    memberId,
    acceptName: '托先生',
    provinceId: 110000,
    cityId: 110100,
    areaId: 110105,
    address: '建国路88号SOHO现代城',
    mobile: '13912345678',
    isDefault: 0,
    addTime,
  });
}
