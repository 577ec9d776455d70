// Fails when a component writes a colour of its own: every .vue and .css file under src/ reads
// its colours from the theme (src/theme.css). Plain white, black (also with an alpha, for
// overlays and shadows), transparent and currentColor are no shop colour and may stay.
// Run: node --import tsx scripts/check-colours.ts [dir]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const themeFile = 'theme.css';

// Named colours a stylesheet might reach for instead of the theme; white and black are allowed.
const named = [
  'red',
  'darkred',
  'crimson',
  'firebrick',
  'tomato',
  'orangered',
  'coral',
  'salmon',
  'pink',
  'orange',
  'gold',
  'yellow',
  'green',
  'lime',
  'olive',
  'teal',
  'cyan',
  'aqua',
  'blue',
  'navy',
  'purple',
  'violet',
  'magenta',
  'fuchsia',
  'maroon',
  'brown',
  'gray',
  'grey',
  'silver',
  'gainsboro',
  'whitesmoke',
  'lightgray',
  'lightgrey',
  'darkgray',
  'darkgrey',
  'dimgray',
  'dimgrey',
];

const hex = /(?<![\w&#-])#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;
const functional = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*([^)]*)\)/gi;
const namedWord = new RegExp(`(?<![\\w$.-])(?:${named.join('|')})(?![\\w-])`, 'gi');
// Where a named colour means a colour: a CSS value, or a colour-like attribute or property.
const namedContext =
  /(?:color|background|border|outline|fill|stroke|shadow)[\w-]*\s*[:=]\s*['"]?[^;'"\n]*$/i;

function allowedHex(digits: string): boolean {
  const d = digits.toLowerCase();
  return (
    /^(fff|ffff|ffffff|ffffffff|000|0000|000000|00000000)$/.test(d) ||
    /^(ffffff|000000)[0-9a-f]{2}$/.test(d)
  );
}

function allowedFunctional(args: string): boolean {
  const parts = args.split(/[\s,/]+/).filter(Boolean);
  const [r, g, b] = parts;
  return parts.length >= 3 && r === g && g === b && (r === '0' || r === '255');
}

export interface Finding {
  file: string;
  line: number;
  text: string;
}

export function findColours(source: string, file: string): Finding[] {
  const found: Finding[] = [];
  source.split('\n').forEach((lineText, index) => {
    const add = (text: string) => found.push({ file, line: index + 1, text });
    for (const match of lineText.matchAll(hex)) if (!allowedHex(match[1])) add(match[0]);
    for (const match of lineText.matchAll(functional))
      if (!allowedFunctional(match[1])) add(match[0]);
    for (const match of lineText.matchAll(namedWord)) {
      if (namedContext.test(lineText.slice(0, match.index))) add(match[0]);
    }
  });
  return found;
}

function componentFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    if (!/\.(vue|css)$/.test(entry.name) || relative('src', path) === themeFile) return [];
    return [path];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'src';
  const findings = componentFiles(root).flatMap((file) =>
    findColours(readFileSync(file, 'utf8'), file),
  );
  for (const f of findings)
    console.log(`${f.file}:${f.line}  ${f.text}  — use a property of src/${themeFile}`);
  if (findings.length > 0) {
    console.log(`${findings.length} literal colour(s) outside the theme`);
    process.exit(1);
  }
  console.log('no literal colours outside the theme');
}
