import type { Area } from './migrate';

/**
 * The core area: members, their refresh tokens and their uploaded files.
 *
 * Member columns and the profile the app reads (GET /account/member):
 *   user_name  → userName     the login name
 *   nick_name  → realName     the name the member chose for display ("昵称"); the app calls it
 *                             realName, the column says what it is
 *   real_name  →              the legal name, for invoices and deliveries; no screen shows it yet
 *   group_name → groupTitle   the member group's title
 *   avatar, amount (balance in yuan), point, sex ("男" | "女" | "保密"), birthday ("YYYY-MM-DD")
 *   exp        growth value; status 0 = active, 1 = locked
 */
export const coreArea: Area = {
  name: 'core',
  migrations: [
    `
    CREATE TABLE member (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      user_name     TEXT    NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT    NOT NULL,
      nick_name     TEXT    NOT NULL DEFAULT '',
      real_name     TEXT    NOT NULL DEFAULT '',
      phone         TEXT    UNIQUE,
      email         TEXT    UNIQUE COLLATE NOCASE,
      avatar        TEXT    NOT NULL DEFAULT '',
      sex           TEXT    NOT NULL DEFAULT '保密' CHECK (sex IN ('男', '女', '保密')),
      birthday      TEXT,
      amount        REAL    NOT NULL DEFAULT 0 CHECK (amount >= 0),
      point         INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
      exp           INTEGER NOT NULL DEFAULT 0,
      group_name    TEXT    NOT NULL DEFAULT '注册会员',
      status        INTEGER NOT NULL DEFAULT 0,
      reg_time      TEXT    NOT NULL,
      reg_ip        TEXT    NOT NULL DEFAULT '',
      last_time     TEXT,
      last_ip       TEXT
    );

    -- Refresh tokens are kept as SHA-256 hashes only; a token is spent once (used_at).
    CREATE TABLE refresh_token (
      id         INTEGER PRIMARY KEY,
      member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      token_hash TEXT    NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at    INTEGER
    );
    CREATE INDEX refresh_token_member ON refresh_token (member_id);

    -- Every stored upload, with its owner, so later routes can check that a member only
    -- attaches pictures they uploaded themselves.
    CREATE TABLE upload_file (
      id         INTEGER PRIMARY KEY,
      member_id  INTEGER REFERENCES member (id) ON DELETE SET NULL,
      file_path  TEXT    NOT NULL UNIQUE,
      thumb_path TEXT,
      mime_type  TEXT    NOT NULL,
      file_size  INTEGER NOT NULL,
      width      INTEGER NOT NULL,
      height     INTEGER NOT NULL,
      created_at TEXT    NOT NULL
    );
    CREATE INDEX upload_file_member ON upload_file (member_id);
    `,
  ],
};
