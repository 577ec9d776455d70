import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pages } from './pages';

describe('page table', () => {
  it('has a view for every row, and every screen file under src/pages is a row', () => {
    expect(pages.filter((page) => !page.load).map((page) => page.path)).toEqual([]);
    // Files with a hyphen are parts shared by screens; every other view must be a screen.
    const screens = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue') && !file.split('/').pop()!.includes('-'))
      .map((file) => `pages/${file.replace(/\.vue$/, '')}`)
      .sort();
    expect(screens).toEqual(pages.map((page) => page.path).sort());
  });
});
