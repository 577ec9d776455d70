/*
 * Builds a list of render jobs from the catalogue data and turns the missing ones into image
 * files. The path helpers give a picture its server path, the drawing functions give its SVG text,
 * and pictureJobs pairs the two with a width and a format. ensureRendered then strips the
 * "/upload/" prefix to find the target file, looks the drawing up in the cache by its hash,
 * renders it if it is not there and copies it into place. Files are written under a temporary name
 * and renamed, so one that exists is taken as complete and skipped.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { FONT_FAMILY, fontIdentity } from './fonts';
import {
  CATEGORIES,
  EVALUATORS,
  FIRST_GOODS_ID,
  GOODS,
  type Shape,
  VALUE_COLORS,
} from './catalog-data';

/**
 * The demo shop's pictures, drawn as SVG and rendered with sharp into the upload folder
 * (served at "/upload/…" by the static file handler), their text set in the project's own
 * font (./fonts). Every picture is a pure function of its drawing, the font and the renderer,
 * so rendered files are kept in a cache folder of the data folder, keyed on all three, and
 * copied from there: a restarted server does not draw them again.
 */

/** Pictures of one goods: the main picture (1) and two more album pictures. */
export const ALBUM_SIZE = 3;

/**
 * n counts from 1 to ALBUM_SIZE. The thumbnail differs only by "-s", so picture 2 of goods 7 is
 * "7-2.jpg" and its thumbnail "7-2-s.jpg".
 */
export const goodsPicture = (goodsId: number, n: number) =>
  `/upload/catalog/goods/${goodsId}-${n}.jpg`;
export const goodsThumb = (goodsId: number, n: number) =>
  `/upload/catalog/goods/${goodsId}-${n}-s.jpg`;
export const categoryPicture = (categoryId: number) => `/upload/catalog/category/${categoryId}.png`;
/**
 * The file name is the value's position in VALUE_COLORS, counted from 1, so reordering that table
 * moves the names. A value that is not in the table has index -1 and gets "0.jpg", for which
 * pictureJobs makes no picture.
 */
export const valuePicture = (value: string) =>
  `/upload/catalog/option/${Object.keys(VALUE_COLORS).indexOf(value) + 1}.jpg`;
/**
 * Takes the zero-based index in EVALUATORS, unlike the goods helpers, whose n starts at 1: index 0
 * is "1.jpg".
 */
export const avatarPicture = (n: number) => `/upload/catalog/avatar/${n + 1}.jpg`;

/**
 * One file to produce. Two jobs may share a drawing and differ in size, as a goods picture and its
 * thumbnail do.
 */
export interface PictureJob {
  /** Server path, "/upload/…". */
  path: string;
  svg: string;
  /** Width; the height follows the drawing's proportions. */
  size: number;
  /**
   * JPEG has no transparency, so a drawing for it must paint its whole background; the rounded
   * category icons need PNG for their clear corners. The format also picks the extension of the
   * cached file.
   */
  format: 'jpeg' | 'png';
}

export const FONT = FONT_FAMILY;

/**
 * Uses numeric references, so "&" becomes "&#38;". All characters are replaced in a single pass,
 * which keeps the ampersands it inserts from being escaped again.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs "#" and six digits: a short form such as "#333" would be read as one small number and
  // land in the wrong channels.
  const n = parseInt(hex.slice(1), 16);
  // The amount must stay between -1 and 1, or a channel leaves 0 to 255 and no longer fits two
  // digits. For example, "#804020" at -0.5 halves 128, 64 and 32 to 64, 32 and 16, giving
  // "#402010". The padding matters for channels below 16: 8 has to be written "08".
  const channel = (v: number) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/** A simple silhouette of the product kind, about 320 px tall around (300, 270). */
