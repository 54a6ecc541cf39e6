-- What follows an application's submission: its form values, signature, handling records, the
-- user's evaluation, face checks and e-signatures at the outside services, and contract links.

CREATE TABLE IF NOT EXISTS application_fields (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  value TEXT NOT NULL,
  -- "text" for a typed or chosen value, "picture" for an upload's address (one row per picture)
  kind TEXT NOT NULL DEFAULT 'text',
  sort INTEGER NOT NULL DEFAULT 0
);

-- States after submission: 'submitted' (awaiting acceptance), 'accepted', 'awaiting_fee',
-- 'signing' (waits for the contract signature), 'returned', 'done', 'cancelled'.
-- When the utility finished the application, its installation number, whether the user may
-- evaluate it, and when the user removed it from their list (it still counts for the limits).
ALTER TABLE business_applications ADD COLUMN finished_at INTEGER;
ALTER TABLE business_applications ADD COLUMN install_code TEXT NOT NULL DEFAULT '';
ALTER TABLE business_applications ADD COLUMN evaluable INTEGER NOT NULL DEFAULT 1;
ALTER TABLE business_applications ADD COLUMN removed_at INTEGER;
CREATE INDEX business_applications_user ON business_applications (user_id, state);

-- The applicant's hand-written signature: an upload of theirs (or a picture of the hall's seed).
CREATE TABLE application_signatures (
  application_id INTEGER PRIMARY KEY REFERENCES business_applications(id),
  picture TEXT NOT NULL,
  signed_at INTEGER NOT NULL
);

-- The utility's handling records, newest first when read; `handle_remark` is a JSON text.
CREATE TABLE application_records (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  handle_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX application_records_application ON application_records (application_id, created_at);

-- One evaluation per application.
CREATE TABLE application_assessments (
  application_id INTEGER PRIMARY KEY REFERENCES business_applications(id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Face checks at the outside service: the page is reached by a random ticket (kept hashed), the
-- result is asked for by the transaction identifier the service returns with.
CREATE TABLE face_checks (
  id INTEGER PRIMARY KEY,
  trans_id TEXT NOT NULL UNIQUE,
  ticket_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  name TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  -- 'pending', 'passed' or 'failed'
  result TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX face_checks_user ON face_checks (user_id, trans_id);

-- E-signatures at the outside service, reached by a random ticket (kept hashed).
CREATE TABLE esign_tickets (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  created_at INTEGER NOT NULL,
  signed_at INTEGER
);

-- Links to a signed application's contract: random, kept hashed, valid for a while, no token needed.
CREATE TABLE contract_links (
  ticket_hash TEXT PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  expires_at INTEGER NOT NULL
);
