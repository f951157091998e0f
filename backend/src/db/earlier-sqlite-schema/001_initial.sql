-- Places form the county tree; every place has exactly one office, so a place id is also its office id.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES places (id),
  level INTEGER NOT NULL CHECK (level IN (0, 1, 2)), -- 0 county, 1 town, 2 village
  name TEXT NOT NULL,
  office_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  CHECK ((level = 0) = (parent_id IS NULL))
);
CREATE INDEX places_by_parent ON places (parent_id, sort_order);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE, -- the ID-card number of a resident, an account name of an administrator
  name TEXT NOT NULL,
  idcard TEXT UNIQUE, -- NULL for administrators
  mobile TEXT NOT NULL,
  place_id INTEGER NOT NULL REFERENCES places (id),
  password_hash TEXT,
  activated INTEGER NOT NULL DEFAULT 0 CHECK (activated IN (0, 1)),
  demo_role TEXT, -- set on the sample accounts printed at start-up
  created_at TEXT NOT NULL,
  CHECK (activated = 0 OR password_hash IS NOT NULL)
);
CREATE INDEX users_by_place ON users (place_id);

-- Only the SHA-256 of a token is kept, so a copy of the database does not hand out sessions.
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sliders (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  creation_date TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX sliders_in_display_order ON sliders (sort_order, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places (id),
  title TEXT NOT NULL,
  release_name TEXT NOT NULL,
  content TEXT NOT NULL,
  creation_date TEXT NOT NULL -- 'YYYY-MM-DD HH:MM:SS', sorts as text
);
CREATE INDEX notices_newest_first ON notices (creation_date DESC, id DESC);

CREATE TABLE info_columns (
  id INTEGER PRIMARY KEY,
  info_type INTEGER NOT NULL CHECK (info_type IN (0, 1, 2, 4, 6)),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX info_columns_by_type ON info_columns (info_type, sort_order);

-- One table and one id space for every information type: comments refer to a disclosure by id alone.
-- town_id and village_id repeat the publishing place's position in the tree so that each place filter
-- is a single equality an index can serve in release order.
CREATE TABLE disclosures (
  id INTEGER PRIMARY KEY,
  info_type INTEGER NOT NULL CHECK (info_type IN (0, 1, 2, 4, 6)),
  column_id INTEGER REFERENCES info_columns (id),
  place_id INTEGER NOT NULL REFERENCES places (id),
  town_id INTEGER REFERENCES places (id),
  village_id INTEGER REFERENCES places (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image_url TEXT,
  release_name TEXT NOT NULL,
  release_scope TEXT,
  release_date TEXT NOT NULL, -- 'YYYY-MM-DD'
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX disclosures_all ON disclosures (info_type, release_date DESC, id DESC) WHERE published = 1;
CREATE INDEX disclosures_by_town ON disclosures (info_type, town_id, release_date DESC, id DESC)
  WHERE published = 1;
CREATE INDEX disclosures_by_village ON disclosures (info_type, village_id, release_date DESC, id DESC)
  WHERE published = 1;
CREATE INDEX disclosures_by_column ON disclosures (info_type, column_id, release_date DESC, id DESC)
  WHERE published = 1;
CREATE INDEX disclosures_by_column_town
  ON disclosures (info_type, column_id, town_id, release_date DESC, id DESC) WHERE published = 1;
CREATE INDEX disclosures_by_column_village
  ON disclosures (info_type, column_id, village_id, release_date DESC, id DESC) WHERE published = 1;

CREATE TABLE disclosure_annexes (
  id INTEGER PRIMARY KEY,
  disclosure_id INTEGER NOT NULL REFERENCES disclosures (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX disclosure_annexes_by_disclosure ON disclosure_annexes (disclosure_id, sort_order);
