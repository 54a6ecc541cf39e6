-- The form of each business type, the fields an application submitted with it, the areas its
-- cascading selects offer, the places of the location search, and the identity-card pictures the
-- recognition stand-in knows.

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
CREATE INDEX IF NOT EXISTS application_fields_application ON application_fields (application_id, sort);

-- The form definition of a type: its JSON list of field definitions, as the form screen reads it.
CREATE TABLE business_forms (
  caid TEXT NOT NULL,
  business_type_code TEXT NOT NULL,
  fields TEXT NOT NULL,
  PRIMARY KEY (caid, business_type_code),
  FOREIGN KEY (caid, business_type_code) REFERENCES business_types(caid, code)
);

-- Districts, streets and communities of the demo city; a top area has no parent.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  parent_id INTEGER REFERENCES areas(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX areas_parent ON areas (caid, parent_id, sort);

-- Places the location search finds and turns back into addresses.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL,
  street_number TEXT NOT NULL
);

-- Identity-card pictures the recognition stand-in knows, by the SHA-256 of their bytes.
CREATE TABLE idcard_pictures (
  picture_sha256 TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL
);
