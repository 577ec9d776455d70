/*
 * Runs `migrate` against in-memory databases and checks three things: which steps it reports, what
 * `schema_version` holds afterwards, and what remains when a step or seed throws. The tests share
 * one `db` variable, which each test must open itself before migrating; the hook closes it
 * afterwards, so no state carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Area, type Db, migrate, openDb } from './index';

const ctx = { demoPassword: 'secret-demo-1' };
let db: Db;
afterEach(() => db?.close());

/**
 * Maps area name to version, e.g. `{ notes: 2, tags: 1 }`; an area none of whose steps committed
 * has no key.
 */
const versions = (d: Db) =>
  Object.fromEntries(
    d
      .prepare<[], { area: string; version: number }>('SELECT area, version FROM schema_version')
      .all()
      .map((r) => [r.area, r.version]),
  );

describe('migrate', () => {
  it('runs each area’s steps in order, seeds once, and applies only new steps later', () => {
    db = openDb(':memory:');
    let seeds = 0;
    const notes: Area = {
      name: 'notes',
      migrations: ['CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
      seed(d) {
        seeds++;
        d.prepare('INSERT INTO note (text) VALUES (?)').run('first');
      },
    };
    const tags: Area = { name: 'tags', migrations: ['CREATE TABLE tag (name TEXT)'] };

    expect(migrate(db, [notes, tags], ctx)).toEqual(['notes@1', 'tags@1']);
    expect(migrate(db, [notes, tags], ctx)).toEqual([]);

    // A later release appends a step to one area; the other area is untouched.
    notes.migrations.push('ALTER TABLE note ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0');
    // The stored version 1 makes the loop start at index 1, so only the new step runs; seeding is
    // tied to index 0, so `seeds` stays 1.
    expect(migrate(db, [notes, tags], ctx)).toEqual(['notes@2']);
    expect(versions(db)).toEqual({ notes: 2, tags: 1 });
    expect(seeds).toBe(1);
    expect(db.prepare('SELECT text, pinned FROM note').all()).toEqual([
      { text: 'first', pinned: 0 },
    ]);
  });

  it('rolls a failing step back with its seed and leaves the version where it was', () => {
    db = openDb(':memory:');
    // The first CREATE succeeds before the second fails, so there is real work to undo.
    const broken: Area = {
      name: 'broken',
      migrations: ['CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);'],
      seed: () => {},
    };
    expect(() => migrate(db, [broken], ctx)).toThrow(/already exists/);
    expect(versions(db)).toEqual({});
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
  });

  it('rolls back the first step when the seed fails', () => {
    db = openDb(':memory:');
    const area: Area = {
      name: 'seedfail',
      migrations: ['CREATE TABLE s (x INTEGER NOT NULL)'],
      // The seed runs after its table exists but before the version is written.
      seed: (d) => void d.prepare('INSERT INTO s (x) VALUES (NULL)').run(),
    };
    expect(() => migrate(db, [area], ctx)).toThrow(/NOT NULL/);
    expect(versions(db)).toEqual({});
  });

  it.each([
    [
      'a database newer than the code',
      () => {
        migrate(db, [{ name: 'x', migrations: ['SELECT 1', 'SELECT 2'] }], ctx);
        // Stored version 2 exceeds the one step listed, so this call throws.
        migrate(db, [{ name: 'x', migrations: ['SELECT 1'] }], ctx);
      },
      /newer than this server/,
    ],
    [
      'an area listed twice',
      () => {
        // With no steps to run, only the name check can throw.
        migrate(
          db,
          [
            { name: 'x', migrations: [] },
            { name: 'x', migrations: [] },
          ],
          ctx,
        );
      },
      /listed twice/,
    ],
  ])('refuses %s', (_name, run, message) => {
    // The `run` closures read `db` when called, so it must be opened first.
    db = openDb(':memory:');
    expect(run).toThrow(message);
  });
});
