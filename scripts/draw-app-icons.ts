/**
 * Draws the app's home-screen icons as SVG and renders them with sharp into
 * public/static/icon/: the manifest's 192 and 512 icons (a rounded tile), the maskable 512 icon
 * (full bleed, the mark inside the central safe circle, so any mask shape keeps it whole) and
 * the 180 icon iOS puts on the home screen (full bleed; iOS rounds the corners itself).
 * Run again after changing the drawing or the brand red in src/theme.css:
 *
 *   node --import tsx scripts/draw-app-icons.ts
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { themeColour } from './theme-colour';

const root = join(import.meta.dirname, '..');
const out = join(root, 'public', 'static', 'icon');

/** A shopping bag with a smile, in a 512 box centred on (256, 256); `scale` grows it. */
function mark(red: string, scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="M214 214 V180 a42 42 0 0 1 84 0 V214" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round"/>
    <path d="M168 196 H344 a16 16 0 0 1 16 15 L372 366 a20 20 0 0 1 -20 22 H160 a20 20 0 0 1 -20 -22 L152 211 a16 16 0 0 1 16 -15 Z" fill="#fff"/>
    <circle cx="214" cy="226" r="9" fill="${red}"/><circle cx="298" cy="226" r="9" fill="${red}"/>
    <path d="M206 282 q50 48 100 0" fill="none" stroke="${red}" stroke-width="22" stroke-linecap="round"/>
  </g>`;
}

export function iconSvg(red: string, shape: 'tile' | 'bleed', scale: number): string {
  const background =
    shape === 'tile'
      ? `<rect width="512" height="512" rx="112" fill="${red}"/>`
      : `<rect width="512" height="512" fill="${red}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background}${mark(red, scale)}</svg>`;
}

async function png(file: string, svg: string, size: number): Promise<void> {
  await sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(join(out, file));
}

const red = themeColour(root, '--qx-red');
const tile = iconSvg(red, 'tile', 1.2);
// The safe zone of a maskable icon is the circle of 40% of its size around the centre: the
// bag's corners sit about 180 of 512 from it.
const bleed = iconSvg(red, 'bleed', 1);
await png('app-192.png', tile, 192);
await png('app-512.png', tile, 512);
await png('app-maskable-512.png', bleed, 512);
await png('apple-touch-icon.png', iconSvg(red, 'bleed', 1.1), 180);
