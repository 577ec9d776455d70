/*
 * Runs the address editor against a scripted server, with the address list opened below it. The
 * `editor` helper opens both screens on one app, so the server's log begins with the list's own
 * request and the editor's requests follow it. The cases go through loading the address and the
 * region tree, choosing a region, and then checking, sending and returning. Saves are judged by
 * the requests logged, the toasts shown and the navigation calls, and the cases that watch the
 * timed return run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newAddress, type AddressRecord } from '../../../core/address';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import { pagination, type Reply } from '../../../../test/scripted-server';
import type { RegionNode } from '../../../widgets/qx-picker';
import AddressEdit from './edit';
import AddressList from './list';

/**
 * The first province goes down to two areas, 南山区 at index 0 and 福田区 at index 1; the second has no
 * cities, for a choice that stops early.
 */
const tree: RegionNode[] = [
  {
    id: 440000,
    title: '广东省',
    children: [
      {
        id: 440300,
        title: '深圳市',
        children: [
          { id: 440305, title: '南山区' },
          { id: 440304, title: '福田区' },
        ],
      },
    ],
  },
  { id: 990000, title: '无市省', children: [] },
];

const saved: AddressRecord = {
  id: 5,
  userId: 7,
  userName: 'demo',
  acceptName: '小托',
  provinceId: 440000,
  cityId: 440300,
  areaId: 440305,
  address: '广东省,深圳市,南山区,科苑路15号',
  telphone: '',
  mobile: '13800138000',
  zip: '518000',
  isDefault: 0,
  addTime: '2026-12-01 10:00:00',
};

/**
 * Used both as the scripted route and as the logged text after `GET `, so the parameter order must
 * equal what the list sends.
 */
const LIST_PAGE_1 = '/account/address/list?pageSize=10&pageIndex=1';
const toast = (title: string, icon = 'none') => ({ title, icon, duration: 1500, mask: false });

/** The address list with the editor opened above it, as the list's buttons open it. */
async function editor(query: Record<string, string> = {}, stored: Reply = { body: saved }) {
  const app = memberApp();
  app.server.on('GET', LIST_PAGE_1, { body: [], headers: pagination(0) });
  app.server.on('GET', '/client/area', { body: tree });
  app.server.on('GET', '/account/address/5', stored);
  // The list has to open first: a save looks up the screen directly below the editor and calls its
  // `refreshList`.
  const list = openScreen(AddressList, 'pages/account/address/list', {}, app).model;
  // Waiting here makes the list's request log entry 0, which the tests then drop with `slice(1)`.
  await settle();
  // The list has shown its own indicator by now; once cleared, the record holds the editor's
  // alone.
  app.platform.loadingShown.length = 0;
  const opened = openScreen(AddressEdit, 'pages/account/address/edit', query, app);
  return { ...opened, list };
}

/**
 * Loads and reloads are GETs, so an empty result means that no save went out.
 */
const sent = (log: string[]) => log.filter((line) => !line.startsWith('GET'));

// Single tests switch to fake timers; restoring them here, even after a failure, keeps a stopped
// clock out of the next test.
afterEach(() => vi.useRealTimers());

