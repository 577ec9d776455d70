import type { Area } from './index';

/**
 * The address area: the members' delivery addresses, and the region tree they are chosen from.
 *
 * A row keeps the detail address alone (`address`); the full text the app reads is made from
 * the region names and the detail when the row is sent. A member has at most one default
 * address (the partial unique index), and the routes keep exactly one while any is left.
 * The regions an address names are not stored: see domain/regions.ts.
 */
export const addressArea: Area = {
  name: 'address',
  migrations: [
    `
    CREATE TABLE member_address (
      id          INTEGER PRIMARY KEY,
      member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      accept_name TEXT    NOT NULL,
      province_id INTEGER NOT NULL,
      city_id     INTEGER NOT NULL,
      area_id     INTEGER NOT NULL,
      address     TEXT    NOT NULL,
      telphone    TEXT    NOT NULL DEFAULT '',
      mobile      TEXT    NOT NULL,
      zip         TEXT    NOT NULL DEFAULT '',
      is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      add_time    TEXT    NOT NULL
    );
    CREATE INDEX member_address_member ON member_address (member_id);
    CREATE UNIQUE INDEX member_address_one_default ON member_address (member_id)
      WHERE is_default = 1;
    `,
  ],
};
