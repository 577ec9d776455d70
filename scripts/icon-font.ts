/**
 * Vant's icon stylesheet carries a font of some 260 glyphs (≈ 28 KB gzip, embedded as woff2) and
 * one `.van-icon-<name>:before` rule per glyph; the app draws a few dozen of them, and each
 * screen only a handful. At build time the stylesheet is rewritten to the glyphs that can be
 * asked for, and the font is cut into one small woff2 per glyph (same outlines, same code
 * points, so the same look), each behind an `@font-face` whose `unicode-range` is that one code
 * point. A browser fetches a face only once a character of its range is drawn, so a screen
 * loads just the glyphs it shows, and the stylesheet itself stays small.
 *
 * A glyph can be asked for by its name written as a quoted string, in the app's sources
 * (`name="arrow"`, `icon: 'news'`) or in the Vant modules the app imports, with everything
 * they import in turn (`"arrow-left"`, `"success"`); a name made up at run time from a written
 * prefix (Vant's cell: `arrow-${direction}`) keeps every glyph of that prefix. Counting a word
 * that is not meant as an icon only keeps a glyph too many, never loses one.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const WOFF2_SOURCE =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/;
/** The stylesheet's one face: the whole font, embedded, with a woff fallback on a foreign host. */
const FONT_FACE = /@font-face\{[^}]*\}/;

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

/** The names a source imports from the package `vant` itself, types left out. */
function namesImportedFromVant(source: string): string[] {
  const names: string[] = [];
  for (const [, list] of source.matchAll(/import\s+\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/**
 * The texts of the Vant modules (under `vantEs`, Vant's `es` folder) that `sources` can reach:
 * the component folders whose index exports a name they import from `vant`, or that they name
 * by path (`vant/es/toast/style`), and every module those import, relatively, in turn.
 */
export function vantSourcesReached(sources: readonly string[], vantEs: string): string[] {
  const wanted = new Set(sources.flatMap(namesImportedFromVant));
  const folders = new Set(
    sources.flatMap((s) => [...s.matchAll(/['"]vant\/es\/([a-z-]+)\//g)].map((m) => m[1])),
  );
  for (const folder of readdirSync(vantEs)) {
    const index = join(vantEs, folder, 'index.mjs');
    if (!existsSync(index)) continue;
    for (const [, list] of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      const exported = list.split(',').map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      );
      if (exported.some((name) => name && wanted.has(name))) folders.add(folder);
    }
  }
  const texts = new Map<string, string>();
  const visit = (file: string) => {
    if (texts.has(file) || !existsSync(file)) return;
    const text = readFileSync(file, 'utf8');
    texts.set(file, text);
    for (const [, relative] of text.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      visit(resolve(dirname(file), relative));
    }
  };
  for (const folder of folders) visit(join(vantEs, folder, 'index.mjs'));
  return [...texts.values()];
}

/** One glyph of the icon font, cut out as a woff2 of its own. */
export interface IconFace {
  name: string;
  code: number;
  woff2: Buffer;
}

/**
 * The glyphs of `used`, each cut out of the stylesheet's embedded font. Throws when the sheet is
 * not laid out as expected, so a Vant update that changes it stops the build instead of
 * shipping icons that draw nothing.
 */
export async function cutIconFont(css: string, used: ReadonlySet<string>): Promise<IconFace[]> {
  const glyphs = glyphsOf(css);
  const woff2 = WOFF2_SOURCE.exec(css);
  if (glyphs.size === 0 || !woff2 || !FONT_FACE.test(css))
    throw new Error('the Vant icon stylesheet is not laid out as expected');
  const font = Buffer.from(woff2[1], 'base64');
  return Promise.all(
    [...used].sort().map(async (name) => {
      const code = glyphs.get(name);
      if (code === undefined) throw new Error(`the icon font has no glyph "${name}"`);
      const cut = await subsetFont(font, String.fromCodePoint(code), { targetFormat: 'woff2' });
      return { name, code, woff2: cut };
    }),
  );
}

/**
 * The stylesheet with only the rules of `faces` and, in place of its one embedded face, one
 * face per glyph: `urlOf` gives the address of each glyph's file.
 */
export function iconCssWith(
  css: string,
  faces: readonly IconFace[],
  urlOf: (face: IconFace) => string,
): string {
  const kept = new Set(faces.map((face) => face.name));
  const declarations = faces
    .map(
      (face) =>
        `@font-face{font-family:vant-icon;font-display:auto;src:url(${urlOf(face)}) format("woff2");` +
        `unicode-range:U+${face.code.toString(16).toUpperCase()}}`,
    )
    .join('');
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(FONT_FACE, declarations);
}

/** A name for the set of `faces` that changes whenever any of their files does. */
export function facesVersion(faces: readonly IconFace[]): string {
  const hash = createHash('sha256');
  for (const face of faces) hash.update(face.name).update(face.woff2);
  return hash.digest('hex').slice(0, 8);
}

function* sourceFiles(dir: string, ext: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path, ext);
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

/**
 * The build step: Vant's icon stylesheet is replaced by the glyphs the app in `root` can ask
 * for, each glyph's file written under `assets/vant-icon-<version>/`. One version for the whole
 * set keeps the stylesheet's addresses alike (they compress to almost nothing) while any
 * change to a glyph still gives every file a new address.
 */
export function iconFontSubset(root: string): Plugin {
  const vantIcon = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
  let assetsDir = 'assets';
  return {
    name: 'toliva-icon-font-subset',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    async transform(css, id) {
      if (!vantIcon.test(id)) return null;
      const app = [...sourceFiles(join(root, 'src'), /\.(vue|ts)$/)].map((file) =>
        readFileSync(file, 'utf8'),
      );
      const vant = vantSourcesReached(app, join(root, 'node_modules', 'vant', 'es'));
      const faces = await cutIconFont(
        css,
        namesAskedFor([...app, ...vant], new Set(glyphsOf(css).keys())),
      );
      const folder = `${assetsDir}/vant-icon-${facesVersion(faces)}`;
      const code = iconCssWith(css, faces, (face) => {
        const reference = this.emitFile({
          type: 'asset',
          fileName: `${folder}/${face.code.toString(16)}.woff2`,
          source: face.woff2,
        });
        return `__VITE_ASSET__${reference}__`;
      });
      return { code, map: null };
    },
  };
}
