-- What each business type asks before its form: account pre-checks, phone and parameter checks,
-- service hours and protocol texts; the application record with every step; SMS codes.

ALTER TABLE business_types ADD COLUMN is_arrears_cando INTEGER NOT NULL DEFAULT 1;
ALTER TABLE business_types ADD COLUMN times_limit INTEGER NOT NULL DEFAULT 0;
-- JSON list of {field, title}: the account detail members the confirmation step shows
ALTER TABLE business_types ADD COLUMN confirm_info TEXT NOT NULL DEFAULT '[]';
ALTER TABLE business_types ADD COLUMN validation_mode INTEGER NOT NULL DEFAULT 0;
-- JSON list of {title, name}: the inputs of the parameter verification step
ALTER TABLE business_types ADD COLUMN verify_params TEXT NOT NULL DEFAULT '[]';
-- JSON list of two {start, end} service windows ("08:30"), morning and afternoon
ALTER TABLE business_types ADD COLUMN service_windows TEXT NOT NULL DEFAULT '[]';
ALTER TABLE business_types ADD COLUMN contract_id TEXT NOT NULL DEFAULT '';

-- The protocol texts a type shows before its form, in order.
CREATE TABLE business_protocols (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL,
  business_type_code TEXT NOT NULL,
  form_title TEXT NOT NULL,
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  sort INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (caid, business_type_code) REFERENCES business_types(caid, code)
);

-- Days that differ from the week's rule (Saturday and Sunday off): holidays and made-up working days.
CREATE TABLE business_calendar (
  caid TEXT NOT NULL REFERENCES tenants(caid),
  day TEXT NOT NULL,
  working INTEGER NOT NULL,
  PRIMARY KEY (caid, day)
);

-- Earlier installation projects that the parameter verification step looks up.
CREATE TABLE install_projects (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  project_code TEXT NOT NULL,
  invoice_fen INTEGER NOT NULL,
  applicant TEXT NOT NULL,
  UNIQUE (caid, project_code)
);

-- The application: 'draft' from its start until submitted; then 'submitted', 'done' or 'cancelled'.
ALTER TABLE business_applications ADD COLUMN caid TEXT NOT NULL DEFAULT '';
ALTER TABLE business_applications ADD COLUMN customer_code TEXT NOT NULL DEFAULT '';
ALTER TABLE business_applications ADD COLUMN water_meter TEXT NOT NULL DEFAULT '';
ALTER TABLE business_applications ADD COLUMN submitted_at INTEGER;
CREATE INDEX business_applications_account ON business_applications (business_type_code, customer_code, state);

-- Every step an application passed, in the order passed; `detail` is a JSON record of what it kept.
CREATE TABLE business_steps (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES business_applications(id),
  step TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',
  passed_at INTEGER NOT NULL
);
CREATE INDEX business_steps_application ON business_steps (application_id, id);

-- SMS codes sent to a phone for a user; the code itself is kept only as a hash.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  verified_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_user ON sms_codes (user_id, tel, id);
