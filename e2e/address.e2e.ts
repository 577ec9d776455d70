// The address book journey of the demo member: from the account tab to the address list, a new
// address with its region chosen on the picker's wheels, an edit that makes it the default, and
// its removal from the swiped row.
import type { Locator } from '@playwright/test';
import { expect, test, screenshot } from './fixtures';

/** A finger dragged from right to left across the element, as touch events. */
async function swipeLeft(target: Locator) {
  const box = (await target.boundingBox())!;
  await target.evaluate(
    (element, { x, y }) => {
      const at = (clientX: number) =>
        new Touch({ identifier: 1, target: element, clientX, clientY: y });
      const fire = (type: string, clientX: number) => {
        const touch = at(clientX);
        const touches = type === 'touchend' ? [] : [touch];
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [touch],
          }),
        );
      };
      fire('touchstart', x);
      for (let step = 1; step <= 8; step += 1) fire('touchmove', x - step * 20);
      fire('touchend', x - 160);
    },
    { x: box.width - 20, y: box.height / 2 + box.y },
  );
}

test('add an address with the region picker, edit it to the default, delete it', async ({
  page,
  shop,
}) => {
  const tokens = await shop.login();
  await shop.signIn(tokens);
  // The book as the server holds it now: other journeys may have added addresses of their own.
  const { body: before } = await shop.api<
    Array<{ id: number; address: string; isDefault: number }>
  >('/account/address/list?pageSize=10&pageIndex=1', { token: tokens.accessToken });
  expect(before.length).toBeLessThan(10);
  await shop.open('#/pages/account/index');
  await shop.screen('pages/account/index').getByText('收货地址').click();

  const list = shop.screen('pages/account/address/list');
  await expect(list.locator('.qx-navbar__title')).toHaveText('收货地址');
  const rows = list.locator('.address-row');
  await expect(rows).toHaveCount(before.length);
  await expect(rows.first()).toContainText('默认');
  await expect(rows.first()).toContainText(before.find((row) => row.isDefault === 1)!.address);
  await screenshot(page, 'address-list');

  // A new address; the region from the wheels: the third province, its third city, second area.
  await list.getByRole('button', { name: '新增地址' }).click();
  const editor = shop.screen('pages/account/address/edit');
  await expect(editor.locator('.qx-navbar__title')).toHaveText('编辑地址');
  await editor.getByPlaceholder('收货人姓名').fill('赵六');
  await editor.getByPlaceholder('收货人手机号码').fill('15012345678');
  await editor.getByPlaceholder('收货详细地址').fill('海滨路8号');
  await editor.getByText('请选择所在地区').click();
  const picker = editor.locator('.qx-picker');
  await expect(picker.getByRole('button', { name: '确认' })).toBeVisible();
  const column = (index: number) => picker.locator('.van-picker-column').nth(index);
  await expect(column(0)).toContainText('北京市');
  await column(0).getByText('河北省', { exact: true }).click();
  await expect(column(1).locator('.van-picker-column__item--selected')).toHaveText('石家庄市');
  await column(1).getByText('秦皇岛市', { exact: true }).click();
  await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('海港区');
  await column(2).getByText('山海关区', { exact: true }).click();
  await screenshot(page, 'address-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(editor.getByText('河北省,秦皇岛市,山海关区')).toBeVisible();
  await screenshot(page, 'address-editor');
  await editor.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();

  // Back on the list, reloaded: the new address under the default one.
  await expect(rows).toHaveCount(before.length + 1);
  const added = rows.filter({ hasText: '河北省,秦皇岛市,山海关区,海滨路8号' });
  await expect(added).toContainText('赵六');
  await expect(added).not.toContainText('默认');

  // Edited: another detail, and made the default.
  await added.getByRole('button', { name: '编辑地址' }).click();
  await expect(editor.getByPlaceholder('收货详细地址')).toHaveValue('海滨路8号');
  await expect(editor.getByText('河北省,秦皇岛市,山海关区')).toBeVisible();
  await editor.getByPlaceholder('收货详细地址').fill('海滨路8号2单元');
  await editor.getByRole('switch', { name: '设为默认' }).click();
  await editor.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();

  const edited = rows.filter({ hasText: '河北省,秦皇岛市,山海关区,海滨路8号2单元' });
  await expect(rows.first()).toContainText('海滨路8号2单元');
  await expect(edited).toContainText('默认');
  await expect(rows.filter({ hasText: '默认' })).toHaveCount(1);
  await screenshot(page, 'address-list-default');

  // Swiped left, the row shows its delete button; a tap removes it at once.
  await swipeLeft(edited.locator('.address-row__body'));
  const remove = edited.getByRole('button', { name: '删除地址' });
  await expect(remove).toBeInViewport();
  await screenshot(page, 'address-swiped');
  await remove.click();
  await expect(rows).toHaveCount(before.length);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(list.getByText('海滨路8号2单元')).toBeHidden();
  // The default moved on to another address: there is still exactly one.
  await expect(rows.filter({ hasText: '默认' })).toHaveCount(1);

  // The journeys after this one start from the book as seeded: its first address the default.
  const { body: book } = await shop.api<Array<{ id: number; address: string }>>(
    '/account/address/list?pageSize=20&pageIndex=1',
    { token: tokens.accessToken },
  );
  const seeded = book.find((row) => row.address.includes('科苑路15号科兴科学园B栋'))!;
  const restored = await shop.api(`/account/address/${seeded.id}/default`, {
    method: 'PUT',
    token: tokens.accessToken,
  });
  expect(restored.status).toBe(200);
});