export function drawShape(shape: Shape, c: string): string {
  // The darker tone draws outlines and solid details, the lighter one highlights and labels, so a
  // single colour per goods is enough.
  const d = shade(c, -0.3);
  const l = shade(c, 0.35);
  switch (shape) {
    case 'tshirt':
      return `<path d="M220 130 L170 150 L110 220 L160 265 L195 235 L195 430 L405 430 L405 235 L440 265 L490 220 L430 150 L380 130 Q300 185 220 130 Z" fill="${c}" stroke="${d}" stroke-width="6"/>`;
    case 'hoodie':
      return `<path d="M230 120 Q300 70 370 120 L440 150 L500 330 L455 345 L410 250 L410 440 L190 440 L190 250 L145 345 L100 330 L160 150 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M245 125 Q300 200 355 125" fill="none" stroke="${d}" stroke-width="8"/><rect x="250" y="330" width="100" height="50" rx="10" fill="${d}" opacity="0.5"/>`;
    case 'dress':
      return `<path d="M255 110 L345 110 L350 180 L330 230 L440 450 L160 450 L270 230 L250 180 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="262" y="222" width="76" height="16" fill="${d}"/>`;
    case 'pants':
      return `<path d="M210 110 L390 110 L420 450 L330 450 L300 220 L270 450 L180 450 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="210" y="110" width="180" height="30" fill="${d}"/>`;
    case 'cup':
      return `<rect x="230" y="150" width="140" height="290" rx="28" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="222" y="110" width="156" height="50" rx="14" fill="${d}"/><rect x="250" y="220" width="30" height="160" rx="12" fill="${l}" opacity="0.6"/>`;
    case 'box':
      return `<path d="M150 200 L300 140 L450 200 L450 400 L300 460 L150 400 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M150 200 L300 260 L450 200 M300 260 L300 460" fill="none" stroke="${d}" stroke-width="6"/>`;
    case 'earbuds':
      return `<rect x="180" y="300" width="240" height="150" rx="60" fill="${shade(c, -0.08)}" stroke="${d}" stroke-width="6"/><line x1="185" y1="360" x2="415" y2="360" stroke="${d}" stroke-width="4"/><circle cx="230" cy="180" r="50" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="215" y="200" width="30" height="90" rx="15" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="370" cy="180" r="50" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="355" y="200" width="30" height="90" rx="15" fill="${c}" stroke="${d}" stroke-width="6"/>`;
    case 'headphones':
      return `<path d="M170 330 Q170 120 300 120 Q430 120 430 330" fill="none" stroke="${d}" stroke-width="26"/><rect x="140" y="290" width="80" height="140" rx="30" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="380" y="290" width="80" height="140" rx="30" fill="${c}" stroke="${d}" stroke-width="6"/>`;
    case 'powerbank':
      return `<rect x="200" y="110" width="200" height="340" rx="30" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="230" y="150" width="140" height="90" rx="12" fill="${l}" opacity="0.7"/><circle cx="300" cy="390" r="18" fill="${l}"/>`;
    case 'cable':
      return `<path d="M180 150 Q420 160 300 290 Q180 420 420 430" fill="none" stroke="${c}" stroke-width="22" stroke-linecap="round"/><rect x="150" y="125" width="50" height="50" rx="8" fill="${d}"/><rect x="400" y="405" width="50" height="50" rx="8" fill="${d}"/>`;
    case 'bottle':
      return `<rect x="265" y="100" width="70" height="50" rx="8" fill="${d}"/><path d="M250 150 L350 150 L390 220 L390 440 Q390 460 370 460 L230 460 Q210 460 210 440 L210 220 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="240" y="260" width="120" height="110" rx="10" fill="${l}" opacity="0.8"/>`;
    case 'blocks':
      return `<rect x="160" y="300" width="140" height="140" rx="10" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="300" y="300" width="140" height="140" rx="10" fill="${shade(c, 0.25)}" stroke="${d}" stroke-width="6"/><rect x="230" y="160" width="140" height="140" rx="10" fill="${shade(c, -0.15)}" stroke="${d}" stroke-width="6"/><circle cx="265" cy="150" r="16" fill="${d}"/><circle cx="335" cy="150" r="16" fill="${d}"/>`;
    case 'puzzle':
      return `<path d="M170 170 L270 170 Q270 120 300 120 Q330 120 330 170 L430 170 L430 270 Q480 270 480 300 Q480 330 430 330 L430 430 L170 430 L170 330 Q120 330 120 300 Q120 270 170 270 Z" fill="${c}" stroke="${d}" stroke-width="6"/>`;
    case 'plush':
      return `<circle cx="215" cy="150" r="45" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="385" cy="150" r="45" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="300" cy="240" r="115" fill="${c}" stroke="${d}" stroke-width="6"/><ellipse cx="300" cy="400" rx="120" ry="70" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="260" cy="225" r="12" fill="#333"/><circle cx="340" cy="225" r="12" fill="#333"/><ellipse cx="300" cy="270" rx="24" ry="16" fill="${d}"/>`;
    case 'shoe':
      return `<path d="M130 390 L130 250 Q160 230 200 250 L260 300 Q330 330 420 340 Q480 350 480 400 L480 420 L130 420 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="125" y="405" width="360" height="30" rx="12" fill="${l}" stroke="${d}" stroke-width="4"/><path d="M215 275 L250 255 M235 295 L270 275 M255 315 L290 295" stroke="${d}" stroke-width="6"/>`;
    case 'backpack':
      return `<path d="M250 150 Q250 100 300 100 Q350 100 350 150" fill="none" stroke="${d}" stroke-width="14"/><rect x="190" y="140" width="220" height="310" rx="50" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="225" y="320" width="150" height="100" rx="18" fill="${shade(c, -0.12)}" stroke="${d}" stroke-width="4"/>`;
    case 'suitcase':
      return `<rect x="265" y="90" width="70" height="50" rx="10" fill="none" stroke="${d}" stroke-width="12"/><rect x="200" y="135" width="200" height="300" rx="26" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M250 160 L250 410 M300 160 L300 410 M350 160 L350 410" stroke="${d}" stroke-width="5" opacity="0.6"/><circle cx="225" cy="450" r="14" fill="#333"/><circle cx="375" cy="450" r="14" fill="#333"/>`;
    case 'cap':
      return `<path d="M160 330 Q160 170 300 170 Q440 170 440 330 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M150 330 L500 330 Q500 380 420 370 L150 360 Z" fill="${d}"/><circle cx="300" cy="168" r="14" fill="${d}"/>`;
    case 'pen':
      return `<g transform="rotate(35 300 280)"><rect x="270" y="90" width="60" height="330" rx="16" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M270 420 L330 420 L300 480 Z" fill="${l}" stroke="${d}" stroke-width="6"/><rect x="322" y="120" width="16" height="120" rx="6" fill="${d}"/></g>`;
    case 'notebook':
      return `<rect x="180" y="110" width="250" height="340" rx="16" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="180" y="110" width="40" height="340" rx="10" fill="${d}"/><rect x="255" y="170" width="140" height="50" rx="8" fill="${l}" opacity="0.85"/>`;
    case 'lamp':
      return `<path d="M220 160 L380 160 L430 260 L170 260 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="288" y="260" width="24" height="150" fill="${d}"/><ellipse cx="300" cy="420" rx="110" ry="26" fill="${d}"/>`;
    case 'necklace':
      return `<path d="M170 130 Q300 420 430 130" fill="none" stroke="${c}" stroke-width="12"/><path d="M300 330 L325 370 L300 420 L275 370 Z" fill="${c}" stroke="${d}" stroke-width="5"/>`;
    case 'earring':
      return `<circle cx="230" cy="150" r="16" fill="${d}"/><circle cx="230" cy="270" r="70" fill="none" stroke="${c}" stroke-width="16"/><circle cx="230" cy="360" r="26" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="370" cy="150" r="16" fill="${d}"/><circle cx="370" cy="270" r="70" fill="none" stroke="${c}" stroke-width="16"/><circle cx="370" cy="360" r="26" fill="${c}" stroke="${d}" stroke-width="4"/>`;
    case 'bracelet':
      return `<ellipse cx="300" cy="290" rx="150" ry="110" fill="none" stroke="${c}" stroke-width="34"/><ellipse cx="300" cy="290" rx="150" ry="110" fill="none" stroke="${d}" stroke-width="4" stroke-dasharray="18 14"/>`;
    case 'hairclip':
      return `<path d="M170 250 Q300 150 430 250 L430 330 Q300 230 170 330 Z" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="230" cy="270" r="14" fill="${l}"/><circle cx="300" cy="245" r="14" fill="${l}"/><circle cx="370" cy="270" r="14" fill="${l}"/>`;
  }
}

