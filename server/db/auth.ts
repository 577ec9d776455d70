import type { Area } from './migrate';

/**
 * The auth area: the codes sent by text message or e-mail (picture codes live in memory since
 * step 2; old 'captcha' rows simply expire), and each member's token version.
 *
 * verify_code: only a hash of each code is kept; a code is spent once (used_at), lives
 * five minutes, and a sent code dies after a few wrong tries. Rows stay an hour after they
 * expire so that the sending limits can count them.
 *
 *   kind     'captcha' | 'sms' | 'email'
 *   target   the phone number or e-mail address ('' for a picture code)
 *   purpose  'captcha'; 'register' (the target must not be a member's yet) or 'member'
 *            (login by phone, password reset: the target must be a member's)
 */
export const authArea: Area = {
  name: 'auth',
  migrations: [
    `
    CREATE TABLE verify_code (
      id         INTEGER PRIMARY KEY,
      code_key   TEXT    NOT NULL UNIQUE,
      kind       TEXT    NOT NULL CHECK (kind IN ('captcha', 'sms', 'email')),
      target     TEXT    NOT NULL DEFAULT '',
      purpose    TEXT    NOT NULL CHECK (purpose IN ('captcha', 'register', 'member')),
      code_hash  TEXT    NOT NULL,
      attempts   INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at    INTEGER
    );
    CREATE INDEX verify_code_target ON verify_code (kind, target, created_at);
    CREATE INDEX verify_code_expires ON verify_code (expires_at);
    `,
    // member.token_version: every access token carries the version it was signed with, every
    // refresh token row the version it was issued under; a password change or reset raises
    // the member's version, and a token of an older version no longer signs anyone in.
    `
    ALTER TABLE member ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE refresh_token ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
    `,
  ],
};
