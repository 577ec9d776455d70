import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { glyphsOf, namesAskedFor, subsetIconCss } from '../scripts/icon-font';

const vantIconCss = readFileSync(
  createRequire(import.meta.url).resolve('vant/es/icon/index.css'),
  'utf8',
);
const glyphs = new Set([
  'arrow',
  'arrow-left',
  'arrow-down',
  'cart-o',
  'success',
  'star',
  'star-o',
]);

describe('the icon glyphs the sources ask for', () => {
  it.each([
    ['a template attribute', '<Icon name="cart-o" />', ['cart-o']],
    ['a data field', "const items = [{ icon: 'star-o' }]", ['star-o']],
    ['a minified component', 'h(Icon,{name:e?"minus":"success"})', ['success']],
    [
      'a prefix made whole at run time',
      'name: `arrow-${props.arrowDirection}`',
      ['arrow-left', 'arrow-down'],
    ],
    ['a prefix joined with +', 'name:"arrow-"+e', ['arrow-left', 'arrow-down']],
    ['a word inside other text', "title: 'the star of the show'", []],
    ['a name the font lacks', '<Icon name="rocket" />', []],
  ])('%s', (_, source, expected) => {
    expect([...namesAskedFor([source], glyphs)].sort()).toEqual([...expected].sort());
  });
});

describe("Vant's icon stylesheet cut down", () => {
  const all = glyphsOf(vantIconCss);

  it('keeps only the rules asked for and embeds a smaller woff2', async () => {
    const css = await subsetIconCss(vantIconCss, new Set(['arrow', 'cart-o']));
    expect([...glyphsOf(css)]).toEqual([
      ['arrow', all.get('arrow')],
      ['cart-o', all.get('cart-o')],
    ]);
    const font = /url\(data:font\/woff2;base64,([^)]+)\) format\("woff2"\)/.exec(css);
    expect(font).not.toBeNull();
    const bytes = Buffer.from(font![1], 'base64');
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(css.length).toBeLessThan(vantIconCss.length / 10);
    // The font comes from the page itself, not from a foreign host.
    expect(css).not.toMatch(/url\(\/\//);
    // The rules every icon shares stay.
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
  });

  it('stops the build on a stylesheet of another layout or an unknown glyph', async () => {
    await expect(subsetIconCss('.van-icon{}', new Set(['arrow']))).rejects.toThrow(/not laid out/);
    await expect(subsetIconCss(vantIconCss, new Set(['rocket']))).rejects.toThrow(
      /no glyph "rocket"/,
    );
  });
});