/** Splits a title into at most two lines of about 13 characters. */
function titleLines(title: string): string[] {
  const max = 13;
  // Spreading the string counts code points, where length would count a character outside the
  // basic plane twice and slicing could cut it in half.
  if ([...title].length <= max) return [title];
  const words = title.split(' ');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    // The check on line keeps a first word that is too long by itself from pushing an empty line
    // before it. "Kids Cotton T-shirt Blue" breaks after "Kids Cotton", as adding "T-shirt" would
    // make 19 characters, and the rest fits in 12.
    if ([...next].length > max && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  lines.push(line);
  // Lines after the second are dropped without a mark. A single line, such as a title without
  // spaces, may run to 16 characters; a longer one keeps its first 15 and gets "…", which makes 16
  // again.
  return lines
    .slice(0, 2)
    .map((text) =>
      [...text].length > max + 3 ? [...text].slice(0, max + 2).join('') + '…' : text,
    );
}

/**
 * Draws one album picture; n changes the background, the pose of the shape and the caption, while
 * the title stays the same.
 */
function goodsSvg(title: string, shape: Shape, color: string, n: number): string {
  const backgrounds = ['#f7f3ee', shade(color, 0.82), '#ffffff'];
  // The remainder lets n go past the three backgrounds: 4 would start again at the first. The
  // captions below cycle the same way.
  const bg = backgrounds[(n - 1) % backgrounds.length];
  // SVG applies the rightmost transform first, so the shape is scaled and then moved back. At
  // scale 1.2 the point (300, 250) goes to (360, 300) and the shift by (-60, -50) returns it; at
  // 0.7, (300, 200) goes to (210, 140) and (90, 60) returns it. Changing a scale means changing
  // its shift too.
  const shapeGroup =
    n === 1
      ? drawShape(shape, color)
      : n === 2
        ? `<g transform="rotate(-10 300 280) translate(-60 -50) scale(1.2)">${drawShape(shape, color)}</g>`
        : `<g transform="translate(90 60) scale(0.7)">${drawShape(shape, color)}</g>`;
  const caption = ['Toliva 优选', '细节展示', '品质保障 · 放心购'][(n - 1) % 3];
  // Allows 24 px per character at font size 22, plus 30 px of padding. A four-character caption
  // gives 126, so the badge starts at x 450 and its text is centred on 513; the right edge stays
  // at 576 for any caption.
  const badge = caption.length * 24 + 30;
  const lines = titleLines(title);
  // A single line has its baseline at 540. Two lines start higher, at 515, and the second falls at
  // 561, inside the 600 px square.
  const textY = lines.length === 1 ? 540 : 515;
  const text = lines
    .map(
      (line, i) =>
        `<text x="300" y="${textY + i * 46}" font-size="36" font-weight="bold" text-anchor="middle" font-family="${FONT}" fill="#333">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<ellipse cx="300" cy="450" rx="200" ry="26" fill="#000" opacity="0.06"/>` +
    shapeGroup +
    // The badge sits top right: the goods detail's back button floats over the top left.
    `<rect x="${576 - badge}" y="24" width="${badge}" height="44" rx="22" fill="#e93b3d"/>` +
    `<text x="${576 - badge / 2}" y="54" font-size="22" text-anchor="middle" font-family="${FONT}" fill="#fff">${escapeXml(caption)}</text>` +
    text +
    `</svg>`
  );
}

/**
 * Leaves the area outside the rounded corners unpainted, so it stays transparent in the PNG. At
 * the job's width of 200 the corner radius of 120 shrinks to 40.
 */
function iconSvg(shape: Shape, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" rx="120" fill="${shade(color, 0.85)}"/>` +
    drawShape(shape, color) +
    `</svg>`
  );
}

