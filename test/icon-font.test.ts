/*
 * Checks how the icon font is reduced to the glyphs in use, against the stylesheet of the
 * installed Vant package. Glyph names are first found in source text, then in the Vant modules
 * that a source imports. A set of such names is what `cutIconFont` takes, and the faces it yields
 * go to `iconCssWith` to write the new stylesheet. `glyphsOf` reads both the original and the
 * rewritten stylesheet, which lets the two be compared.
 */
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  cutIconFont,
  facesVersion,
  glyphsOf,
  iconCssWith,
  namesAskedFor,
  vantSourcesReached,
} from '../scripts/icon-font';

const iconCssPath = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
const vantIconCss = readFileSync(iconCssPath, 'utf8');
/**
 * Two steps up from `vant/es/icon/index.css`: the first `dirname` gives the `icon` folder, the
 * second `vant/es`, the root in which imports are followed.
 */
const vantEs = dirname(dirname(iconCssPath));
/**
 * A small hand-made set keeps the expected names independent of the installed font. It lacks
 * `minus` and `rocket`, so those must be dropped, and it holds plain `arrow`, which the prefix
 * `arrow-` must not bring in.
 */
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
    // Both sides are sorted because the order of the names is not under test; the spread copies
    // `expected` so that the table row is not reordered.
    expect([...namesAskedFor([source], glyphs)].sort()).toEqual([...expected].sort());
  });
});

describe('the Vant modules the sources reach', () => {
  // Unlike the cases above, this matches against the full glyph set, since the names come from
  // Vant's own modules.
  const reached = (source: string) =>
    namesAskedFor(vantSourcesReached([source], vantEs), new Set(glyphsOf(vantIconCss).keys()));

  it('follows a named import into the component and what it imports', () => {
    // The field draws its clear icon itself and takes the cell's arrows.
    const names = reached("import { Field } from 'vant';");
    expect(names).toContain('clear');
    expect(names).toContain('arrow-left');
    // The share sheet, never imported, keeps its glyphs out.
    expect(names).not.toContain('wechat-moments');
  });

  // An import of types only is erased when compiled, so it must contribute no glyph, whether
  // `type` stands before the braces or inside them.
  it('follows a style import by its folder and leaves types out', () => {
    expect(reached("import 'vant/es/toast/style';")).toContain('success');
    expect(reached("import type { ShareSheetOption } from 'vant';").size).toBe(0);
    expect(reached("import { type ShareSheetOption } from 'vant';").size).toBe(0);
  });
});

describe("Vant's icon stylesheet cut into one face per glyph", () => {
  const all = glyphsOf(vantIconCss);

  it('keeps only the rules asked for, each glyph behind its own face', async () => {
    const faces = await cutIconFont(vantIconCss, new Set(['cart-o', 'arrow']));
    // The set was given as `cart-o`, `arrow`, but the faces come back with `arrow` first, so their
    // order does not follow the order of the request.
    expect(faces.map((face) => [face.name, face.code])).toEqual([
      ['arrow', all.get('arrow')],
      ['cart-o', all.get('cart-o')],
    ]);
    for (const face of faces) {
      // A WOFF2 file begins with the four bytes `wOF2`; latin1 turns each byte into one character,
      // so binary data compares cleanly as text.
      expect(face.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(face.woff2.length).toBeLessThan(1024);
    }
    const css = iconCssWith(vantIconCss, faces, (face) => `icons/${face.name}.woff2`);
    expect([...glyphsOf(css)]).toEqual([
      ['arrow', all.get('arrow')],
      ['cart-o', all.get('cart-o')],
    ]);
    const declared = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map((match) => match[1]);
    // All faces share one family name, so `unicode-range` is what ties each file to its character
    // and lets a browser load just those a page uses. The code is written in upper-case
    // hexadecimal: 59000 would give `U+E678`.
    expect(declared).toEqual(
      faces.map(
        (face) =>
          `font-family:vant-icon;font-display:auto;src:url(icons/${face.name}.woff2) ` +
          `format("woff2");unicode-range:U+${face.code.toString(16).toUpperCase()}`,
      ),
    );
    // Nothing embedded, nothing from a foreign host.
    expect(css).not.toMatch(/data:font|url\(\/\//);
    // The rules every icon shares stay.
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
  });

  it('names the set of faces by their contents', async () => {
    // `one` and `again` are cut in separate runs, so equal versions show that the same glyphs give
    // the same name; adding `cart-o` must change it.
    const one = await cutIconFont(vantIconCss, new Set(['arrow']));
    const again = await cutIconFont(vantIconCss, new Set(['arrow']));
    const two = await cutIconFont(vantIconCss, new Set(['arrow', 'cart-o']));
    expect(facesVersion(again)).toBe(facesVersion(one));
    expect(facesVersion(two)).not.toBe(facesVersion(one));
  });

  it('stops the build on a stylesheet of another layout or an unknown glyph', async () => {
    // The patterns tell the two failures apart: the bare rule must be refused for its layout,
    // although it has no `arrow` glyph either.
    await expect(cutIconFont('.van-icon{}', new Set(['arrow']))).rejects.toThrow(/not laid out/);
    await expect(cutIconFont(vantIconCss, new Set(['rocket']))).rejects.toThrow(
      /no glyph "rocket"/,
    );
  });
});
