/*
 * Checks how the goods detail takes up, keeps and drops the flash-sale offer of the chosen
 * product. Every case opens the screen on its own stubbed server, where the opening choice is
 * product 58 and the answer to its offer lookup is given at once or held back. Cases about order
 * choose a value again, release the held answer and settle before they read the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/screen';
import { offer, open, pick, shop } from './show-fixture';

// Puts the real clock back even when the case that replaced it fails, so no later case runs in
// 2027.
afterEach(() => {
  vi.useRealTimers();
});

describe('goods detail: flash sale', () => {
  it('switches to flash-sale mode with the countdown from the offer', async () => {
    // The clock must be set before opening, because the countdown is worked out when the offer
    // arrives.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 0, 0) });
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', { body: offer });
    const { model } = await open({ id: '5' }, app);
    expect(model.isSpeed).toBe(true);
    expect(model.price).toBe(49);
    expect(model.speedProduct?.countDown).toEqual({ d: 1, h: 3, m: 4, s: 5 });
  });

  it('an offer already ended gives an empty countdown and keeps flash-sale mode', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', {
      body: { ...offer, endTime: '2001-01-01 00:00:00' },
    });
    const { model } = await open({ id: '5' }, app);
    // isSpeed asks whether an offer is held, not whether time is left on it.
    expect(model.isSpeed).toBe(true);
    expect(model.speedProduct?.countDown).toEqual({});
  });

  it('ignores a late answer for a product no longer chosen', async () => {
    const app = shop();
    // Held before opening, since open() itself sends this lookup.
    const late = app.server.hold('GET', '/client/shop/speed/product/58');
    app.server.on('GET', '/client/shop/speed/product/60', {
      status: 404,
      body: { message: '没有活动' },
    });
    const { model } = await open({ id: '5' }, app);
    pick(model, 8); // now product 60, on no sale
    await settle();
    late.release({ body: offer });
    await settle();
    expect(model.specProduct?.id).toBe(60);
    expect(model.speedProduct).toBeNull();
    expect(model.isSpeed).toBe(false);
  });

  it('drops the offer of the previous product as soon as another is chosen', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', { body: offer });
    const pending = app.server.hold('GET', '/client/shop/speed/product/60');
    const { model, platform } = await open({ id: '5' }, app);
    expect(model.isSpeed).toBe(true);
    pick(model, 8);
    expect(model.isSpeed).toBe(false);
    // The lookup for 60 is still waiting here, so the order goes out as an ordinary one.
    model.addOrder();
    expect(platform.navCalls[0].url).toMatch(/type=0/);
    pending.release({ body: { ...offer, id: 302 } });
    await settle();
    expect(model.speedProduct?.id).toBe(302);
  });

  it('the same product chosen again stays in flash-sale mode until its new answer decides', async () => {
    const app = shop();
    // Later rules answer first: the opening gets the offer, the second lookup waits.
    const again = app.server.hold('GET', '/client/shop/speed/product/58');
    app.server.once('GET', '/client/shop/speed/product/58', { body: offer });
    const { model, platform } = await open({ id: '5' }, app);
    expect(again.requested).toBe(false);
    model.addQuantity(1);
    pick(model, 7); // red again: still product 58
    expect(again.requested).toBe(true);
    // The quantity was 2; choosing again makes a new specProduct that starts at 1.
    expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
    expect(model.speedProduct?.id).toBe(301);
    model.addOrder();
    expect(platform.navCalls.at(-1)?.url).toBe('/pages/order/confirm?type=1&id=301');
    again.release({ status: 404, body: { message: '没有活动' } });
    await settle();
    expect(model.speedProduct).toBeNull();
  });
});