/**
 * The ring is a darker tone of the same colour, which keeps a white or very pale swatch visible on
 * the white ground.
 */
function swatchSvg(color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">` +
    `<rect width="120" height="120" fill="#ffffff"/>` +
    `<circle cx="60" cy="60" r="46" fill="${color}" stroke="${shade(color, -0.25)}" stroke-width="4"/></svg>`
  );
}

/**
 * Shows the first code point of the name, which therefore must not be empty: escapeXml needs a
 * string.
 */
function avatarSvg(name: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">` +
    `<rect width="120" height="120" fill="${color}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" font-family="${FONT}" fill="#fff">${escapeXml([...name][0])}</text></svg>`
  );
}

/** Every picture of the demo shop. */
export function pictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [];
  // Maps only sub-categories to their shapes; the ids of top categories are not in it.
  const subShape = new Map(
    CATEGORIES.flatMap((top) => top.children.map((sub) => [sub.id, sub.shape] as const)),
  );
  GOODS.forEach((goods, index) => {
    // Ids follow from the position in GOODS, so inserting an entry in the middle shifts the ids
    // and file names of all goods after it.
    const id = FIRST_GOODS_ID + index;
    // The goods' own shape wins over that of its sub-category. The assertion relies on each goods
    // without a shape naming a sub-category's id.
    const shape = goods.shape ?? subShape.get(goods.categoryId)!;
    for (let n = 1; n <= ALBUM_SIZE; n++) {
      // One drawing serves both sizes. The size is part of the cache key, so the two results are
      // cached apart.
      const svg = goodsSvg(goods.title, shape, goods.color, n);
      jobs.push({ path: goodsPicture(id, n), svg, size: 600, format: 'jpeg' });
      jobs.push({ path: goodsThumb(id, n), svg, size: 300, format: 'jpeg' });
    }
  });
  for (const top of CATEGORIES) {
    jobs.push({
      path: categoryPicture(top.id),
      svg: iconSvg(top.shape, top.color),
      size: 200,
      format: 'png',
    });
    // A sub-category has its own shape but takes the colour of its top category, so a group looks
    // related.
    for (const sub of top.children) {
      jobs.push({
        path: categoryPicture(sub.id),
        svg: iconSvg(sub.shape, top.color),
        size: 200,
        format: 'png',
      });
    }
  }
  // Object.entries runs in the same order as the Object.keys lookup in valuePicture, so the names
  // come out as 1, 2, 3 and so on.
  for (const [value, color] of Object.entries(VALUE_COLORS)) {
    jobs.push({ path: valuePicture(value), svg: swatchSvg(color), size: 120, format: 'jpeg' });
  }
  EVALUATORS.forEach(([name, color], n) => {
    jobs.push({ path: avatarPicture(n), svg: avatarSvg(name, color), size: 120, format: 'jpeg' });
  });
  return jobs;
}

