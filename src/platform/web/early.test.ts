/*
 * Exercises the one-time hand-over of answers kept on globalThis: a test puts promises there under
 * their keys and asks takeEarly for them by address. The checks compare the promises themselves,
 * so no response body is read and nothing is fetched. The holder is shared by the tests through
 * that global, so it has to be cleared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeEarly } from './early';

const holder = globalThis as { tolivaEarly?: Record<string, Promise<Response> | undefined> };
// The last test expects no holder at all, so entries left by an earlier one must not stay.
afterEach(() => delete holder.tolivaEarly);

describe('answers fetched early by index.html', () => {
  it('are found by settings name or by path, each once', () => {
    const settings = Promise.resolve(new Response('{}'));
    const groups = Promise.resolve(new Response('[]'));
    holder.tolivaEarly = { 'config.json': settings, '/client/shop/goods/view/10/6': groups };

    expect(takeEarly('https://shop.test/client/shop/goods/view/10/6')).toBe(groups);
    expect(takeEarly('https://shop.test/client/shop/goods/view/10/6')).toBeUndefined();
    expect(takeEarly('config.json')).toBe(settings);
    expect(takeEarly('config.json')).toBeUndefined();
  });

  it.each([
    ['another path', 'https://shop.test/client/shop/goods/view/10/7'],
    ['the path with another query', 'https://shop.test/client/shop/goods/view/10/6?x=1'],
    ['a settings file under a folder', 'old/config.json'],
  ])('leave %s to the network', (_name, url) => {
    holder.tolivaEarly = {
      'config.json': Promise.resolve(new Response('{}')),
      '/client/shop/goods/view/10/6': Promise.resolve(new Response('[]')),
    };
    expect(takeEarly(url)).toBeUndefined();
  });

  it('are none when index.html fetched nothing (a link to another screen)', () => {
    expect(takeEarly('config.json')).toBeUndefined();
  });
});
