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
  // The money road: a hold for pending withdrawals, deposits, payout accounts, withdrawals, referrals.
  `
  ALTER TABLE wallets ADD COLUMN held_paise INTEGER NOT NULL DEFAULT 0 CHECK (held_paise >= 0);
  ALTER TABLE ledger ADD COLUMN delta_held INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ledger ADD COLUMN held_after INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    transaction_id TEXT NOT NULL UNIQUE,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    mode TEXT NOT NULL CHECK (mode IN ('QR', 'LINK')),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'failed')),
    utr TEXT UNIQUE,
    utr_refusals INTEGER NOT NULL DEFAULT 0 CHECK (utr_refusals >= 0),
    note TEXT,
    created_at INTEGER NOT NULL,
    utr_at INTEGER,
    decided_at INTEGER
  ) STRICT;
  CREATE INDEX deposits_by_user ON deposits (user_id, id);
  CREATE INDEX deposits_by_status ON deposits (status, id);

  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    bank_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    holder_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  ) STRICT;
  CREATE INDEX bank_accounts_by_user ON bank_accounts (user_id, id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    bank_account_id INTEGER REFERENCES bank_accounts (id),
    upi_id TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    note TEXT,
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    CHECK ((bank_account_id IS NULL) <> (upi_id IS NULL))
  ) STRICT;
  CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id);
  CREATE INDEX withdrawals_by_status ON withdrawals (status, id);

  CREATE TABLE referrals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    referrer_id INTEGER NOT NULL REFERENCES users (id),
    referred_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
    created_at INTEGER NOT NULL,
    CHECK (referrer_id <> referred_id)
  ) STRICT;
  CREATE INDEX referrals_by_referrer ON referrals (referrer_id, id);

  CREATE TABLE referral_earnings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    referral_id INTEGER NOT NULL REFERENCES referrals (id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    source TEXT NOT NULL CHECK (source IN ('signup', 'game')),
    game_amount_paise INTEGER CHECK (game_amount_paise > 0),
    ledger_id INTEGER NOT NULL UNIQUE REFERENCES ledger (id),
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX referral_earnings_by_referral ON referral_earnings (referral_id, id);
  `,
  // Challenges: the entry each side paid is kept on the row, split by the balance it came from,
  // so a refund returns it where it was taken.
  `
  CREATE TABLE challenges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    game_id TEXT NOT NULL UNIQUE,
    game_type TEXT NOT NULL CHECK (game_type IN ('LC', 'LQ', 'LT', 'LK')),
    status TEXT NOT NULL DEFAULT 'open'
      CHECK (status IN ('open', 'live', 'started', 'playing', 'completed', 'cancelled')),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    prize_paise INTEGER NOT NULL CHECK (prize_paise >= 0),
    commission_hundredths INTEGER NOT NULL CHECK (commission_hundredths BETWEEN 0 AND 10000),
    host_id INTEGER NOT NULL REFERENCES users (id),
    host_entry_deposit_paise INTEGER NOT NULL CHECK (host_entry_deposit_paise >= 0),
    host_entry_winnings_paise INTEGER NOT NULL CHECK (host_entry_winnings_paise >= 0),
    host_joined_at INTEGER,
    host_color INTEGER CHECK (host_color BETWEEN 0 AND 3),
    player_id INTEGER REFERENCES users (id),
    player_entry_deposit_paise INTEGER NOT NULL DEFAULT 0 CHECK (player_entry_deposit_paise >= 0),
    player_entry_winnings_paise INTEGER NOT NULL DEFAULT 0 CHECK (player_entry_winnings_paise >= 0),
    player_joined_at INTEGER,
    player_color INTEGER CHECK (player_color BETWEEN 0 AND 3),
    winner_id INTEGER REFERENCES users (id),
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    accepted_at INTEGER,
    started_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    CHECK (host_entry_deposit_paise + host_entry_winnings_paise = amount_paise),
    CHECK (
      player_entry_deposit_paise + player_entry_winnings_paise = CASE WHEN player_id IS NULL THEN 0 ELSE amount_paise END
    ),
    CHECK (player_id IS NULL OR player_id <> host_id),
    CHECK ((status = 'open') = (player_id IS NULL) OR status = 'cancelled')
  ) STRICT;
  CREATE INDEX challenges_by_status ON challenges (status, created_at);
  CREATE INDEX challenges_by_host ON challenges (host_id, status);
  CREATE INDEX challenges_by_player ON challenges (player_id, status);
  `,
  // Online games: the referee's record after every step, so a restarted engine resumes them.
  `
  CREATE TABLE games (
    game_id TEXT PRIMARY KEY,
    game_type TEXT NOT NULL CHECK (game_type IN ('LC', 'LQ', 'LT')),
    host_user_id INTEGER NOT NULL REFERENCES users (id),
    taker_user_id INTEGER NOT NULL REFERENCES users (id),
    record TEXT NOT NULL,
    sequence INTEGER NOT NULL CHECK (sequence > 0),
    winner_user_id INTEGER REFERENCES users (id),
    finished_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (host_user_id <> taker_user_id),
    CHECK ((winner_user_id IS NULL) = (finished_at IS NULL))
  ) STRICT;
  CREATE INDEX games_running ON games (finished_at, game_id);
  `,
  // Ludo King matches: the room code, each side's result claims (screenshots are files outside
  // the database, named here), the operator's review, and the finished games of every player.
  `
  CREATE TABLE ludo_king_matches (
    challenge_id INTEGER PRIMARY KEY REFERENCES challenges (id),
    room_code TEXT CHECK (room_code IS NULL OR length(room_code) BETWEEN 6 AND 10),
    room_code_at INTEGER,
    review_reason TEXT,
    review_since INTEGER,
    settled_by TEXT CHECK (settled_by IN ('claims', 'timeout', 'operator')),
    settled_at INTEGER,
    settle_note TEXT,
    CHECK ((review_reason IS NULL) = (review_since IS NULL))
  ) STRICT;
  CREATE INDEX ludo_king_in_review ON ludo_king_matches (review_since) WHERE review_since IS NOT NULL;

  CREATE TABLE ludo_king_claims (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    challenge_id INTEGER NOT NULL REFERENCES challenges (id),
    side TEXT NOT NULL CHECK (side IN ('host', 'player')),
    user_id INTEGER NOT NULL REFERENCES users (id),
    result TEXT NOT NULL CHECK (result IN ('WON', 'LOST', 'CANCEL')),
    cancel_text TEXT,
    screenshot_file TEXT UNIQUE,
    screenshot_name TEXT,
    screenshot_bytes INTEGER CHECK (screenshot_bytes > 0),
    claimed_at INTEGER NOT NULL,
    CHECK ((screenshot_file IS NULL) = (screenshot_name IS NULL)),
    CHECK ((screenshot_file IS NULL) = (screenshot_bytes IS NULL))
  ) STRICT;
  CREATE INDEX ludo_king_claims_by_challenge ON ludo_king_claims (challenge_id, side, id);

  CREATE TABLE game_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    challenge_id INTEGER NOT NULL REFERENCES challenges (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    opponent_id INTEGER NOT NULL REFERENCES users (id),
    game_type TEXT NOT NULL CHECK (game_type IN ('LC', 'LQ', 'LT', 'LK')),
    result TEXT NOT NULL CHECK (result IN ('win', 'lost', 'cancelled')),
    entry_paise INTEGER NOT NULL CHECK (entry_paise > 0),
    credited_paise INTEGER NOT NULL CHECK (credited_paise >= 0),
    finished_at INTEGER NOT NULL,
    UNIQUE (challenge_id, user_id),
    CHECK (user_id <> opponent_id)
  ) STRICT;
  CREATE INDEX game_history_by_user ON game_history (user_id, finished_at);
  `,
  // An online game whose challenge was called off stops without a result and is never resumed.
  `
  ALTER TABLE games ADD COLUMN stopped_at INTEGER CHECK (stopped_at IS NULL OR finished_at IS NULL);
  ALTER TABLE games ADD COLUMN stop_reason TEXT CHECK ((stop_reason IS NULL) = (stopped_at IS NULL));
  `,
  // Players' and the operator's lists, each read in its own order from an index, so a long history
  // costs what its page costs. An index's last column is the rowid, the lists' tie-breaker `id`.
  // Earnings carry their referrer so a referrer's earnings are one index range, not a join sorted.
  `
  CREATE INDEX deposits_by_user_time ON deposits (user_id, created_at);
  CREATE INDEX withdrawals_by_user_time ON withdrawals (user_id, created_at);
  CREATE INDEX referrals_by_referrer_time ON referrals (referrer_id, created_at);
  DROP INDEX referrals_by_referrer;

  ALTER TABLE referral_earnings ADD COLUMN referrer_id INTEGER REFERENCES users (id);
  UPDATE referral_earnings
  SET referrer_id = (SELECT r.referrer_id FROM referrals r WHERE r.id = referral_earnings.referral_id);
  CREATE INDEX referral_earnings_by_referrer_time ON referral_earnings (referrer_id, created_at);

  CREATE INDEX challenges_by_time ON challenges (created_at);
  CREATE INDEX challenges_in_lobby ON challenges (created_at)
    WHERE status IN ('open', 'live', 'started', 'playing');
  DROP INDEX challenges_by_host;
  DROP INDEX challenges_by_player;
  CREATE INDEX challenges_by_host_time ON challenges (host_id, created_at);
  CREATE INDEX challenges_by_host_status_time ON challenges (host_id, status, created_at);
  CREATE INDEX challenges_by_player_time ON challenges (player_id, created_at);
  CREATE INDEX challenges_by_player_status_time ON challenges (player_id, status, created_at);

  CREATE INDEX ludo_king_claims_in_order ON ludo_king_claims (challenge_id);
  `,
  // Challenge changes a REST process committed, for an engine process on the same file to push
  // and act on; the engine deletes what it has read.
  `
  CREATE TABLE challenge_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    game_id TEXT NOT NULL,
    changed_at INTEGER NOT NULL
  ) STRICT;
  `,
  // Staff of the operator console: their accounts, sessions and every action they take. A session
  // is found by the hash of its cookie; the audit log is only ever appended to.
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(name) BETWEEN 2 AND 40),
    role TEXT NOT NULL CHECK (role IN ('viewer', 'cashier', 'referee', 'admin')),
    password_hash TEXT NOT NULL,
    failed_logins INTEGER NOT NULL DEFAULT 0 CHECK (failed_logins >= 0),
    locked_until INTEGER,
    disabled_at INTEGER,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE staff_sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) STRICT;
  CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id, id);

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    staff_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    note TEXT,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX audit_by_action ON audit_log (action, id);
  CREATE INDEX audit_by_staff ON audit_log (staff_id, id);
  CREATE INDEX audit_by_target ON audit_log (target_type, target_id, id);

  CREATE INDEX ledger_by_time ON ledger (created_at);
  CREATE INDEX sessions_by_user ON sessions (user_id, id);
  `,
  // Sign-up is a player's first naming: a referral code counts only then. Each referral keeps when
  // its reward was promised (at sign-up or at the friend's first approved deposit), so a later change
  // of the operator's rule does not break the promise made to those who already joined.
  `
  ALTER TABLE users ADD COLUMN signed_up_at INTEGER;
  UPDATE users SET signed_up_at = created_at WHERE name <> 'Player';
  ALTER TABLE referrals ADD COLUMN reward_on TEXT CHECK (reward_on IS NULL OR reward_on IN ('signup', 'first_deposit'));
  `,
  // The seeds an online game's dice derive from: the server's, drawn when the first side joins,
  // and each side's own, sent with its join. The game copies them into its record at its start.
  `
  CREATE TABLE dice_seeds (
    game_id TEXT PRIMARY KEY,
    server_seed TEXT NOT NULL,
    host_seed TEXT,
    player_seed TEXT,
    created_at INTEGER NOT NULL
  ) STRICT;
  `,
  // Engine nodes of one service: who is alive, which node owns each running game until when, and
  // which node wrote each challenge change (a node does not read its own changes back).
  `
  CREATE TABLE engine_nodes (
    node_id TEXT PRIMARY KEY,
    seen_at INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE game_leases (
    game_id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX game_leases_by_owner ON game_leases (owner);
  ALTER TABLE challenge_changes ADD COLUMN origin TEXT;
  CREATE INDEX challenge_changes_by_time ON challenge_changes (changed_at);
  `,
];
