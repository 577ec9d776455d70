/**
 * Draws the app's shipped pictures as SVG and renders each once with sharp into
 * public/static/: the four home banners, the six category shortcut icons, the eight tab icons
 * and the customer-service WeChat card. Run again after changing a drawing:
 *
 *   node --import tsx scripts/draw-static.ts
 *
 * Text is set in the project's font (server/seed/fonts.ts), the same on every machine. The
 * banners take their call to action from the home screen's banner list: a banner that opens a
 * screen says which, one that opens nothing has no button.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { FONT_FAMILY } from '../server/seed/fonts';
import { banners as homeBanners } from '../src/pages/goods/index';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'public', 'static');
const FONT = FONT_FAMILY;

/**
 * Rasterises the SVG at its own width and height and writes it below `out`. JPEG has no alpha
 * channel, so anything left transparent is laid on white first. sharp does not create folders: the
 * target's folder must exist, which is why main makes them before the first call.
 */
async function jpeg(file: string, svg: string, quality = 70): Promise<void> {
  await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toFile(join(out, file));
}

/**
 * `palette` reduces the picture to an indexed PNG of at most 256 colours. Transparency survives,
 * unlike in jpeg, so the area around a disc or an outline stays see-through.
 */
async function png(file: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(join(out, file));
}

// ---- banners, 750×300: red on even positions, purple on odd, as the home backdrop alternates

export interface BannerDrawing {
  /**
   * Path below public/static, such as banner/1.jpg; it is also the key into bannerLooks.
   */
  file: string;
  /**
   * Gradient colour at the top left corner.
   */
  from: string;
  /**
   * Gradient colour at the bottom right corner, used again for the text on the button.
   */
  to: string;
  title: string;
  line: string;
  /** The call to action on the button, from the home screen's banner; none: no button. */
  cta?: string;
  /**
   * Raw SVG markup, inserted unescaped and last, so it covers everything else. It has to be
   * well-formed and bring its own position, since the banner adds no transform.
   */
  art: string;
}

/**
 * Turns each markup character into a numeric reference, `&` into `&#38;` for example. A single
 * pass handles all five, so the ampersands it writes are not escaped a second time.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the whole banner as one string, painted back to front: gradient, glow, faint circles,
 * words, button, art. The glow's centre is at 0.78 × 750 = 585 and 0.45 × 300 = 135, behind the
 * spot where the art stands.
 */