/**
 * What the rendering does besides the drawing: change it whenever `render` changes, so that
 * cached pictures of the old code are not taken for new ones.
 */
const RENDER_VERSION = 3;

async function render(job: PictureJob): Promise<Buffer> {
  // Only the width is given, so sharp keeps the proportions: a 600 by 600 drawing at size 300
  // becomes 300 by 300.
  const image = sharp(Buffer.from(job.svg)).resize({ width: job.size });
  return job.format === 'png'
    ? image.png({ compressionLevel: 9, palette: true }).toBuffer()
    : // Plain libjpeg: a fresh data folder draws every picture, and mozjpeg takes three
      // times as long for a file only a little smaller.
      image.jpeg({ quality: 78 }).toBuffer();
}

/** Writes through a temporary name, so a reader never sees half a file. */
async function writeAtomically(file: string, data: Buffer | string, from?: string): Promise<void> {
  // The target's folder may not exist yet in a fresh data folder; with recursive set, an existing
  // one is no error.
  await mkdir(dirname(file), { recursive: true });
  // The temporary file lies beside the target, so the rename stays within one file system. The
  // process id and the random part keep parallel writers of the same target from sharing a
  // temporary file.
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  // When from is given, data is ignored and the file is copied instead.
  if (from) await copyFile(from, temporary);
  else await writeFile(temporary, data);
  await rename(temporary, file);
}

