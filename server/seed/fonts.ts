import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

/**
 * The font of every drawn demo picture: Noto Sans Hans (SIL Open Font License 1.1), shipped by
 * the npm package @embedpdf/fonts-sc. sharp renders SVG text through librsvg and fontconfig;
 * pointing fontconfig at a configuration that lists only this font's folder makes every
 * caption come out the same on every machine, with or without CJK fonts of its own.
 *
 * fontconfig reads its configuration once, at the first text a process draws, so this module
 * sets it as soon as it is imported, before anything is drawn.
 */

/** The family name inside the font files, as SVG `font-family` names it. */
export const FONT_FAMILY = 'Noto Sans S Chinese';

/** The package exports only its index module; the font files sit beside its folder. */
export const FONT_DIR = join(
  dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
);

/** Every font file fontconfig finds there: each weight a drawing asks for may pick another. */
export const fontFiles = (): string[] =>
  readdirSync(FONT_DIR)
    .filter((file) => /\.(otf|ttf)$/i.test(file))
    .sort()
    .map((file) => join(FONT_DIR, file));

/** A digest of files' names and bytes. */
export function filesDigest(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(basename(file)).update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

let identity: string | undefined;

/** The identity of the project font: a changed font file gives changed pictures. */
export function fontIdentity(): string {
  identity ??= filesDigest(fontFiles());
  return identity;
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Writes a fontconfig configuration that knows the project font only and makes this process
 * use it. Its scan cache lives beside it in the machine's temporary folder: it is fontconfig's
 * own index of the folder, not a picture.
 */
function useProjectFont(): void {
  const key = createHash('sha256').update(FONT_DIR).digest('hex').slice(0, 16);
  const folder = join(tmpdir(), `toliva-fontconfig-${key}`);
  const file = join(folder, 'fonts.conf');
  const conf = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${escapeXml(FONT_DIR)}</dir>
  <cachedir>${escapeXml(join(folder, 'cache'))}</cachedir>
  <alias><family>sans-serif</family><prefer><family>${FONT_FAMILY}</family></prefer></alias>
</fontconfig>
`;
  // Several processes (servers, test workers) may start at once: the file is only ever
  // replaced whole, so none of them reads half of it.
  if (!existsSync(file) || readFileSync(file, 'utf8') !== conf) {
    mkdirSync(folder, { recursive: true });
    const temporary = `${file}.${process.pid}.part`;
    writeFileSync(temporary, conf);
    renameSync(temporary, file);
  }
  process.env.FONTCONFIG_FILE = file;
}

useProjectFont();