export function bannerSvg({ from, to, title, line, cta, art }: BannerDrawing): string {
  // Counts code points, not UTF-16 units, at 24 px each (the font size) plus 26 px of padding at
  // both ends. Four full-width characters give 4 × 24 + 52 = 148, and the label is then centred on
  // 58 + 74 = 132.
  const width = cta ? [...cta].length * 24 + 52 : 0;
  // An empty call to action counts as none, as does a missing one. The title and line test `cta`
  // in the same way further down, so all three must keep agreeing.
  const button = cta
    ? `<rect x="58" y="210" width="${width}" height="50" rx="25" fill="#ffd75e"/>
  <text x="${58 + width / 2}" y="244" font-family="${FONT}" font-size="24" font-weight="700" fill="${to}" text-anchor="middle">${escapeXml(cta)}</text>`
    : '';
  // Without a button the two text baselines move down, from 132 to 150 and from 184 to 206, to
  // fill the space it leaves. The ids `bg` and `glow` repeat in every banner, which works because
  // each SVG is rendered as a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <rect width="750" height="300" fill="url(#glow)"/>
  <circle cx="-20" cy="290" r="120" fill="#fff" opacity="0.06"/>
  <circle cx="420" cy="-40" r="90" fill="#fff" opacity="0.07"/>
  <circle cx="700" cy="280" r="60" fill="#fff" opacity="0.06"/>
  <g fill="#fff" opacity="0.5">
    <circle cx="360" cy="60" r="4"/><circle cx="390" cy="250" r="3"/><circle cx="60" cy="40" r="3"/>
  </g>
  <text x="56" y="${cta ? 132 : 150}" font-family="${FONT}" font-size="68" font-weight="900" fill="#fff" letter-spacing="4">${escapeXml(title)}</text>
  <text x="58" y="${cta ? 184 : 206}" font-family="${FONT}" font-size="28" font-weight="500" fill="#fff" opacity="0.92" letter-spacing="2">${escapeXml(line)}</text>
  ${button}
  ${art}
</svg>`;
}

/**
 * Coordinates are local to the translated group. Order matters: the ribbon is painted after box
 * and lid so that it runs over both, and the knot after the bow.
 */
const giftArt = `<g transform="translate(470 50)">
  <ellipse cx="110" cy="212" rx="110" ry="14" fill="#000" opacity="0.15"/>
  <rect x="20" y="90" width="180" height="120" rx="10" fill="#ffd75e"/>
  <rect x="10" y="62" width="200" height="40" rx="8" fill="#ffe79a"/>
  <rect x="96" y="62" width="28" height="148" fill="#e93b3d"/>
  <path d="M110 62c-30-40-78-36-70-8 6 20 44 14 70 8zM110 62c30-40 78-36 70-8-6 20-44 14-70 8z" fill="#e93b3d"/>
  <circle cx="110" cy="62" r="10" fill="#c21a1a"/>
  <text x="110" y="165" font-family="${FONT}" font-size="34" font-weight="900" fill="#c21a1a" text-anchor="middle" opacity="0.85">NEW</text>
</g>`;

/**
 * The rim is a translucent ring on the white disc, the bolt lies over both, and the discount badge
 * overlaps the disc's upper right edge.
 */
const flashArt = `<g transform="translate(500 40)">
  <circle cx="100" cy="112" r="92" fill="#fff" opacity="0.95"/>
  <circle cx="100" cy="112" r="78" fill="none" stroke="#67217a" stroke-width="8" opacity="0.25"/>
  <path d="M112 42 62 124h36l-12 64 52-86h-36z" fill="#ffc53d" stroke="#67217a" stroke-width="6" stroke-linejoin="round"/>
  <rect x="150" y="10" width="74" height="40" rx="20" fill="#ffd75e"/>
  <text x="187" y="39" font-family="${FONT}" font-size="24" font-weight="900" fill="#67217a" text-anchor="middle">5折</text>
</g>`;

/**
 * A 190×100 ticket. Both side edges run 34, then an arc 32 high, then 34 again; the arcs' sweep
 * flag of 0 bends them inwards, which cuts the notches. The rotation turns around the ticket's top
 * left corner, the point (x, y), not around its middle. `text` goes in unescaped, so it must hold
 * no markup characters.
 */
function coupon(x: number, y: number, rotate: number, text: string, fill: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${rotate})">
    <path d="M0 0h190v34a16 16 0 0 0 0 32v34H0V66a16 16 0 0 0 0-32z" fill="${fill}"/>
    <path d="M128 10v80" stroke="#e93b3d" stroke-width="3" stroke-dasharray="6 6" opacity="0.5"/>
    <text x="64" y="64" font-family="${FONT}" font-size="38" font-weight="900" fill="#e93b3d" text-anchor="middle">${text}</text>
    <text x="154" y="58" font-family="${FONT}" font-size="18" font-weight="700" fill="#e93b3d" text-anchor="middle">领取</text>
  </g>`;
}

/**
 * The second ticket is painted over the first where they overlap. Tilted by 8 degrees, its top
 * right corner reaches about x = 733, still inside the 750 wide banner.
 */
const couponArt = `<g>${coupon(470, 150, -10, '￥30', '#ffe79a')}${coupon(545, 40, 8, '￥10', '#ffffff')}</g>`;

/**
 * The coins are listed from the lowest up, 16 apart, so each covers the one below and only the top
 * face, centred on y = 144, is whole. The character is set on that face.
 */
const pointsArt = `<g transform="translate(500 46)">
  <ellipse cx="110" cy="206" rx="100" ry="12" fill="#000" opacity="0.15"/>
  <g fill="#ffc53d" stroke="#b8860b" stroke-width="4">
    <ellipse cx="70" cy="176" rx="52" ry="18"/><ellipse cx="70" cy="160" rx="52" ry="18"/><ellipse cx="70" cy="144" rx="52" ry="18"/>
  </g>
  <text x="70" y="152" font-family="${FONT}" font-size="22" font-weight="900" fill="#b8860b" text-anchor="middle">积</text>
  <path d="M160 30l16 34 37 5-27 26 7 37-33-18-33 18 7-37-27-26 37-5z" fill="#ffd75e" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="200" cy="150" r="8" fill="#fff" opacity="0.8"/><circle cx="28" cy="70" r="6" fill="#fff" opacity="0.7"/>
</g>`;

