/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run. Append new
 * steps, never edit a released one.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL UNIQUE,
    child_name TEXT NOT NULL,
    child_birthday TEXT,
    child_gender INTEGER CHECK (child_gender IN (1, 2)),
    avatar TEXT,
    diamond_amount INTEGER NOT NULL DEFAULT 0 CHECK (diamond_amount >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('app', 'mall')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE used_carrier_tokens (
    token_hash TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );

  CREATE TABLE activity_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE diamond_flows (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE lessons (
    id INTEGER PRIMARY KEY,
    term_id INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    title_name TEXT NOT NULL
  );

  CREATE TABLE modules (
    id INTEGER PRIMARY KEY,
    lesson_id INTEGER NOT NULL REFERENCES lessons(id),
    sort INTEGER NOT NULL,
    module_name TEXT NOT NULL
  );

  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    module_id INTEGER NOT NULL REFERENCES modules(id),
    sort INTEGER NOT NULL,
    unitname TEXT NOT NULL,
    resname TEXT NOT NULL,
    opened_by_default INTEGER NOT NULL,
    open_parts_initial INTEGER NOT NULL,
    review_base INTEGER NOT NULL,
    lesson_type TEXT NOT NULL,
    unitcover TEXT NOT NULL DEFAULT '',
    unitpic TEXT NOT NULL DEFAULT '',
    exp_id INTEGER NOT NULL,
    exp_title TEXT NOT NULL,
    exp_procedure TEXT NOT NULL,
    exp_instruction_count INTEGER NOT NULL,
    exp_cover TEXT NOT NULL DEFAULT '',
    exp_video TEXT NOT NULL DEFAULT '',
    exp_instruction_pics TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE parts (
    id INTEGER PRIMARY KEY,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    sort INTEGER NOT NULL,
    partname TEXT NOT NULL,
    first_step_id INTEGER NOT NULL,
    step_count INTEGER NOT NULL,
    type TEXT NOT NULL
  );

  CREATE TABLE unit_unlocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    how TEXT NOT NULL CHECK (how IN ('exchange', 'invite')),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, unit_id)
  );

  CREATE TABLE unit_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    term_id INTEGER NOT NULL,
    lesson_id INTEGER NOT NULL,
    open_parts INTEGER NOT NULL,
    begin_time INTEGER NOT NULL,
    end_time INTEGER,
    active_time INTEGER NOT NULL,
    video_watched_at INTEGER,
    UNIQUE (user_id, unit_id)
  );

  CREATE TABLE unit_comments (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    selection TEXT NOT NULL CHECK (selection IN ('NOT_FINISH', 'FINISH', 'LIKE')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, unit_id)
  );

  CREATE TABLE media_sources (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('workshow', 'avatar')),
    kind TEXT NOT NULL CHECK (kind IN ('IMAGE', 'VIDEO')),
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE work_shows (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    term_id INTEGER NOT NULL,
    source_id INTEGER NOT NULL UNIQUE REFERENCES media_sources(id),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, unit_id)
  );

  CREATE TABLE homework_rewards (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    PRIMARY KEY (user_id, unit_id)
  );

  CREATE TABLE popups (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    type_description TEXT NOT NULL,
    diamond_flow_type TEXT NOT NULL,
    diamond_amount INTEGER NOT NULL,
    action_code INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX popups_pending ON popups(user_id, delivered_at);

  CREATE TABLE devices (
    push_token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_type TEXT NOT NULL,
    version TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE invites (
    new_user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    referee_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fission_item_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX invites_by_referee ON invites(referee_user_id, fission_item_id);
  `,
  `
  -- A refreshed token names its successor, so a sign-out also ends the one still in grace.
  ALTER TABLE sessions ADD COLUMN rotated_to TEXT;
  CREATE INDEX sessions_by_successor ON sessions(rotated_to);

  -- Dev carrier tokens are issued by this server and accepted once; any other token is refused.
  DROP TABLE used_carrier_tokens;
  CREATE TABLE dev_carrier_tokens (
    token_hash TEXT PRIMARY KEY,
    tel TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- Codes sent per number, for the daily limit and the lock after codes voided in a row; the
  -- codes themselves stay in memory.
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    voided_at INTEGER
  );
  CREATE INDEX sms_sends_by_tel ON sms_sends(tel, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);
  `,
  `
  -- User ids are never handed out again: with MAX(id) + 1 the next account took a deleted
  -- one's id, and whatever was kept under it. AUTOINCREMENT remembers the highest id ever
  -- given. SQLite cannot add it to a table, so the table is built anew with the same rows;
  -- migrations run with foreign keys off, so dropping the old table cascades nothing.
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tel TEXT NOT NULL UNIQUE,
    child_name TEXT NOT NULL,
    child_birthday TEXT,
    child_gender INTEGER CHECK (child_gender IN (1, 2)),
    avatar TEXT,
    diamond_amount INTEGER NOT NULL DEFAULT 0 CHECK (diamond_amount >= 0),
    created_at INTEGER NOT NULL
  );
  INSERT INTO users_new (id, tel, child_name, child_birthday, child_gender, avatar,
    diamond_amount, created_at)
    SELECT id, tel, child_name, child_birthday, child_gender, avatar, diamond_amount, created_at
    FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  -- The first account is 1024.
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'users', 1023 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users');
  UPDATE sqlite_sequence SET seq = MAX(seq, 1023) WHERE name = 'users';
  `,
  `
  -- A mall session is opened from an app session ("parent", a token hash) and kept sealed
  -- under that app token, so the app's later sign-ins to the mall get the same one back.
  ALTER TABLE sessions ADD COLUMN parent TEXT;
  ALTER TABLE sessions ADD COLUMN sealed TEXT;
  CREATE INDEX sessions_by_parent ON sessions(parent);
  `,
  `
  -- An account counts as an invited friend once in its life: the mark stays when the referee's
  -- account, and with it the invite, is deleted.
  CREATE TABLE counted_invitees (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    counted_at INTEGER NOT NULL
  );
  INSERT INTO counted_invitees (user_id, counted_at) SELECT new_user_id, created_at FROM invites;
  `,
  `
  -- Answers of record calls by their idempotency key, so a record that arrives twice (a resend
  -- after a lost answer) is taken once and answered the same. status NULL: still being handled.
  CREATE TABLE record_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX record_answers_by_time ON record_answers(created_at);
  `,
];
