/*
 * Exercises the address book in its two roles, managing addresses and picking one for the order
 * confirmation, against a scripted server. `addressBook` scripts page 1 with two rows and opens
 * the list; given an app that already holds another screen, it puts the list above that one, which
 * picking needs. The cases that change the server's rows script page 1 again after the first load,
 * so the new rows show that a reload took place.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../core/address';
import { memberApp, openScreen, settle, type TestApp } from '../../../../test/screen';
import { pagination } from '../../../../test/scripted-server';
import AddressList from './list';

/**
 * The street number follows the id, so `address(2, '托先生')` ends in 科苑路2号 and rows differ in more
 * than their names.
 */
function address(id: number, acceptName: string, isDefault = 0): AddressRecord {
  return {
    id,
    userId: 7,
    userName: 'demo',
    acceptName,
    provinceId: 440000,
    cityId: 440300,
    areaId: 440305,
    address: `广东省,深圳市,南山区,科苑路${id}号`,
    telphone: '',
    mobile: '13800138000',
    zip: '',
    isDefault,
    addTime: '2026-12-01 10:00:00',
  };
}

const home = address(1, '小托', 1);
const office = address(2, '托先生');
const PAGE_1 = '/account/address/list?pageSize=10&pageIndex=1';

/** The order confirmation as far as the address book sees it: the two fields it hands back. */
class OrderConfirmBelow {
  /**
   * Starts as null, so that a screen left alone can be told from one that was handed an address.
   */
  useAddress: AddressRecord | null = null;
  /**
   * Starts filled, so that clearing it to an empty object can be seen.
   */
  useDelivery: Record<string, unknown> = { id: 3, title: '顺丰快递', freight: 12 };
}

function addressBook(query: Record<string, string> = {}, app: TestApp = memberApp()) {
  app.server.on('GET', PAGE_1, { body: [home, office], headers: pagination(2) });
  return openScreen(AddressList, 'pages/account/address/list', query, app);
}

describe('address list', () => {
  it('loads page 1 with the loading indicator and keeps the rows in server order', async () => {
    const { model, server, platform } = addressBook();
    await settle();
    expect(server.log).toEqual([`GET ${PAGE_1}`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData.map((row) => [row.id, row.isDefault])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    // The total of 2 is already reached by the rows of page 1, so there is nothing more to load.
    expect(model.loadingType).toBe('nomore');
  });

  it('in picking mode a tap hands the whole address to the order confirmation, clears its delivery method and goes back', async () => {
    const app = memberApp();
    // Opened first and on the same app, which makes it the screen that `prePage` finds below the
    // list.
    const below = openScreen(OrderConfirmBelow, 'pages/order/confirm', {}, app).model;
    const { model, platform } = addressBook({ source: '1' }, app);
    await settle();
    model.useAddress(model.listData[1]);
    expect(below.useAddress).toEqual(office);
    expect(below.useDelivery).toEqual({});
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.navigator.top()?.path).toBe('pages/order/confirm');
  });

  it.each<Record<string, string>>([{}, { source: '0' }, { source: '2' }, { source: 'yes' }])(
    'with query %o a tap does nothing',
    async (query) => {
      const app = memberApp();
      const below = openScreen(OrderConfirmBelow, 'pages/order/confirm', {}, app).model;
      const { model, platform } = addressBook(query, app);
      await settle();
      // None of these queries sets `source` to 1, so the tap returns before it looks for the
      // screen below.
      model.useAddress(model.listData[0]);
      expect(below.useAddress).toBeNull();
      expect(below.useDelivery).toEqual({ id: 3, title: '顺丰快递', freight: 12 });
      expect(platform.navCalls).toEqual([]);
    },
  );

  it('deleting asks nothing, sends DELETE and reloads from page 1', async () => {
    const { model, server, platform } = addressBook();
    await settle();
    server.on('DELETE', '/account/address/2', { status: 204 });
    // Scripted after the first load, so row 2 disappears because the reloaded page lacks it; the
    // model does not take the row out itself.
    server.on('GET', PAGE_1, { body: [home], headers: pagination(1) });
    await model.deleteAddress(model.listData[1]);
    await settle();
    expect(platform.modals).toEqual([]);
    expect(server.log).toEqual([`GET ${PAGE_1}`, 'DELETE /account/address/2', `GET ${PAGE_1}`]);
    expect(server.requests[1].body).toEqual({});
    expect(model.listData.map((row) => row.id)).toEqual([1]);
    expect(platform.loadingVisible).toBe(false);
  });

  it('a failed delete is shown by the API client and leaves the list as it was', async () => {
    const { model, server, platform } = addressBook();
    await settle();
    server.on('DELETE', '/account/address/1', { status: 500, body: { message: '删除失败' } });
    await model.deleteAddress(model.listData[0]);
    await settle();
    // There is no second GET, because the reload comes after an accepted delete and a refused one
    // never gets that far.
    expect(server.log).toEqual([`GET ${PAGE_1}`, 'DELETE /account/address/1']);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '删除失败', showCancel: false },
    ]);
    expect(model.listData).toEqual([home, office]);
  });

  it('the pencil opens the editor with the id, the foot button without', async () => {
    const { model, platform } = addressBook();
    await settle();
    model.linkUrl(model.listData[1]);
    model.linkUrl();
    // The model passes `edit?id=2` and `edit`; the navigator records them resolved against the
    // list's own folder.
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/address/edit?id=2' },
      { kind: 'navigateTo', url: '/pages/account/address/edit' },
    ]);
  });

  it('refreshList from the editor reloads page 1, past rows dropped', async () => {
    const { model, server } = addressBook();
    await settle();
    server.on('GET', PAGE_1, { body: [address(3, '新地址', 1), home], headers: pagination(2) });
    // The argument is not read: 新地址 appears because the scripted reply holds it. The returned
    // promise covers the reload, so no `settle` is needed, and row 2 goes because a refresh
    // replaces the rows instead of adding to them.
    await model.refreshList(address(3, '新地址', 1));
    expect(server.log).toEqual([`GET ${PAGE_1}`, `GET ${PAGE_1}`]);
    expect(model.listData.map((row) => row.acceptName)).toEqual(['新地址', '小托']);
  });
});