/** The look of each banner picture; the words come from the home screen's banner list. */
const bannerLooks: Record<string, Pick<BannerDrawing, 'from' | 'to' | 'art'>> = {
  'banner/1.jpg': { from: '#f0302b', to: '#b00606', art: giftArt },
  'banner/2.jpg': { from: '#8a35a3', to: '#4d1560', art: flashArt },
  'banner/n-2.jpg': { from: '#ff5a36', to: '#c8102e', art: couponArt },
  'banner/n-4.jpg': { from: '#6d2bb0', to: '#3c1a78', art: pointsArt },
};

/**
 * Joins words and looks by file name: static/banner/1.jpg becomes banner/1.jpg and is looked up
 * under that key. This runs when the module loads, so a home banner without a look stops an import
 * too, before anything is drawn. A look that no home banner names is simply not drawn.
 */
export const bannerDrawings: BannerDrawing[] = homeBanners.map((banner) => {
  const file = banner.src.replace(/^static\//, '');
  const look = bannerLooks[file];
  if (!look) throw new Error(`no drawing for the banner ${banner.src}`);
  return { file, title: banner.title, line: banner.line, cta: banner.cta, ...look };
});

// ---- category shortcut icons, 96×96: a soft gradient disc with a white glyph

interface Glyph {
  /**
   * Path below public/static, as in BannerDrawing.
   */
  file: string;
  from: string;
  to: string;
  /**
   * Raw markup in the 96×96 box. It inherits the white stroke and `fill="none"` from its group
   * unless a shape sets its own.
   */
  glyph: string;
}

/**
 * The disc's radius of 46 in a 96 box leaves a 2 px transparent margin, so its edge is not
 * clipped.
 */
function shortcutIcon({ from, to, glyph }: Glyph): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="48" cy="48" r="46" fill="url(#g)"/>
  <circle cx="30" cy="26" r="18" fill="#fff" opacity="0.12"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

/**
 * Strokes of length .01, as in `h.01`, become round dots 5 px wide through the inherited round
 * caps; the bear's eyes and the bag's studs are drawn that way.
 */
const shortcutIcons: Glyph[] = [
  // clothing: a T-shirt
  {
    file: 'icon/01.png',
    from: '#ff8a65',
    to: '#f4433c',
    glyph:
      '<path d="M36 24 24 31l5 11 6-3v31h26V39l6 3 5-11-12-7c-2 5-6 8-12 8s-10-3-12-8z" fill="#fff" fill-opacity="0.2"/>',
  },
  // shoes, hats and bags: a handbag
  {
    file: 'icon/02.png',
    from: '#f78fb3',
    to: '#e84393',
    glyph:
      '<path d="M26 40h44l-4 32H30zM38 40v-6a10 10 0 0 1 20 0v6" /><path d="M38 50h.01M58 50h.01"/>',
  },
  // daily goods: a shopping basket
  {
    file: 'icon/03.png',
    from: '#5ec8ff',
    to: '#2d7cf6',
    glyph: '<path d="M22 42h52l-6 28H28zM34 42l8-16M62 42l-8-16M40 52v10M48 52v10M56 52v10"/>',
  },
  // accessories: a gem
  {
    file: 'icon/04.png',
    from: '#b38bff',
    to: '#7c4dff',
    glyph: '<path d="M34 28h28l10 12-24 30-24-30zM24 40h48M42 28l-4 12 10 30 10-30-4-12"/>',
  },
  // toys: a teddy bear
  {
    file: 'icon/05.png',
    from: '#ffd166',
    to: '#ff9f1c',
    glyph:
      '<circle cx="48" cy="52" r="17"/><circle cx="33" cy="34" r="6"/><circle cx="63" cy="34" r="6"/><path d="M42 50h.01M54 50h.01"/><path d="M44 58q4 4 8 0"/>',
  },
  // school things: a pencil over an open book
  {
    file: 'icon/06.png',
    from: '#4cd9a0',
    to: '#12b76a',
    glyph:
      '<path d="M22 34c8-3 18-3 26 3 8-6 18-6 26-3v32c-8-3-18-3-26 3-8-6-18-6-26-3zM48 37v32"/>',
  },
];

// ---- tab icons, 96×96 (drawn at 24 px): outlines in the tab text colour, filled when selected

const TAB = '#7A7E83';
const TAB_ACTIVE = '#3cc51f';

/**
 * The shapes are drawn on a 24 unit grid and rendered at 96 px, four pixels to a unit, so the 1.7
 * stroke comes out 6.8 px wide. The body receives the colour as well, because the group supplies
 * only the stroke and a fill must be set on the shape.
 */
function tabIcon(body: (colour: string, active: boolean) => string, active: boolean): string {
  const colour = active ? TAB_ACTIVE : TAB;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body(colour, active)}</g>
</svg>`;
}

/**
 * Each key becomes a file name in main, `home` giving home.png and home_active.png. Where a body
 * leaves out the fill attribute, the shape inherits `none` and stays an outline.
 */
const tabs: Record<string, (colour: string, active: boolean) => string> = {
  // Once filled, the door would keep an edge in the same green as the house; the white stroke
  // painted over it sets the door off.
  home: (c, a) =>
    `<path d="M3.5 11 12 4l8.5 7v9a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" ${a ? `fill="${c}"` : ''}/>` +
    (a ? '<path d="M9.5 21v-6h5v6" stroke="#fff"/>' : ''),
  // Selected, only the top left and bottom right tiles are filled. The top right tile has a corner
  // radius of half its side, which makes it a circle.
  category: (c, a) =>
    `<rect x="3.5" y="3.5" width="7" height="7" rx="1.5" ${a ? `fill="${c}"` : ''}/><rect x="13.5" y="3.5" width="7" height="7" rx="3.5"/>` +
    `<rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5" ${a ? `fill="${c}"` : ''}/>`,
  // The wheels are filled in both states; selecting adds a quarter-strength tint to the basket.
  cart: (c, a) =>
    `<path d="M2.5 3.5h2.6l2.2 11.2a1.5 1.5 0 0 0 1.5 1.2h8.7a1.5 1.5 0 0 0 1.5-1.1L21 7.5H6" ${a ? `fill="${c}" fill-opacity="0.25"` : ''}/>` +
    `<circle cx="9.5" cy="19.8" r="1.4" fill="${c}"/><circle cx="17" cy="19.8" r="1.4" fill="${c}"/>`,
  user: (c, a) =>
    `<circle cx="12" cy="8" r="4.2" ${a ? `fill="${c}"` : ''}/><path d="M4 20.5a8 8 0 0 1 16 0z" ${a ? `fill="${c}"` : ''}/>`,
};

