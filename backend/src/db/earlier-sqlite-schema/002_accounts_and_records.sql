-- One code per account that waits for activation. Only a keyed hash of the code is kept (the key lives
-- in DATA_DIR, outside this file), so a copy of the database does not let anyone activate an account.
CREATE TABLE activation_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash BLOB NOT NULL,
  issued_at INTEGER NOT NULL, -- milliseconds since the epoch, like the sessions
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

-- Every published version of the client per system; the newest by release time is offered.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  system_type INTEGER NOT NULL CHECK (system_type IN (0, 1)), -- 0 Android, 1 any other system
  version TEXT NOT NULL,
  new_features TEXT NOT NULL,
  url TEXT NOT NULL CHECK (url LIKE 'https://%' OR url LIKE 'http://%'),
  released_at TEXT NOT NULL,
  UNIQUE (system_type, version)
);
CREATE INDEX app_versions_newest ON app_versions (system_type, released_at DESC, id DESC);

-- Comments on disclosures with the administration's reply. A comment has at most one reply, kept in
-- its own row; the section (party, village, financial affairs) is the commented disclosure's type.
CREATE TABLE disclosure_comments (
  id INTEGER PRIMARY KEY,
  disclosure_id INTEGER NOT NULL REFERENCES disclosures (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL, -- 'YYYY-MM-DD HH:MM:SS', Beijing time
  reply_content TEXT,
  reply_name TEXT,
  replier_id INTEGER REFERENCES users (id),
  replied_at TEXT,
  read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
  CHECK ((reply_content IS NULL) = (replied_at IS NULL) AND (reply_content IS NULL) = (reply_name IS NULL)),
  CHECK (read_flag = 0 OR reply_content IS NOT NULL)
);
CREATE INDEX disclosure_comments_by_disclosure ON disclosure_comments (disclosure_id, created_at DESC, id DESC);
CREATE INDEX disclosure_comments_by_user ON disclosure_comments (user_id, created_at DESC, id DESC);

-- Opinion solicitations published by an office.
CREATE TABLE solicitations (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  publisher_name TEXT NOT NULL,
  release_date TEXT NOT NULL -- 'YYYY-MM-DD'
);
CREATE INDEX solicitations_by_place ON solicitations (place_id, release_date DESC);

-- Enquiries (1), requests for help (2), question clues (3), opinions on a solicitation (4) and feedback
-- (5) in one table and one id space, so that an id the client sends back names one record whatever
-- its kind. The reply is kept in the record's row, so a reply's id is its record's id.
CREATE TABLE interactions (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4, 5)),
  user_id INTEGER NOT NULL REFERENCES users (id),
  place_id INTEGER NOT NULL REFERENCES places (id), -- the office that answers it
  solicitation_id INTEGER REFERENCES solicitations (id) ON DELETE CASCADE,
  title TEXT,
  content TEXT NOT NULL,
  phone TEXT,
  created_at TEXT NOT NULL, -- 'YYYY-MM-DD HH:MM:SS', Beijing time
  reply_content TEXT,
  reply_name TEXT,
  replier_id INTEGER REFERENCES users (id),
  replied_at TEXT,
  read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
  appraise INTEGER NOT NULL DEFAULT 0 CHECK (appraise IN (0, 1, 2, 3)),
  CHECK ((kind = 4) = (solicitation_id IS NOT NULL)),
  CHECK (kind = 4 OR title IS NOT NULL),
  CHECK ((reply_content IS NULL) = (replied_at IS NULL) AND (reply_content IS NULL) = (reply_name IS NULL)),
  CHECK (read_flag = 0 OR reply_content IS NOT NULL),
  CHECK (appraise = 0 OR reply_content IS NOT NULL)
);
CREATE INDEX interactions_by_user ON interactions (user_id, kind, created_at DESC, id DESC);
CREATE INDEX interactions_by_solicitation ON interactions (solicitation_id, created_at, id) WHERE kind = 4;
CREATE INDEX interactions_by_place ON interactions (place_id, kind, created_at);
