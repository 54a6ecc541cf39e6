-- Announcements (water outages and others), the users' messages with their types and
-- unsubscriptions, and the service outlets.

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  -- '1' water outage; other kinds are listed only among all announcements
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  -- JSON text of the outage record, as published
  content TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX announcements_caid ON announcements(caid, kind, published_at);

CREATE TABLE message_types (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_code TEXT NOT NULL UNIQUE,
  type_id INTEGER NOT NULL REFERENCES message_types(id),
  title TEXT NOT NULL,
  -- JSON list of {title, value} lines
  content TEXT NOT NULL DEFAULT '[]',
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, created_at);

CREATE TABLE message_unsubscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES message_types(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id)
);

CREATE TABLE outlets (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  netname TEXT NOT NULL,
  address TEXT,
  areas TEXT,
  phone TEXT,
  officehours TEXT,
  remark TEXT,
  longitude REAL,
  latitude REAL,
  sort INTEGER NOT NULL DEFAULT 0
);