describe('address editor opening', () => {
  it('a new address loads the region tree only, under the screen’s loading indicator', async () => {
    const { model, server, platform } = await editor();
    await settle();
    expect(server.log).toEqual([`GET ${LIST_PAGE_1}`, 'GET /client/area']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.areaList).toEqual(tree);
    expect(model.model).toEqual(newAddress());
    expect(model.areaTitle).toBe('请选择所在地区');
  });

  it('an existing address splits its full text: three region names in the row, the rest in the detail', async () => {
    const { model, server } = await editor({ id: '5' });
    await settle();
    expect(server.log.slice(1)).toEqual(['GET /account/address/5', 'GET /client/area']);
    expect(model.areaTitle).toBe('广东省,深圳市,南山区');
    // The region names have left `address`, so 广东省,深圳市,南山区,科苑路15号 is down to 科苑路15号, while the
    // three ids stay as loaded.
    expect(model.model).toEqual({ ...saved, address: '科苑路15号' });
  });

  // The address is requested for an id above 0: 0, -5 and abc lead to an empty form, while 5abc
  // counts as 5.
  it.each([
    ['0', []],
    ['-5', []],
    ['abc', []],
    ['5abc', ['GET /account/address/5']],
  ])('the id %j asks for the saved addresses %j, then the region tree', async (id, asked) => {
    const { server } = await editor({ id });
    await settle();
    expect(server.log.slice(1)).toEqual([...asked, 'GET /client/area']);
  });

  // Three names are taken from the front and the remainder keeps its commas, so five parts give
  // three names and one detail.
  it('a detail holding commas itself comes back whole', async () => {
    const { model } = await editor(
      { id: '5' },
      { body: { ...saved, address: '广东省,深圳市,南山区,科苑路15号,B栋' } },
    );
    await settle();
    expect(model.model.address).toBe('科苑路15号,B栋');
    expect(model.areaTitle).toBe('广东省,深圳市,南山区');
  });

  // The region tree is requested after the address in the same `try`, so a refused address skips
  // it; `finally` still hides the indicator.
  it('a failed address load ends the opening: no region tree, an empty form', async () => {
    const { model, server, platform } = await editor(
      { id: '5' },
      { status: 404, body: { message: '收货地址不存在' } },
    );
    await settle();
    expect(server.log.slice(1)).toEqual(['GET /account/address/5']);
    expect(model.areaList).toEqual([]);
    expect(model.model).toEqual(newAddress());
    expect(platform.loadingVisible).toBe(false);
    expect(platform.modals).toEqual([]);
  });
});

describe('region choice', () => {
  it('the picker opens from the row and its confirm fills the three ids and the row text', async () => {
    const { model } = await editor();
    await settle();
    model.openPicker();
    expect(model.picker.popFlag).toBe(true);
    // One index per column: province 0, city 0, area 1, which is 福田区 (440304).
    model.picker.change([0, 0, 1]);
    model.picker.confirm(model.areaList, (chosen) => model.areaChange(chosen));
    expect(model.picker.popFlag).toBe(false);
    expect(model.model).toMatchObject({ provinceId: 440000, cityId: 440300, areaId: 440304 });
    expect(model.areaTitle).toBe('广东省,深圳市,福田区');
  });

  it('a choice that stops above the area leaves the missing ids at 0, so saving asks for the region', async () => {
    // The saved address brings a name, a mobile and a detail, so the region is the one check left
    // to fail.
    const { model, platform, server } = await editor({ id: '5' });
    await settle();
    // With one level chosen, the second and third are undefined and fall back to 0, replacing the
    // loaded 440300 and 440305.
    model.areaChange([{ id: 990000, title: '无市省' }]);
    expect(model.model).toMatchObject({ provinceId: 990000, cityId: 0, areaId: 0 });
    expect(model.areaTitle).toBe('无市省');
    await model.submitForm();
    expect(platform.toasts).toEqual([toast('选择所在地区')]);
    expect(sent(server.log)).toEqual([]);
  });
});

