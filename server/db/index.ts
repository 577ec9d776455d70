import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the shop database. A file database runs in WAL mode so that reads never wait for a
 * write; ":memory:" gives every test file its own empty database.
 */
export function openDb(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

// Kept here too for the modules that read times with the database.
export { timeText } from '../time';
export { migrate } from './migrate';
export type { Area, SeedContext } from './migrate';
