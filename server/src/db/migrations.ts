/**
 * Schema steps, applied in order; the database's `user_version` pragma counts the steps
 * already applied. Append new steps, never edit a released one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT 'Player',
    user_type TEXT NOT NULL DEFAULT 'new' CHECK (user_type IN ('new', 'deposited', 'trusted')),
    ref_code TEXT NOT NULL UNIQUE,
    games_played INTEGER NOT NULL DEFAULT 0 CHECK (games_played >= 0),
    games_won INTEGER NOT NULL DEFAULT 0 CHECK (games_won >= 0),
    games_lost INTEGER NOT NULL DEFAULT 0 CHECK (games_lost >= 0),
    earned_paise INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    deposit_paise INTEGER NOT NULL DEFAULT 0 CHECK (deposit_paise >= 0),
    winnings_paise INTEGER NOT NULL DEFAULT 0 CHECK (winnings_paise >= 0)
  ) STRICT;

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL,
    delta_deposit INTEGER NOT NULL,
    delta_winnings INTEGER NOT NULL,
    deposit_after INTEGER NOT NULL,
    winnings_after INTEGER NOT NULL,
    reason TEXT NOT NULL,
    request_key TEXT UNIQUE,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX ledger_by_user ON ledger (user_id, id);

  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  ) STRICT;

  CREATE TABLE otp_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX otp_sends_by_mobile ON otp_sends (mobile, sent_at);

  CREATE TABLE lockouts (
    mobile TEXT PRIMARY KEY,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    last_failure_at INTEGER,
    locked_until INTEGER
  ) STRICT;

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    access_hash TEXT NOT NULL UNIQUE,
    engine_hash TEXT NOT NULL UNIQUE,
    engine_token_sealed TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) STRICT;

  CREATE TABLE device_tokens (
    user_id INTEGER NOT NULL REFERENCES users (id),
    package TEXT NOT NULL,
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, package)
  ) STRICT;

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;
  `,
];
