import type Database from 'better-sqlite3';

type Db = Database.Database;

/** What a seed may need beyond the database: settings chosen when the server starts. */
export interface SeedContext {
  /** Password of the demo member (the DEMO_PASSWORD setting). */
  demoPassword: string;
}

/**
 * One area of the schema (core, catalog, orders, …). It owns an ordered list of SQL steps;
 * step N brings the area from version N-1 to version N. Areas are independent, so two areas
 * can grow in parallel without renumbering each other's steps.
 */
export interface Area {
  name: string;
  migrations: string[];
  /** Demo data; runs once, in the transaction that applies the area's first step. */
  seed?: (db: Db, ctx: SeedContext) => void;
}

/**
 * Brings every area up to its latest version. Each step runs in its own transaction together
 * with the version update, so a failing step leaves the database at the previous version.
 * Returns the steps applied, as "area@version", for logging.
 */
export function migrate(db: Db, areas: readonly Area[], ctx: SeedContext): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (area TEXT PRIMARY KEY, version INTEGER NOT NULL)',
  );
  const readVersion = db.prepare<[string], { version: number }>(
    'SELECT version FROM schema_version WHERE area = ?',
  );
  const writeVersion = db.prepare<[string, number]>(
    'INSERT INTO schema_version (area, version) VALUES (?, ?) ' +
      'ON CONFLICT (area) DO UPDATE SET version = excluded.version',
  );

  const seen = new Set<string>();
  const applied: string[] = [];
  for (const area of areas) {
    if (seen.has(area.name)) throw new Error(`schema area "${area.name}" is listed twice`);
    seen.add(area.name);

    const current = readVersion.get(area.name)?.version ?? 0;
    if (current > area.migrations.length) {
      throw new Error(
        `schema area "${area.name}" is at version ${current}, newer than this server ` +
          `(${area.migrations.length} steps)`,
      );
    }
    for (let step = current; step < area.migrations.length; step++) {
      db.transaction(() => {
        db.exec(area.migrations[step]);
        if (step === 0) area.seed?.(db, ctx);
        writeVersion.run(area.name, step + 1);
      })();
      applied.push(`${area.name}@${step + 1}`);
    }
  }
  return applied;
}
