import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A colour the theme (src/theme.css) sets, as written there: the build's manifest and the
 * drawn icons take theirs from it, so they wear the app's own colours.
 */
export function themeColour(root: string, name: string): string {
  const css = readFileSync(join(root, 'src', 'theme.css'), 'utf8');
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css);
  if (!found) throw new Error(`src/theme.css sets no colour ${name}`);
  return found[1];
}