/** The cache folder of a data folder; the upload folder is "upload" inside the data folder. */
export const pictureCacheOf = (uploadDir: string) => join(uploadDir, '..', 'picture-cache');

/**
 * The cache name of a picture: everything that changes the rendered file goes into it — the
 * drawing, size and format, the font files, the renderer's versions and the render code.
 */
export function pictureKey(job: PictureJob, font: string = fontIdentity()): string {
  // A change in any of these libraries can alter the pixels, so an upgrade leads to new keys and
  // fresh renders.
  const { vips, rsvg, pango, fontconfig, freetype, harfbuzz, mozjpeg } = sharp.versions;
  // Serialising an array keeps the parts apart, so different inputs cannot run together into the
  // same text. The path is left out on purpose of the key: jobs with equal drawing, size and
  // format share one cached file.
  return createHash('sha256')
    .update(
      JSON.stringify([
        RENDER_VERSION,
        font,
        [vips, rsvg, pango, fontconfig, freetype, harfbuzz, mozjpeg],
        job.size,
        job.format,
        job.svg,
      ]),
    )
    .digest('hex');
}

/**
 * Puts every missing picture of `jobs` into `uploadDir` (the folder served at "/upload/"):
 * copied from the cache when rendered before, else rendered (and cached). Returns how many
 * were rendered.
 */
export async function ensureRendered(
  jobs: PictureJob[],
  uploadDir: string,
  cacheDir: string = pictureCacheOf(uploadDir),
): Promise<number> {
  // Only the presence of the file is tested, not its content, so a changed drawing reaches the
  // upload folder only where the old file is gone.
  const missing = jobs.filter(
    (job) => !existsSync(join(uploadDir, job.path.replace(/^\/upload\//, ''))),
  );
  let rendered = 0;
  // All workers draw from this one iterator. Calling next() is synchronous, so no job is handed
  // out twice.
  const next = missing[Symbol.iterator]();
  const worker = async () => {
    for (let step = next.next(); !step.done; step = next.next()) {
      const job = step.value;
      const target = join(uploadDir, job.path.replace(/^\/upload\//, ''));
      const cached = join(cacheDir, `${pictureKey(job)}.${job.format === 'png' ? 'png' : 'jpg'}`);
      // Two workers holding jobs with the same key may both get here and render. Each writes its
      // own temporary file, and the later rename replaces the first with an equal picture.
      if (!existsSync(cached)) {
        await writeAtomically(cached, await render(job));
        rendered++;
      }
      // The empty string is only a placeholder for data, as the cached file is the source.
      await writeAtomically(target, '', cached);
    }
  };
  // Array.from calls worker four times, so at most four jobs are in progress. If one fails, the
  // returned promise rejects with that error.
  await Promise.all(Array.from({ length: 4 }, worker));
  return rendered;
}

/** The catalogue's pictures: goods, categories, option swatches and evaluators' avatars. */
export function ensurePictures(
  uploadDir: string,
  cacheDir: string = pictureCacheOf(uploadDir),
): Promise<number> {
  return ensureRendered(pictureJobs(), uploadDir, cacheDir);
}