describe('saving', () => {
  const filled = {
    acceptName: '王小明',
    mobile: '13712345678',
    address: '文三路90号',
    provinceId: 440000,
    cityId: 440300,
    areaId: 440305,
  };

  // The checks run in the order name, mobile, detail, region and stop at the first failure, so a
  // row has to fill whatever comes before the check it is after.
  it.each<[string, Partial<AddressRecord>, string]>([
    ['all four missing: the name first', {}, '请填写收货人姓名'],
    [
      'a mobile starting 12',
      { acceptName: '王小明', mobile: '12712345678' },
      '请输入正确的手机号码',
    ],
    ['a 12-digit mobile', { acceptName: '王小明', mobile: '137123456789' }, '请输入正确的手机号码'],
    [
      'no detail, no region',
      { acceptName: '王小明', mobile: '13712345678' },
      '请输入详细的收货地址',
    ],
    [
      'every field but the region',
      { acceptName: '王小明', mobile: '15912345678', address: '文三路90号' },
      '选择所在地区',
    ],
    ['no area id', { ...filled, areaId: 0 }, '选择所在地区'],
  ])('%s shows only that check and sends nothing', async (_case, fields, message) => {
    const { model, platform, server } = await editor();
    await settle();
    Object.assign(model.model, fields);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(sent(server.log)).toEqual([]);
  });

  it('a new address is POSTed whole; the list reloads, "添加成功" shows and the editor goes back 800 ms later', async () => {
    // Set before the save, so that the delayed return is queued on the fake clock.
    vi.useFakeTimers();
    const { model, platform, server, list } = await editor();
    await settle();
    Object.assign(model.model, filled);
    model.switchDefault(true);
    server.on('POST', '/account/address', { body: { ...saved, id: 9 } });
    // Replaces the empty page scripted by `editor`, so row 9 can only come from a reload after the
    // save.
    server.on('GET', LIST_PAGE_1, { body: [{ ...saved, id: 9 }], headers: pagination(1) });
    await model.submitForm();
    await settle();
    expect(server.log.slice(2)).toEqual(['POST /account/address', `GET ${LIST_PAGE_1}`]);
    // Requests 0 and 1 are the list and the region tree, so 2 is the POST. The detail goes without
    // region names, and `switchDefault(true)` arrives as 1.
    expect(server.requests[2].body).toEqual({ ...newAddress(), ...filled, isDefault: 1 });
    expect(list.listData.map((row) => row.id)).toEqual([9]);
    expect(platform.toasts).toEqual([toast('添加成功', 'success')]);

    // Tests both sides of the 800 ms delay: nothing at 799, the return at 800.
    vi.advanceTimersByTime(799);
    expect(platform.navCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.navigator.top()?.path).toBe('pages/account/address/list');
  });

  it('an existing address is PUT with its loaded fields, the detail alone, and "修改成功"', async () => {
    vi.useFakeTimers();
    const { model, platform, server } = await editor({ id: '5' });
    await settle();
    model.model.mobile = '15800000000';
    model.switchDefault(false);
    server.on('PUT', '/account/address/5', { body: saved });
    await model.submitForm();
    await settle();
    expect(sent(server.log)).toEqual(['PUT /account/address/5']);
    // The list's reload is the last request, which puts the PUT second from the end.
    expect(server.requests.at(-2)?.body).toEqual({
      ...saved,
      address: '科苑路15号',
      mobile: '15800000000',
      isDefault: 0,
    });
    expect(platform.toasts).toEqual([toast('修改成功', 'success')]);
    vi.advanceTimersByTime(800);
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
  });

  it('a refused save keeps the editor open with everything typed', async () => {
    vi.useFakeTimers();
    const { model, platform, server } = await editor();
    await settle();
    Object.assign(model.model, filled);
    server.on('POST', '/account/address', {
      status: 422,
      body: { message: [['所在地区不正确，请重新选择']] },
    });
    await model.submitForm();
    await settle();
    // Well past the 800 ms delay, so a return queued by mistake would have run by now.
    vi.advanceTimersByTime(2000);
    // Written out instead of using `toast`, because the API client's own message lasts 2000 ms and
    // has no `mask`.
    expect(platform.toasts).toEqual([
      { title: '所在地区不正确，请重新选择', icon: 'none', duration: 2000 },
    ]);
    expect(server.log.filter((line) => line === `GET ${LIST_PAGE_1}`)).toHaveLength(1);
    expect(platform.navCalls).toEqual([]);
    expect(model.model).toMatchObject(filled);
  });
});
