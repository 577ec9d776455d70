/*
 * Checks the font and the cache behind the demo pictures. The font tests read the character tables
 * of the font files directly, compare them with the text found in the SVG drawings, and render two
 * characters to count their strokes. The cache tests draw small coloured squares into scratch
 * folders and watch how many had to be drawn. Importing the fonts module points fontconfig at the
 * project font, which must happen before sharp draws its first text.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { staticSvgs } from '../../scripts/draw-static';
import { channelPictureJobs } from './channels';
import { FONT_FAMILY, filesDigest, fontFiles, fontIdentity } from './fonts';
import { type PictureJob, ensureRendered, pictureJobs, pictureKey } from './pictures';

/**
 * Each test uses its own names inside this folder, so none finds another's cached pictures.
 */
const scratch = mkdtempSync(join(tmpdir(), 'toliva-fonts-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The characters a font maps to a glyph, from its Unicode cmap subtable (format 12). */
function mappedCharacters(file: string): Set<number> {
  const font = readFileSync(file);
  // A font file gives its table count at byte 4, followed from byte 12 by 16-byte records with a
  // four-letter tag first and the table's offset at +8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const chars = new Set<number>();
  // The cmap table holds its number of subtables at +2 and an 8-byte record for each from +4. The
  // offsets in them count from the start of cmap, not of the file.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const at = cmap + font.readUInt32BE(record + 4);
    // Platform 3 is Windows, and format 12 is the one with 32-bit character codes, which also
    // reaches characters beyond U+FFFF. Other subtables are passed over.
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(at) !== 12) continue;
    // Each 12-byte group holds a first character, a last character and the glyph of the first; the
    // glyphs then count up. A group 0x4E00 to 0x4E02 starting at glyph 100 gives 0x4E01 glyph 101.
    for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
      const group = at + 16 + g * 12;
      const first = font.readUInt32BE(group + 8);
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) {
        // Glyph 0 is the "missing" glyph, so a character mapped to it is not covered.
        if (first + (c - font.readUInt32BE(group)) !== 0) chars.add(c);
      }
    }
  }
  return chars;
}

/** The characters of every text element of an SVG drawing, entities decoded. */
function drawnText(svg: string): string {
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)]
    .map(([, text]) =>
      text
        .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>'),
    )
    .join('');
}

/** Rows of ink of one character drawn large, grouped into the horizontal strokes they form. */
async function strokes(char: string): Promise<number> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="#fff"/><text x="20" y="200" font-size="200" font-family="${FONT_FAMILY}">${char}</text></svg>`;
  // Raw greyscale output has one byte per pixel, which is what lets the loop below cut out a row
  // by the width alone.
  const { data, info } = await sharp(Buffer.from(svg))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let runs = 0;
  let inRun = false;
  for (let y = 0; y < info.height; y++) {
    const row = data.subarray(y * info.width, (y + 1) * info.width);
    // Only clearly dark pixels count, so the pale edges of smoothed strokes do not join or add
    // rows.
    const inked = row.some((value) => value < 100);
    // A stroke is counted where ink follows a blank row: blank, ink, ink, blank, ink makes 2.
    if (inked && !inRun) runs++;
    inRun = inked;
  }
  return runs;
}

describe('the font of the demo pictures', () => {
  // A missing glyph is drawn as a box, whose sides join all its rows into one block of ink;
  // these characters are two and three strokes across.
  it.each([
    ['二', 2],
    ['三', 3],
  ])('draws %s as its own %i horizontal strokes, not as a box', async (char, count) => {
    expect(await strokes(char)).toBe(count);
  });

  it('has a glyph for every character the server and the static pictures write', () => {
    // A character counts as covered when at least one of the font files has it.
    const covered = new Set([...fontFiles().map(mappedCharacters)].flatMap((set) => [...set]));
    const svgs = [
      ...pictureJobs().map((job) => job.svg),
      ...channelPictureJobs().map((job) => job.svg),
      ...staticSvgs(),
    ];
    // Spreading a string goes by code point, so a character outside the basic plane stays whole
    // and matches codePointAt below.
    const written = new Set([...svgs.map(drawnText).join('')].filter((c) => c.trim() !== ''));
    // Without this floor, a text pattern that stopped matching the drawings would leave nothing to
    // check and the test would pass.
    expect(written.size).toBeGreaterThan(500);
    expect([...written].filter((c) => !covered.has(c.codePointAt(0)!))).toEqual([]);
  });
});

describe('the picture cache', () => {
  const job = (colour: string, size = 40): PictureJob => ({
    path: `/upload/test/${size}-${colour.slice(1)}.png`,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="${colour}"/></svg>`,
    size,
    format: 'png',
  });

  it('lives in the data folder and serves a second data folder without drawing again', async () => {
    const data = join(scratch, 'data');
    const jobs = [job('#e93b3d'), job('#2f9e8f')];
    // The result is the number of pictures really drawn. With no cache folder given, the cache
    // lands beside the upload folder, as the next check shows.
    expect(await ensureRendered(jobs, join(data, 'upload'))).toBe(2);
    expect(readdirSync(join(data, 'picture-cache')).sort()).toEqual(
      jobs.map((j) => `${pictureKey(j)}.png`).sort(),
    );

    const upload = join(scratch, 'other-upload');
    // An empty upload folder with the filled cache: the pictures are put in place, yet the count
    // is 0.
    expect(await ensureRendered(jobs, upload, join(data, 'picture-cache'))).toBe(0);
    const copied = readFileSync(join(upload, 'test', '40-e93b3d.png'));
    expect(copied.equals(readFileSync(join(data, 'upload', 'test', '40-e93b3d.png')))).toBe(true);
    expect((await sharp(copied).metadata()).width).toBe(40);
  });

  it('draws anew whatever changes the picture: drawing, size or font', async () => {
    const base = job('#e93b3d');
    const cache = join(scratch, 'keys');
    await ensureRendered([base], join(scratch, 'keys-upload'), cache);
    const changed = [job('#3a6fd8'), job('#e93b3d', 60)];
    // The cache already holds the base picture, so a count of 2 proves that neither the new colour
    // nor the new size was mistaken for it.
    expect(await ensureRendered(changed, join(scratch, 'keys-upload-2'), cache)).toBe(2);
    // The key depends on the job's content: a second, equal object gives the same one.
    expect(pictureKey(base)).toBe(pictureKey(job('#e93b3d')));
    expect(pictureKey(base, 'another font')).not.toBe(pictureKey(base));
    expect(existsSync(join(cache, `${pictureKey(base)}.png`))).toBe(true);
  });

  it('tells font files apart by their bytes', () => {
    const file = join(scratch, 'font.otf');
    writeFileSync(file, 'first');
    const first = filesDigest([file]);
    // The name stays the same, so only the bytes can change the digest.
    writeFileSync(file, 'second');
    expect(filesDigest([file])).not.toBe(first);
    expect(fontIdentity()).toBe(filesDigest(fontFiles()));
  });
});