// ---- the customer-service WeChat card: a QR-like code of 29×29 modules under a caption

function qrCard(): string {
  // 29 modules a side is the size of a version 3 QR symbol (17 + 4 × 3). At 10 px each the code is
  // 290 wide, and x0 = 70 centres it on the 430 px card.
  const n = 29;
  const cell = 10;
  const size = n * cell;
  const x0 = 70;
  const y0 = 110;
  // Deterministic pseudo-random data modules, so every run draws the same card.
  let seed = 20261223;
  // A linear congruential generator that stores its new state in `seed` and returns it scaled to 0
  // up to, but not including, 1. The product can pass 2^53 and be rounded, but double arithmetic
  // rounds alike everywhere, so the sequence still repeats. Doing the sum in exact integers could
  // change the picture.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Cells kept free of data. Each corner takes 8 modules, the 7 of the finder plus a light
  // separator; the last condition is the 5×5 alignment mark on rows and columns 20 to 24.
  const inFinder = (r: number, c: number) =>
    (r < 8 && c < 8) ||
    (r < 8 && c >= n - 8) ||
    (r >= n - 8 && c < 8) ||
    (r >= n - 9 && r <= n - 5 && c >= n - 9 && c <= n - 5);
  const modules: string[] = [];
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      // Skipping comes before any call of `random`, so reserved cells use up no number. Changing
      // inFinder therefore shifts the pattern of all the cells after the change.
      if (inFinder(r, c)) continue;
      // Row 6 and column 6 alternate: in row 6, column 8 is dark (sum 14) and column 9 light (sum
      // 15).
      const timing = (r === 6 || c === 6) && (r + c) % 2 === 0;
      // The test on row and column 6 stands before `random()`, so a light timing cell is neither
      // filled by chance nor uses up a number. Elsewhere about half the cells turn dark.
      if (timing || (r !== 6 && c !== 6 && random() < 0.5))
        modules.push(`M${x0 + c * cell} ${y0 + r * cell}h${cell}v${cell}h-${cell}z`);
    }
  }
  // Three nested squares, dark, light, dark, with their top left corner at module (r, c). Sides
  // are 7, 5 and 3 modules for a corner finder, and 5, 3 and 1 for the alignment mark (`big`
  // false).
  const finder = (r: number, c: number, big = true) => {
    const x = x0 + c * cell;
    const y = y0 + r * cell;
    const s = big ? 7 : 5;
    return `<rect x="${x}" y="${y}" width="${s * cell}" height="${s * cell}" fill="#111"/>
      <rect x="${x + cell}" y="${y + cell}" width="${(s - 2) * cell}" height="${(s - 2) * cell}" fill="#fff"/>
      <rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${(s - 4) * cell}" height="${(s - 4) * cell}" fill="#111"/>`;
  };
  // All dark modules form one path instead of hundreds of elements. The badge comes after the code
  // and hides the modules under it: its 48 px plate is centred on (215, 255), the middle of the
  // code.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="430" height="520" viewBox="0 0 430 520">
  <rect width="430" height="520" fill="#f6f6f6"/>
  <rect x="20" y="20" width="390" height="480" rx="18" fill="#fff"/>
  <circle cx="72" cy="66" r="24" fill="#e93b3d"/>
  <text x="72" y="75" font-family="${FONT}" font-size="22" font-weight="900" fill="#fff" text-anchor="middle">T</text>
  <text x="110" y="62" font-family="${FONT}" font-size="24" font-weight="700" fill="#222">客服微信</text>
  <text x="110" y="88" font-family="${FONT}" font-size="15" fill="#999">Toliva 官方客服</text>
  <path d="${modules.join('')}" fill="#111"/>
  ${finder(0, 0)}${finder(0, n - 7)}${finder(n - 7, 0)}${finder(n - 9, n - 9, false)}
  <rect x="${x0 + size / 2 - 24}" y="${y0 + size / 2 - 24}" width="48" height="48" rx="10" fill="#fff"/>
  <rect x="${x0 + size / 2 - 18}" y="${y0 + size / 2 - 18}" width="36" height="36" rx="8" fill="#07c160"/>
  <path d="M${x0 + size / 2 - 9} ${y0 + size / 2}l6 6 12-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="215" y="448" font-family="${FONT}" font-size="17" fill="#555" text-anchor="middle">扫一扫上面的二维码，添加客服微信</text>
  <text x="215" y="476" font-family="${FONT}" font-size="14" fill="#aaa" text-anchor="middle">服务时间：每天 9:00 - 21:00</text>
