// index.html sends the home's first requests before the app has loaded (its early-requests
// script); the app then takes those answers instead of asking again. They must stay exactly the
// requests the home sends, in its order, or the home would ask twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import { CONTENT, GROUPS, groups, openHome, pages } from './index-fixture';

const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');

describe('the home’s early requests in index.html', () => {
  it('are the home’s own first requests, in the order it sends them', async () => {
    const early = [...html.matchAll(/send\(\w+, '([^']+)'\)/g)].map((match) => match[1]);
    const { server } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    expect(early.map((path) => `GET ${path}`)).toEqual(server.log);
  });
});
