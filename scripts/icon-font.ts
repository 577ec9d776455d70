/**
 * Vant's icon stylesheet carries a font of some 260 glyphs (≈ 28 KB gzip, embedded as woff2) and
 * one `.van-icon-<name>:before` rule per glyph; the app draws a few dozen of them. At build time
 * the stylesheet is rewritten to the glyphs that can be asked for: a subset of the same font
 * (same outlines, same code points, so the same look) and only their rules.
 *
 * A glyph can be asked for by its name written as a quoted string, in the app's sources
 * (`name="arrow"`, `icon: 'news'`) or in Vant's own components (`"arrow-left"`, `"success"`);
 * a name made up at run time from a written prefix (Vant's cell: `arrow-${direction}`) keeps
 * every glyph of that prefix. Counting a word that is not meant as an icon only keeps a glyph
 * too many, never loses one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const WOFF2_SOURCE =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/;
/** The woff fallback on a foreign host: every browser the app serves reads woff2. */
const FOREIGN_FALLBACK = /,url\(\/\/[^)]+\) format\("woff"\)/;

/** The glyph names and code points a Vant icon stylesheet defines, in its order. */
export function glyphsOf(css: string): Map<string, number> {
  const glyphs = new Map<string, number>();
  for (const [, name, code] of css.matchAll(GLYPH_RULE)) glyphs.set(name, parseInt(code, 16));
  return glyphs;
}

/** The glyph names that `sources` can ask for (see the top of this file). */
export function namesAskedFor(sources: Iterable<string>, glyphs: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  for (const source of sources) {
    for (const [, word] of source.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      if (glyphs.has(word)) used.add(word);
    }
    for (const [, prefix] of source.matchAll(/["'`]([a-z][a-z0-9]*-)(?:["'`]\s*\+|\$\{)/g)) {
      for (const name of glyphs) if (name.startsWith(prefix)) used.add(name);
    }
  }
  return used;
}

/**
 * The stylesheet with only the rules of `used` and its font cut down to their code points.
 * Throws when the sheet is not laid out as expected, so a Vant update that changes it stops
 * the build instead of shipping icons that draw nothing.
 */
export async function subsetIconCss(css: string, used: ReadonlySet<string>): Promise<string> {
  const glyphs = glyphsOf(css);
  const woff2 = WOFF2_SOURCE.exec(css);
  if (glyphs.size === 0 || !woff2)
    throw new Error('the Vant icon stylesheet is not laid out as expected');
  const text = [...used].map((name) => {
    const code = glyphs.get(name);
    if (code === undefined) throw new Error(`the icon font has no glyph "${name}"`);
    return String.fromCodePoint(code);
  });
  const font = await subsetFont(Buffer.from(woff2[1], 'base64'), text.join(''), {
    targetFormat: 'woff2',
  });
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(woff2[0], `url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`)
    .replace(FOREIGN_FALLBACK, '');
}

function* sourceFiles(dir: string, ext: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path, ext);
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

/** The build step: Vant's icon stylesheet is replaced by its subset for the app in `root`. */
export function iconFontSubset(root: string): Plugin {
  const vantIcon = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
  return {
    name: 'toliva-icon-font-subset',
    apply: 'build',
    async transform(css, id) {
      if (!vantIcon.test(id)) return null;
      const names = new Set(glyphsOf(css).keys());
      const files = [
        ...sourceFiles(join(root, 'src'), /\.(vue|ts)$/),
        ...sourceFiles(join(root, 'node_modules', 'vant', 'es'), /\.mjs$/),
      ];
      const used = namesAskedFor(
        files.map((file) => readFileSync(file, 'utf8')),
        names,
      );
      return { code: await subsetIconCss(css, used), map: null };
    },
  };
}