</svg>`;
}

/** Every drawing of the script, for checks of their text. */
export function staticSvgs(): string[] {
  // Calls the same builders as main but renders and writes nothing, so a check sees the very
  // strings that get drawn. A new kind of drawing has to be added in both places.
  return [
    ...bannerDrawings.map(bannerSvg),
    qrCard(),
    ...shortcutIcons.map(shortcutIcon),
    ...Object.values(tabs).flatMap((body) => [tabIcon(body, false), tabIcon(body, true)]),
  ];
}

/**
 * Draws one picture after another, replacing existing files. A failure stops the run and leaves
 * the files already written in place.
 */
async function main(): Promise<void> {
  // `recursive` creates missing parent folders and accepts a folder that already exists, so
  // repeated runs pass.
  mkdirSync(join(out, 'banner'), { recursive: true });
  mkdirSync(join(out, 'icon'), { recursive: true });
  for (const item of bannerDrawings) await jpeg(item.file, bannerSvg(item));
  // The card is not in the home banner list, so it is drawn separately. Quality 82 instead of the
  // default 70 leaves fewer artefacts around its hard black and white edges.
  await jpeg('banner/chat.jpg', qrCard(), 82);
  for (const item of shortcutIcons) await png(item.file, shortcutIcon(item));
  for (const [name, body] of Object.entries(tabs)) {
    await png(`icon/${name}.png`, tabIcon(body, false));
    await png(`icon/${name}_active.png`, tabIcon(body, true));
  }
  // The added 1 is the service card, and the 8 is four tabs in two states. It is a literal, so it
  // has to change together with `tabs`.
  console.log(
    `drew ${bannerDrawings.length + 1} pictures and ${shortcutIcons.length + 8} icons into ${out}`,
  );
}

// Run as a script it draws; imported (by the checks of the drawn text) it only describes.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
